// Who a login try is counted for. A browser where the customer has logged in before carries a device cookie for
// that number (signed here, so it cannot be made up); its tries are its own, and strangers elsewhere cannot use them
// up. Any other client is its address, and such clients also share a ceiling per number and one per address.

import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes } from 'node:crypto'
import { readCookies } from '../http/cookies.ts'
import { safeEqual } from './crypto.ts'

const DEVICE_COOKIE = 'heshe_device'
/** A device stays known for a year after its last login. */
const DEVICE_MAX_AGE_S = 365 * 24 * 3600

/** The id and signature a device cookie carries; the id only when it has the right form. */
function readDevice(request: FastifyRequest): { id?: string, signature?: string } {
  const [id, signature] = (readCookies(request)[DEVICE_COOKIE] ?? '').split('.')
  return id && /^[0-9a-f]{32}$/.test(id) ? { id, signature } : {}
}

export interface LoginClient {
  /** The counters' key: the device, or the address. */
  key: string
  /** Logged in for this number from here before: exempt from the shared ceilings. */
  known: boolean
}

/** The device cookies of one process (their key lives as long as it does). */
export function deviceCookies() {
  const key = randomBytes(32)
  const sign = (mobile: string, id: string) => createHmac('sha256', key).update(`${mobile}.${id}`)
    .digest('base64url')

  return {
    /** The client trying to log in to `mobile`. */
    clientOf(request: FastifyRequest, mobile: string): LoginClient {
      const { id, signature } = readDevice(request)
      if (id && signature && safeEqual(signature, sign(mobile, id)))
        return { key: `device:${id}`, known: true }
      return { key: `address:${request.ip}`, known: false }
    },

    /** After a login: this browser is known for `mobile` (keeping its id when it had one). */
    remember(request: FastifyRequest, reply: FastifyReply, mobile: string): void {
      const id = readDevice(request).id ?? randomBytes(16).toString('hex')
      reply.header('Set-Cookie', `${DEVICE_COOKIE}=${id}.${sign(mobile, id)}; Path=/admin/; `
      + `Max-Age=${DEVICE_MAX_AGE_S}; HttpOnly; SameSite=Strict`)
    },
  }
}
