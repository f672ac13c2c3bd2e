// @vitest-environment node
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderListItem, OrderMoney, OrderRecord } from '../../src/domain/order.ts'
import { buildServer } from '../app.ts'
import { createSession } from '../lib/security/sessions.ts'
import { resolveServerSettings } from '../settings.ts'
import { catalogueQuote, postForm, readDb, tempDbFile } from '../testing.ts'

const API = '/admin/xcxcustomerapi'
/**
 * One database file serves the server and the direct reads and writes of nearly all tests here.
 * Nothing resets it between tests, so orders pile up and later tests look theirs up by id.
 */
const temp = tempDbFile()
let app: FastifyInstance
let token = ''
let otherToken = ''

/**
 * Opens a second connection to the file the running server uses and closes it even when `run`
 * throws. Whatever `run` returns is passed on.
 */
function withDb<T>(run: (db: Database.Database) => T): T {
  const db = new Database(temp.file)
  try {
    return run(db)
  }
  finally {
    db.close()
  }
}

// The server must be built first, because the lookup below expects the demo customer to be in the
// file already. The second customer is inserted here without orders, to show what a stranger to an
// order gets.
beforeAll(async () => {
  app = await buildServer({ dbFile: temp.file })
  withDb((db) => {
    const demo = db.prepare('SELECT id FROM customers WHERE mobile = ?').pluck().get('13800138000') as number
    token = createSession(db, demo)
    const other = Number(db.prepare('INSERT INTO customers (mobile, created_at) VALUES (?, ?)').run('13900001111',
      Date.now()).lastInsertRowid)
    otherToken = createSession(db, other)
  })
})
// The server is closed before its database file is removed, so that it no longer works on the
// file.
afterAll(async () => {
  await app.close()
  temp.remove()
})

/**
 * Posts a form as the app does, with the session token as a field. The default for `as` is
 * evaluated at each call, so it picks up the token that `beforeAll` assigns later. HTTP code and
 * body are both returned, because some refusals show in only one of them.
 */
async function call<T = unknown>(op: string, fields: Record<string, string>, as = token) {
  const res = await postForm(app, `${API}/${op}`, { token: as, ...fields })
  return { code: res.statusCode, body: res.json() as { status: boolean, msg: T } }
}

/**
 * Creates an order for the demo customer in the state a test needs and returns its id. The status
 * is asserted here so that a failed setup shows up at once and not as a puzzling later mismatch.
 */
async function fresh(fields: Record<string, string | number>): Promise<number> {
  const res = await app.inject({ method: 'POST', url: '/dev/orders', payload: { mobile: '13800138000', ...fields } })
  expect(res.statusCode).toBe(200)
  return res.json().msg.id
}

const list = async (type: number) =>
  (await call<OrderListItem[]>('orderList', { type: String(type), channel: 'heshe' })).body.msg
const detail = async (id: number, as = token) => call<OrderRecord>('xcxOrderDetail', { Id: String(id) }, as)
/**
 * Returns the raw response without asserting success, since some tests expect a move to be
 * refused.
 */
const move = (id: number, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `/dev/orders/${id}/status`, payload })

const pad = (n: number) => String(n).padStart(2, '0')
/** A Wednesday within the visit window: the weekday prices, whatever day the tests run. */
const VISIT_DAY = (() => {
  // Begins with tomorrow, so the visit is never already past, and stops at the first Wednesday. On
  // a Monday that is `d` = 2; on a Wednesday it is `d` = 7, the following week.
  for (let d = 1; ; d++) {
    const t = new Date(Date.now() + d * 86400000)
    if (t.getDay() === 3)
      return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
  }
})()

/** The catalogue's quotation for a closet job for 3 in Shanghai at the change's visit time. */
const editQuote = (overrides: Record<string, string> = {}) => catalogueQuote(temp.file, {
  city: '上海市',
  item: 'closet',
  from_date: overrides.from_date ?? VISIT_DAY,
  from_time: overrides.from_time ?? '15:30',
  people: 3,
  from_location: '31.19,121.43',
})

/**
 * A complete, valid change for order `id`. Overrides are spread last and win over everything,
 * including the quotation. A changed date or time also reaches `editQuote`, so the price still
 * belongs to the visit being asked for.
 */
