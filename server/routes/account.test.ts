// @vitest-environment node
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingDefaults } from '../../src/config.defaults.ts'
import { buildServer } from '../app.ts'
import { DEMO_MOBILE } from '../db/seeds/002-demo-customer.ts'
import { sha256 } from '../lib/security/crypto.ts'
import { postForm, readDb, rowCount, tempDbFile } from '../testing.ts'

const SEND = '/admin/xcxcustomerapi/sendSms'
const LOGIN = '/admin/xcxcustomerapi/smsLogin'
const PASSWORD = '/admin/xcxcustomerapi/thirdpartyLogin'
const REMOVE = '/admin/wxxcx/unsubscribe'

/**
 * Both servers are built in `beforeAll`, so they are undefined while vitest collects the tests.
 * `app` offers the `/dev` routes the helpers read; `quiet` has the developer tools off and one-tap
 * login set to 'off'.
 */
let app: FastifyInstance
let quiet: FastifyInstance
const db = tempDbFile()
const quietDb = tempDbFile()
/**
 * Shared by the whole file and not reset between tests. The first numbers are 13700000000 and
 * 13700000001; the four-digit padding gives eleven digits for up to 10,000 numbers.
 */
let next = 0
/** A number nobody else in this file uses. */
const freshMobile = () => `1370000${String(next++).padStart(4, '0')}`

/** Runs a write on the database from outside, as time passing would. */
function age(sql: string, ...params: unknown[]): void {
  // A second connection to the file the running server uses. Tests shift stored timestamps instead
  // of faking the clock, and the connection is closed even when the statement throws.
  const conn = new Database(db.file)
  try {
    conn.prepare(sql).run(...params)
  }
  finally {
    conn.close()
  }
}

/**
 * The `app` parameter hides the outer variable, so the same helper can address `quiet`. The body
 * goes out as JSON, unlike the form posts of `postForm`.
 */
async function json(app: FastifyInstance, url: string, body: Record<string, unknown>, cookie?: string) {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: cookie ? { cookie } : {} })
  return { http: res.statusCode, body: res.json() }
}

/**
 * Walks the captcha as the page would: a challenge gives a token, and the token with a finished
 * slide gives the validate string that `sendSms` takes as `code`. Nothing is asserted here, so a
 * failed captcha shows up later in the caller as a refused send.
 */
async function passCaptcha(on = app): Promise<string> {
  const { body: challenge } = await json(on, '/captcha/challenge', { captcha_id: settingDefaults.CAPTCHA_ID })
  const { body } = await json(on, '/captcha/verify', {
    captcha_id: settingDefaults.CAPTCHA_ID, token: challenge.token, position: 1, trail: DRAG,
  })
  return body.validate
}

/** The positions a real drag of the slider goes through. */
const DRAG = [0, 0.2, 0.55, 0.9, 1]

/**
 * Takes a fresh captcha pass for each code and checks that the send succeeded, so that a refusal
 * fails here and not in a later login. The code is then read from the developer outbox. Calling it
 * twice for one number needs the earlier row aged by 60 s first.
 */
async function sendCode(mobile: string): Promise<string> {
  const res = await postForm(app, SEND, { mobile, code: await passCaptcha(), flag: 'heshe' })
  expect(res.json()).toEqual({ status: true, msg: '验证码已发送' })
  const outbox = await app.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })
  return outbox.json().code
}

/**
 * Sends no `type`, which makes this a login by SMS code; the one-tap tests post to the same route
 * with `type: 'onekey'`.
 */
const login = (mobile: string, code: string) =>
  postForm(app, LOGIN, { mobile, code, openid: `heshe${mobile}` }).then(r => r.json())

/**
 * Uses a fresh number, so the login also creates the customer, an account without a password.
 */
async function loggedIn(): Promise<{ mobile: string, token: string }> {
  const mobile = freshMobile()
  const reply = await login(mobile, await sendCode(mobile))
  return { mobile, token: reply.msg.token }
}

beforeAll(async () => {
  app = await buildServer({ dbFile: db.file })
  quiet = await buildServer({ dbFile: quietDb.file, devTools: false, settings: {
    ...settingDefaults, ONETAP_MODE: 'off',
  } })
})
// The servers are closed before their database files are removed, because they hold those files
// open.
afterAll(async () => {
  await app.close()
  await quiet.close()
  db.remove()
  quietDb.remove()
})

