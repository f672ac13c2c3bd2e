// @vitest-environment node
// What one anonymous client can do to everybody else: open captcha challenges, write rows, search the map; and the
// rows that must not pile up.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingDefaults } from '../src/config.defaults.ts'
import { buildServer } from './app.ts'
import { openDatabase } from './db/index.ts'
import { pruneExpired, VISIT_KEEP_MS } from './lib/security/housekeeping.ts'
import { rowCount, tempDbFile } from './testing.ts'

/**
 * The tests through `app` share this one file, so rows written by one test are still there for the
 * next; counts are therefore compared as differences, not totals.
 */
const temp = tempDbFile()
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ dbFile: temp.file })
})
// Closing the app first also closes its database, through the server's `onClose` hook, before the
// file is removed.
afterAll(async () => {
  await app.close()
  temp.remove()
})

/**
 * Injected requests have no real socket, so `remoteAddress` alone decides which client a request
 * counts against. Each test uses its own addresses, so that one test's requests do not use up
 * another's allowance.
 */
const captcha = (url: string, remoteAddress: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, remoteAddress, payload: { captcha_id: settingDefaults.CAPTCHA_ID, ...payload } })
    .then(r => r.json())

describe('captcha challenges', () => {
  it('one client opening 10,000 replaces only its own oldest, never another client\'s', async () => {
    const { token: customers } = await captcha('/captcha/challenge', '10.4.0.1', {})
    // Both tokens are taken before the flood, which makes this one the stranger's oldest challenge
    // and the first that must give way.
    const { token: strangersFirst } = await captcha('/captcha/challenge', '10.4.9.9', {})
    for (let i = 0; i < 10_000; i++)
      await captcha('/captcha/challenge', '10.4.9.9', {})
    // Both tokens get the same answer. Since it passes for the customer, the stranger's refusal
    // must come from the lost challenge and not from a wrong position or trail.
    const answer = { position: 1, trail: [0, 0.5, 1] }
    expect(await captcha('/captcha/verify', '10.4.0.1', { token: customers, ...answer }))
      .toEqual({ validate: expect.any(String) })
    expect(await captcha('/captcha/verify', '10.4.9.9', { token: strangersFirst, ...answer }))
      .toEqual({ msg: '验证已失效，请重试' })
  }, 30_000) // 10,000 requests: about a second on an idle machine
})

describe('anonymous writes and searches, per client address', () => {
  const API = `secret/${settingDefaults.ACCESS_KEY}`
  // Each row holds the test's name, the address, the form fields and the table that an accepted
  // post adds a row to.
  const writes: [string, string, Record<string, string>, string][] = [
    ['visitRecordClick', `/admin/xcxcustomerapi/visitRecordClick/${API}`,
      { openid: 'x', channel: 'weChat', click_page: 'home', click_type: 'banner' }, 'visit_records'],
    ['createOrderWxPay', `/admin/wxxcx/createOrderWxPay/${API}`,
      { phone: '13800138000', money: '100', merchantType: 'heshe', openid: 'x' }, 'amount_payments'],
  ]

  it.each(writes)('%s: 60 a minute, then refused for that client only', async (_name, url, fields, table) => {
    const post = (remoteAddress: string) => app.inject({ method: 'POST', url, remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString() })
    const before = rowCount(temp.file, table)
    for (let i = 0; i < 60; i++)
      expect((await post('10.3.1.1')).json().status).toBe(true)
    const refused = await post('10.3.1.1')
    expect([refused.statusCode, refused.json()]).toEqual([429, { status: false, msg: '操作过于频繁，请稍后再试' }])
    expect((await post('10.3.1.2')).json().status).toBe(true)
    // 60 accepted posts from the first address plus one from the second make 61; a 62nd row would
    // mean that the refused post was written before it was turned away.
    expect(rowCount(temp.file, table) - before).toBe(61)
  })

  it('the map search answers 30 in 10 seconds to a client, then the provider\'s refusal, others go on', async () => {
    const search = (remoteAddress: string) => app.inject({ method: 'GET', remoteAddress,
      url: `/map/ws/place/v1/suggestion?${new URLSearchParams({ keyword: '小区', region: '北京市',
        key: settingDefaults.MAP_KEY })}` }).then(r => r.json())
    for (let i = 0; i < 30; i++)
      expect((await search('10.3.2.1')).status).toBe(0)
    // The 31st search is refused in the map service's own form, a numeric `status` and a
    // `message`, unlike the `status: false` and `msg` of the backend writes above.
    expect(await search('10.3.2.1')).toEqual({ status: 120, message: '此key每秒请求量已达到上限' })
    expect((await search('10.3.2.2')).status).toBe(0)
  })
})