function editFields(id: number, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    Id: String(id),
    category: '2',
    from_type: '43',
    shouna_type: '2',
    service_type: '1',
    from_tel: '13700001234',
    from_city: '上海市',
    from_add: '徐汇区漕溪北路1号徐家汇中心',
    from_house_number: 'A座1802',
    from_date: VISIT_DAY,
    from_time: '15:30',
    remarks: '请带鞋套',
    quotation: JSON.stringify(editQuote(overrides)),
    ...overrides,
  }
}

describe('orderList', () => {
  // Exact lists are expected, so this must run before any test calls `fresh`, which adds orders
  // for the same customer. Tab 1 holds all ten; tab 2 leaves out statuses 5 and 7, which have tabs
  // 3 and 4 to themselves.
  it('filters the demo customer\'s seeded orders by tab', async () => {
    const statuses = async (type: number) => (await list(type)).map(o => Number(o.status_num)).sort()
    expect(await statuses(1)).toEqual([1, 2, 2, 3, 4, 5, 6, 6, 6, 7])
    expect(await statuses(2)).toEqual([1, 2, 2, 3, 4, 6, 6, 6])
    expect(await statuses(3)).toEqual([5])
    expect(await statuses(4)).toEqual([7])
    const all = await list(1)
    expect(all.filter(o => Number(o.from_type) === 36)).toHaveLength(1)
    // Status 6 covers three kinds of waiting order, told apart by the deposit flag, the task type
    // and whether a task id is present. `arrayContaining` leaves their order open.
    const pending = all.filter(o => Number(o.status_num) === 6)
    expect(pending.map(o => [o.is_deposit, o.task_type, o.task_id !== '']))
      .toEqual(expect.arrayContaining([[1, '', false], [0, 1, false], [0, '', true]]))
    expect(all[0]).toMatchObject({ status_str: '待支付', xcx_price: {
      from_people_num: expect.any(Number), total_fee: expect.any(Number),
    } })
  })

  // Bad parameters are refused by HTTP code 400, a missing session by `status: false` in the body.
  // A customer without orders gets an empty list, not an error.
  it('refuses another channel, an unknown tab and a missing session; pages when asked', async () => {
    expect((await call('orderList', { type: '1', channel: 'other' })).code).toBe(400)
    expect((await call('orderList', { type: '5', channel: 'heshe' })).code).toBe(400)
    expect((await call('orderList', { type: '1', channel: 'heshe' }, '')).body).toEqual({ status: false, msg: '登录失效' })
    expect((await call<unknown[]>('orderList', { type: '1', channel: 'heshe' }, otherToken)).body.msg).toEqual([])
    const first
      = (await call<OrderListItem[]>('orderList', { type: '1', channel: 'heshe', page: '1', limit: '3' })).body.msg
    const second
      = (await call<OrderListItem[]>('orderList', { type: '1', channel: 'heshe', page: '2', limit: '3' })).body.msg
    expect(first).toHaveLength(3)
    // Had the page number been ignored, both requests would return the same three rows and the
    // first id would turn up again.
    expect(second.map(o => o.Id)).not.toContain(first[0].Id)
  })
})