describe('sendSms', () => {
  it('sends a six-digit code to the outbox and makes a new number a customer on login', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    const reply = await login(mobile, code)
    expect(reply).toEqual({ status: true, msg: { token: expect.stringMatching(/^[0-9a-f]{64}$/), mobile } })
    // Looks for the live row, since removing an account keeps its row with `removed_at` set. The
    // openid stored is the one the login sent.
    expect(readDb(db.file, d => d.prepare('SELECT openid FROM customers WHERE mobile = ? '
      + 'AND removed_at IS NULL').get(mobile))).toEqual({ openid: `heshe${mobile}` })
    // The code is used up.
    expect(await login(mobile, code)).toEqual({ status: false, msg: '请先获取验证码' })
  })

  // The middle column holds functions because this table is built during collection, before
  // `beforeAll` has started `app`. Each one runs inside its own test.
  it.each([
    ['no captcha', async () => '', '请先完成安全验证'],
    ['a validate string the service never issued', async () => 'made-up', '安全验证未通过，请重新验证'],
    ['a used validate string', async () => {
      // The string is spent on a different number. The number under test has had no code yet, so
      // the 60 s wait cannot be the reason for the refusal.
      const validate = await passCaptcha()
      await postForm(app, SEND, { mobile: freshMobile(), code: validate, flag: 'heshe' })
      return validate
    }, '安全验证已使用，请重新验证'],
    ['an expired validate string', async () => {
      const validate = await passCaptcha()
      // Moves the issue time back eleven minutes for every unused validate string in the database,
      // not just this one. That does no harm as long as each test fetches its own string right
      // before using it.
      age('UPDATE captcha_validations SET issued_at = issued_at - 11 * 60 * 1000 WHERE used_at IS NULL')
      return validate
    }, '安全验证已过期，请重新验证'],
  ])('refuses %s and tells the app to ask for a new captcha', async (_case, validate, msg) => {
    const mobile = freshMobile()
    const res = await postForm(app, SEND, { mobile, code: await validate(), flag: 'heshe' })
    expect(res.json()).toEqual({ status: false, msg, captcha: 'invalid' })
    // The number is fresh, so a 404 from the outbox shows that the refused request produced no
    // code.
    expect((await app.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })).statusCode).toBe(404)
  })

  it('refuses a second code within 60 s without using up the captcha', async () => {
    const mobile = freshMobile()
    await sendCode(mobile)
    const validate = await passCaptcha()
    const again = await postForm(app, SEND, { mobile, code: validate, flag: 'heshe' })
    // Either 60 or 59 may appear, depending on whether the clock has moved on between the two
    // sends.
    expect(again.json()).toEqual({ status: false, msg: expect.stringMatching(/^验证码发送太频繁，请(60|59)秒后再试$/) })
    age('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE mobile = ?', mobile)
    // The same validate string is accepted once the wait is over, which proves that the wait is
    // checked before the captcha is spent. Otherwise a customer who asked too early would have to
    // solve a second one.
    expect((await postForm(app, SEND, { mobile, code: validate, flag: 'heshe' })).json().status).toBe(true)
  })

  // No row carries a valid captcha, so these replies must come from the field checks that run
  // first. `toEqual` also requires that the `captcha: 'invalid'` mark is absent. The first number
  // has ten digits, and the validate string has 5000 characters against a limit of 200.
  it.each([
    ['a short number', { mobile: '1391234567' }, '手机号格式不正确，应为11位手机号'],
    ['SQL in the number', { mobile: '1\' OR 1=1--' }, '手机号格式不正确，应为11位手机号'],
    ['a very long validate string', { mobile: '13912345678', code: 'x'.repeat(5000) }, '安全验证不能超过200个字'],
  ])('refuses %s', async (_case, fields, msg) => {
    const res = await postForm(app, SEND, { flag: 'heshe', ...fields })
    expect(res.json()).toEqual({ status: false, msg })
  })
})

