// @vitest-environment node
// Bookings and payments under misuse: odd coordinates, piles of unplaced bookings, a payment confirmed elsewhere.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { BOOKING_TTL_MS, pruneExpired } from '../lib/security/housekeeping.ts'
import { createSession } from '../lib/security/sessions.ts'
import { catalogueQuote, postForm, readDb, tempDbFile } from '../testing.ts'

const PLACE = '/admin/xcxcustomerapi/placeOrder'
const temp = tempDbFile()
let app: FastifyInstance
let token: string
let customerId: number

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, not from toISOString, which gives the UTC day and can be one off
 * near midnight. The month needs + 1 because getMonth counts from 0, and pad turns 3 into 03.
 */
const inThreeDays = (() => {
  const t = new Date(Date.now() + 3 * 86400000)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
})()

/**
 * Reads the token when called, so it works only after beforeAll has run. The extra fields are
 * spread last and so replace the defaults: passing category '2' with a record_no turns a new
 * booking into the placing of an existing one.
 */
function booking(location: string, extra: Record<string, string> = {}): Record<string, string> {
  // the catalogue's own figures, so that only what a case changes can be refused
  const quotation
    = catalogueQuote(temp.file, { item: 'closet', from_date: inThreeDays, from_time: '10:00', from_location: location })
  return {
    category: '1', from_tel: '13900001111', from_city: '北京市', from_add: '朝阳区建国路88号', from_date: inThreeDays,
    from_time: '10:00', token, shouna_type: '2', service_type: '1', quotation: JSON.stringify(quotation), ...extra,
  }
}

/**
 * Opens a second connection to the file the server uses and closes it even when run throws. The
 * callback must be synchronous: a promise would be returned with the connection already closed
 * under it.
 */
const withDb = <T>(run: (db: Database.Database) => T): T => {
  const db = new Database(temp.file)
  try {
    return run(db)
  }
  finally {
    db.close()
  }
}
const unplaced = () => readDb(temp.file, db =>
  db.prepare('SELECT COUNT(*) FROM orders WHERE customer_id = ? AND status_num = 0').pluck().get(customerId)) as number

beforeAll(async () => {
  // The ceiling of 5 is set below the eight bookings made further down, so that the oldest ones
  // get pushed out.
  app = await buildServer({ dbFile: temp.file, devTools: false, limits: { bookingsPerCustomer: 5 } })
  withDb((db) => {
    customerId = Number(db.prepare('INSERT INTO customers (mobile, created_at) VALUES (?, ?)').run('13900001111',
      Date.now()).lastInsertRowid)
    // The session is written straight to the database, so no case has to go through a login first.
    token = createSession(db, customerId)
  })
})
afterAll(async () => {
  await app.close()
  temp.remove()
})

describe('the visit\'s location', () => {
  // Latitude comes first, then longitude. The cases are, in order: both parts empty, three parts,
  // the second part empty, a part that is no number, a latitude beyond 90 and a longitude beyond
  // 180.
  const badLocations = [',', '1,2,3', '39.9,', 'abc,116.4', '95,116.4', '39.9,190']
  it.each(badLocations)('refuses %j and stores nothing', async (location) => {
    // Compared with the count before the request, not with zero, so the case does not depend on
    // what others left behind.
    const before = unplaced()
    const res = await postForm(app, PLACE, booking(location))
    expect([res.statusCode, res.json()]).toEqual([400, { status: false, msg: '服务地址的位置不正确' }])
    expect(unplaced()).toBe(before)
  })
})

describe('unplaced bookings', () => {
  it('keeps only a customer\'s newest ones: the newest can be placed, the oldest is gone', async () => {
    const numbers: string[] = []
    // Sent one after another, so numbers runs from oldest to newest. With 5 kept out of 8, indexes
    // 3 to 7 remain and 0 to 2 are gone.
    for (let i = 0; i < 8; i++)
      numbers.push((await postForm(app, PLACE, booking('39.9,116.4'))).json().msg.record_no)
    expect(unplaced()).toBe(5)
    const place = (recordNo: string) =>
      postForm(app, PLACE, booking('39.9,116.4', { category: '2', record_no: recordNo })).then(r => r.json())
    expect(await place(numbers[0])).toEqual({ status: false, msg: '订单不存在' })
    expect((await place(numbers[7])).status).toBe(true)
  })

  it('prunes bookings a day old and expired sessions, and keeps placed orders and live sessions', () => {
    const now = Date.now()
    const { oldBooking, oldOrder } = withDb((db) => {
      const add = db.prepare(`INSERT INTO orders
        (record_no, customer_id, city, service_type, shouna_type, status_num, created_at, updated_at)
        VALUES (?, ?, '北京市', 1, 2, ?, ?, ?)`)
      // One second past the limit. Both orders get this same age, so only their status, 0 or 6,
      // can decide which one is deleted.
      const old = now - BOOKING_TTL_MS - 1000
      db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run('expired', customerId, old, now - 1)
      return {
        oldBooking: Number(add.run('HSOLD0', customerId, 0, old, old).lastInsertRowid),
        oldOrder: Number(add.run('HSOLD6', customerId, 6, old, old).lastInsertRowid),
      }
    })
    withDb(db => pruneExpired(db, now))
    readDb(temp.file, (db) => {
      const ids = db.prepare('SELECT id FROM orders WHERE id IN (?, ?)').pluck().all(oldBooking, oldOrder)
      expect(ids).toEqual([oldOrder])
      // The one left is the session from beforeAll, which the other cases share.
      expect(db.prepare('SELECT token_hash FROM sessions WHERE customer_id = ?').pluck().all(customerId))
        .toHaveLength(1)
    })
  })
})

describe('payment confirmations', () => {
  it('takes a payment only through the provider it was opened with', async () => {
    const first = (await postForm(app, PLACE, booking('39.9,116.4'))).json()
    const id = (await postForm(app, PLACE,
      booking('39.9,116.4', { category: '2', record_no: first.msg.record_no }))).json().msg.order_id
    const pay = (await postForm(app, '/admin/xcxcustomerapi/customerWxPay', {
      token, id: String(id), payChannel: 'app', merchantType: 'heshe', type: '28', pay_type: '2',
    })).json()
    // The payment answer is a URL-encoded query string whose biz_content parameter holds JSON, so
    // it is decoded twice to reach the trade number.
    const tradeNo = new URLSearchParams(pay.msg)
      .get('biz_content') ? JSON.parse(new URLSearchParams(pay.msg).get('biz_content')!).out_trade_no : ''
    const confirm = (provider: string) =>
      app.inject({ method: 'POST', url: `/pay-provider/${provider}/pay`, payload: { trade_no: tradeNo } })
    // The wrong provider has to go first, while the payment is still open; the order must then
    // still stand at 6.
    const wrong = await confirm('wxpay')
    expect([wrong.statusCode, wrong.json().ok]).toEqual([409, false])
    expect(readDb(temp.file, db => db.prepare('SELECT status_num FROM orders WHERE id = ?').pluck().get(id))).toBe(6)
    expect((await confirm('alipay')).json().ok).toBe(true)
    // Comparing the whole list also shows that the refused confirmation added no second payment
    // row.
    expect(readDb(temp.file, db => db.prepare('SELECT provider, state FROM payments WHERE order_id = ?').all(id)))
      .toEqual([{ provider: 'alipay', state: 'paid' }])
  })
})
