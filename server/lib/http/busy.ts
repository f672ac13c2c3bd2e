// A write that meets the lock of another connection is tried again a little later, without blocking the one thread
// in the meantime (SQLite's own wait, `busy_timeout`, sleeps synchronously and is off). The pauses double from 5 ms,
// so that many waiting writes cost few attempts. When the lock is still held after `BUSY_DEADLINE_MS`, the error goes
// on and the request answers 503.

import type { FastifyInstance } from 'fastify'

/** How long a request keeps trying a write while another connection holds the lock. */
const BUSY_DEADLINE_MS = 250
const FIRST_PAUSE_MS = 5
const LONGEST_PAUSE_MS = 50

/** SQLITE_BUSY and its extended codes (a lock, a recovery, a snapshot that moved on). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

const pause = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

/**
 * Tries `attempt` again, after a pause, while it fails with a busy database and the deadline (from `start`) has not
 * passed. Each attempt runs whole or not at all as far as its transactions go: a failed statement changes nothing.
 */
async function retryAfterBusy<T>(attempt: () => T | Promise<T>, start: number): Promise<T> {
  for (let pauseMs = FIRST_PAUSE_MS; ; pauseMs = Math.min(LONGEST_PAUSE_MS, pauseMs * 2)) {
    await pause(Math.max(0, Math.min(pauseMs, start + BUSY_DEADLINE_MS - Date.now())))
    try {
      return await attempt()
    }
    catch (error) {
      if (!isBusy(error) || Date.now() >= start + BUSY_DEADLINE_MS)
        throw error
    }
  }
}

/**
 * Wraps the handler of every route registered after this call (in every plugin) so that a busy database retries it
 * (`retryAfterBusy`); a handler that does not fail is left to answer as it would (the static files' send their
 * replies themselves).
 */
export function retryBusyRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler
    route.handler = function retried(request, reply) {
      const again = () => handler.call(this, request, reply)
      const start = Date.now()
      const retry = (error: unknown) => isBusy(error) ? retryAfterBusy(again, start) : Promise.reject(error)
      try {
        const result = again()
        return result instanceof Promise ? result.catch(retry) : result
      }
      catch (error) {
        return retry(error)
      }
    }
  })
}
