// The work a screen starts belongs to it: its loading indicator, its timers, its pending replies. Each piece
// registers here with the screen and ends when the screen closes (the loading indicator already when another screen
// covers it), so that nothing a screen started outlives it or covers another screen.

import type { PageInstance } from './state'
import { alive, topPage } from './state'

interface Work {
  end: () => void
  /** Ends as soon as another screen covers this one, not only when it closes. */
  untilCovered: boolean
}

const owned = new WeakMap<PageInstance, Set<Work>>()
let lastTop: PageInstance | undefined

/**
 * Registers work of `page` that `end` stops; it ends when the screen closes, or with `untilCovered` as soon as
 * another screen covers it. Returns the removal, for work that finished by itself.
 */
export function ownWork(page: PageInstance, end: () => void, untilCovered = false): () => void {
  if (page.closed) {
    end()
    return () => {}
  }
  let set = owned.get(page)
  if (!set)
    owned.set(page, set = new Set())
  const work: Work = { end, untilCovered }
  set.add(work)
  return () => set.delete(work)
}

function endWork(page: PageInstance, covered: boolean): void {
  const set = owned.get(page)
  if (!set)
    return
  for (const work of [...set]) {
    if (covered && !work.untilCovered)
      continue
    set.delete(work)
    try {
      work.end()
    }
    catch (error) {
      console.error(error)
    }
  }
}

/** A screen closed: all its work ends. */
export function screenClosed(page: PageInstance): void {
  endWork(page, false)
}

/** The stack changed: the screen that was on top and is now covered ends what must not cover another. */
export function stackChanged(): void {
  const top = topPage()
  if (lastTop && lastTop !== top && !lastTop.closed)
    endWork(lastTop, true)
  lastTop = top
}

/**
 * Whether a screen is open and the one on top, so that what it does now reaches the customer. A screen outside the
 * stack (a component test's) counts as on top until it closes.
 */
export function isOnTop(page: PageInstance | null | undefined): boolean {
  if (!page || page.closed)
    return false
  return topPage() === page || !alive.includes(page)
}
