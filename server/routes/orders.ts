import type { RouteModule } from '../context.ts'
import { Refusal, tokenOperation } from '../lib/backend.ts'
import {
  type OrderRow,
  findOrder,
  isChangeable,
  itemKeyOf,
  orderMoney,
  orderRecord,
  orderSummary,
  visitTime,
} from '../lib/order-view.ts'
import { localDateTime } from '../lib/order-view.ts'
import { field, parseCoordinates } from '../lib/validate.ts'

/** The statuses behind each tab of the orders screen: 1 all, 2 in progress, 3 finished, 4 cancelled. */
const TAB_STATUSES: Record<number, number[]> = {
  1: [1, 2, 3, 4, 5, 6, 7],
  2: [1, 2, 3, 4, 6],
  3: [5],
  4: [7],
}

export const MSG_NO_ORDER = '订单不存在'
export const MSG_NOT_CHANGEABLE = '订单已开始服务，如需修改请联系专属客服小管家'
export const MSG_NOT_CANCELABLE = '订单当前状态不能取消，请联系专属客服小管家'

const DATE = /^\d{4}-\d{2}-\d{2}$/
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/
const TIME_WORDS = new Set(['立即上门', '时间待定'])

function checkDate(text: string): void {
  if (text === '')
    return
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(y, m - 1, d)
  if (!DATE.test(text) || date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d)
    throw new Refusal('上门日期格式不正确', 400)
}

function checkTime(date: string, time: string): void {
  if (time === '' || TIME_WORDS.has(time))
    return
  if (!CLOCK.test(time))
    throw new Refusal('上门时间格式不正确', 400)
  if (date === '')
    throw new Refusal('请选择上门日期', 400)
}

/** A number the app may send as a number or a numeric text; undefined when absent or empty. */
function numberOf(value: unknown, label: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null || value === '')
    return undefined
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : Number.NaN
  if (!Number.isFinite(n) || n < min || n > max)
    throw new Refusal(`报价中的${label}无效`, 400)
  return n
}

interface QuotationValues {
  people: number
  hours: number
  unitPrice: number
  total: number
  latitude: number | null
  longitude: number | null
}

/**
 * Reads the quotation of a change, whatever the order of its keys. What it leaves out keeps the stored value; what
 * it carries must make sense (whole people and hours, amounts within reason, a real coordinate).
 */
export function readQuotation(value: unknown, row: OrderRow): QuotationValues {
  if (value === undefined)
    return { people: row.people, hours: row.hours, unitPrice: row.unit_price, total: row.total_amount, latitude: row.latitude, longitude: row.longitude }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Refusal('报价格式不正确', 400)
  const q = value as Record<string, unknown>
  const people = numberOf(q.from_people_num, '收纳师人数', 1, 50)
  const hours = numberOf(q.from_people_hour, '服务时长', 1, 24)
  if ((people !== undefined && !Number.isInteger(people)) || (hours !== undefined && !Number.isInteger(hours)))
    throw new Refusal('收纳师人数和服务时长应为整数', 400)
  let latitude = row.latitude
  let longitude = row.longitude
  if (typeof q.from_location === 'string' && q.from_location.trim() !== '') {
    const at = parseCoordinates(q.from_location)
    if (!at)
      throw new Refusal('服务地址坐标无效', 400)
    ;({ latitude, longitude } = at)
  }
  else if (q.from_location !== undefined && q.from_location !== '' && typeof q.from_location !== 'string') {
    throw new Refusal('服务地址坐标无效', 400)
  }
  return {
    people: people ?? row.people,
    hours: hours ?? row.hours,
    unitPrice: numberOf(q.from_unit_price, '服务单价', 0, 100000) ?? row.unit_price,
    total: numberOf(q.total_fee, '预估费用', 0, 1000000) ?? row.total_amount,
    latitude,
    longitude,
  }
}

const orderRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx

  function ownOrder(id: number, customerId: number): OrderRow {
    const row = findOrder(db, id, customerId)
    if (!row)
      throw new Refusal(MSG_NO_ORDER)
    return row
  }

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/orderList', {
    type: field.int('订单类型', { min: 1, max: 4 }),
    channel: field.enum('渠道', ['heshe']),
    page: field.int('页码', { min: 1, max: 10000, optional: true }),
    limit: field.int('每页条数', { min: 1, max: 100, optional: true }),
  }, ({ fields, customer }) => {
    const statuses = TAB_STATUSES[fields.type]
    // Without a page the tab's whole list comes in one reply.
    const limit = fields.page ? fields.limit ?? 20 : 1000
    const offset = fields.page ? (fields.page - 1) * limit : 0
    const rows = db.prepare(`
      SELECT * FROM orders WHERE customer_id = ? AND status_num > 0 AND status_num IN (${statuses.map(() => '?').join(',')})
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
    `).all(customer.id, ...statuses, limit, offset) as OrderRow[]
    return { status: true, msg: rows.map(orderSummary) }
  })

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/xcxOrderDetail', {
    Id: field.int('订单', { min: 1 }),
  }, ({ fields, customer }) => ({ status: true, msg: orderRecord(db, ownOrder(fields.Id, customer.id)) }))

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/getOrderMoneyList', {
    id: field.int('订单', { min: 1 }),
  }, ({ fields, customer }) => ({ status: true, msg: orderMoney(db, ownOrder(fields.id, customer.id)) }))

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/editOrder', {
    Id: field.int('订单', { min: 1 }),
    category: field.int('类别', { optional: true }),
    from_type: field.int('来源', { optional: true }),
    shouna_type: field.int('服务类别', { min: 1, max: 6 }),
    service_type: field.int('服务项目', { min: 1, max: 3 }),
    from_tel: field.mobile('联系电话', { optional: true }),
    from_city: field.text('城市', { max: 40, optional: true }),
    from_add: field.text('服务地址', { max: 200, optional: true }),
    from_house_number: field.text('门牌号', { max: 100, optional: true }),
    from_date: field.text('上门日期', { max: 10, optional: true }),
    from_time: field.text('上门时间', { max: 10, optional: true }),
    remarks: field.text('备注', { max: 300, optional: true }),
    quotation: field.json('报价', { max: 4000, optional: true }),
  }, ({ fields, customer }) => {
    const itemKey = itemKeyOf(fields.service_type, fields.shouna_type)
    if (!itemKey)
      throw new Refusal('服务项目无效', 400)
    checkDate(fields.from_date)
    checkTime(fields.from_date, fields.from_time)
    return db.transaction(() => {
      const row = ownOrder(fields.Id, customer.id)
      if (!isChangeable(row))
        throw new Refusal(MSG_NOT_CHANGEABLE)
      const timeChanged = fields.from_date !== row.from_date || fields.from_time !== row.from_time
      const when = visitTime({ from_date: fields.from_date, from_time: fields.from_time })
      if (timeChanged && when && when < localDateTime(Date.now()))
        throw new Refusal('上门时间已过，请重新选择')
      const q = readQuotation(fields.quotation, row)
      db.prepare(`
        UPDATE orders SET service_type = ?, shouna_type = ?, item_key = ?, from_tel = ?, from_city = ?, from_add = ?,
          from_add_detail = '', from_house_number = ?, latitude = ?, longitude = ?, from_date = ?, from_time = ?,
          remarks = ?, people = ?, hours = ?, unit_price = ?, total_amount = ?, quotation = ?, updated_at = ?
        WHERE id = ?
      `).run(
        fields.service_type, fields.shouna_type, itemKey, fields.from_tel, fields.from_city || row.from_city,
        fields.from_add || row.from_add, fields.from_house_number, q.latitude, q.longitude, fields.from_date,
        fields.from_time, fields.remarks, q.people, q.hours, q.unitPrice, q.total,
        fields.quotation === undefined ? '{}' : JSON.stringify(fields.quotation), Date.now(), row.id,
      )
      return { status: true, msg: '修改成功' }
    })()
  })

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/cancelOrder', {
    Id: field.int('订单', { min: 1 }),
    reason: field.text('取消原因', { max: 300 }),
    secret_type: field.int('应用', { optional: true }),
  }, ({ fields, customer }) => db.transaction(() => {
    const row = ownOrder(fields.Id, customer.id)
    if (!isChangeable(row))
      throw new Refusal(MSG_NOT_CANCELABLE)
    const now = Date.now()
    // Everything paid goes back the way it came; the payments stay on record as refunded.
    const paid = db.prepare(`SELECT COALESCE(SUM(amount), 0) AS total FROM payments WHERE order_id = ? AND state = 'paid'`)
      .get(row.id) as { total: number }
    db.prepare(`UPDATE payments SET state = 'refunded', refunded_at = ? WHERE order_id = ? AND state = 'paid'`).run(now, row.id)
    // Payments still waiting at the provider can no longer complete.
    db.prepare(`UPDATE payments SET state = 'failed' WHERE order_id = ? AND state = 'created'`).run(row.id)
    db.prepare(`
      UPDATE orders SET status_num = 7, cancel_reason = ?, refund_amount = refund_amount + ?, balance_amount = 0,
        task_id = '', canceled_at = ?, updated_at = ?
      WHERE id = ?
    `).run(fields.reason, paid.total, now, now, row.id)
    return { status: true, msg: paid.total > 0 ? `订单已取消，${Math.round(paid.total * 100) / 100}元将原路退回` : '订单已取消' }
  })())
}

export default orderRoutes
