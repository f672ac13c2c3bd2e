import type { Migration } from '../../context.ts'

// What the order screens read beyond the booking itself: the task an outstanding payment belongs to, the order's
// customer-service contact, the address text as the map picker gave it, and what a cancellation refunded. Columns
// another migration already added are left as they are, so the two can meet in either order.
const COLUMNS: [name: string, definition: string][] = [
  // 1 assessment visit, 2 carton delivery; null for an ordinary order
  ['task_type', 'INTEGER'],
  // the balance task a balance payment pays for; empty while none is due
  ['task_id', "TEXT NOT NULL DEFAULT ''"],
  // the status an order returns to once its balance is paid
  ['resume_status', 'INTEGER'],
  ['kf_name', "TEXT NOT NULL DEFAULT ''"],
  ['kf_tel', "TEXT NOT NULL DEFAULT ''"],
  ['from_add_detail', "TEXT NOT NULL DEFAULT ''"],
  ['refund_amount', 'REAL NOT NULL DEFAULT 0'],
]

const migration: Migration = {
  name: '600-order-tasks',
  up(db) {
    const existing = new Set((db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map(c => c.name))
    for (const [name, definition] of COLUMNS) {
      if (!existing.has(name))
        db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${definition}`)
    }
    db.exec('CREATE INDEX IF NOT EXISTS orders_customer_status ON orders (customer_id, status_num)')
  },
}

export default migration
