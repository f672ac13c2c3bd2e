/*
 * Serves a logged-in customer's own orders: the tabbed list, the detail, the money view, editing
 * and cancelling. tokenOperation checks the posted fields against the rules and hands the handler
 * the parsed fields with the customer. Apart from the list, each handler loads its order through
 * ownOrder, so an id is looked up together with the customer's id. Editing and cancelling do this
 * inside a database transaction and check isChangeable before the first write, so a Refusal leaves
 * the order as it was.
 */
import { BOOKING_BOUNDS, itemByCodes, isVisitWord, VISIT_UNDECIDED } from '../../src/domain/index.ts'
import type { CancelRequest, OrderDetailRequest, OrderListRequest, OrderMoneyRequest,
  OrderUpdateRequest } from '../../src/domain/operations.ts'
import type { RouteModule } from '../context.ts'
import { readQuotation } from '../lib/catalogue/quotation.ts'
import { Refusal, tokenOperation } from '../lib/http/backend.ts'
import { field, type RulesFor } from '../lib/http/validate.ts'
import {
  type OrderRow,
  findOrder,
  isChangeable,
  orderMoney,
  orderRecord,
  orderSummary,
} from '../lib/orders/order-view.ts'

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

const orderRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx

  // Turns a missing row into a Refusal, so callers can use the result without a null check. Thrown
  // inside a transaction, it also rolls that transaction back.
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
  } satisfies RulesFor<OrderListRequest>, ({ fields, customer }) => {
    // The rule above limits type to 1 to 4, so the lookup finds a list for each accepted value.
    const statuses = TAB_STATUSES[fields.type]
    // Without a page the tab's whole list comes in one reply.
    const limit = fields.page ? fields.limit ?? 20 : 1000
    // Page 3 with no limit given skips (3 - 1) * 20 = 40 rows. A limit sent without a page is
    // ignored.
    const offset = fields.page ? (fields.page - 1) * limit : 0
    // One placeholder is written per status, five for tab 2. The id breaks ties in created_at,
    // which keeps rows from moving between pages.
    const rows = db.prepare(`
      SELECT * FROM orders WHERE customer_id = ? AND status_num > 0 AND status_num IN (${statuses.map(() =>
        '?').join(',')})
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
    `).all(customer.id, ...statuses, limit, offset) as OrderRow[]
    return { status: true, msg: rows.map(orderSummary) }
  })

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/xcxOrderDetail', {
    Id: field.int('订单', { min: 1 }),
  } satisfies RulesFor<OrderDetailRequest>, ({ fields, customer }) =>
    ({ status: true, msg: orderRecord(db, ownOrder(fields.Id, customer.id)) }))

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/getOrderMoneyList', {
    id: field.int('订单', { min: 1 }),
  } satisfies RulesFor<OrderMoneyRequest>, ({ fields, customer }) =>
    ({ status: true, msg: orderMoney(db, ownOrder(fields.id, customer.id)) }))

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/editOrder', {
    Id: field.int('订单', { min: 1 }),
    category: field.int('类别', { optional: true }),
    from_type: field.int('来源', { optional: true }),
    shouna_type: field.int('服务类别', { min: 1, max: 6 }),
    service_type: field.int('服务项目', { min: 1, max: 3 }),
    from_tel: field.mobile('联系电话'),
    from_city: field.text('城市', { max: 40, optional: true }),
    from_add: field.text('服务地址', { max: 200, optional: true }),
    from_house_number: field.text('门牌号', { max: 100, optional: true }),
    from_date: field.date('上门日期', { optional: true }),
    from_time: field.clock('上门时间', { isWord: isVisitWord, optional: true }),
    remarks: field.text('备注', { max: BOOKING_BOUNDS.remarkLength, optional: true }),
    quotation: field.json('报价', { max: 4000, optional: true }),
  } satisfies RulesFor<OrderUpdateRequest>, ({ fields, customer }) => {
    // Both codes can be within their ranges and still name no item together, so the pair is
    // checked here.
    const item = itemByCodes(fields.service_type, fields.shouna_type)
    if (!item)
      throw new Refusal('服务项目无效', 400)
    // An empty date is accepted only with the undecided word as the time; an empty time is refused
    // in either case.
    if (fields.from_time === '')
      throw new Refusal('请选择上门时间', 400)
    if (fields.from_date === '' && fields.from_time !== VISIT_UNDECIDED)
      throw new Refusal('请选择上门日期', 400)
    // The callback must stay synchronous: the transaction ends when it returns, so work after an
    // await would fall outside it.
    return db.transaction(() => {
      const row = ownOrder(fields.Id, customer.id)
      if (!isChangeable(row))
        throw new Refusal(MSG_NOT_CHANGEABLE)
      // The city for pricing falls back from the request to the order's from_city and then to its
      // city. The update below stores only the first two of these.
      const q = readQuotation(db, fields.quotation, {
        city: fields.from_city || row.from_city || row.city,
        item,
        from_date: fields.from_date,
        from_time: fields.from_time,
        now: Date.now(),
      }, row)
      // People, hours and amounts are taken from q, while the submitted quotation is only kept as
      // JSON. An empty city or address keeps the old value, but an empty house number or remark
      // overwrites it.
      db.prepare(`
        UPDATE orders SET service_type = ?, shouna_type = ?, item_key = ?, from_tel = ?, from_city = ?, from_add = ?,
          from_add_detail = '', from_house_number = ?, latitude = ?, longitude = ?, from_date = ?, from_time = ?,
          remarks = ?, people = ?, hours = ?, unit_price = ?, total_amount = ?, start_amount = ?, quotation = ?,
          updated_at = ?
        WHERE id = ?
      `).run(
        fields.service_type, fields.shouna_type, item.key, fields.from_tel, fields.from_city || row.from_city,
        fields.from_add || row.from_add, fields.from_house_number, q.latitude, q.longitude, fields.from_date,
        fields.from_time, fields.remarks, q.people, q.hours, q.unitPrice, q.total, q.startPrice,
        fields.quotation === undefined ? '{}' : JSON.stringify(fields.quotation), Date.now(), row.id,
      )
      return { status: true, msg: '修改成功' }
    })()
  })

  tokenOperation(app, ctx, '/admin/xcxcustomerapi/cancelOrder', {
    Id: field.int('订单', { min: 1 }),
    reason: field.text('取消原因', { max: 300 }),
    secret_type: field.int('应用', { optional: true }),
  } satisfies RulesFor<CancelRequest>, ({ fields, customer }) => db.transaction(() => {
    const row = ownOrder(fields.Id, customer.id)
    if (!isChangeable(row))
      throw new Refusal(MSG_NOT_CANCELABLE)
    // One timestamp serves the refunded payments and the order, so their times agree.
    const now = Date.now()
    // Everything paid goes back the way it came; the payments stay on record as refunded.
    const paid
      = db.prepare(`SELECT COALESCE(SUM(amount), 0) AS total FROM payments WHERE order_id = ? AND state = 'paid'`)
        .get(row.id) as { total: number }
    // The sum above has to be read first: after this update no payment of the order is 'paid' and
    // it would come out as 0.
    db.prepare(`UPDATE payments SET state = 'refunded', refunded_at = ? WHERE order_id = ? AND state = 'paid'`)
      .run(now, row.id)
    // Payments still waiting at the provider can no longer complete.
    db.prepare(`UPDATE payments SET state = 'failed' WHERE order_id = ? AND state = 'created'`).run(row.id)
    // The refund is added to what was refunded before: 30 already returned plus 200 paid gives
    // 230. Balance and task_id are cleared because customerWxPay passes both to paymentDue.
    db.prepare(`
      UPDATE orders SET status_num = 7, cancel_reason = ?, refund_amount = refund_amount + ?, balance_amount = 0,
        task_id = '', canceled_at = ?, updated_at = ?
      WHERE id = ?
    `).run(fields.reason, paid.total, now, now, row.id)
    // Rounding affects the message only: a sum of 0.30000000000000004 reads as 0.3, while the
    // order keeps the unrounded figure.
    return { status: true, msg: paid.total > 0 ? `订单已取消，${Math.round(paid.total * 100) / 100}元将原路退回` : '订单已取消' }
  })())
}

export default orderRoutes
