// @vitest-environment node
// Password and SMS-code guessing as a stranger does it: in parallel, from elsewhere, against someone else's number.
// The limits must cost the stranger, never the customer's own client.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingDefaults } from '../../src/config.defaults.ts'
import { buildServer } from '../app.ts'
import { DEMO_MOBILE } from '../db/seeds/002-demo-customer.ts'
import type { Limits } from '../lib/security/rate-limit.ts'
import { tempDbFile } from '../testing.ts'

/**
 * These paths are incomplete: Client.post appends the /secret/ part with the access key.
 */
const PASSWORD = '/admin/xcxcustomerapi/thirdpartyLogin'
const SEND = '/admin/xcxcustomerapi/sendSms'
const SMS_LOGIN = '/admin/xcxcustomerapi/smsLogin'
const RIGHT = 'heshe123'
/**
 * The two refusals tell the limits apart. This one answers a client that used up its own share;
 * USE_SMS answers when the number's or the address's ceiling is reached.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'
const USE_SMS = '密码错误次数过多，请使用验证码登录'

/**
 * Only the cases on passwords with extra whitespace use this shared server. The others start their
 * own through withServer, so tries counted in one case can't refuse another.
 */
let app: FastifyInstance
const db = tempDbFile()

beforeAll(async () => {
  app = await buildServer({ dbFile: db.file })
})
afterAll(async () => {
  await app.close()
  db.remove()
})

/** A client: its address and the cookies it keeps, as a browser would. */
class Client {
  /**
   * Holds a single name=value pair, empty until a reply sets one. Two Client objects with the same
   * address therefore differ only by what they have received.
   */
  cookie = ''
  constructor(readonly address: string) {}

  async post(on: FastifyInstance, path: string, fields: Record<string, string>) {
    // remoteAddress is what makes one client differ from another for the server. The HTTP status
    // is not looked at here, so refusals come back as ordinary replies for the cases to compare.
    const res = await on.inject({
      method: 'POST', url: `${path}/secret/${settingDefaults.ACCESS_KEY}`, remoteAddress: this.address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(this.cookie ? { cookie: this.cookie } : {}) },
      payload: new URLSearchParams(fields).toString(),
    })
    // Keeps the part before the first semicolon: "a=1; Path=/" is stored as "a=1". A reply without
    // the header leaves the earlier cookie in place.
    const set = res.headers['set-cookie']
    if (set)
      this.cookie = String(set).split(';')[0]
    return res.json() as { status: boolean, msg: string | { token: string } }
  }

  password(on: FastifyInstance, password: string, phone = DEMO_MOBILE) {
    return this.post(on, PASSWORD, { phone, password })
  }

  /**
   * Goes through the captcha as the app would: the challenge gives a token, verify exchanges it
   * for a validate string, and that string is sent as `code`. This `code` is the captcha's result,
   * not the SMS code that smsLogin takes.
   */
  async sendSms(on: FastifyInstance, mobile: string) {
    const id = settingDefaults.CAPTCHA_ID
    const { token } = (await on.inject({ method: 'POST', url: '/captcha/challenge', remoteAddress: this.address,
      payload: { captcha_id: id } })).json()
    const { validate } = (await on.inject({ method: 'POST', url: '/captcha/verify', remoteAddress: this.address,
      payload: { captcha_id: id, token, position: 1, trail: [0, 1] } })).json()
    return this.post(on, SEND, { mobile, code: validate, flag: 'heshe' })
  }

  smsLogin(on: FastifyInstance, mobile: string, code: string) {
    return this.post(on, SMS_LOGIN, { mobile, code })
  }
}

/**
 * Runs a case on a server and database of its own, and passes the file so that a case can change
 * rows directly. The given limits are spread last, so they win over the zero delay.
 */
async function withServer(
  limits: Partial<Limits>,
  run: (on: FastifyInstance, file: string) => Promise<void>,
): Promise<void> {
  const own = tempDbFile()
  // Refusals answer at once here: these cases are about who is refused, not when (the bench shows the delay's use).
  const on = await buildServer({ dbFile: own.file, limits: { lockedReplyDelayMs: 0, ...limits } })
  // The server is closed before its database file is removed, and both happen even when an
  // expectation in the case fails.
  try {
    await run(on, own.file)
  }
  finally {
    await on.close()
    own.remove()
  }
}

/**
 * Reads the number's latest code from the dev route, in place of the phone that would receive it.
 */
