// A request that index.html sends before any of the app's code has arrived (the start's catalogue), so that its
// reply does not queue behind the app's files on a slow link. The first request of the app to the same address
// takes it over instead of sending its own. This module imports nothing: the build reads it too.

/** Where index.html leaves its request on `window`. */
export const EARLY_REQUEST_GLOBAL = '__heshe_early_request'

export interface EarlyRequest {
  address: string
  body: string
  /** The fetch's outcome; index.html sets `failed` once it has rejected. */
  response: Promise<Response>
  failed: boolean
  /** Aborts the fetch: the taker's time-out. */
  controller: AbortController
}

type Holder = Record<string, EarlyRequest | undefined>

/**
 * The early request to `address`, once: the first ask for that address takes it (or drops it, when its body differs
 * or it has failed already: the caller then sends its own request). Undefined when there is none.
 */
export function takeEarlyRequest(address: string, body: string): EarlyRequest | undefined {
  const holder = globalThis as unknown as Holder
  const early = holder[EARLY_REQUEST_GLOBAL]
  if (!early || early.address !== address)
    return undefined
  holder[EARLY_REQUEST_GLOBAL] = undefined
  return early.body === body && !early.failed ? early : undefined
}