describe('smsLogin by SMS code', () => {
  it('refuses wrong codes five times, then refuses even the right code', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    // The code is random, so it could happen to be 000000; the other value is then used, and the
    // guess is certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      expect(await login(mobile, wrong)).toEqual({ status: false, msg: '验证码错误' })
    // The sixth try carries the right code and is still refused, in line with `smsTriesPerClient:
    // 5` in the default limits. Without this, a client could keep guessing until it hit the code.
    expect(await login(mobile, code)).toEqual({ status: false, msg: '验证码错误次数过多，请重新获取' })
    // A number becomes a customer only through a successful login, so five failures must leave no
    // row behind.
    expect(readDb(db.file, d => d.prepare('SELECT COUNT(*) AS n FROM customers WHERE mobile = ?').get(mobile)))
      .toEqual({ n: 0 })
  })

  it('refuses an expired code', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    // Puts the expiry one millisecond in the past; the send time stays as it was.
    age('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?', Date.now() - 1, mobile)
    expect(await login(mobile, code)).toEqual({ status: false, msg: '验证码已过期，请重新获取' })
  })

  it.each([
    ['SQL in the code', '\' OR \'1\'=\'1', '验证码错误'],
    ['a very long code', '1'.repeat(300), '验证码不能超过16个字'],
    ['no code', '', '请输入验证码'],
  ])('refuses %s and changes nothing', async (_case, code, msg) => {
    const mobile = freshMobile()
    await sendCode(mobile)
    // Counted after `sendCode` and just before the login, so a difference could only come from the
    // refused login. The tests share this database, so the count is compared with itself and not
    // with zero.
    const sessions = rowCount(db.file, 'sessions')
    expect(await login(mobile, code)).toEqual({ status: false, msg })
    expect(rowCount(db.file, 'sessions')).toBe(sessions)
  })

  it('a code requested for one number does not log in another', async () => {
    const code = await sendCode(freshMobile())
    // The second number has asked for no code, so the reply is the same as for a number without
    // one. It does not reveal that the code belongs to somebody else.
    expect(await login(freshMobile(), code)).toEqual({ status: false, msg: '请先获取验证码' })
  })
})

