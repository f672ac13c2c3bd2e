// The channel between a screen and the screen it opened. Each side holds one end; what one end emits reaches the
// listeners of the other. Messages sent before the other side listens wait for it, so an opener may send as soon as
// the screen is open without racing the opened screen's set-up.

/** A listener of a channel message; the method form keeps listeners with typed arguments assignable. */
export type ChannelListener = { call(...args: unknown[]): void }['call']
type Listener = ChannelListener

/** One end of the channel between an opener and the screen it opened. */
export interface EventChannel {
  /** Sends a message to the other end. */
  emit: (name: string, ...args: unknown[]) => void
  /** Listens for messages from the other end; messages sent earlier are delivered at once. */
  on: (name: string, listener: Listener) => void
  /** Listens for the next message of that name only. */
  once: (name: string, listener: Listener) => void
  /** Stops listening; without a listener, stops every listener of that name. */
  off: (name: string, listener?: Listener) => void
}

interface Receiver {
  listeners: Map<string, { fn: Listener, once: boolean }[]>
  pending: Map<string, unknown[][]>
}

function createEnd(own: Receiver, peer: Receiver): EventChannel {
  const deliver = (target: Receiver, name: string, args: unknown[]): void => {
    const list = target.listeners.get(name)
    if (!list || list.length === 0) {
      const queue = target.pending.get(name) ?? []
      queue.push(args)
      target.pending.set(name, queue)
      return
    }
    for (const entry of [...list]) {
      if (entry.once)
        list.splice(list.indexOf(entry), 1)
      entry.fn(...args)
    }
  }
  const subscribe = (name: string, fn: Listener, once: boolean): void => {
    const list = own.listeners.get(name) ?? []
    own.listeners.set(name, list)
    list.push({ fn, once })
    const queue = own.pending.get(name)
    if (!queue)
      return
    own.pending.delete(name)
    for (const args of queue) deliver(own, name, args)
  }
  return {
    emit: (name, ...args) => deliver(peer, name, args),
    on: (name, fn) => subscribe(name, fn, false),
    once: (name, fn) => subscribe(name, fn, true),
    off: (name, fn) => {
      const list = own.listeners.get(name)
      if (!list)
        return
      if (!fn)
        own.listeners.delete(name)
      else
        own.listeners.set(name, list.filter(entry => entry.fn !== fn))
    },
  }
}

/** Creates the two ends of a channel: the opener's and the opened screen's. */
export function createEventChannelPair(): { opener: EventChannel, opened: EventChannel } {
  const openerSide: Receiver = { listeners: new Map(), pending: new Map() }
  const openedSide: Receiver = { listeners: new Map(), pending: new Map() }
  return { opener: createEnd(openerSide, openedSide), opened: createEnd(openedSide, openerSide) }
}
