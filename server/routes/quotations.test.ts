// @vitest-environment node
// The stand-in is the price of record: each quotation below is refused by both steps of placeOrder and by editOrder,
// with a Chinese message, and nothing of it is stored.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { QuotationRecord } from '../../src/domain/booking.ts'
import { buildServer } from '../app.ts'
import { MSG_FESTIVAL_BAN, MSG_PAST_VISIT, MSG_QUOTE_CHANGED, MSG_VISIT_DATE } from '../lib/quotation.ts'
import { createSession } from '../lib/sessions.ts'
import { catalogueQuote, postForm, readDb, rowCount, tempDbFile } from '../testing.ts'

const API = '/admin/xcxcustomerapi'
/**
 * All cases share this database and server, so they compare the state before and after a call and
 * don't expect fixed contents.
 */
const temp = tempDbFile()
let app: FastifyInstance
let token = ''

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts. toISOString would give the UTC day, which differs from the local
 * one for some hours in most time zones.
 */
const dayText = (t: Date) => `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
const inDays = (d: number) => dayText(new Date(Date.now() + d * 86400000))
/** The next day (from tomorrow on) with the given weekday, 0 for Sunday. */
function nextWeekday(day: number): string {
  // Ends within seven steps. Run on a Wednesday, nextWeekday(3) returns the one a week later,
  // never today.
  for (let d = 1; ; d++) {
    const t = new Date(Date.now() + d * 86400000)
    if (t.getDay() === day)
      return dayText(t)
  }
}

beforeAll(async () => {
  app = await buildServer({ dbFile: temp.file })
  const db = new Database(temp.file)
  // The session is written straight into the database, so these cases need no login request.
  // buildServer comes first because the customer is looked up in the file it has opened.
  token = createSession(db,
    db.prepare('SELECT id FROM customers WHERE mobile = ?').pluck().get('13800138000') as number)
  db.close()
})
afterAll(async () => {
  await app.close()
  temp.remove()
})

interface Visit { from_date: string, from_time: string }
/**
 * At most seven days ahead, so it lies within the 60 day window, and never today, so 10:00 can't
 * have passed already.
 */
const WEDNESDAY: Visit = { from_date: nextWeekday(3), from_time: '10:00' }
/**
 * Starts from the catalogue's own quotation for the visit and lays the change over it, so a case
 * alters just the named fields and the rest stays right.
 */
const closetQuote = (visit: Visit, change: Partial<QuotationRecord> = {}) =>
  JSON.stringify({ ...catalogueQuote(temp.file, { item: 'closet', ...visit }), ...change })

/** The sound closet booking in Beijing, then the case's change. */
function fields(change: Record<string, string> = {}): Record<string, string> {
  // The change is spread last. Changing only from_date keeps the Wednesday quotation, which is
  // what the Saturday case relies on; cases that move the visit and want a matching price pass a
  // new quotation too.
  return {
    from_type: '43', from_tel: '13900001111', from_name: '', from_city: '北京市', from_add: '朝阳区建国路88号',
    from_house_number: '5号楼1201', ...WEDNESDAY, remarks: '', source: '139', form_source: '', kefu_id: '',
    shouna_type: '2', service_type: '1', quotation: closetQuote(WEDNESDAY), ...change,
  }
}

/**
 * Keeps the total in step with people and hours: 2 people for 25 hours gives 50 times the unit
 * price. The refusal is then about the range and not about a wrong sum.
 */
const perHead = (people: number, hours: number) => {
  const { from_unit_price: unit } = catalogueQuote(temp.file, { item: 'closet', ...WEDNESDAY })
  return { from_people_num: people, from_people_hour: hours, total_fee: Number(unit) * people * hours }
}

/**
 * Each change is a function because the table is built while tests are collected, before beforeAll
 * has started the server on the file that catalogueQuote reads. A string must equal the whole
 * message; a pattern needs to match only part of it.
 */
const CASES: [string, () => Record<string, string>, string | RegExp][] = [
  ['a unit price of 0', () =>
    ({ quotation: closetQuote(WEDNESDAY, { from_unit_price: 0, total_fee: 0 }) }), MSG_QUOTE_CHANGED],
  ['a unit price of 0.01', () => ({ quotation: closetQuote(WEDNESDAY, { from_unit_price: 0.01 }) }), MSG_QUOTE_CHANGED],
  ['a total of 1', () => ({ quotation: closetQuote(WEDNESDAY, { total_fee: 1 }) }), MSG_QUOTE_CHANGED],
  ['a total written "0x10"', () =>
    ({ quotation: closetQuote(WEDNESDAY, { total_fee: '0x10' as unknown as number }) }), /^报价/],
  ['a total of 1e308', () => ({ quotation: closetQuote(WEDNESDAY, { total_fee: 1e308 }) }), /^报价/],
  ['1 organiser for 1 hour on a closet job (2 × 4 at least)', () =>
    ({ quotation: closetQuote(WEDNESDAY, perHead(1, 1)) }), '收纳师人数应为2至50人'],
  ['more organisers than a booking may have', () =>
    ({ quotation: closetQuote(WEDNESDAY, perHead(51, 4)) }), '收纳师人数应为2至50人'],
  ['more hours than a booking may have', () => ({ quotation: closetQuote(WEDNESDAY, perHead(2, 25)) }), '服务时长应为4至24小时'],
  ['another item at the closet price', () => ({ shouna_type: '5', service_type: '1' }), MSG_QUOTE_CHANGED],
  ['an item the city does not offer', () => ({ from_city: '淮南市' }), '该城市暂不提供此项服务'],
  ['the weekday price for a Saturday visit', () => ({ from_date: nextWeekday(6) }), MSG_QUOTE_CHANGED],
  ['no phone', () => ({ from_tel: '' }), '联系电话不能为空'],
  ['no visit date', () => ({ from_date: '' }), /上门日期/],
  ['a visit time already past', () => {
    // The quotation is made for this same visit, so price is not the reason for refusal. Yesterday
    // with a clock time counts as past, while yesterday with "立即上门" below gets the visit date
    // message.
    const visit = { from_date: inDays(-1), from_time: '23:30' }
    return { ...visit, quotation: closetQuote(visit) }
  }, MSG_PAST_VISIT],
  ...([
    ['yesterday', inDays(-1), '立即上门'],
    ['2020-01-01', '2020-01-01', '立即上门'],
    ['the day after the window\'s last', inDays(61), '10:00'],
    ['2099-12-31', '2099-12-31', '10:00'],
  ] as const).map(([label, from_date, from_time]): typeof CASES[number] => [`a visit date of ${label}, "${from_time}"`,
    () => ({ from_date, from_time, quotation: closetQuote({ from_date, from_time }) }), MSG_VISIT_DATE]),
]

/**
 * An operation returns the reply, the state before the tested call, and a function that reads the
 * state again, so the caller can compare the two after the reply.
 */
type Operation = (change: Record<string, string>) =>
Promise<{ reply: { status: boolean, msg: unknown }, stored: () => unknown, before: unknown }>

/**
 * `where` is a column name put into the SQL as it is, and only the value is bound. The returned
 * function queries afresh on each call.
 */
const orderRow = (where: string, value: unknown) =>
  () => readDb(temp.file, db => db.prepare(`SELECT * FROM orders WHERE ${where} = ?`).get(value))

const OPERATIONS: [string, Operation][] = [
  ['placeOrder, first step', async (change) => {
    // A refused first step yields no record to look up, so the number of orders is compared.
    const stored = () => rowCount(temp.file, 'orders')
    const before = stored()
    const reply = (await postForm(app, `${API}/placeOrder`, { token, category: '1', ...fields(change) })).json()
    return { reply, stored, before }
  }],
  ['placeOrder, second step', async (change) => {
    // The first step always gets sound fields, and the snapshot is taken after it. Only the second
    // call carries the change, so any difference in the row comes from that call.
    const first = (await postForm(app, `${API}/placeOrder`, { token, category: '1', ...fields() })).json()
    expect(first.status).toBe(true)
    const stored = orderRow('record_no', first.msg.record_no)
    const before = stored()
    const reply = (await postForm(app, `${API}/placeOrder`,
      { token, category: '2', record_no: first.msg.record_no, ...fields(change) })).json()
    return { reply, stored, before }
  }],
  ['editOrder', async (change) => {
    // The order is created with status 6 through the dev route, which gives editOrder a row to
    // work on without going through placeOrder.
    const made = await app.inject({ method: 'POST', url: '/dev/orders', payload: {
      mobile: '13800138000', item: 'closet', status: 6,
    } })
    const id = made.json().msg.id
    const stored = orderRow('id', id)
    const before = stored()
    const reply
      = (await postForm(app, `${API}/editOrder`, { token, Id: String(id), category: '2', ...fields(change) })).json()
    return { reply, stored, before }
  }],
]

describe.each(OPERATIONS)('%s', (_operation, run) => {
  // The counterpart to the refusals: without it they would also pass if the operation turned down
  // every request.
  it('accepts the catalogue\'s own quotation', async () => {
    const { reply } = await run({})
    expect(reply.status).toBe(true)
  })

  // Both edges of the window: day 0 and day 60 are accepted here, and day 61 is among the refused
  // cases.
  it.each([
    ['today, "立即上门"', inDays(0), '立即上门'],
    ['the window\'s last day', inDays(60), '10:00'],
  ])('accepts a visit %s', async (_case, from_date, from_time) => {
    const { reply } = await run({ from_date, from_time, quotation: closetQuote({ from_date, from_time }) })
    expect(reply).toMatchObject({ status: true })
  })

  it.each(CASES)('refuses %s and stores nothing', async (_case, change, msg) => {
    const { reply, stored, before } = await run(change())
    expect(reply.status).toBe(false)
    expect(reply.msg).toEqual(typeof msg === 'string' ? msg : expect.stringMatching(msg))
    // For the second step and editOrder this compares the entire row, so even a changed updated_at
    // would show.
    expect(stored()).toEqual(before)
  })
})

// The second step's first call books the sound Wednesday visit, which lies outside a window seen from 2025.
const festivalOperations = OPERATIONS.filter(([name]) => name !== 'placeOrder, second step')
describe.each(festivalOperations)('%s in the festival window', (_operation, run) => {
  // The faked date applies to the whole process, so it has to be undone or later cases would run
  // in January 2025.
  afterEach(() => vi.useRealTimers())
  const bundle = (item: string, service_type: string) => {
    // Only Date is faked; real timers keep the server's asynchronous work going. As bundle is
    // evaluated as run's argument, the clock is set before the request is sent, and the server in
    // the same process sees it.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-01-20T10:00:00') })
    const visit = { from_date: '2025-01-20', from_time: '立即上门' }
    return { ...visit, shouna_type: '6', service_type, quotation: JSON.stringify(catalogueQuote(temp.file,
      { item, ...visit })) }
  }

  it('refuses the full bundle and stores nothing', async () => {
    const { reply, stored, before } = await run(bundle('sxp_all', '3'))
    expect(reply).toEqual({ status: false, msg: MSG_FESTIVAL_BAN })
    expect(stored()).toEqual(before)
  })

  // Same date and time as the refused bundle, so the ban must depend on the item and not on the
  // day alone.
  it('takes the other bundles', async () => {
    expect((await run(bundle('pack_move', '1'))).reply).toMatchObject({ status: true })
  })
})

describe('a deposit', () => {
  // Creates an order with a visit three days ago, then writes the time directly into the row, so
  // the caller decides whether a clock time or a word stands there.
  async function depositOrder(from_time: string): Promise<number> {
    const made = await app.inject({ method: 'POST', url: '/dev/orders', payload: {
      mobile: '13800138000', item: 'closet', status: 6, in_days: -3,
    } })
    const id = made.json().msg.id as number
    const db = new Database(temp.file)
    db.prepare('UPDATE orders SET from_time = ? WHERE id = ?').run(from_time, id)
    db.close()
    return id
  }
  // pay_type 1 selects wxpay. The cases expect type 28 on this order to be treated as a deposit,
  // the one kind for which customerWxPay checks the visit time.
  const pay = (id: number) => postForm(app, `${API}/customerWxPay`, {
    token, id: String(id), secret_type: '1193', openid: '', payChannel: 'app', merchantType: 'heshe',
    type: '28', pay_type: '1',
  }).then(res => res.json())

  it('is refused for a visit time already past, with a word to change the time', async () => {
    const id = await depositOrder('10:00')
    expect(await pay(id)).toEqual({ status: false, msg: '上门时间已过，请先修改上门时间再支付' })
    // The refusal has to come before createOrderPayment, so no payment row may exist for the
    // order.
    expect(readDb(temp.file, db => db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ?').pluck().get(id)))
      .toBe(0)
  })

  // The date is the same three days old as in the refused case; only the word in place of a clock
  // time makes the difference.
  it.each(['立即上门', '时间待定'])('is taken for a visit "%s", which is never past', async (word) => {
    expect((await pay(await depositOrder(word))).status).toBe(true)
  })
})
