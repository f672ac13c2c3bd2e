// GET requests to web services that answer JSON (the map provider's): JSONP when the service lives on another origin,
// `fetch` on the app's own.

import { isCrossOrigin, jsonp } from './jsonp'

/**
 * Requests `url` with `params` and resolves with the service's JSON reply; rejects when no reply arrives within
 * `timeout` ms or the reply is not JSON. The reply is not checked: each service says itself whether it succeeded.
 */
export async function getJson<T>(url: string, params: Record<string, string | number>, timeout: number): Promise<T> {
  if (isCrossOrigin(url))
    return jsonp<T>(url, params, timeout)
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const response = await fetch(`${url}?${query.toString()}`, { signal: AbortSignal.timeout(timeout) })
  return await response.json() as T
}
