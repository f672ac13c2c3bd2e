// A write that meets the lock of another connection is tried again a little later, without blocking the one thread
// in the meantime (SQLite's own wait, `busy_timeout`, sleeps synchronously and is kept to a few milliseconds). When
// the lock is still held after `BUSY_DEADLINE_MS`, the error goes on and the request answers 503.

import type { FastifyInstance } from 'fastify'

/** How long a request keeps trying a write while another connection holds the lock. */
const BUSY_DEADLINE_MS = 250
const RETRY_EVERY_MS = 10

/** SQLITE_BUSY and its extended codes (a lock, a recovery, a snapshot that moved on). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

const pause = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

/**
 * Runs `attempt` and, while it fails with a busy database, again after a pause, until the deadline. Each attempt
 * runs whole or not at all as far as its transactions go: a failed statement changes nothing.
 */
async function retryWhileBusy<T>(attempt: () => T | Promise<T>, deadlineMs = BUSY_DEADLINE_MS): Promise<T> {
  const end = Date.now() + deadlineMs
  for (;;) {
    try {
      return await attempt()
    }
    catch (error) {
      if (!isBusy(error) || Date.now() + RETRY_EVERY_MS > end)
        throw error
      await pause(RETRY_EVERY_MS)
    }
  }
}

/**
 * Wraps the handler of every route registered after this call (in every plugin) so that a busy database retries it
 * (`retryWhileBusy`); a handler that does not fail is left to answer as it would (the static files' send their
 * replies themselves).
 */
export function retryBusyRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler
    route.handler = function retried(request, reply) {
      const again = () => handler.call(this, request, reply)
      const retry = (error: unknown) => isBusy(error)
        ? pause(RETRY_EVERY_MS).then(() => retryWhileBusy(again, BUSY_DEADLINE_MS - RETRY_EVERY_MS))
        : Promise.reject(error)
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
