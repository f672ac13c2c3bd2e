import { randomInt } from 'node:crypto'
import { setTimeout } from 'node:timers/promises'
import type { Db, RouteModule } from '../context.ts'
import { Refusal, tokenOperation, backendOperation } from '../lib/http/backend.ts'
import { CARRIER_CLIENT_COOKIE, readCookies } from '../lib/http/cookies.ts'
import { field } from '../lib/http/validate.ts'
import { hashPassword, maskSecret, safeEqual, sha256, verifyPassword } from '../lib/security/crypto.ts'
import { deviceCookies } from '../lib/security/login-guard.ts'
import { type Limit, minutesOf, RateLimiter } from '../lib/security/rate-limit.ts'
import { createSession, endSession } from '../lib/security/sessions.ts'
import { localHostOnly } from '../lib/security/tool-guard.ts'

/** How long an SMS code may be used, how soon another may be sent, how many wrong tries it survives. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** How long a captcha validate string stays good for one SMS. */
export const CAPTCHA_VALIDATE_TTL_MS = 10 * 60 * 1000
/** How long a number the carrier confirmed may be used for a one-tap login. */
export const CARRIER_CONFIRMATION_TTL_MS = 5 * 60 * 1000

export const MSG_WRONG_CODE = '验证码错误'
export const MSG_EXPIRED_CODE = '验证码已过期，请重新获取'
export const MSG_TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'
export const MSG_NO_CODE = '请先获取验证码'
export const MSG_BAD_LOGIN = '账号或密码错误'
export const MSG_SMS_DAILY_LIMIT = '该手机号今日获取验证码次数已达上限，请明天再试'
export const MSG_SMS_TOO_FAST = '获取验证码过于频繁，请稍后再试'
export const passwordLocked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`
/** The number (or the address) is under attack from elsewhere: the SMS way in stays open. */
export const MSG_PASSWORD_USE_SMS = '密码错误次数过多，请使用验证码登录'

// Verified instead of a stored hash when the number has no password, so both refusals take the same time.
const NO_PASSWORD_HASH = hashPassword('no password has this value')

interface SmsCodeRow {
  id: number
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}
interface CaptchaRow { id: number, issued_at: number, used_at: number | null }

const codeHash = (mobile: string, code: string): string => sha256(`${mobile}:${code}`)

/** The live customer with this number, created on the first login by SMS or one-tap. */
function customerFor(db: Db, mobile: string, openid: string, now: number): number {
  const found = db.prepare('SELECT id FROM customers WHERE mobile = ? AND removed_at IS NULL')
    .get(mobile) as { id: number } | undefined
  if (found) {
    if (openid)
      db.prepare('UPDATE customers SET openid = ? WHERE id = ?').run(openid, found.id)
    return found.id
  }
  return Number(db.prepare('INSERT INTO customers (mobile, nickname, openid, created_at) VALUES (?, ?, ?, ?)')
    .run(mobile, `禾舍用户${mobile.slice(-4)}`, openid || null, now).lastInsertRowid)
}

const accountRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx
  // The SMS outbox: the last code sent to each number, for the developer tool below. Codes are never stored in clear
  // in the database.
  const outbox = new Map<string, { code: string, sentAt: number }>()
  const smsByAddress = new RateLimiter(ctx.limits.smsPerAddress)
  const passwordByClient = new RateLimiter(ctx.limits.passwordPerClient)
  const passwordByNumber = new RateLimiter(ctx.limits.passwordPerNumber)
  const passwordByAddress = new RateLimiter(ctx.limits.passwordPerAddress)
  // A code lives 5 minutes, so a window of that length covers every try at it.
  const codeTriesByClient = new RateLimiter({ max: ctx.limits.smsTriesPerClient, windowMs: SMS_CODE_TTL_MS })
  const devices = deviceCookies()

  backendOperation(app, ctx, '/admin/xcxcustomerapi/sendSms', {
    mobile: field.mobile('手机号'),
    code: field.text('安全验证', { max: 200, optional: true }),
    flag: field.text('来源', { max: 20, optional: true }),
  }, ({ fields, request }) => {
    const now = Date.now()
    if (smsByAddress.exceeded(request.ip, now))
      throw new Refusal(MSG_SMS_TOO_FAST, 429)
    const clientHash = sha256(devices.clientOf(request, fields.mobile).key)
    const sent = (limit: Limit, client: string | null): number =>
      db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND sent_at > ? AND (? IS NULL OR client_hash = ?)')
        .pluck().get(fields.mobile, now - limit.windowMs, client, client) as number
    if (sent(ctx.limits.smsPerClient, clientHash) >= ctx.limits.smsPerClient.max
      || sent(ctx.limits.smsPerNumber, null) >= ctx.limits.smsPerNumber.max)
      throw new Refusal(MSG_SMS_DAILY_LIMIT, 429)
    const captchaRefusal = (msg: string) => ({ status: false, msg, captcha: 'invalid' })
    if (!fields.code)
      return captchaRefusal('请先完成安全验证')
    const captcha = db.prepare('SELECT id, issued_at, used_at FROM captcha_validations WHERE validate_hash = ?')
      .get(sha256(fields.code)) as CaptchaRow | undefined
    if (!captcha)
      return captchaRefusal('安全验证未通过，请重新验证')
    if (captcha.used_at !== null)
      return captchaRefusal('安全验证已使用，请重新验证')
    if (now - captcha.issued_at > CAPTCHA_VALIDATE_TTL_MS)
      return captchaRefusal('安全验证已过期，请重新验证')

    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
      .get(fields.mobile) as { sent_at: number } | undefined
    if (last && now - last.sent_at < SMS_RESEND_MS)
      throw new Refusal(`验证码发送太频繁，请${Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`)

    // The captcha is used up only by an SMS that goes out, so a refused request can be repeated with it.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.transaction(() => {
      db.prepare('UPDATE captcha_validations SET used_at = ? WHERE id = ?').run(now, captcha.id)
      db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, client_hash) VALUES (?, ?, ?, ?, ?)')
        .run(fields.mobile, codeHash(fields.mobile, code), now, now + SMS_CODE_TTL_MS, clientHash)
    })()
    smsByAddress.hit(request.ip, now)
    if (ctx.devTools) {
      outbox.set(fields.mobile, { code, sentAt: now })
      if (!process.env.VITEST)
        console.log(`[短信] 发往 ${fields.mobile}：您的禾舍登录验证码是 ${code}，5分钟内有效。`)
    }
    else if (!process.env.VITEST) {
      console.log(`[短信] 已发往 ${fields.mobile.slice(0, 3)}****${fields.mobile.slice(-4)}`)
    }
    return { status: true, msg: '验证码已发送' }
  })

  backendOperation(app, ctx, '/admin/xcxcustomerapi/smsLogin', {
    mobile: field.mobile('手机号'),
    openid: field.text('openid', { max: 64, optional: true }),
    code: field.text('验证码', { max: 16, optional: true }),
    type: field.enum('登录方式', ['onekey'], { optional: true }),
  }, ({ fields, request, reply }) => {
    const now = Date.now()
    // What the login uses up (the confirmation or the code), done with the session's start in one transaction, so
    // that a login that has to wait for the database is tried again whole.
    let useUp: () => void
    if (fields.type === 'onekey') {
      // The number must have been confirmed by the carrier (through hsLogin) a moment ago, for this very browser;
      // each confirmation logs in once.
      const client = readCookies(request)[CARRIER_CLIENT_COOKIE] ?? ''
      const confirmation = client === ''
        ? undefined
        : db.prepare(`
        SELECT id FROM carrier_confirmations WHERE mobile = ? AND client_hash = ? AND used_at IS NULL
          AND confirmed_at > ?
        ORDER BY confirmed_at DESC LIMIT 1
      `).get(fields.mobile, sha256(client), now - CARRIER_CONFIRMATION_TTL_MS) as { id: number } | undefined
      if (!confirmation)
        throw new Refusal('本机号码校验未通过，请使用其他方式登录')
      useUp = () => db.prepare('UPDATE carrier_confirmations SET used_at = ? WHERE id = ?').run(now, confirmation.id)
    }
    else {
      if (!fields.code)
        throw new Refusal('请输入验证码')
      const row = db.prepare('SELECT id, code_hash, sent_at, expires_at, attempts, used_at FROM sms_codes '
        + 'WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
        .get(fields.mobile) as SmsCodeRow | undefined
      if (!row || row.used_at !== null)
        throw new Refusal(MSG_NO_CODE)
      // Wrong tries are counted per client, so a stranger's do not void the customer's code; all clients together
      // get a few more, which a six-digit code easily survives.
      const tries = `${row.id}|${devices.clientOf(request, fields.mobile).key}`
      if (row.attempts >= ctx.limits.smsTriesPerCode || codeTriesByClient.exceeded(tries, now))
        throw new Refusal(MSG_TOO_MANY_TRIES)
      if (row.expires_at <= now)
        throw new Refusal(MSG_EXPIRED_CODE)
      if (!safeEqual(codeHash(fields.mobile, fields.code), row.code_hash)) {
        db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
        codeTriesByClient.hit(tries, now)
        throw new Refusal(MSG_WRONG_CODE)
      }
      useUp = () => {
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      }
    }
    const token = db.transaction(() => {
      useUp()
      return createSession(db, customerFor(db, fields.mobile, fields.openid, now), now)
    })()
    if (fields.type !== 'onekey')
      outbox.delete(fields.mobile)
    devices.remember(request, reply, fields.mobile)
    return { status: true, msg: { token, mobile: fields.mobile } }
  })

  backendOperation(app, ctx, '/admin/xcxcustomerapi/thirdpartyLogin', {
    phone: field.mobile('手机号'),
    password: field.text('密码', { max: 64, trim: false }),
    openid: field.text('openid', { max: 64, optional: true }),
  }, async ({ fields, request, reply }) => {
    const now = Date.now()
    const client = devices.clientOf(request, fields.phone)
    const own = `${fields.phone}|${client.key}`
    // A refused try is answered late: a client that waits for its answers (most scripts do) then sends few, which
    // leaves the thread to everybody else; a timer costs nothing meanwhile.
    if (passwordByClient.exceeded(own, now)) {
      await setTimeout(ctx.limits.lockedReplyDelayMs)
      throw new Refusal(passwordLocked(minutesOf(passwordByClient.retryAfter(own, now))), 429)
    }
    // A client not known for the number shares a ceiling per number and one per address with every other such client.
    const shared = !client.known
      && (passwordByNumber.exceeded(fields.phone, now) || passwordByAddress.exceeded(request.ip, now))
    if (shared) {
      await setTimeout(ctx.limits.lockedReplyDelayMs)
      throw new Refusal(MSG_PASSWORD_USE_SMS, 429)
    }
    // Counted before it is weighed, so that tries sent all at once meet the same limits as tries sent one by one.
    passwordByClient.hit(own, now)
    if (!client.known) {
      passwordByNumber.hit(fields.phone, now)
      passwordByAddress.hit(request.ip, now)
    }
    const customer
      = db.prepare('SELECT id, mobile, password_hash FROM customers WHERE mobile = ? AND removed_at IS NULL')
        .get(fields.phone) as { id: number, mobile: string, password_hash: string | null } | undefined
    const hash = customer?.password_hash ?? NO_PASSWORD_HASH
    if (!(await verifyPassword(fields.password, hash)) || !customer?.password_hash)
      throw new Refusal(MSG_BAD_LOGIN)
    const token = db.transaction(() => {
      if (fields.openid)
        db.prepare('UPDATE customers SET openid = ? WHERE id = ?').run(fields.openid, customer.id)
      return createSession(db, customer.id)
    })()
    // A right password was no guess: it leaves the shared ceilings, and the client's wrong tries are forgotten.
    passwordByClient.clear(own)
    if (!client.known) {
      passwordByNumber.release(fields.phone)
      passwordByAddress.release(request.ip)
    }
    devices.remember(request, reply, customer.mobile)
    return { status: true, msg: { token, mobile: customer.mobile } }
  })

  // Logging out on the phone also ends the session here, so that a copied token stops working.
  tokenOperation(app, ctx, '/admin/xcxcustomerapi/logout', {}, ({ tokenHash }) => {
    endSession(db, tokenHash)
    return { status: true, msg: '已退出登录' }
  })

  tokenOperation(app, ctx, '/admin/wxxcx/unsubscribe', {
    phone: field.mobile('手机号'),
  }, ({ fields, customer }) => {
    if (fields.phone !== customer.mobile)
      throw new Refusal('手机号与当前登录账号不一致')
    const now = Date.now()
    db.transaction(() => {
      db.prepare('UPDATE customers SET removed_at = ?, password_hash = NULL, openid = NULL WHERE id = ?')
        .run(now, customer.id)
      db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customer.id)
      db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(customer.mobile)
    })()
    app.log.info({ customer: customer.id, mobile: maskSecret(customer.mobile) }, 'account removed')
    return { status: true, msg: '注销成功' }
  })

  if (ctx.devTools) {
    const onRequest = localHostOnly(ctx)
    app.get<{ Querystring: { mobile?: string } }>('/dev/sms/latest', { onRequest }, async (request, reply) => {
      const mobile = String(request.query.mobile ?? '')
      const sent = outbox.get(mobile)
      if (!sent)
        return reply.code(404).send({ mobile, code: '', msg: '没有发往该号码的短信' })
      return { mobile, code: sent.code }
    })
  }
}

export default accountRoutes
