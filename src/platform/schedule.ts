// When work that can wait should run: after the next painted frame, or once the page is idle.

/**
 * Resolves once the next frame has been painted: a task queued from that frame's animation callback runs after the
 * frame has been handed over. A hidden document paints nothing (and holds animation callbacks back): there it
 * resolves after the current task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = (): void => {
      setTimeout(resolve, 0)
    }
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
    if (typeof requestAnimationFrame !== 'function' || hidden)
      later()
    else
      requestAnimationFrame(later)
  })
}

/**
 * Resolves in a task of its own, ahead of other work the page has queued where the browser can (`scheduler.yield`):
 * between two long steps, the browser may paint a frame or handle a tap before the second runs.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function')
    return scheduler.yield()
  return new Promise(resolve => setTimeout(resolve, 0))
}

/**
 * Runs `task` when the browser is idle, or after `fallbackMs` where it cannot tell (no `requestIdleCallback`).
 * Returns a function that cancels the task if it has not run yet: a screen that leaves calls it, so it never acts late.
 */
export function whenIdle(task: () => void, fallbackMs = 200): () => void {
  let cancelled = false
  const run = (): void => {
    if (!cancelled)
      task()
  }
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 })
    return () => {
      cancelled = true
      if (typeof cancelIdleCallback === 'function')
        cancelIdleCallback(handle)
    }
  }
  const timer = setTimeout(run, fallbackMs)
  return () => {
    cancelled = true
    clearTimeout(timer)
  }
}
