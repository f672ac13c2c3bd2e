// Ready-made orders: the demo customer's seeded orders and the fresh ones journeys ask the test helper for.

import { randomInt } from 'node:crypto'
import { itemByKey, ITEMS, quotationTotal, visitMoment } from '../../../src/domain/index.ts'
import type { Db } from '../../context.ts'
import { itemPrice } from '../catalogue/quotation.ts'

export const FIXTURE_ITEMS = ITEMS.map(item => item.key)

/** What kind of order to make: its status and, for status 6, what it waits for. */
export interface FixtureSpec {
  customerId: number
  item: string
  /** 1–7; 6 waits for the deposit unless `balance` or `taskType` say otherwise. */
  status: number
  /** Status 6 only: a balance of this many yuan is due (from status 4). */
  balance?: number
  taskType?: 1 | 2
  fromType?: number
  /** Days from today to the visit; the visit is at 10:00 (or `time`). */
  inDays?: number
  time?: string
  city?: string
  remarks?: string
  now?: number
}

const pad = (n: number) => String(n).padStart(2, '0')

function newRecordNo(now: number): string {
  const d = new Date(now)
  return `HS${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

/** Inserts an order as the booking, the operator and the payments would have left it; returns its id. */
export function insertFixtureOrder(db: Db, fixture: FixtureSpec): number {
  const codes = itemByKey(fixture.item)
  if (!codes)
    throw new Error(`unknown item ${fixture.item}`)
  const now = fixture.now ?? Date.now()
  const city = fixture.city ?? '北京市'
  const visit = new Date(now + (fixture.inDays ?? 3) * 24 * 3600 * 1000)
  const fromDate = `${visit.getFullYear()}-${pad(visit.getMonth() + 1)}-${pad(visit.getDate())}`
  const fromTime = fixture.time ?? '10:00'
  // The catalogue's price at the visit time, as a booking would have stored it.
  const price = itemPrice(db, city, codes, visitMoment(fromDate, fromTime, now))
  const unit = price?.unitPrice ?? 60
  const people = price?.minPeople ?? 2
  const hours = price?.minHours ?? 4
  const total = quotationTotal(unit, people, hours)
  const startPrice = price?.startPrice ?? 0
  const balanceDue = fixture.status === 6 && fixture.balance !== undefined
  const depositPaid = fixture.status !== 6 || balanceDue
  const quotation = {
    from_location: '39.915119,116.403963',
    total_fee: total,
    from_people_fee: total,
    deposit_fee: 10,
    start_fee: 0,
    from_unit_price: unit,
    from_people_num: people,
    from_people_hour: hours,
  }
  const info = db.prepare(`
    INSERT INTO orders (record_no, customer_id, city, service_type, shouna_type, item_key, status_num, from_name,
      from_tel,
      from_city, from_add, from_house_number, latitude, longitude, from_date, from_time, people, hours, unit_price,
      total_amount, start_amount, deposit_amount, paid_amount, balance_amount, remarks, quotation, from_type, source,
      task_type,
      task_id, resume_status, kf_name, kf_tel, cancel_reason, created_at, updated_at, canceled_at)
    VALUES (@record_no, @customer_id, @city, @service_type, @shouna_type, @item_key, @status_num, '', '13800138000',
      @city, @from_add, @from_house_number, 39.915119, 116.403963, @from_date, @from_time, @people, @hours, @unit,
      @total, @start, 10, @paid, @balance, @remarks, @quotation, @from_type, 139, @task_type, @task_id, @resume_status,
      '小禾管家', '13911002233', @cancel_reason, @created_at, @created_at, @canceled_at)
  `).run({
    record_no: newRecordNo(now),
    customer_id: fixture.customerId,
    city,
    service_type: codes.service_type,
    shouna_type: codes.shouna_type,
    item_key: fixture.item,
    status_num: fixture.status,
    from_add: '北京市东城区东长安街天安门广场东侧国家博物馆',
    from_house_number: '3号楼2单元1201',
    from_date: fromDate,
    from_time: fromTime,
    people,
    hours,
    unit,
    total,
    start: startPrice,
    paid: depositPaid ? 10 : 0,
    balance: balanceDue ? fixture.balance : 0,
    remarks: fixture.remarks ?? '',
    quotation: JSON.stringify(quotation),
    from_type: fixture.fromType ?? 43,
    task_type: fixture.taskType ?? null,
    task_id: balanceDue ? `T${now.toString(36).toUpperCase()}${randomInt(100, 999)}` : '',
    resume_status: balanceDue ? 4 : null,
    cancel_reason: fixture.status === 7 ? '暂时不需要了' : '',
    created_at: now,
    canceled_at: fixture.status === 7 ? now : null,
  })
  const id = Number(info.lastInsertRowid)
  if (depositPaid) {
    db.prepare(`INSERT INTO payments (order_id, kind, provider, amount, state, created_at, paid_at, refunded_at)
      VALUES (?, 'deposit', 'wxpay', 10, ?, ?, ?, ?)`)
      .run(id, fixture.status === 7 ? 'refunded' : 'paid', now, now, fixture.status === 7 ? now : null)
    if (fixture.status === 7)
      db.prepare('UPDATE orders SET refund_amount = 10 WHERE id = ?').run(id)
  }
  if (fixture.status === 5) {
    const rest = Math.max(total - 10, 0)
    db.prepare(`INSERT INTO payments (order_id, kind, provider, amount, state, created_at, paid_at)
      VALUES (?, 'balance', 'alipay', ?, 'paid', ?, ?)`).run(id, rest, now, now)
    db.prepare('UPDATE orders SET paid_amount = paid_amount + ? WHERE id = ?').run(rest, id)
  }
  return id
}