describe('one-tap login', () => {
  /** Confirms the device's number through the carrier; `client` is the cookie the browser then holds. */
  async function confirmNumber(cookie?: string) {
    // Two steps, as on a real device: the carrier hands out an access token with an openid, and
    // `/cloud/hsLogin` exchanges the pair for the confirmed number. The cookie set by that second
    // reply ties the confirmation to this browser.
    const { body: auth } = await json(app, '/carrier/authorize', {}, cookie)
    const res = await app.inject({
      method: 'POST', url: '/cloud/hsLogin', payload: { access_token: auth.access_token, openid: auth.openid },
      headers: cookie ? { cookie } : {},
    })
    // Keeps the `name=value` part of the cookie and drops attributes such as Path, giving a string
    // that can be sent back as a Cookie header. Without a cookie in the reply it is empty.
    return { body: res.json(), client: String(res.headers['set-cookie'] ?? '').split(';')[0] }
  }

  it('logs in the number the carrier confirmed, once per confirmation', async () => {
    const mobile = '13812340000'
    const cookie = `heshe_sim_number=${mobile}`
    // The precheck shows the number masked, 13812340000 as 138****0000; the full number comes only
    // after authorization.
    expect((await json(app, '/carrier/precheck', {}, cookie)).body)
      .toEqual({ ok: true, number: '138****0000', operator: '中国移动' })
    const { body, client } = await confirmNumber(cookie)
    expect(body).toEqual({ result: { code: 0, content: { phoneNumber: mobile } } })
    const onekey = { mobile, openid: `heshe${mobile}`, type: 'onekey' }
    const as = { cookie: client }
    expect((await postForm(app, LOGIN, onekey, undefined, as)).json())
      .toEqual({ status: true, msg: { token: expect.any(String), mobile } })
    // The identical request fails the second time because the first login used up the
    // confirmation.
    expect((await postForm(app, LOGIN, onekey, undefined, as)).json())
      .toEqual({ status: false, msg: '本机号码校验未通过，请使用其他方式登录' })
  })

  it('gives the session only to the browser the carrier confirmed the number for', async () => {
    const mobile = '13812340001'
    const { client } = await confirmNumber(`heshe_sim_number=${mobile}`)
    const onekey = { mobile, openid: `heshe${mobile}`, type: 'onekey' }
    // This browser holds a genuine client cookie, but for another number. The loop thus covers no
    // cookie, a real cookie of somebody else, and an invented one.
    const someoneElse = await confirmNumber(`heshe_sim_number=13812340002`)
    for (const headers of [{}, { cookie: someoneElse.client },
      { cookie: 'heshe_carrier_client=guess' }] as Record<string, string>[])
      expect((await postForm(app, LOGIN, onekey, undefined, headers)).json())
        .toEqual({ status: false, msg: '本机号码校验未通过，请使用其他方式登录' })
    // Comes last on purpose: it shows that the three refused tries did not use up the confirmation
    // of the rightful browser.
    expect((await postForm(app, LOGIN, onekey, undefined, { cookie: client })).json().status).toBe(true)
  })

  it('refuses a number the carrier did not confirm', async () => {
    await confirmNumber()
    const res = await postForm(app, LOGIN, { mobile: DEMO_MOBILE, openid: `heshe${DEMO_MOBILE}`, type: 'onekey' })
    expect(res.json()).toEqual({ status: false, msg: '本机号码校验未通过，请使用其他方式登录' })
  })

  it('takes each carrier token once and only with its openid', async () => {
    const { body: auth } = await json(app, '/carrier/authorize', {})
    // The wrong openid is refused without spending the token, since the next call with the right
    // one succeeds. The third call repeats that pair and fails because the token is now spent.
    expect((await json(app, '/cloud/hsLogin', { access_token: auth.access_token, openid: 'other' })).http).toBe(400)
    expect((await json(app, '/cloud/hsLogin', { access_token: auth.access_token, openid: auth.openid })).http).toBe(200)
    expect((await json(app, '/cloud/hsLogin', { access_token: auth.access_token, openid: auth.openid })).body)
      .toEqual({ error: '本机号码校验失败，请重试' })
  })

  // The two modes fail at different steps. With 'off' the precheck already answers 30005; with
  // 'no-data' the precheck passes and only the authorization fails, with 30006.
  it.each([
    ['off', { ok: false, code: 30005 }, { ok: false, code: 30005 }],
    ['no-data', { ok: true }, { ok: false, code: 30006 }],
  ])('the developer switch "%s" changes what the device offers', async (mode, precheck, authorize) => {
    const cookie = `heshe_sim_onetap=${mode}`
    expect((await json(app, '/carrier/precheck', {}, cookie)).body).toMatchObject(precheck)
    expect((await json(app, '/carrier/authorize', {}, cookie)).body).toMatchObject(authorize)
  })

  it('follows the setting, not the cookie, without developer tools', async () => {
    // The cookie asks for 'on' while the setting of `quiet` says 'off'. Code 30005 shows that the
    // setting wins.
    expect((await json(quiet, '/carrier/precheck', {}, 'heshe_sim_onetap=on')).body)
      .toMatchObject({ ok: false, code: 30005 })
    expect((await quiet.inject({ method: 'GET', url: '/dev/onetap' })).statusCode).not.toBe(200)
    expect((await quiet.inject({ method: 'GET', url: '/dev/sms/latest?mobile=13912345678',
      headers: { accept: 'application/json' } })).statusCode).toBe(404)
  })
})

describe('captcha service', () => {
  it('passes only a slider at its end, and each challenge answers once', async () => {
    const id = settingDefaults.CAPTCHA_ID
    const { body: first } = await json(app, '/captcha/challenge', { captcha_id: id })
    expect((await json(app, '/captcha/verify', { captcha_id: id, token: first.token, position: 0.5 })).body)
      .toEqual({ msg: '请将滑块拖动到最右侧' })
    // The position is right this time, yet the half-way answer before it has already consumed the
    // challenge. A client cannot try positions one after another on a single token.
    expect((await json(app, '/captcha/verify', { captcha_id: id, token: first.token, position: 1 })).body)
      .toEqual({ msg: '验证已失效，请重试' })
    expect((await json(app, '/captcha/challenge', { captcha_id: 'f'.repeat(32) })).http).toBe(400)
  })
})

