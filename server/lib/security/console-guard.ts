// The operator console's guards: an operator password while the stand-in listens beyond loopback, and for its
// state moves a same-origin post carrying the token of the console's own session (a cookie), so that a form on
// another site cannot move orders.

import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes } from 'node:crypto'
import type { ServerContext } from '../../context.ts'
import { readCookies } from '../http/cookies.ts'
import { newToken, safeEqual } from './crypto.ts'

const CONSOLE_COOKIE = 'heshe_console'
/** The hidden form field that carries the session's token. */
export const CSRF_FIELD = 'csrf'

const refusalPage = (text: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>禾舍 · 订单控制台</title></head>
<body style="font: 15px/1.6 sans-serif; padding: 2em; color: #333">`
  + `<h1 style="font-size: 20px">无法访问控制台</h1><p>${text}</p></body></html>`

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(refusalPage(text))
}

/** The password of an "Authorization: Basic" header (any user name), or ''. */
function basicPassword(request: FastifyRequest): string {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(request.headers.authorization ?? '')
  if (!match)
    return ''
  const decoded = Buffer.from(match[1], 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  return colon < 0 ? '' : decoded.slice(colon + 1)
}

/** Same origin as the console: the browser's Origin (or, lacking it, Referer) names this host. */
function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin')
    return false
  const own = `${request.protocol}://${request.headers.host ?? ''}`
  const origin = request.headers.origin
  if (typeof origin === 'string')
    return origin === own
  const referer = request.headers.referer
  return typeof referer === 'string' && (referer === own || referer.startsWith(`${own}/`))
}

/** Builds the guards of one console; the token key lives as long as the process. */
export function consoleGuard(ctx: Pick<ServerContext, 'exposed' | 'settings'>) {
  const key = randomBytes(32)
  const tokenOf = (session: string): string => createHmac('sha256', key).update(session).digest('base64url')

  return {
    /** onRequest hook: beyond loopback, the operator password (or a refusal while none is set). */
    async operator(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
      if (!ctx.exposed)
        return undefined
      const password = ctx.settings.CONSOLE_PASSWORD
      if (password === '')
        return refuse(reply, 403, '控制台在非本机地址上需要操作员密码：请设置 CONSOLE_PASSWORD 后重启。')
      if (!safeEqual(basicPassword(request), password)) {
        reply.header('WWW-Authenticate', 'Basic realm="heshe-console", charset="UTF-8"')
        return refuse(reply, 401, '请输入操作员密码。')
      }
      return undefined
    },

    /** The token the page's forms carry, setting the session cookie first when there is none. */
    formToken(request: FastifyRequest, reply: FastifyReply): string {
      let session = readCookies(request)[CONSOLE_COOKIE] ?? ''
      if (!/^[0-9a-f]{64}$/.test(session)) {
        session = newToken()
        reply.header('Set-Cookie', `${CONSOLE_COOKIE}=${session}; Path=/console; HttpOnly; SameSite=Strict`)
      }
      return tokenOf(session)
    },

    /** preHandler of a state move: refuses a post from elsewhere or without the session's token. */
    async move(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
      const session = readCookies(request)[CONSOLE_COOKIE] ?? ''
      const sent = (request.body as Record<string, unknown> | undefined)?.[CSRF_FIELD]
      if (!sameOrigin(request) || session === '' || typeof sent !== 'string' || !safeEqual(sent, tokenOf(session)))
        return refuse(reply, 403, '请从控制台页面操作（页面已过期时请刷新后重试）。')
      return undefined
    },
  }
}
