/*
 * Offers JSON endpoints that create an order in a chosen status for an existing customer and bring
 * an order to a wanted status. Requests pass the host check and then the origin check before a
 * handler sees them. Both handlers validate the body first, then look up the row they depend on,
 * and only then write. The status endpoint takes a target status, lets moveFor translate it into a
 * move, and leaves the change itself to moveOrder. Without ctx.devTools neither endpoint exists.
 */
import type { RouteModule } from '../context.ts'
import { field, validate } from '../lib/http/validate.ts'
import { FIXTURE_ITEMS, insertFixtureOrder } from '../lib/orders/order-view-fixtures.ts'
import { MoveRefused, moveFor, moveOrder } from '../lib/orders/order-view-moves.ts'
import { orderSummary } from '../lib/orders/order-view.ts'
import { localHostOnly, fromElsewhere } from '../lib/security/tool-guard.ts'

// Developer tools for journeys: make a fresh order for a customer, and move an order on as the operator would.
const devOrderRoutes: RouteModule = async (app, ctx) => {
  if (!ctx.devTools)
    return
  const { db } = ctx
  app.addHook('onRequest', localHostOnly(ctx))
  // A page of another site cannot move orders through the visitor's browser; test clients send no Origin.
  app.addHook('onRequest', async (request, reply) => {
    // Sending a reply inside the hook ends the request, so no handler runs after the 403.
    if (fromElsewhere(request))
      return reply.code(403).send({ status: false, msg: '请求来源不被允许' })
  })

  app.post('/dev/orders', async (request, reply) => {
    const checked = validate({
      mobile: field.mobile('手机号'),
      item: field.enum('服务项目', FIXTURE_ITEMS),
      status: field.int('状态', { min: 1, max: 7 }),
      balance: field.int('尾款', { min: 1, max: 100000, optional: true }),
      task_type: field.enum('任务类型', ['1', '2'], { optional: true }),
      in_days: field.int('天数', { min: -60, max: 60, optional: true }),
    }, request.body)
    if (!checked.ok)
      return reply.code(400).send({ status: false, msg: checked.msg })
    const f = checked.value
    // A customer with a removal time does not match and is reported as unknown.
    const customer = db.prepare('SELECT id FROM customers WHERE mobile = ? AND removed_at IS NULL')
      .get(f.mobile) as { id: number } | undefined
    if (!customer)
      return reply.code(404).send({ status: false, msg: '用户不存在' })
    // The balance is passed on for status 6 alone: a request with status 3 and balance 500 creates
    // the order with balance undefined. The task type arrives as the text "1" or "2" and becomes a
    // number here.
    const id = insertFixtureOrder(db, {
      customerId: customer.id,
      item: f.item,
      status: f.status,
      balance: f.status === 6 ? f.balance : undefined,
      taskType: f.task_type ? Number(f.task_type) as 1 | 2 : undefined,
      inDays: f.in_days,
    })
    // With pluck the query gives the bare column value instead of a row object.
    const recordNo = db.prepare('SELECT record_no FROM orders WHERE id = ?').pluck().get(id) as string
    return { status: true, msg: { id, record_no: recordNo } }
  })

  app.post<{ Params: { id: string } }>('/dev/orders/:id/status', async (request, reply) => {
    const checked = validate({
      status: field.int('状态', { min: 1, max: 7 }),
      amount: field.int('尾款', { min: 1, max: 100000, optional: true }),
    }, request.body)
    if (!checked.ok)
      return reply.code(400).send({ status: false, msg: checked.msg })
    const id = Number(request.params.id)
    // An id such as "abc" or "0" skips the query and ends in the same 404 as an id without an
    // order.
    const row = Number.isInteger(id) && id > 0 ? db.prepare('SELECT status_num FROM orders WHERE id = ?')
      .get(id) as { status_num: number } | undefined : undefined
    if (!row)
      return reply.code(404).send({ status: false, msg: '订单不存在' })
    // The move depends on both the current and the wanted status; a pair without a move is a
    // conflict and changes nothing.
    const move = moveFor(row.status_num, checked.value.status)
    if (!move)
      return reply.code(409).send({ status: false, msg: `订单状态为 ${row.status_num}，不能改为 ${checked.value.status}` })
    try {
      return { status: true, msg: orderSummary(moveOrder(db, id, move, { amount: checked.value.amount })) }
    }
    catch (error) {
      // moveOrder can still refuse a move that moveFor found, which gives a 409 with its own
      // message.
      if (error instanceof MoveRefused)
        return reply.code(409).send({ status: false, msg: error.message })
      throw error
    }
  })
}

export default devOrderRoutes
