/*
 * Serves an HTML table of orders with a form for each permitted move, and applies the move that a
 * form posts. The page function builds the whole document, taking status labels from statusChip
 * and forms from actions. A posted form ends in moveOrder, and the outcome, success or
 * MoveRefused, travels back to the table as a notice in the redirect. The form token is issued
 * while the table is rendered and comes back as a hidden field, so both routes work with one guard
 * object. Nothing is registered unless ctx.devTools is set.
 */
import { itemByKey } from '../../src/domain/index.ts'
import type { RouteModule } from '../context.ts'
import { MOVES, type OrderMove, DEFAULT_BALANCE, MoveRefused, moveOrder } from '../lib/orders/order-view-moves.ts'
import { type OrderRow, isBalanceDue, isDepositDue, STATUS_TEXT } from '../lib/orders/order-view.ts'
import { consoleGuard, CSRF_FIELD } from '../lib/security/console-guard.ts'
import { localHostOnly } from '../lib/security/tool-guard.ts'

// The operator's console: every order with the moves it allows, so each order screen state can be reached by hand.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }
/** Customer-typed text goes into the page as text, never as markup. */
export const escapeHtml = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, c => ESCAPES[c])

/**
 * Rounds to two decimals and drops trailing zeros: 12.346 becomes 1234.6, then 1235, then ¥12.35,
 * while 300 stays ¥300.
 */
const money = (n: number) => `¥${Math.round(n * 100) / 100}`

/**
 * The deposit is tested before the balance, so a row that satisfied both tests would be labelled
 * with the deposit alone.
 */
function statusChip(row: OrderRow & { mobile: string }): string {
  // A status without an entry in STATUS_TEXT is shown as its bare number.
  let text = STATUS_TEXT[row.status_num] ?? String(row.status_num)
  if (isDepositDue(row))
    text += row.task_type === 1 ? '·评估定金' : row.task_type === 2 ? '·纸箱定金' : '·定金'
  else if (isBalanceDue(row))
    text += '·尾款'
  // The class selects a colour from the style sheet in page, which defines s1 to s6; another
  // status keeps the plain chip colours.
  return `<span class="chip s${row.status_num}">${escapeHtml(text)}</span>`
}

/**
 * Offers a move when its from list contains the order's status. The deposit move must also pass
 * isDepositDue, because the status alone does not tell whether a deposit is outstanding.
 */
function actions(row: OrderRow, token: string): string {
  const buttons = (Object.keys(MOVES) as OrderMove[])
    .filter(m => MOVES[m].from.includes(row.status_num) && (m !== 'deposit' || isDepositDue(row)))
    .map((m) => {
      // The balance form alone carries an amount; for the other moves the post handler finds no
      // such field and passes undefined.
      const amount = m === 'balance'
        ? `<input name="amount" type="number" min="1" max="100000" value="${DEFAULT_BALANCE}" aria-label="尾款金额">`
        : ''
      return `<form method="post" action="/console/orders/${row.id}/${m}">`
        + `<input type="hidden" name="${CSRF_FIELD}" value="${escapeHtml(token)}">${amount}`
        + `<button class="${m}">${escapeHtml(MOVES[m].label)}</button></form>`
    })
  // With no permitted move the joined string is empty, and a dash takes its place.
  return buttons.join('') || '<span class="none">—</span>'
}

/**
 * Text values go through escapeHtml here, whereas the results of statusChip and actions are
 * inserted as they are: they are already markup, and escaping them again would show tags on the
 * page.
 */
