import type { Migration } from '../../context.ts'

// What bookings and payments need beyond the core schema: the order's customer-service contact and its balance task
// (shared with the order screens, whose migration adds the same columns when they are missing, so the two meet in
// either order), the payment order number the provider knows a payment by, the customer-service staff orders are
// assigned to, and payments of a free amount, which belong to no order.
const ORDER_COLUMNS: [name: string, definition: string][] = [
  ['task_type', 'INTEGER'],
  ['task_id', "TEXT NOT NULL DEFAULT ''"],
  ['resume_status', 'INTEGER'],
  ['kf_name', "TEXT NOT NULL DEFAULT ''"],
  ['kf_tel', "TEXT NOT NULL DEFAULT ''"],
]

const migration: Migration = {
  name: '500-booking-payments',
  up(db) {
    const columns = (table: string) =>
      new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(c => c.name))
    const orderColumns = columns('orders')
    for (const [name, definition] of ORDER_COLUMNS) {
      if (!orderColumns.has(name))
        db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${definition}`)
    }
    const paymentColumns = columns('payments')
    if (!paymentColumns.has('trade_no'))
      db.exec('ALTER TABLE payments ADD COLUMN trade_no TEXT')
    if (!paymentColumns.has('task_id'))
      db.exec("ALTER TABLE payments ADD COLUMN task_id TEXT NOT NULL DEFAULT ''")
    db.exec(`
      CREATE UNIQUE INDEX IF NOT EXISTS payments_trade_no ON payments (trade_no);

      CREATE TABLE IF NOT EXISTS kefu_staff (
        id         INTEGER PRIMARY KEY,
        name       TEXT    NOT NULL,
        tel        TEXT    NOT NULL,
        sort_order INTEGER NOT NULL
      );

      CREATE TABLE IF NOT EXISTS amount_payments (
        id                INTEGER PRIMARY KEY,
        mobile            TEXT    NOT NULL,
        openid            TEXT    NOT NULL DEFAULT '',
        amount            REAL    NOT NULL CHECK (amount > 0),
        provider          TEXT    CHECK (provider IN ('wxpay', 'alipay')),
        state             TEXT    NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid', 'failed')),
        trade_no          TEXT    NOT NULL UNIQUE,
        confirmation_code TEXT    UNIQUE,
        created_at        INTEGER NOT NULL,
        paid_at           INTEGER
      );
    `)
  },
}

export default migration
