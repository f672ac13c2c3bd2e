/*
 * Plays the phone carrier for one-tap login, from detecting a SIM to handing over its number. The
 * precheck shows only a masked number; authorising issues a short-lived token, stored as a hash;
 * the cloud function then swaps token and openid for the full number. That exchange uses the token
 * up and records a confirmation tied to a browser cookie. The calls share no memory: what passes
 * between them lies in the `carrier_tokens` and `carrier_confirmations` tables. The two carrier
 * calls and the developer page work out the device anew for each request, so a changed cookie
 * takes effect on the next one.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../context.ts'
import { CARRIER_CLIENT_COOKIE, readCookies } from '../lib/http/cookies.ts'
import { MOBILE } from '../lib/http/validate.ts'
import { newToken, sha256 } from '../lib/security/crypto.ts'
import { localHostOnly } from '../lib/security/tool-guard.ts'
import { CARRIER_CONFIRMATION_TTL_MS } from './account.ts'

// The carrier of one-tap login and the cloud function `hsLogin`, simulated. The device's SIM number and whether the
// device offers one-tap come from the settings ONETAP_SIM_NUMBER and ONETAP_MODE; with developer tools on, the
// cookies set at /dev/onetap override both for one browser.

export const ONETAP_MODES = ['on', 'off', 'no-data'] as const
export type OneTapMode = typeof ONETAP_MODES[number]
export const MODE_COOKIE = 'heshe_sim_onetap'
export const NUMBER_COOKIE = 'heshe_sim_number'
/** How long the carrier's token may be exchanged for the number. */
export const CARRIER_TOKEN_TTL_MS = 2 * 60 * 1000

/**
 * Each pattern looks at the first three digits: 139 matches `3[4-9]` in the first row, 186 matches
 * `8[56]` in the second. No prefix stands in two rows, so their order doesn't matter; a new prefix
 * should keep it that way, since the first match wins.
 */
const OPERATORS: [RegExp, string][] = [
  [/^1(3[4-9]|4[78]|5[0-27-9]|7[28]|8[2-478]|9[578])/, '中国移动'],
  [/^1(3[0-2]|4[56]|5[56]|6[67]|7[156]|8[56]|96)/, '中国联通'],
  [/^1(33|49|53|7[347]|8[019]|9[0139])/, '中国电信'],
]

/** The carrier that issued a number (for the view's slogan). */
export function operatorOf(mobile: string): string {
  // A prefix in none of the rows, such as 192, falls back to the first operator, so callers always
  // get a name to show.
  return OPERATORS.find(([pattern]) => pattern.test(mobile))?.[1] ?? '中国移动'
}

