// `placeOrder`: the first call checks the whole booking and keeps it under a new order number; the second, with
// `category` 2 and that number, places it as an order waiting for its deposit, with a customer-service contact.

import type { OrderPlacedMsg } from '../../src/domain/booking.ts'
import { BOOKING_BOUNDS, itemByCodes, VISIT_NOW } from '../../src/domain/index.ts'
import type { PlaceOrderRequest } from '../../src/domain/operations.ts'
import type { RouteModule } from '../context.ts'
import { MSG_VISIT_DATE, readQuotation } from '../lib/catalogue/quotation.ts'
import { Refusal, tokenOperation } from '../lib/http/backend.ts'
import { field, type RulesFor } from '../lib/http/validate.ts'
import { contactFor, DEPOSIT_YUAN, newRecordNo, ORDER_STATE } from '../lib/orders/orders.ts'
import { boundBookings } from '../lib/security/housekeeping.ts'

/** What a booking holds of its own, written alike by the first call (a new row) and the second (the same row). */
const BOOKING_COLUMNS = [
  'city', 'service_type', 'shouna_type', 'item_key', 'from_name', 'from_tel', 'from_city', 'from_add',
  'from_house_number', 'latitude', 'longitude', 'from_date', 'from_time', 'people', 'hours', 'unit_price',
  'total_amount', 'start_amount', 'remarks', 'quotation', 'from_type', 'source', 'form_source', 'kefu_id',
] as const
/**
 * Derived from the list, so that the `values` record in the handler must name every column: adding
 * one to the list without giving it a value fails the type check.
 */
type BookingColumn = typeof BOOKING_COLUMNS[number]

// Built from the fixed list above only; every value goes in as a bound parameter.
const INSERT_BOOKING = `
  INSERT INTO orders (record_no, customer_id, status_num, created_at, updated_at, ${BOOKING_COLUMNS.join(', ')})
  VALUES (@record_no, @customer_id, ${ORDER_STATE.Booked}, @now, @now, ${BOOKING_COLUMNS.map(c => `@${c}`).join(', ')})
`
/**
 * Writes all booking columns again, so where the two forms differ the second one wins. The order
 * number, the customer and the creation time stay as the first call set them.
 */
const PLACE_BOOKING = `
  UPDATE orders SET ${BOOKING_COLUMNS.map(c => `${c} = @${c}`).join(', ')}, status_num = ${ORDER_STATE.PendingPay},
    deposit_amount = @deposit, kf_name = @kf_name, kf_tel = @kf_tel, updated_at = @now
  WHERE id = @id
`

/**
 * Both calls pass the same field rules, item lookup and quotation check before `category` parts
 * them. The second is judged afresh at its own time, so a visit date that was acceptable when the
 * booking was kept can be refused when it is placed.
 */