describe('thirdpartyLogin', () => {
  it('logs the demo customer in with the password and answers the stored number', async () => {
    // This route takes the number as `phone`, while the SMS routes call it `mobile`.
    const res
      = await postForm(app, PASSWORD, { phone: DEMO_MOBILE, password: 'heshe123', openid: `heshe${DEMO_MOBILE}` })
    expect(res.json())
      .toEqual({ status: true, msg: { token: expect.stringMatching(/^[0-9a-f]{64}$/), mobile: DEMO_MOBILE } })
  })

  // A wrong password and an unknown number get the same message, so the reply does not tell which
  // numbers have accounts. Wrong tries for `DEMO_MOBILE` from one client are limited, by default
  // to 10 in 15 minutes, so many more such rows could change the message.
  it.each([
    ['a wrong password', { phone: DEMO_MOBILE, password: 'heshe124' }, '账号或密码错误'],
    ['an unknown number', { phone: '13011112222', password: 'heshe123' }, '账号或密码错误'],
    ['SQL in the password', { phone: DEMO_MOBILE, password: '\' OR \'1\'=\'1' }, '账号或密码错误'],
    ['an empty password', { phone: DEMO_MOBILE, password: '' }, '密码不能为空'],
    ['a very long password', { phone: DEMO_MOBILE, password: 'p'.repeat(10_000) }, '密码不能超过64个字'],
    ['a number of letters', { phone: 'abcdefghijk', password: 'heshe123' }, '手机号格式不正确，应为11位手机号'],
  ])('refuses %s', async (_case, fields, msg) => {
    const sessions = rowCount(db.file, 'sessions')
    expect((await postForm(app, PASSWORD, fields)).json()).toEqual({ status: false, msg })
    expect(rowCount(db.file, 'sessions')).toBe(sessions)
  })

  it('refuses an account made by SMS, which has no password', async () => {
    const { mobile } = await loggedIn()
    // Tries the account's own number as its password, a likely default. `verifyPassword` answers
    // false for a missing stored hash, whatever the password is.
    expect((await postForm(app, PASSWORD, { phone: mobile, password: '' + mobile })).json())
      .toEqual({ status: false, msg: '账号或密码错误' })
  })
})

describe('unsubscribe', () => {
  it('refuses another number than the session\'s and keeps the account', async () => {
    const { token } = await loggedIn()
    expect((await postForm(app, REMOVE, { phone: DEMO_MOBILE, token })).json())
      .toEqual({ status: false, msg: '手机号与当前登录账号不一致' })
    // Reuses the token of the refused request. Getting the message about the empty number, not the
    // one about a lost login, shows that the session is still alive.
    expect((await postForm(app, REMOVE, { phone: '', token })).json()).toEqual({ status: false, msg: '手机号不能为空' })
  })

  it('refuses without a session', async () => {
    const res = await postForm(app, REMOVE, { phone: '', token: '' })
    expect([res.statusCode, res.json()]).toEqual([401, { status: false, msg: '登录失效' }])
  })

  it('removes the account and ends every session of it; the number can sign up afresh', async () => {
    const { mobile, token } = await loggedIn()
    // Moves the number's earlier codes back by 60 s so that `sendCode` gets past the wait, then
    // opens one more session for the number.
    const loginAgain = async () => {
      age('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE mobile = ?', mobile)
      return (await login(mobile, await sendCode(mobile))).msg.token as string
    }
    // The customer now has two sessions at once. The account is removed with the first token, and
    // the loop then tries both tokens on three routes, so a removal that ended just the calling
    // session would fail.
    const second = await loginAgain()
    expect((await postForm(app, REMOVE, { phone: mobile, token })).json()).toEqual({ status: true, msg: '注销成功' })
    for (const path of [REMOVE, '/admin/xcxcustomerapi/orderList', '/admin/xcxcustomerapi/placeOrder']) {
      for (const old of [token, second])
        expect((await postForm(app, path, { phone: mobile, token: old })).json())
          .toEqual({ status: false, msg: '登录失效' })
    }
    expect(await loginAgain()).toMatch(/^[0-9a-f]{64}$/)
    // The old row stays, marked as removed, and the new login gets a row of its own instead of
    // reviving it. SQLite returns the `IS NULL` test as 0 or 1, hence live 0 for the older id and
    // live 1 for the newer.
    expect(readDb(db.file, d => d.prepare('SELECT removed_at IS NULL AS live FROM customers WHERE mobile = ? '
      + 'ORDER BY id').all(mobile))).toEqual([{ live: 0 }, { live: 1 }])
  })
})