/** A number as the authorisation view shows it: 139****5678. */
export function maskMobile(mobile: string): string {
  // Expects a full 11-digit number. With fewer than seven characters the two slices would overlap
  // and show everything: 12345 would become 123****2345.
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/**
 * Numeric references, such as `&#60;` for `<`, hold in text and in quoted attributes alike.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

const carrierRoutes: RouteModule = async (app, ctx) => {
  const { db, settings } = ctx

  // The cookies count only with developer tools on; otherwise the settings alone decide. With no
  // mode set, an exposed server defaults to `off` and any other to `on`. An unknown mode in the
  // cookie is passed over for the setting, and an unknown setting ends as `off`.
  function device(request: FastifyRequest): { mode: OneTapMode, mobile: string } {
    const cookies = ctx.devTools ? readCookies(request) : {}
    const setting = settings.ONETAP_MODE || (ctx.exposed ? 'off' : 'on')
    const mode = [cookies[MODE_COOKIE], setting].find((m): m is OneTapMode =>
      ONETAP_MODES.includes(m as OneTapMode)) ?? 'off'
    const mobile = [cookies[NUMBER_COOKIE], settings.ONETAP_SIM_NUMBER].find(m =>
      m !== undefined && MOBILE.test(m)) ?? ''
    // Without a valid number the mode is forced to `off`. The callers rely on this: once they have
    // ruled out `off`, `mobile` is a real number.
    return { mode: mobile ? mode : 'off', mobile }
  }

  app.post('/carrier/precheck', async (request) => {
    // `no-data` passes here and fails only at authorising, with code 30006: the SIM is found, but
    // the number can't be confirmed without mobile data.
    const { mode, mobile } = device(request)
    if (mode === 'off')
      return { ok: false, code: 30005, msg: '未检测到可用的SIM卡，暂不能使用一键登录' }
    return { ok: true, number: maskMobile(mobile), operator: operatorOf(mobile) }
  })

  app.post('/carrier/authorize', async (request) => {
    const { mode, mobile } = device(request)
    if (mode === 'off')
      return { ok: false, code: 30005, msg: '未检测到可用的SIM卡，暂不能使用一键登录' }
    if (mode === 'no-data')
      return { ok: false, code: 30006, msg: '移动网络未开启，无法完成本机号码校验' }
    const now = Date.now()
    // The token itself leaves only in the reply, and the table keeps its hash. The openid is
    // stored as it is, because the exchange compares it with the one sent back.
    const accessToken = newToken()
    const openid = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO carrier_tokens (token_hash, mobile, openid, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(accessToken), mobile, openid, now, now + CARRIER_TOKEN_TTL_MS)
    return { ok: true, access_token: accessToken, openid }
  })

  // The cloud function: exchanges the carrier's token (once, while fresh) for the confirmed number.
  app.post('/cloud/hsLogin', async (request, reply) => {
    // A body that is no object, or a field that is no string, turns into empty values and so ends
    // in the ordinary refusal below instead of an exception.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const accessToken = typeof body.access_token === 'string' ? body.access_token : ''
    const openid = typeof body.openid === 'string' ? body.openid : ''
    const now = Date.now()
    const row = accessToken.length > 0 && accessToken.length <= 256
      ? db.prepare('SELECT id, mobile, openid, expires_at, used_at FROM carrier_tokens WHERE token_hash = ?')
        .get(sha256(accessToken)) as
        { id: number, mobile: string, openid: string, expires_at: number, used_at: number | null } | undefined
      : undefined
    // Unknown, used, expired and mismatched tokens all get the same answer. A token is already
    // expired at the very millisecond of `expires_at`.
    if (!row || row.used_at !== null || row.expires_at <= now || row.openid !== openid)
      return reply.code(400).send({ error: '本机号码校验失败，请重试' })
    // The confirmation belongs to this browser only: smsLogin by one-tap must come with the same cookie.
    const client = newToken()
    // Using up the token and recording the confirmation succeed or fail together; a failure
    // between them would otherwise cost the user the token for nothing. The handler never awaits,
    // so no other request of this process can slip in after the lookup.
    db.transaction(() => {
      db.prepare('UPDATE carrier_tokens SET used_at = ? WHERE id = ?').run(now, row.id)
      db.prepare('INSERT INTO carrier_confirmations (mobile, confirmed_at, client_hash) VALUES (?, ?, ?)')
        .run(row.mobile, now, sha256(client))
    })()
    // `Max-Age` counts in seconds, hence the division. It equals the life of the confirmation, so
    // the cookie doesn't outlast what it proves.
    const cookie = [
      `${CARRIER_CLIENT_COOKIE}=${client}`, 'Path=/', `Max-Age=${CARRIER_CONFIRMATION_TTL_MS / 1000}`,
      'HttpOnly', 'SameSite=Strict',
    ]
    reply.header('Set-Cookie', cookie.join('; '))
    return { result: { code: 0, content: { phoneNumber: row.mobile } } }
  })

  // Without developer tools the page below is never registered, so its address doesn't exist at
  // all.
  if (!ctx.devTools)
    return

  // The developer switch: what this browser's simulated device offers.
  app.get<{ Querystring: { mode?: string, number?: string } }>('/dev/onetap', { onRequest: localHostOnly(ctx) },
    async (request, reply: FastifyReply) => {
      const { mode, number } = request.query
      const cookies: string[] = []
      if (mode !== undefined && ONETAP_MODES.includes(mode as OneTapMode))
        cookies.push(`${MODE_COOKIE}=${mode}; Path=/; Max-Age=31536000; SameSite=Lax`)
      // An empty number is accepted on purpose: `Max-Age=0` deletes the cookie, and the device
      // falls back to the configured number. An invalid number is ignored.
      if (number !== undefined && (number === '' || MOBILE.test(number)))
        cookies.push(`${NUMBER_COOKIE}=${number}; Path=/; Max-Age=${number ? 31536000 : 0}; SameSite=Lax`)
      // The redirect drops the query, so a reload doesn't set the cookies again, and the next
      // request already carries them for `device` to read.
      if (cookies.length)
        return reply.header('Set-Cookie', cookies).redirect('/dev/onetap')
      const current = device(request)
      const labels: Record<OneTapMode, string> = { 'on': '可用', 'off': '不可用（无SIM卡）', 'no-data': '有SIM卡，未开移动网络（30006）' }
      const links = ONETAP_MODES.map(m =>
        `<a class="${m === current.mode ? 'on' : ''}" href="/dev/onetap?mode=${m}">${labels[m]}</a>`).join('')
      const shown = escapeHtml(current.mobile || '无')
      const operator = escapeHtml(current.mobile ? operatorOf(current.mobile) : '')
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
        .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>一键登录模拟</title><style>
body{font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;max-width:520px;margin:0 auto;
  padding:24px}
h1{font-size:20px} a{display:block;margin:8px 0;padding:10px 14px;border:1px solid #ddd;border-radius:8px;color:#333;
  text-decoration:none}
a.on{border-color:#f42619;color:#f42619} input{padding:8px;font-size:15px} button{padding:8px 14px}</style></head><body>
<h1>一键登录模拟设备</h1><p>本机号码：<b>${shown}</b>（${operator}）</p>
<p>一键登录：</p>${links}
<form method="get" action="/dev/onetap"><p>更换本机号码（留空恢复默认）：</p>
<input name="number" inputmode="numeric" maxlength="11" placeholder="11位手机号"> <button>保存</button></form>
</body></html>`)
    })
}

export default carrierRoutes