describe('pruning', () => {
  it('removes SMS codes, captcha passes, unpaid amount orders and visit records once spent, and keeps the rest',
    () => {
      const own = tempDbFile()
      const db = openDatabase(own.file)
      try {
        // Bare tables without types or constraints let the inserts below give only the values that
        // matter for pruning. They also make this test independent of the real migrations.
        db.exec(`
          CREATE TABLE sms_codes (mobile, code_hash, sent_at, expires_at, attempts, used_at, client_hash);
          CREATE TABLE captcha_validations (validate_hash, issued_at, used_at);
          CREATE TABLE amount_payments (mobile, amount, state, trade_no, created_at);
          CREATE TABLE visit_records (openid, created_at);
          CREATE TABLE sessions (expires_at); CREATE TABLE orders (status_num, created_at);
          CREATE TABLE carrier_tokens (expires_at); CREATE TABLE carrier_confirmations (confirmed_at);
        `)
        // One fixed `now` serves both the inserted rows and `pruneExpired`, so a row can sit
        // exactly one millisecond past a limit without the clock moving in between.
        const now = Date.now()
        const day = 24 * 3600_000
        // One moment is just over a day old, the other one second. The newer SMS code has also
        // expired, since `expires_at` is the same moment, yet it must stay: expiry alone does not
        // remove a code.
        for (const at of [now - day - 1, now - 1000]) {
          db.prepare('INSERT INTO sms_codes VALUES (\'1\', \'h\', ?, ?, 0, NULL, \'\')').run(at, at)
          db.prepare('INSERT INTO captcha_validations VALUES (\'h\', ?, NULL)').run(at)
          for (const state of ['created', 'failed', 'paid'])
            db.prepare('INSERT INTO amount_payments VALUES (\'1\', 1, ?, ?, ?)').run(state, `${state}${at}`, at)
        }
        // Visit `a` is one millisecond past its keeping time and goes. Visit `b` is over a day old
        // and stays, which shows that visits do not follow the one-day limit of the other tables.
        db.prepare('INSERT INTO visit_records VALUES (\'a\', ?), (\'b\', ?)')
          .run(now - VISIT_KEEP_MS - 1, now - day - 1)
        pruneExpired(db, now)
        const left = (sql: string) => db.prepare(sql).pluck().all()
        expect(left('SELECT sent_at FROM sms_codes')).toEqual([now - 1000])
        expect(left('SELECT issued_at FROM captcha_validations')).toEqual([now - 1000])
        // The trade number joins state and moment, so the sorted list shows which rows survived:
        // both `paid` rows, whatever their age, but only the newer `created` and `failed` ones.
        expect(left('SELECT trade_no FROM amount_payments ORDER BY trade_no'))
          .toEqual([`created${now - 1000}`, `failed${now - 1000}`, `paid${now - day - 1}`, `paid${now - 1000}`])
        expect(left('SELECT openid FROM visit_records')).toEqual(['b'])
      }
      finally {
        // In `finally`, so that a failed expectation still releases the file; the connection is
        // closed before its file is removed.
        db.close()
        own.remove()
      }
    })
})