describe('agreement pages', () => {
  it.each([['xieyi', '禾舍用户服务协议'], ['yinsi', '禾舍隐私政策']])('serves /web/heshe/%s.html', async (name, title) => {
    const res = await app.inject({ method: 'GET', url: `/web/heshe/${name}.html` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).toContain(settingDefaults.BUSINESS_EMAIL)
  })
})

describe('under abuse', () => {
  it('sends at most 10 codes a day to one number and client', async () => {
    // The same key that `clientOf` builds for a browser without a device cookie, hashed. It has to
    // match the address injected requests come from, or the rows below would not count towards
    // this client's limit of 10.
    const OWN_CLIENT = sha256('address:127.0.0.1')
    const mobile = freshMobile()
    const now = Date.now()
    // Writes ten past codes directly, because real sends would run into the 60 s wait. They lie
    // between 23 h and 22 h 51 min back: inside the one-day window, and too old for the wait to
    // apply.
    for (let i = 0; i < 10; i++)
      age('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, used_at, client_hash) '
        + 'VALUES (?, ?, ?, ?, ?, ?)', mobile, 'x', now - 23 * 3600_000 + i * 60_000, now, now, OWN_CLIENT)
    const res = await postForm(app, SEND, { mobile, code: await passCaptcha(), flag: 'heshe' })
    expect([res.statusCode, res.json()]).toEqual([429, { status: false, msg: '该手机号今日获取验证码次数已达上限，请明天再试' }])
    // One more hour puts the oldest row at 24 h and the next at 23 h 59 min. One row leaves the
    // window, nine remain, and a tenth code is allowed.
    age('UPDATE sms_codes SET sent_at = sent_at - 3600000 WHERE mobile = ?', mobile)
    expect((await postForm(app, SEND, { mobile, code: await passCaptcha(), flag: 'heshe' })).json().status).toBe(true)
  })

  it('sends at most 20 codes a minute for one client address, whatever the numbers', async () => {
    // Builds the request itself so that it can set `remoteAddress`. Each call uses a fresh number
    // and a fresh captcha, which leaves the address as the only thing the sends have in common.
    const send = async (remoteAddress: string) => (await app.inject({
      method: 'POST',
      url: `${SEND}/secret/${settingDefaults.ACCESS_KEY}`,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile: freshMobile(), code: await passCaptcha(), flag: 'heshe' }).toString(),
    })).json()
    // Twenty sends fill the default `smsPerAddress` window of one minute and the 21st is refused.
    // The second address still gets its code, so the count is kept per address. No other test here
    // sends from these two addresses.
    for (let i = 0; i < 20; i++)
      expect((await send('10.5.0.1')).status).toBe(true)
    expect(await send('10.5.0.1')).toEqual({ status: false, msg: '获取验证码过于频繁，请稍后再试' })
    expect((await send('10.5.0.2')).status).toBe(true)
  })

  it.each([
    ['no path at all', undefined],
    ['a single point', [1]],
    ['a path that starts at the end', [0.98, 1]],
    ['a path ending elsewhere than the answer', [0, 0.5]],
    ['a path with junk', [0, 'x', 1]],
  ])('the captcha refuses an answer with %s', async (_case, trail) => {
    const id = settingDefaults.CAPTCHA_ID
    const { body: challenge } = await json(app, '/captcha/challenge', { captcha_id: id })
    // The position is the right one in every row, so the trail alone decides. For the first row
    // the key is left out altogether instead of being sent as undefined.
    const { body } = await json(app, '/captcha/verify', {
      captcha_id: id, token: challenge.token, position: 1, ...(trail ? { trail } : {}),
    })
    // The same message covers every kind of bad trail, so it gives no hint about which check
    // failed.
    expect(body).toEqual({ msg: '验证未通过，请重试' })
  })

  it('logging out ends the session on the backend', async () => {
    const { token } = await loggedIn()
    const LOGOUT = '/admin/xcxcustomerapi/logout'
    expect((await postForm(app, LOGOUT, { token })).json()).toEqual({ status: true, msg: '已退出登录' })
    // Sending the old token again proves that the session is gone on the server, and not merely
    // forgotten by the app.
    const after = await postForm(app, LOGOUT, { token })
    expect([after.statusCode, after.json()]).toEqual([401, { status: false, msg: '登录失效' }])
  })
})
