import type { FastifyRequest } from 'fastify'

/** The cookies a request carries, by name (the last of a repeated name wins). */
export function readCookies(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0)
      out[part.slice(0, at).trim()] = part.slice(at + 1).trim()
  }
  return out
}

/** The cookie that ties a one-tap confirmation to the browser that obtained it from the carrier. */
export const CARRIER_CLIENT_COOKIE = 'heshe_carrier_client'