function page(rows: (OrderRow & { mobile: string })[], notice: string, token: string): string {
  const body = rows.map((row) => {
    const size = `${escapeHtml(row.people)}人 × ${escapeHtml(row.hours)}小时${row.from_type === 36 ? ' · 来源36' : ''}`
    // The balance part appears only above zero, so an order without a balance shows just the paid
    // sum.
    const paid = `已付 ${money(row.paid_amount)}${row.balance_amount > 0 ? ` · 尾款 ${money(row.balance_amount)}` : ''}`
    return `
    <tr data-order-id="${row.id}">
      <td><b>${escapeHtml(row.id)}</b><small>${escapeHtml(row.record_no)}</small></td>
      <td>${escapeHtml(row.mobile)}<small>${escapeHtml(row.from_city || row.city)}</small></td>
      <td>${escapeHtml(itemByKey(row.item_key)?.name ?? row.item_key)}<small>${size}</small></td>
      <td>${escapeHtml(row.from_date || '待定')}<small>${escapeHtml(row.from_time)}</small></td>
      <td>${statusChip(row)}</td>
      <td>${money(row.total_amount)}<small>${paid}</small></td>
      <td class="actions">${actions(row, token)}</td>
    </tr>`
  }).join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>禾舍 · 订单控制台</title>
<style>
  :root { --red: #f42619; --ink: #262626; --grey: #8c8c8c; --line: #eee; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: var(--ink);
    background: #f7f7f7; }
  header { background: #fff; border-bottom: 1px solid var(--line); padding: 18px 28px; display: flex;
    align-items: baseline; gap: 16px; }
  header h1 { margin: 0; font-size: 20px; } header h1 span { color: var(--red); }
  header p { margin: 0; color: var(--grey); }
  main { padding: 20px 28px 40px; }
  .notice { background: #fff7e6; border: 1px solid #ffd591; color: #ad6800; border-radius: 8px; padding: 10px 14px;
    margin-bottom: 16px; }
  table { width: 100%; border-collapse: separate; border-spacing: 0; background: #fff; border-radius: 12px;
    overflow: hidden; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  th, td { padding: 12px 14px; text-align: left; vertical-align: middle; border-bottom: 1px solid var(--line); }
  th { background: #fafafa; color: var(--grey); font-weight: 500; font-size: 13px; }
  tr:last-child td { border-bottom: 0; }
  small { display: block; color: var(--grey); font-size: 12px; }
  .chip { display: inline-block; padding: 2px 10px; border-radius: 999px; font-size: 12px; background: #f0f0f0;
    color: #595959; }
  .s1 { background: #e6f4ff; color: #0958d9; } .s2 { background: #f0f5ff; color: #1d39c4; }
  .s3 { background: #fff7e6; color: #d46b08; }
  .s4 { background: #f9f0ff; color: #531dab; } .s5 { background: #f6ffed; color: #389e0d; }
  .s6 { background: #fff1f0; color: var(--red); }
  .actions { display: flex; flex-wrap: wrap; gap: 6px; }
  form { display: inline-flex; gap: 4px; margin: 0; }
  button { border: 0; border-radius: 6px; padding: 6px 12px; background: var(--red); color: #fff; cursor: pointer;
    font: inherit; font-size: 13px; }
  button:hover { filter: brightness(1.08); }
  button.balance { background: #fa8c16; } button.deposit { background: #389e0d; }
  input { width: 84px; border: 1px solid #d9d9d9; border-radius: 6px; padding: 4px 8px; font: inherit; }
  .none { color: #bfbfbf; } .empty { text-align: center; color: var(--grey); padding: 40px; }
</style></head>
<body>
<header><h1>禾舍 <span>订单控制台</span></h1><p>开发工具：推进订单状态（派单 → 开始服务 → 待签字 → 完成，或生成尾款）</p></header>
<main>
${notice ? `<div class="notice" role="status">${escapeHtml(notice)}</div>` : ''}
<table>
  <thead><tr><th>订单</th><th>客户</th><th>服务</th><th>上门时间</th><th>状态</th><th>金额</th><th>操作</th></tr></thead>
  <tbody>${body || '<tr><td class="empty" colspan="7">还没有订单</td></tr>'}</tbody>
</table>
</main></body></html>`
}

const consoleRoutes: RouteModule = async (app, ctx) => {
  // Returning before any hook or route is added means that this plugin answers nothing under
  // /console when the tools are off.
  if (!ctx.devTools)
    return
  const { db } = ctx
  const guard = consoleGuard(ctx)
  // Hooks of this plugin run for its own routes only, whatever spelling of the path the router decoded to them.
  app.addHook('onRequest', localHostOnly(ctx))
  // Hooks of one kind run in the order they were added, so the host check comes before the
  // operator check, on both routes.
  app.addHook('onRequest', guard.operator)

  app.get<{ Querystring: { notice?: string } }>('/console', async (request, reply) => {
    // Orders with a status of 0 or below stay hidden. The newest 300 by id are listed, and the
    // inner join leaves out an order whose customer row is gone.
    const rows = db.prepare(`
      SELECT o.*, c.mobile FROM orders o JOIN customers c ON c.id = o.customer_id
      WHERE o.status_num > 0 ORDER BY o.id DESC LIMIT 300
    `).all() as (OrderRow & { mobile: string })[]
    // A query parameter given twice arrives as an array, which the type test turns into no notice;
    // slice would otherwise hand an array on to the page.
    const notice = typeof request.query.notice === 'string' ? request.query.notice.slice(0, 200) : ''
    // The page embeds a form token made for this request, so it must not be kept and shown again
    // from a cache.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
      .send(page(rows, notice, guard.formToken(request, reply)))
  })

  type MoveRequest = { Params: { id: string, move: string }, Body: { amount?: string } }
  // The move guard is a preHandler because the body is parsed by then; at onRequest the posted
  // fields could not be read yet.
  app.post<MoveRequest>('/console/orders/:id/:move', { preHandler: guard.move }, async (request, reply) => {
    const move = request.params.move as OrderMove
    const id = Number(request.params.id)
    let notice: string
    // Object.hasOwn ignores inherited names, so a path ending in "constructor" is not taken for a
    // move. An id such as "abc" becomes NaN and "1.5" is no integer, so both get the same notice.
    if (!Object.hasOwn(MOVES, move) || !Number.isInteger(id)) {
      notice = '未知的操作'
    }
    else {
      const amountText = request.body?.amount
      // An empty input has to become undefined, since Number('') would give an amount of 0. The
      // text "300" becomes 300.
      const amount = amountText === undefined || amountText === '' ? undefined : Number(amountText)
      try {
        moveOrder(db, id, move, { amount })
        notice = `订单 ${id}：${MOVES[move].label}完成`
      }
      catch (error) {
        // A refused move is an expected outcome and turns into a notice; other errors go on to the
        // server's error handling.
        if (!(error instanceof MoveRefused))
          throw error
        notice = `订单 ${id}：${error.message}`
      }
    }
    // Status 303 makes the browser fetch the table with GET, so reloading the page does not post
    // the move again. The notice is encoded because it holds Chinese text and goes into a header.
    return reply.redirect(`/console?notice=${encodeURIComponent(notice)}`, 303)
  })
}

export default consoleRoutes
