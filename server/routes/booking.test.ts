// @vitest-environment node
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { requestBalance } from '../lib/orders/orders.ts'
import { createSession } from '../lib/security/sessions.ts'
import { catalogueQuote, postForm, readDb, tempDbFile } from '../testing.ts'

/**
 * One database file serves the whole suite: the server works on it while the tests read and write
 * it through connections of their own. Rows pile up from test to test, so the order tests look up
 * their own row by id or order number and never count orders.
 */
const temp = tempDbFile()
let app: FastifyInstance
let token: string
let otherToken: string

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the date from the local getters. `toISOString` would give the UTC date, which near
 * midnight can be a day off from the local one. `inDays(0)` is today.
 */
const inDays = (d: number) => {
  const t = new Date(Date.now() + d * 86400000)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

/** The catalogue's quotation for a closet job at the visit time of `overrides`. */
const quote = (overrides: Record<string, string> = {}) =>
  catalogueQuote(temp.file, {
    item: 'closet', from_date: overrides.from_date ?? inDays(3), from_time: overrides.from_time ?? '10:00',
  })

// Quantities are checked before the amounts, so a refusal of quantities needs no catalogue price.
const QUANTITIES = {
  from_location: '', total_fee: 1, from_people_fee: 1, deposit_fee: 10, start_fee: 0, from_unit_price: 1,
  from_people_num: 2, from_people_hour: 4,
}

/**
 * The quotation is worked out for the overridden date and time, so moving the visit keeps the
 * amounts in step with it. The overrides are spread last, which lets a case replace the quotation
 * itself with a broken one. `token` is read at call time because `beforeAll` sets it.
 */
function booking(overrides: Record<string, string> = {}): Record<string, string> {
  const QUOTATION = quote(overrides)
  return {
    category: '1', from_type: '43', from_tel: '13900001111', from_name: '', from_city: '北京市',
    from_add: '朝阳区建国路88号万达广场', from_house_number: '5号楼1201', from_date: inDays(3), from_time: '10:00',
    remarks: '', token, source: '139', form_source: 'google_禾舍', kefu_id: '', shouna_type: '2', service_type: '1',
    quotation: JSON.stringify(QUOTATION), ...overrides,
  }
}

const PLACE = '/admin/xcxcustomerapi/placeOrder'
const PAY = '/admin/xcxcustomerapi/customerWxPay'
/**
 * Reads the stored row instead of trusting the reply, so an assertion on it covers what was really
 * written.
 */
const order = (id: number) =>
  readDb(temp.file, db => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>)
/**
 * Picks out the columns that can be foretold, so a test can compare whole rows with `toEqual`
 * without knowing ids or times.
 */
const payments = (id: number) => readDb(temp.file, db => db
  .prepare('SELECT kind, amount, state, provider, confirmation_code FROM payments WHERE order_id = ? ORDER BY id')
  .all(id) as Record<string, unknown>[])

/**
 * Runs both calls and returns the order id, leaving the order in state 6 with its deposit due. The
 * overrides go into both forms because the second call writes every booking column again: left out
 * there, they would be replaced by the defaults.
 */
async function place(overrides: Record<string, string> = {}): Promise<number> {
  const first = (await postForm(app, PLACE, booking(overrides))).json()
  expect(first.status).toBe(true)
  const second
    = (await postForm(app, PLACE, booking({ ...overrides, category: '2', record_no: first.msg.record_no }))).json()
  expect(second.status).toBe(true)
  return second.msg.order_id
}

/**
 * The defaults ask for the deposit through WeChat. A test passes `pay_type` 2 for Alipay, or
 * `type` 7 with a `task_id` for a balance.
 */
function payForm(id: number, extra: Record<string, string> = {}) {
  return {
    token, id: String(id), secret_type: '1193', openid: 'heshe13900001111', payChannel: 'app', merchantType: 'heshe',
    type: '28', pay_type: '1', ...extra,
  }
}

/**
 * Plays the payer's part at the provider. `tradeNo` is the `prepayid` of a WeChat reply or the
 * `out_trade_no` inside an Alipay one, and the action `cancel` closes the payment order instead of
 * paying it.
 */
function confirm(provider: string, tradeNo: string, action = 'pay') {
  return app.inject({ method: 'POST', url: `/pay-provider/${provider}/${action}`, payload: { trade_no: tradeNo } })
}

// Both customers are logged in by writing their sessions straight to the database, so no test
// depends on the SMS login. The second one exists to try orders that belong to the first.
beforeAll(async () => {
  app = await buildServer({ dbFile: temp.file, devTools: false })
  const db = new Database(temp.file)
  const add = db.prepare('INSERT INTO customers (mobile, created_at) VALUES (?, ?)')
  token = createSession(db, Number(add.run('13900001111', Date.now()).lastInsertRowid))
  otherToken = createSession(db, Number(add.run('13900002222', Date.now()).lastInsertRowid))
  db.close()
})
// The server stops before its database file is removed, not the other way round.
afterAll(async () => {
  await app.close()
  temp.remove()
})

describe('placeOrder', () => {
  it('keeps the booking, then places it as an order waiting for its deposit with a contact', async () => {
    const first = (await postForm(app, PLACE, booking())).json()
    // `toEqual` admits no further keys, so this also shows that the first call gives away neither
    // an order id nor a contact. That is why the row is then looked up by its number.
    expect(first).toEqual({ status: true, msg: { record_no: expect.stringMatching(/^HS\d{16}$/) } })
    const kept = readDb(temp.file, db => db.prepare('SELECT id, status_num FROM orders '
      + 'WHERE record_no = ?').get(first.msg.record_no)) as { id: number, status_num: number }
    // State 0 is a booking that is kept but not yet placed.
    expect(kept.status_num).toBe(0)

    const second = (await postForm(app, PLACE, booking({ category: '2', record_no: first.msg.record_no }))).json()
    expect(second.status).toBe(true)
    const { order_id, kf_name, kf_tel } = second.msg
    // The same id shows that the second call updates the kept row and does not insert another.
    expect(order_id).toBe(kept.id)
    expect(kf_name).not.toBe('')
    expect(kf_tel).toMatch(/^1\d{10}$/)
    // The id and contact come twice in the reply, at the top of `msg` and again in the `msg`
    // nested inside it, and both must agree.
    expect(second.msg.msg).toEqual({ order_id, kf_name, kf_tel })
    // The 2 people and 4 hours are read out of the quotation, not out of form fields. The
    // quotation column is compared as text, so it must hold exactly the string that was sent.
    expect(order(order_id)).toMatchObject({
      status_num: 6, item_key: 'closet', service_type: 1, shouna_type: 2, people: 2, hours: 4,
      unit_price: quote().from_unit_price, total_amount: quote().total_fee, deposit_amount: 10,
      latitude: 39.9, longitude: 116.4, kf_name, kf_tel, task_id: '',
      quotation: JSON.stringify(quote()),
    })

    // The same form is sent once more. The order has left state 0, and a second placing would
    // otherwise reset it.
    const again = (await postForm(app, PLACE, booking({ category: '2', record_no: first.msg.record_no }))).json()
    expect(again).toEqual({ status: false, msg: '该订单已提交，请勿重复下单' })
  })

  it('refuses without a login, and another customer\'s booking number', async () => {
    expect((await postForm(app, PLACE, booking({ token: '' }))).json()).toEqual({ status: false, msg: '登录失效' })
    // The number is real and the form is valid, so only the owner differs. The answer is the one
    // an unknown number gets, which doesn't reveal that the booking exists.
    const first = (await postForm(app, PLACE, booking())).json()
    const foreign
      = (await postForm(app, PLACE,
        booking({ token: otherToken, category: '2', record_no: first.msg.record_no }))).json()
    expect(foreign).toEqual({ status: false, msg: '订单不存在' })
  })

  it.each([
    ['a quotation that is not JSON', { quotation: '{"from_people_num":2' }, '报价格式不正确'],
    ['a quotation that is a list', { quotation: '[1,2]' }, '报价格式不正确'],
    ['a quotation without amounts', { quotation: '{"from_people_num":2,"from_people_hour":4}' }, '报价格式不正确'],
    ['fewer organisers than the option\'s default',
      { quotation: JSON.stringify({ ...QUANTITIES, from_people_num: 1 }) }, '收纳师人数应为2至50人'],
    ['a fraction of an hour', { quotation: JSON.stringify({ ...QUANTITIES, from_people_hour: 4.5 }) }, '服务时长应为4至24小时'],
    ['an unknown pair of codes', { shouna_type: '2', service_type: '3' }, '服务类型取值无效'],
    ['an empty address', { from_add: '' }, '服务地址不能为空'],
    ['a date that does not exist', { from_date: '2026-02-30' }, '上门日期不正确，请重新选择'],
    ['a time that is no slot', { from_time: '25:00' }, '上门时间不正确，请重新选择'],
    ['a city without the service', { from_city: '火星市' }, '该城市暂不提供此项服务'],
  ])('refuses %s', async (_case, overrides, msg) => {
    // These are first calls, each with one part of a valid form spoiled. Codes 2 and 3 are each
    // within their own range, so that case is refused for the pair. For the closet, 2 people and 4
    // hours are the least allowed, so 1 person falls below the range.
    const res = (await postForm(app, PLACE, booking(overrides))).json()
    expect(res).toEqual({ status: false, msg })
  })

  it('accepts "立即上门" for today and a quotation without a location', async () => {
    // The quotation is overridden only to blank its location. It must still be computed for today
    // and for the same time word, or its amounts would belong to another visit.
    const id = await place({ from_date: inDays(0), from_time: '立即上门', quotation: JSON.stringify({
      ...quote({ from_date: inDays(0), from_time: '立即上门' }), from_location: '',
    }) })
    // An empty location is stored as null coordinates, not as 0, which would be a real point on
    // the map.
    expect(order(id)).toMatchObject({ from_time: '立即上门', latitude: null, longitude: null })
  })
})

describe('payments', () => {
  it('takes the deposit once, records it and moves the order to dispatching', async () => {
    const id = await place()
    const res = (await postForm(app, PAY, payForm(id))).json()
    expect(res.status).toBe(true)
    // `total_fee` is in fen while the order holds yuan: the deposit of 10 becomes 1000.
    expect(res.msg)
      .toMatchObject({ prepayid: expect.stringMatching(/^P[0-9a-f]{32}$/), total_fee: 1000, package: 'Sign=WXPay' })

    const paid = await confirm('wxpay', res.msg.prepayid)
    expect(paid.json()).toMatchObject({ ok: true, resultStatus: '9000', transactionId: expect.stringMatching(/^4200/) })
    // Paying moves the order from state 6 to 1 and adds the 10 yuan to what has been paid.
    expect(order(id)).toMatchObject({ status_num: 1, paid_amount: 10 })
    // Comparing the whole list also proves that there is a single payment row. Its confirmation
    // code is the transaction id that the provider answered with.
    expect(payments(id)).toEqual([{
      kind: 'deposit', amount: 10, state: 'paid', provider: 'wxpay', confirmation_code: paid.json().transactionId,
    }])

    // Two guards are tried here: the paid payment order can't be confirmed again, and the order
    // itself no longer accepts a new deposit payment.
    const twice = await confirm('wxpay', res.msg.prepayid)
    expect(twice.statusCode).toBe(409)
    expect(twice.json()).toEqual({ ok: false, msg: '该支付单已支付，请勿重复支付' })
    expect((await postForm(app, PAY, payForm(id))).json()).toEqual({ status: false, msg: '该订单当前无需支付' })
  })

  it('gives Alipay its order text, closes a cancelled payment order and lets only one of two be paid', async () => {
    const id = await place()
    const text: string = (await postForm(app, PAY, payForm(id, { pay_type: '2' }))).json().msg
    // Alipay gets a URL-encoded parameter string with JSON in `biz_content`. Its amount is a yuan
    // string with two decimals, `10.00`, where the WeChat reply has 1000.
    const biz = JSON.parse(new URLSearchParams(text).get('biz_content')!)
    expect(biz).toMatchObject({ total_amount: '10.00', out_trade_no: expect.stringMatching(/^P/) })
    // Cancelling closes this payment order for good but leaves the order in state 6, so another
    // payment can be opened for it below.
    await confirm('alipay', biz.out_trade_no, 'cancel')
    expect((await confirm('alipay', biz.out_trade_no)).json()).toEqual({ ok: false, msg: '该支付单已关闭，请重新发起支付' })
    expect(order(id).status_num).toBe(6)

    // Two payment orders may be open for one order at the same time. The check therefore has to
    // come at confirmation: once `a` is paid, `b` must fail, or the deposit would be taken twice.
    const a = (await postForm(app, PAY, payForm(id))).json().msg.prepayid
    const b = (await postForm(app, PAY, payForm(id))).json().msg.prepayid
    expect((await confirm('wxpay', a)).json().ok).toBe(true)
    expect((await confirm('wxpay', b)).json().ok).toBe(false)
    expect(payments(id).filter(p => p.state === 'paid')).toHaveLength(1)
  })

  it('pays a balance of its task and returns the order to where it was', async () => {
    const id = await place()
    await confirm('wxpay', (await postForm(app, PAY, payForm(id))).json().msg.prepayid)
    const db = new Database(temp.file)
    // State 4 is set by hand because it differs from the 1 that the deposit payment left. Seeing 4
    // again at the end proves a return to the earlier state, not a fixed jump to 1.
    db.prepare('UPDATE orders SET status_num = 4 WHERE id = ?').run(id)
    const taskId = requestBalance(db, id, 350.5)
    db.close()

    // While a balance is due, a deposit form is refused, and so is a balance form that names the
    // wrong task.
    expect((await postForm(app, PAY, payForm(id))).json()).toEqual({ status: false, msg: '该订单待支付的是尾款，不是订金' })
    expect((await postForm(app, PAY, payForm(id, { type: '7', task_id: 'T0' }))).json().status).toBe(false)
    const res = (await postForm(app, PAY, payForm(id, { type: '7', task_id: taskId }))).json()
    // 350.5 yuan is asked for as 35050 fen.
    expect(res.msg.total_fee).toBe(35050)
    expect((await confirm('wxpay', res.msg.prepayid)).json().ok).toBe(true)
    // Paying clears the balance and its task. The paid amount adds up over both payments: 10 +
    // 350.5 = 360.5.
    expect(order(id)).toMatchObject({ status_num: 4, balance_amount: 0, task_id: '', paid_amount: 360.5 })
  })

  it('refuses another customer\'s order and a booking not yet placed', async () => {
    const id = await place()
    expect((await postForm(app, PAY, payForm(id, { token: otherToken }))).json())
      .toEqual({ status: false, msg: '订单不存在' })
    // Only the first call is made, so this booking stays in state 0. Its own customer gets the
    // same answer as for an order that doesn't exist.
    const first = (await postForm(app, PLACE, booking())).json()
    const kept = readDb(temp.file, db =>
      db.prepare('SELECT id FROM orders WHERE record_no = ?').get(first.msg.record_no)) as { id: number }
    expect((await postForm(app, PAY, payForm(kept.id))).json()).toEqual({ status: false, msg: '订单不存在' })
  })
})

describe('createOrderWxPay', () => {
  const AMOUNT = '/admin/wxxcx/createOrderWxPay'
  // `money` is a string of yuan. The form carries no login token, unlike the booking and order
  // payments above.
  const form = (money: string) =>
    ({ openid: 'heshe13900001111', phone: '13900001111', money, merchantType: 'heshe', secret_type: '1193' })

  it('opens a payment of the amount, taken once', async () => {
    const res = (await postForm(app, AMOUNT, form('1'))).json()
    // 1 yuan becomes 100 fen. These payment numbers begin with A, those of orders with P, and both
    // are confirmed through the same addresses.
    expect(res.msg).toMatchObject({ total_fee: 100, prepayid: expect.stringMatching(/^A[0-9a-f]{32}$/) })
    expect((await confirm('alipay', res.msg.prepayid)).json().ok).toBe(true)
    expect((await confirm('alipay', res.msg.prepayid)).json().ok).toBe(false)
    // Reads the whole table, so any other test that opens such a payment before this one would
    // break the comparison.
    expect(readDb(temp.file, db => db.prepare('SELECT amount, state, provider FROM amount_payments').all()))
      .toEqual([{ amount: 1, state: 'paid', provider: 'alipay' }])
  })

  it.each([
    ['0.5', '金额必须大于1元'], ['1.234', '金额格式不正确'], ['abc', '金额格式不正确'], ['50000.01', '单笔金额不能超过50000元'],
  ])('refuses %s', async (money, msg) => {
    // The amounts fail for different reasons: 1.234 has a third decimal and abc is no number,
    // while 0.5 and 50000.01 are well formed but lie outside the limits, the latter by a single
    // fen.
    expect((await postForm(app, AMOUNT, form(money))).json()).toEqual({ status: false, msg })
  })
})