const bookingRoutes: RouteModule = async (app, ctx) => {
  tokenOperation(app, ctx, '/admin/xcxcustomerapi/placeOrder', {
    category: field.enum('下单步骤', ['1', '2']),
    record_no: field.text('订单号', { max: 32, optional: true }),
    from_type: field.int('订单来源', { min: 0, max: 9999, optional: true }),
    from_tel: field.mobile('联系电话'),
    from_name: field.text('联系人', { max: 40, optional: true }),
    from_city: field.text('城市', { max: 40 }),
    from_add: field.text('服务地址', { max: 200 }),
    from_house_number: field.text('门牌号', { max: 100, optional: true }),
    // only a real date here: its window (today to the picker's last day) is the quotation's to judge, as for a change
    from_date: field.date('上门日期', { msg: MSG_VISIT_DATE }),
    from_time: field.clock('上门时间', { isWord: text => text === VISIT_NOW, msg: '上门时间不正确，请重新选择' }),
    remarks: field.text('订单备注', { max: BOOKING_BOUNDS.remarkLength, optional: true }),
    source: field.int('渠道', { min: 0, max: 9999, optional: true }),
    form_source: field.text('来源', { max: 40, optional: true }),
    kefu_id: field.text('客服', { max: 40, optional: true }),
    shouna_type: field.int('服务类型', { min: 1, max: 6 }),
    service_type: field.int('服务项目', { min: 1, max: 3 }),
    quotation: field.json('报价', { max: 2000 }),
  } satisfies RulesFor<PlaceOrderRequest>, ({ fields: f, customer, request }) => {
    // One reading of the clock serves the quotation check, the order number and the timestamps, so
    // they can't disagree within a request.
    const now = Date.now()
    // The field rules check each code only against its own range. The pair must also name an item:
    // `shouna_type` 2 with `service_type` 3 passes both ranges and is refused here.
    const item = itemByCodes(f.service_type, f.shouna_type)
    if (!item)
      throw new Refusal('服务类型取值无效', 400)

    // The text is taken from the body because `f.quotation` is already parsed. Storing it as sent,
    // apart from outer spaces, keeps its key order and number formats, which serialising it again
    // could change.
    const rawQuotation = String((request.body as Record<string, unknown>).quotation ?? '').trim()
    const q = readQuotation(ctx.db, f.quotation, {
      city: f.from_city, item, from_date: f.from_date, from_time: f.from_time, now,
    })

    // People, hours and amounts come from the checked quotation `q`. The optional codes fall back
    // to null because better-sqlite3 binds null but throws on undefined.
    const values: Record<BookingColumn, string | number | null> = {
      city: f.from_city,
      service_type: f.service_type,
      shouna_type: f.shouna_type,
      item_key: item.key,
      from_name: f.from_name,
      from_tel: f.from_tel,
      from_city: f.from_city,
      from_add: f.from_add,
      from_house_number: f.from_house_number,
      latitude: q.latitude,
      longitude: q.longitude,
      from_date: f.from_date,
      from_time: f.from_time,
      people: q.people,
      hours: q.hours,
      unit_price: q.unitPrice,
      total_amount: q.total,
      start_amount: q.startPrice,
      remarks: f.remarks,
      quotation: rawQuotation,
      from_type: f.from_type ?? null,
      source: f.source ?? null,
      form_source: f.form_source,
      kefu_id: f.kefu_id,
    }

    if (f.category === '1') {
      const recordNo = newRecordNo(ctx.db, now)
      ctx.db.prepare(INSERT_BOOKING).run({ ...values, record_no: recordNo, customer_id: customer.id, now })
      // Runs after the insert, so the booking just kept is already in the table when the
      // customer's limit is applied.
      boundBookings(ctx.db, customer.id, ctx.limits.bookingsPerCustomer)
      return { status: true, msg: { record_no: recordNo } }
    }

    // The field rule has to leave the number optional, since the first call has none yet. For the
    // second call it is required here.
    if (!f.record_no)
      throw new Refusal('订单号不能为空', 400)
    // Reading the state and changing it form one transaction, so a booking can't be placed twice
    // between the two steps. A `Refusal` thrown inside rolls it back and still reaches the caller.
    return ctx.db.transaction(() => {
      // The customer is part of the lookup, so someone else's number gets the same answer as one
      // that doesn't exist.
      const booked = ctx.db.prepare('SELECT id, status_num FROM orders WHERE record_no = ? AND customer_id = ?')
        .get(f.record_no, customer.id) as { id: number, status_num: number } | undefined
      if (!booked)
        throw new Refusal('订单不存在')
      // Only a kept booking may be placed. Without this check a repeated call would put an order
      // that is already paid back to waiting for its deposit.
      if (booked.status_num !== ORDER_STATE.Booked)
        throw new Refusal('该订单已提交，请勿重复下单')
      const contact = contactFor(ctx.db, booked.id)
      ctx.db.prepare(PLACE_BOOKING).run({ ...values, ...contact, deposit: DEPOSIT_YUAN, id: booked.id, now })
      const msg: OrderPlacedMsg = {
        order_id: booked.id,
        record_no: f.record_no,
        ...contact,
        msg: { order_id: booked.id, ...contact },
      }
      return { status: true, msg }
    })()
  })
}

export default bookingRoutes