describe('xcxOrderDetail and getOrderMoneyList', () => {
  it('gives what the detail screen reads, only to the order\'s customer', async () => {
    const id = await fresh({ item: 'closet', status: 1 })
    const { body } = await detail(id)
    expect(body.status).toBe(true)
    const order = body.msg
    expect(order).toMatchObject({
      Id: id, status_num: 1, status_str: '派单中', service_type: 1, shouna_type: 2, from_location: '39.915119,116.403963',
      from_time: '10:00', kf_tel: '13911002233',
    })
    // The date text joins the stored day and slot and adds seconds, so a `10:00` slot reads
    // `10:00:00`.
    expect(order.from_date_str).toBe(`${order.from_date} 10:00:00`)
    expect(order.from_prices!.split('\r\n').length).toBeGreaterThan(3)
    expect(order.pay_log).toEqual([expect.objectContaining({ money: 10, type: '下单定金' })])
    expect(order.cdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Another customer is told that the order does not exist, so the reply does not reveal that
    // the id is in use.
    expect((await detail(id, otherToken)).body).toEqual({ status: false, msg: '订单不存在' })
  })

  it('explains a bundle by the package price of its city and visit time, in the list too', async () => {
    const id = await fresh({ item: 'pack_move', status: 6 })
    const order = (await detail(id)).body.msg
    // Asks the catalogue for the order's own visit time and takes the expected price from the
    // answer. A fixed amount would tie the test to one price list and one visit time.
    const catalogue = (await call<Record<string, Record<string,
      { start_amount: number, hour: string }>>>('hsServiceConfig',
      { city: '北京市', type: '9', s_time: order.from_date_str! })).body.msg
    const { start_amount: start, hour } = catalogue.sxp.pack_move
    expect(order.from_prices!.split('\r\n')[0]).toBe(`套餐价：${start}元（含${hour}小时）`)
    expect(order.xcx_price.start_fee).toBe(start)
    expect((await list(1)).find(row => row.Id === id)?.xcx_price.start_fee).toBe(start)
  })

  it('reports the balance due only while a balance task is open', async () => {
    const id = await fresh({ item: 'all', status: 1 })
    const money = async () => (await call<OrderMoney>('getOrderMoneyList', { id: String(id) })).body.msg.money_received
    expect(await money()).toBe(0)
    // The order has to pass through each stage before a balance can be asked for, and every step
    // is asserted so that a refused move is not mistaken for a missing balance.
    for (const status of [2, 3, 4])
      expect((await move(id, { status })).statusCode).toBe(200)
    // Status 6 with a deposit flag of 0 and a task id beginning with `T` marks an open balance.
    // The 288 given here is the amount the money list must then report.
    expect((await move(id, { status: 6, amount: 288 })).json().msg)
      .toMatchObject({ status_num: 6, is_deposit: 0, task_id: expect.stringMatching(/^T/) })
    expect(await money()).toBe(288)
  })
})

describe('editOrder', () => {
  // Starts from a different item, so that the stored closet codes prove the change. The
  // coordinates and quantities are not form fields of their own: they arrive inside the quotation,
  // and the expected prices come from the same catalogue helper.
  it('stores the changed address, time, item, quantities and remark', async () => {
    const id = await fresh({ item: 'whole_house', status: 2 })
    const { body } = await call('editOrder', editFields(id))
    expect(body).toEqual({ status: true, msg: '修改成功' })
    const order = (await detail(id)).body.msg
    expect(order).toMatchObject({
      shouna_type: 2,
      from_city: '上海市',
      from_add: '徐汇区漕溪北路1号徐家汇中心',
      from_house_number: 'A座1802',
      from_tel_show: '13700001234',
      from_date: VISIT_DAY,
      from_time: '15:30',
      kh_remarks_show: '请带鞋套',
      from_location: '31.19,121.43',
      xcx_price: {
        from_people_num: 3, from_people_hour: 4, total_fee: editQuote().total_fee,
        from_unit_price: editQuote().from_unit_price,
      },
    })
  })

  it('reads the quotation whatever its key order, with numeric texts, and keeps what it leaves out', async () => {
    const id = await fresh({ item: 'closet', status: 6 })
    // the booking's key order, quantities as texts
    const priced
      = catalogueQuote(temp.file, { city: '上海市', item: 'closet', from_date: VISIT_DAY, from_time: '15:30' })
    // Amounts and quantities are sent as texts here, while the assertions below expect numbers, so
    // `'2'` people must be stored as 2.
    const booking = JSON.stringify({
      from_location: '', total_fee: String(priced.total_fee), from_people_fee: String(priced.total_fee),
      deposit_fee: 10, start_fee: 0, from_unit_price: String(priced.from_unit_price), from_people_num: '2',
      from_people_hour: '4',
    })
    expect((await call('editOrder', editFields(id, { quotation: booking }))).body.status).toBe(true)
    const order = (await detail(id)).body.msg
    expect(order.xcx_price).toMatchObject({ from_people_num: 2, from_people_hour: 4, total_fee: priced.total_fee })
    // These are the coordinates a fresh closet order starts with, as the detail test above shows,
    // so the edit has left them alone.
    expect(order.from_location).toBe('39.915119,116.403963')
  })

  // Each row spoils a single aspect of an otherwise valid change, so the exact message shows which
  // check refused it. A quotation given here replaces the computed one completely: `1.5` people is
  // refused because the count must be a whole number from 2 to 50.
  it.each([
    ['a quotation that is not an object', { quotation: '[1,2]' }, '报价格式不正确'],
    ['text that is not JSON', { quotation: '{total_fee:' }, '报价格式不正确'],
    ['a time that is no slot', { from_time: '25:00' }, '上门时间格式不正确'],
    ['half an organiser', { quotation: JSON.stringify({ from_people_num: 1.5 }) }, '收纳师人数应为2至50人'],
    ['a negative total', { quotation: JSON.stringify({ total_fee: -1 }) }, '报价中的预估费用无效'],
    ['a coordinate off the globe', { quotation: JSON.stringify({ from_location: '120,500' }) }, '服务地址的位置不正确'],
    ['a code pair no service has', { shouna_type: '2', service_type: '3' }, '服务项目无效'],
    ['a clock time without a date', { from_date: '' }, '请选择上门日期'],
    ['a date that does not exist', { from_date: '2099-02-30' }, '上门日期格式不正确'],
    ['a visit already past', { from_date: '2020-01-02' }, '上门时间已过，请重新选择上门时间'],
  ])('refuses %s and changes nothing', async (_case, overrides, msg) => {
    const id = await fresh({ item: 'closet', status: 1 })
    // The whole row is read before and after the attempt, so a change that stored some columns
    // before failing would be caught too.
    const before = readDb(temp.file, db => db.prepare('SELECT * FROM orders WHERE id = ?').get(id))
    const { body } = await call('editOrder', editFields(id, overrides))
    expect(body).toEqual({ status: false, msg })
    expect(readDb(temp.file, db => db.prepare('SELECT * FROM orders WHERE id = ?').get(id))).toEqual(before)
  })

  // Each row gives a label, the order's starting fields, the moves to make first and whether a
  // change is allowed. Status 6 appears on both sides: waiting for a deposit still allows changes,
  // waiting for a balance does not.
  it.each([
    ['dispatching', { status: 1 }, [], true],
    ['waiting for its deposit', { status: 6 }, [], true],
    ['an assessment waiting for payment', { status: 6, task_type: '1' }, [], true],
    ['in service', { status: 2 }, [3], false],
    ['waiting for a balance', { status: 6, balance: 100 }, [], false],
  ])('an order %s may be changed: %s', async (_case, fixture, moves, allowed) => {
    const id = await fresh({ item: 'closet', ...fixture })
    for (const status of moves)
      await move(id, { status })
    const { body } = await call('editOrder', editFields(id))
    expect(body.status).toBe(allowed)
    if (!allowed)
      expect(body.msg).toBe('订单已开始服务，如需修改请联系专属客服小管家')
  })
})

describe('cancelOrder', () => {
  // The order was created as paid, with the deposit of 10 that the detail test finds in the pay
  // log. Message, order row and payment row must all agree on the refund.
  it('cancels with the reason and refunds what was paid, on record', async () => {
    const id = await fresh({ item: 'closet', status: 2 })
    const { body } = await call('cancelOrder', { Id: String(id), reason: '买错/买多-不要了', secret_type: '1193' })
    expect(body).toEqual({ status: true, msg: '订单已取消，10元将原路退回' })
    const stored = readDb(temp.file, db => ({
      order: db.prepare('SELECT status_num, cancel_reason, refund_amount FROM orders WHERE id = ?').get(id),
      payments: db.prepare('SELECT state, refunded_at IS NOT NULL AS refunded FROM payments WHERE order_id = ?')
        .all(id),
    }))
    expect(stored).toEqual({ order: { status_num: 7, cancel_reason: '买错/买多-不要了', refund_amount: 10 }, payments: [{
      state: 'refunded', refunded: 1,
    }] })
    // Cancelling again is refused because the order now has status 7, so the same payment is not
    // refunded twice.
    expect((await call('cancelOrder', { Id: String(id), reason: '暂时不需要了' })).body)
      .toEqual({ status: false, msg: '订单当前状态不能取消，请联系专属客服小管家' })
  })

  it('cancels an unpaid deposit order without a refund, '
    + 'and refuses one in service or another customer\'s', async () => {
    const unpaid = await fresh({ item: 'pack_move', status: 6 })
    expect((await call('cancelOrder', { Id: String(unpaid), reason: '价格有点贵' })).body)
      .toEqual({ status: true, msg: '订单已取消' })
    const serving = await fresh({ item: 'pack', status: 2 })
    // This move makes the difference: the test above cancels an order at status 2, while at status
    // 3 service has begun and cancelling is refused.
    await move(serving, { status: 3 })
    expect((await call('cancelOrder', { Id: String(serving), reason: '价格有点贵' })).body.status).toBe(false)
    const mine = await fresh({ item: 'pack', status: 1 })
    expect((await call('cancelOrder', { Id: String(mine), reason: '价格有点贵' }, otherToken)).body)
      .toEqual({ status: false, msg: '订单不存在' })
  })
})

/** The console page as the operator's browser gets it: its session cookie and the token its forms carry. */
async function consoleSession(
  on = app,
  headers: Record<string, string> = {},
): Promise<{ cookie: string, token: string }> {
  const page = await on.inject({ method: 'GET', url: '/console', headers })
  // A browser sends back only the `name=value` part, so the attributes after the first semicolon
  // are cut off.
  const cookie = String(page.headers['set-cookie']).split(';')[0]
  const token = /name="csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? ''
  return { cookie, token }
}

/** Posts a console move the way its form does, from the console's own page unless `headers` say otherwise. */
async function consoleMove(
  id: number,
  move: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  // Cookie and token are taken from one page load, because the token is checked together with the
  // session it was issued in.
  const { cookie, token } = await consoleSession()
  // The defaults imitate a form posted from the console's own address, with matching host and
  // origin. Both spreads come last, so a test can replace the token through `fields` or a header
  // through `headers`.
  return app.inject({
    method: 'POST',
    url: `/console/orders/${id}/${move}`,
    payload: new URLSearchParams({ csrf: token, ...fields }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded', 'host': 'localhost:80', 'origin': 'http://localhost:80',
      cookie, ...headers,
    },
  })
}

describe('operator tools', () => {
  it('moves an order only along its service and shows the console', async () => {
    const id = await fresh({ item: 'closet', status: 1 })
    // Going from 1 straight to 3 skips a stage, which is a conflict (409). The dispatch that
    // follows takes the permitted step from 1 to 2.
    expect((await move(id, { status: 3 })).statusCode).toBe(409)
    const res = await consoleMove(id, 'dispatch')
    expect(res.statusCode).toBe(303)
    expect(readDb(temp.file, db => db.prepare('SELECT status_num FROM orders WHERE id = ?').pluck().get(id))).toBe(2)
    // `inject` does not follow redirects, so the target is fetched by hand. That page must confirm
    // the move and offer the next one, `start`.
    const page = await app.inject({ method: 'GET', url: res.headers.location as string })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(`订单 ${id}：派单完成`)
    expect(page.body).toContain(`action="/console/orders/${id}/start"`)
  })

  it('escapes what customers typed', async () => {
    const id = await fresh({ item: 'closet', status: 1 })
    // Written straight to the database, so the test covers how the page prints stored text,
    // whatever the order forms would have accepted. The notice in the query string is a second way
    // in.
    withDb(db => db.prepare('UPDATE orders SET from_city = ? WHERE id = ?').run('<script>alert(1)</script>', id))
    const page = await app.inject({ method: 'GET', url: '/console?notice=%3Cb%3Ehi' })
    expect(page.body).not.toContain('<script>alert(1)')
    // The escaped form must be present as well; otherwise the check above would also pass if the
    // order were not listed at all.
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(page.body).not.toContain('<b>hi')
  })

  // The first three rows carry a valid token and spoil one header each; the last has a proper
  // origin and cookie but no token. Each condition must therefore be enough to refuse the post on
  // its own.
  it.each([
    ['another site\'s form', { origin: 'https://evil.example' }, true],
    ['a post with no origin or referer', { origin: '' }, true],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, true],
    ['a post without the page\'s token', {}, false],
  ])('refuses %s and moves nothing', async (_case, headers, withToken) => {
    const id = await fresh({ item: 'pack', status: 6 })
    const res = withToken
      ? await consoleMove(id, 'deposit', {}, headers as Record<string, string>)
      : await app.inject({
          method: 'POST',
          url: `/console/orders/${id}/deposit`,
          payload: 'amount=',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'host': 'localhost:80',
            'origin': 'http://localhost:80',
            'cookie': (await consoleSession()).cookie,
          },
        })
    expect(res.statusCode).toBe(403)
    expect(readDb(temp.file, db => db.prepare('SELECT status_num FROM orders WHERE id = ?').pluck().get(id))).toBe(6)
  })

  it('refuses a token from another console session', async () => {
    const id = await fresh({ item: 'pack', status: 6 })
    const other = await consoleSession()
    // Swaps the first character, `A` for `B` and anything else for `A`, so the posted token always
    // differs from the one on the page while keeping its length.
    const res = await consoleMove(id, 'deposit', { csrf: other.token.replace(/^./, c => (c === 'A' ? 'B' : 'A')) })
    expect(res.statusCode).toBe(403)
  })

  // `0.001` and `0.004` are positive but come to 0.00 at two decimals, so a plain test for more
  // than zero would let them through.
  it.each(['0.001', '0.004', '0', '-5', 'abc'])('refuses a balance of %s, '
    + 'which would leave nothing to pay', async (amount) => {
    const id = await fresh({ item: 'pack', status: 1 })
    await move(id, { status: 2 })
    await move(id, { status: 3 })
    const res = await consoleMove(id, 'balance', { amount })
    // A refused amount still ends in a redirect, as a successful move does, so only the stored row
    // can show that nothing happened: still status 3 with no balance.
    expect(res.statusCode).toBe(303)
    expect(readDb(temp.file, db => db.prepare('SELECT status_num, balance_amount FROM orders WHERE id = ?').get(id)))
      .toEqual({ status_num: 3, balance_amount: 0 })
  })

  it('beyond loopback asks for the operator password, and stays shut while none is set', async () => {
    const file = tempDbFile()
    const shut = await buildServer({ dbFile: file.file, exposed: true })
    // Takes the default settings and changes just the console password, which has to come after
    // the spread to take effect. The other server is built without it.
    const open = await buildServer({ dbFile: file.file, exposed: true, settings: {
      ...resolveServerSettings({}), CONSOLE_PASSWORD: 'op-secret',
    } })
    // HTTP Basic credentials are `name:password` in base64.
    const basic = (password: string) =>
      ({ authorization: `Basic ${Buffer.from(`operator:${password}`).toString('base64')}` })
    try {
      expect((await shut.inject({ method: 'GET', url: '/console', headers: basic('') })).statusCode).toBe(403)
      const asked = await open.inject({ method: 'GET', url: '/console' })
      // A server with a password set answers 401 with a Basic challenge, which makes a browser ask
      // for it. The one without answers 403, as no credentials could succeed there.
      expect([asked.statusCode, asked.headers['www-authenticate']]).toEqual([401, expect.stringContaining('Basic')])
      expect((await open.inject({ method: 'GET', url: '/console', headers: basic('wrong') })).statusCode).toBe(401)
      // This post carries no form token either, which alone would give 403. The 401 shows that the
      // password is checked first.
      expect((await open.inject({ method: 'POST', url: '/console/orders/1/deposit',
        headers: basic('wrong') })).statusCode).toBe(401)
      expect((await open.inject({ method: 'GET', url: '/console', headers: basic('op-secret') })).statusCode).toBe(200)
    }
    finally {
      await shut.close()
      await open.close()
      file.remove()
    }
  }, 20_000) // two stand-ins built: a few seconds on a busy machine

  // Both the console and the order route under `/dev` must be gone, each with 404. It needs a
  // server and database file of its own, because developer tools are switched when the server is
  // built.
  it('are absent without developer tools', async () => {
    const off = tempDbFile()
    const closed = await buildServer({ dbFile: off.file, devTools: false })
    try {
      expect((await closed.inject({ method: 'GET', url: '/console',
        headers: { accept: 'application/json' } })).statusCode).toBe(404)
      expect((await closed.inject({ method: 'POST', url: '/dev/orders/1/status', payload: { status: 2 } })).statusCode)
        .toBe(404)
    }
    finally {
      await closed.close()
      off.remove()
    }
  })
})
