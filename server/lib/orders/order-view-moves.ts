// The operator's moves of an order through its service: what the console's buttons and the test helper do.

import { randomBytes } from 'node:crypto'
import type { Db } from '../../context.ts'
import { type OrderRow, isDepositDue } from './order-view.ts'

export type OrderMove = 'deposit' | 'dispatch' | 'start' | 'sign' | 'finish' | 'balance'

export interface MoveInfo {
  label: string
  /** The statuses the move starts from. */
  from: number[]
  to: number
}

/** Every move, in the order the console offers them. */
export const MOVES: Record<OrderMove, MoveInfo> = {
  deposit: { label: '收到定金', from: [6], to: 1 },
  dispatch: { label: '派单', from: [1], to: 2 },
  start: { label: '开始服务', from: [2], to: 3 },
  sign: { label: '待签字', from: [3], to: 4 },
  finish: { label: '完成', from: [4], to: 5 },
  balance: { label: '生成尾款', from: [3, 4], to: 6 },
}

/** The balance an operator's task asks for when none is given. */
export const DEFAULT_BALANCE = 200

export class MoveRefused extends Error {}

/** The move that takes an order from `from` to `to`, if there is one. */
export function moveFor(from: number, to: number): OrderMove | undefined {
  return (Object.keys(MOVES) as OrderMove[]).find(m => MOVES[m].to === to && MOVES[m].from.includes(from))
}

function newTaskId(orderId: number): string {
  return `T${orderId}${randomBytes(3).toString('hex').toUpperCase()}`
}

/**
 * Moves an order on. "balance" opens a balance task of `amount` yuan and remembers where to return once it is paid;
 * "deposit" records the deposit as paid (the payment provider does that for real payments).
 */
export function moveOrder(
  db: Db,
  orderId: number,
  move: OrderMove,
  options: { amount?: number, now?: number } = {},
): OrderRow {
  const now = options.now ?? Date.now()
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!row)
      throw new MoveRefused('订单不存在')
    const info = MOVES[move]
    if (!info.from.includes(row.status_num) || (move === 'deposit' && !isDepositDue(row)))
      throw new MoveRefused(`订单状态为 ${row.status_num}，不能${info.label}`)
    if (move === 'balance') {
      // Checked after rounding to the fen: 0.001 would store a balance of 0, which reads as a deposit due again.
      const amount = Math.round((options.amount ?? DEFAULT_BALANCE) * 100) / 100
      if (!(amount > 0 && amount <= 100000))
        throw new MoveRefused('尾款金额应在 0.01 到 100000 元之间')
      db.prepare(`UPDATE orders SET status_num = 6, resume_status = ?, task_id = ?, balance_amount = ?,
        updated_at = ? WHERE id = ?`)
        .run(row.status_num, newTaskId(row.id), amount, now, row.id)
    }
    else if (move === 'deposit') {
      const amount = row.deposit_amount > 0 ? row.deposit_amount : 10
      db.prepare(`INSERT INTO payments (order_id, kind, provider, amount, state, created_at, paid_at)
        VALUES (?, 'deposit', 'wxpay', ?, 'paid', ?, ?)`)
        .run(row.id, amount, now, now)
      db.prepare('UPDATE orders SET status_num = 1, deposit_amount = ?, paid_amount = paid_amount + ?, updated_at = ? '
        + 'WHERE id = ?')
        .run(amount, amount, now, row.id)
    }
    else {
      db.prepare('UPDATE orders SET status_num = ?, updated_at = ? WHERE id = ?').run(info.to, now, row.id)
    }
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(row.id) as OrderRow
  })()
}