const outbox = async (on: FastifyInstance, mobile: string): Promise<string> =>
  (await on.inject({ method: 'GET', url: `/dev/sms/latest?mobile=${mobile}` })).json().code

describe('password tries sent all at once', () => {
  it('weighs at most 10 of 300 wrong passwords, and refuses the right one sent after them', async () => {
    await withServer({}, async (on) => {
      const stranger = new Client('10.9.0.1')
      // All 301 requests start before any reply is awaited. A limiter that counted a try only
      // after comparing the password would let the whole burst through.
      const burst = await Promise.all([
        ...Array.from({ length: 300 }, (_, i) => stranger.password(on, `guess${i}`)),
        stranger.password(on, RIGHT),
      ])
      // This message marks a try whose password was really compared. Ten are expected, so the
      // remaining 291 replies must be something else.
      const weighed = burst.filter(r => r.msg === '账号或密码错误').length
      expect(weighed).toBe(10)
      // The right password is the last element, behind 300 wrong ones, so it must meet the lock
      // and not log in.
      expect(burst.at(-1)).toEqual({ status: false, msg: LOCKED })
      expect(burst.filter(r => r.status).length).toBe(0)
    })
  })
})

// Each case hashes a handful of passwords (scrypt, about 50 ms each on an idle machine and ten times that on a busy
// one) on a stand-in of its own.
describe('password limits by client and by number', { timeout: 20_000 }, () => {
  const customerAddress = '10.8.0.1'
  // 10 per client as shipped (the burst above shows it); 3 here shows the same with less hashing.
  const perClient = { passwordPerClient: { max: 3, windowMs: 15 * 60_000 } }
  // Six tries are allowed for the number here, so six clients with one try each reach it while
  // none comes near its own share.
  const perNumber = { passwordPerNumber: { max: 6, windowMs: 60_000 } }
  // 50 per address as shipped; 3 here shows the same.
  const acrossNumbers = { passwordPerAddress: { max: 3, windowMs: 60_000 } }
  // Columns: case name, limits, what happens before the customer's try, the customer's address,
  // whether the customer logged in beforehand, and the outcome, which is true for a login or else
  // the exact refusal.
  it.each<[string, Partial<Limits>, (on: FastifyInstance) => Promise<unknown>, string, boolean, string | true]>([
    ['a client\'s share of wrong passwords used up by a stranger', perClient, async (on) => {
      const stranger = new Client('10.8.9.9')
      for (let i = 0; i < 3; i++)
        await stranger.password(on, `guess${i}`)
      // Proves that the stranger really is locked out. Without it the case would also pass if the
      // limit had never been reached.
      expect((await stranger.password(on, RIGHT)).msg).toBe(LOCKED)
    }, customerAddress, false, true],
    ['the same, used up by the customer\'s own client', perClient, async (on) => {
      // A separate Client without a cookie, yet its typos count against the customer's later try,
      // since both come from the same address without a known cookie.
      const own = new Client(customerAddress)
      for (let i = 0; i < 3; i++)
        await own.password(on, `typo${i}`)
    }, customerAddress, false, LOCKED],
    ['strangers from many addresses reaching the number\'s ceiling', perNumber, async (on) => {
      for (let i = 0; i < 6; i++)
        await new Client(`10.7.0.${i}`).password(on, `guess${i}`)
    }, customerAddress, false, USE_SMS],
    ['the same, for a browser the customer has logged in from before', perNumber, async (on) => {
      // The same attack as above; only the earlier login differs, so the cookie it left must be
      // what lets the customer in.
      for (let i = 0; i < 6; i++)
        await new Client(`10.7.0.${i}`).password(on, `guess${i}`)
    }, customerAddress, true, true],
    ['a stranger behind the customer\'s address guessing across numbers', acrossNumbers, async (on) => {
      // Each guess goes to another number, 13700000000 to 13700000002, so the customer's own
      // number collects no failures and only the shared address does.
      const neighbour = new Client(customerAddress)
      for (let i = 0; i < 3; i++)
        await neighbour.password(on, 'guess', `137000${String(i).padStart(5, '0')}`)
      // This fourth number has no failures of its own, so the refusal can only come from the
      // address's count.
      expect((await neighbour.password(on, 'guess', '13700099999')).msg).toBe(USE_SMS)
    }, customerAddress, false, USE_SMS],
    ['the same, for a browser the customer has logged in from before', acrossNumbers, async (on) => {
      const neighbour = new Client(customerAddress)
      for (let i = 0; i < 3; i++)
        await neighbour.password(on, 'guess', `137000${String(i).padStart(5, '0')}`)
    }, customerAddress, true, true],
  ])('the customer\'s password after %s', async (_case, limits, attack, address, known, expected) => {
    // The order matters: a known customer logs in before the attack, and the same Client object
    // tries again after it, still holding the cookie.
    await withServer(limits, async (on) => {
      const customer = new Client(address)
      if (known)
        expect((await customer.password(on, RIGHT)).status).toBe(true)
      await attack(on)
      const reply = await customer.password(on, RIGHT)
      expect(expected === true ? reply.status : reply.msg).toBe(expected)
      // The refusal points to the SMS login, so that way must still work from the same address
      // while passwords are refused.
      if (expected === USE_SMS) {
        expect((await customer.sendSms(on, DEMO_MOBILE)).status).toBe(true)
        expect((await customer.smsLogin(on, DEMO_MOBILE, await outbox(on, DEMO_MOBILE))).status).toBe(true)
      }
    })
  })

  // Each variant differs from the right password only by outer whitespace, so trimming anywhere on
  // the way would let it log in.
  it.each([' heshe123 ', 'heshe123 ', '\theshe123'])('compares the password as typed: '
    + '%j does not log in', async (password) => {
    expect(await new Client('10.3.0.1').password(app, password)).toEqual({ status: false, msg: '账号或密码错误' })
  })
})

