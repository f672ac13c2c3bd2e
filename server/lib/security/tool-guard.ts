// The developer tools and the operator console answer only requests addressed to this machine: a page on another
// site whose name was made to point here (DNS rebinding) sends its own name as Host and is refused. State moves from
// a form or script of another site are refused too.

import type { FastifyReply, FastifyRequest } from 'fastify'
import { networkInterfaces } from 'node:os'
import type { ServerContext } from '../../context.ts'

/** The host name of a Host header, lower case, without port or IPv6 brackets ('' when malformed). */
function hostName(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase()
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d+)?$/.exec(host)
  if (bracketed)
    return bracketed[1]
  const plain = /^([a-z0-9.-]+)(?::\d+)?$/.exec(host)
  return plain ? plain[1] : ''
}

const WILDCARD = new Set(['0.0.0.0', '::', ''])

/** The names this machine answers to: loopback, the address it listens on and, for a wildcard, its interfaces'. */
function localNames(listenHost: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1'])
  const listen = hostName(listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost)
  if (!WILDCARD.has(listen))
    names.add(listen)
  else {
    for (const list of Object.values(networkInterfaces())) {
      for (const info of list ?? [])
        names.add(info.address.toLowerCase().replace(/%.*$/, ''))
    }
  }
  return names
}

/** True when a browser says the request comes from another site than the one it is sent to. */
export function fromElsewhere(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return true
  const origin = request.headers.origin
  return typeof origin === 'string' && origin !== `${request.protocol}://${request.headers.host ?? ''}`
}

/** The onRequest hook of every developer tool: refuses a Host that is not a name of this machine. */
export function localHostOnly(ctx: Pick<ServerContext, 'host'>) {
  const names = localNames(ctx.host)
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (names.has(hostName(request.headers.host)))
      return undefined
    return reply.code(421).header('Cache-Control', 'no-store')
      .send({ status: false, msg: '开发工具只接受发往本机地址的请求' })
  }
}
