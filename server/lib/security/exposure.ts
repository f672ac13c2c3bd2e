// Where the stand-in listens and what that allows: the developer tools (SMS outbox, one-tap overrides, the operator
// console and its order moves) let anyone who reaches them log in as any customer or mark a deposit paid, so they are
// on by default only while nobody but this machine can reach the port.

import type { AddressInfo } from 'node:net'

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h)
}

export interface StartOptions {
  host: string
  port: number
  devTools: boolean
  /** Listening beyond loopback: the console then needs `CONSOLE_PASSWORD`. */
  exposed: boolean
}

/** Reads `HOST`, `PORT` and `DEV_TOOLS` ("1" on, "0" off, otherwise on only for loopback). */
export function startOptions(env: Partial<Record<string, string | undefined>>): StartOptions {
  const host = env.HOST?.trim() || '127.0.0.1'
  const exposed = !isLoopback(host)
  const devTools = env.DEV_TOOLS === '1' ? true : env.DEV_TOOLS === '0' ? false : !exposed
  return { host, port: Number(env.PORT || 8080), devTools, exposed }
}

/** The address a server really listens on, as a URL to print. */
export function listeningUrl(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string')
    return String(address ?? '')
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}/`
}