describe('SMS limits by client and by number', () => {
  const mobile = '13700077777'

  it('leaves the customer\'s code alive after a stranger\'s 5 wrong tries', async () => {
    await withServer({}, async (on) => {
      const customer = new Client('10.6.0.1')
      expect((await customer.sendSms(on, mobile)).status).toBe(true)
      const stranger = new Client('10.6.9.9')
      // Five tries are answered as wrong codes and the sixth as too many. The customer's code,
      // sent before them, must still be accepted from the other address.
      for (let i = 0; i < 5; i++)
        expect((await stranger.smsLogin(on, mobile, String(i).padStart(6, '0'))).msg).toBe('验证码错误')
      expect((await stranger.smsLogin(on, mobile, '000009')).msg).toBe('验证码错误次数过多，请重新获取')
      expect((await customer.smsLogin(on, mobile, await outbox(on, mobile))).status).toBe(true)
    })
  })

  it('voids a code after its tries from every client together', async () => {
    // Six addresses try once each, so no single client reaches its own limit. The code's total of
    // 6 does, and then even the right code is refused.
    await withServer({ smsTriesPerCode: 6 }, async (on) => {
      const customer = new Client('10.6.0.1')
      expect((await customer.sendSms(on, mobile)).status).toBe(true)
      for (let i = 0; i < 6; i++)
        await new Client(`10.6.8.${i}`).smsLogin(on, mobile, '00000' + i)
      expect((await customer.smsLogin(on, mobile, await outbox(on, mobile))).msg).toBe('验证码错误次数过多，请重新获取')
    })
  })

  // Columns: case name, limits, number of earlier requests, the address they come from
  // ('elsewhere' gives each its own), and whether the customer's next request succeeds.
  it.each<[string, Partial<Limits>, number, string, boolean]>([
    ['a stranger\'s 10 requests', {}, 10, '10.5.9.9', true],
    ['the customer\'s own 10 requests', {}, 10, '10.5.0.1', false],
    ['requests from everywhere reaching the number\'s ceiling', { smsPerNumber: { max: 12, windowMs: 86_400_000 } }, 12,
      'elsewhere', false],
  ])('the customer\'s SMS request after %s', async (_case, limits, count, from, expected) => {
    await withServer(limits, async (on, file) => {
      for (let i = 0; i < count; i++) {
        const client = new Client(from === 'elsewhere' ? `10.5.7.${i}` : from)
        expect((await client.sendSms(on, mobile)).status).toBe(true)
        // Spread over time: the 60 s between two codes of a number pass.
        const conn = new Database(file)
        // Written through a second connection to the file the running server uses. Shifting by 61
        // seconds clears the 60 second gap, so the final refusal can't be blamed on it.
        conn.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000').run()
        conn.close()
      }
      const reply = await new Client('10.5.0.1').sendSms(on, mobile)
      expect(reply.status).toBe(expected)
    })
  })
})
