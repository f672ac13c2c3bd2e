// The app-wide event channel between screens that do not hold each other ("success", "map", "getPoi", "city").

/** A listener of an event; the method form keeps listeners with typed arguments assignable. */
type Listener = { call(...args: unknown[]): void }['call']
const listeners = new Map<string, Set<Listener>>()
/** The listener a `$once` wrapper stands for, so that `$off` with the listener ends it too. */
const originals = new WeakMap<Listener, Listener>()

/**
 * Subscribes to an event until `$off`.
 * @public part of the app-wide event facility, beside `$once`, though the screens of today only use `$once`
 */
export function $on(name: string, listener: Listener): void {
  let set = listeners.get(name)
  if (!set)
    listeners.set(name, set = new Set())
  set.add(listener)
}

/** Subscribes for one delivery only. */
export function $once(name: string, listener: Listener): void {
  const wrapper: Listener = (...args) => {
    $off(name, wrapper)
    listener(...args)
  }
  originals.set(wrapper, listener)
  $on(name, wrapper)
}

/** Ends a subscription; without a listener, ends every subscription to the event. */
export function $off(name: string, listener?: Listener): void {
  const set = listeners.get(name)
  if (!set)
    return
  if (!listener) {
    listeners.delete(name)
    return
  }
  for (const l of set) {
    if (l === listener || originals.get(l) === listener)
      set.delete(l)
  }
}

/** Broadcasts an event to every current subscriber, in the order they subscribed. */
export function $emit(name: string, ...args: unknown[]): void {
  const set = listeners.get(name)
  if (!set)
    return
  for (const l of [...set]) l(...args)
}
