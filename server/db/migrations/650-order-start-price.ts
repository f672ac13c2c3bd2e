import type { Migration } from '../../context.ts'

// A bundle's package price as the catalogue gave it for the order's visit time; 0 for an hourly item. The app's
// quotation always sends 0 here, so the stand-in keeps its own figure.
const migration: Migration = {
  name: '650-order-start-price',
  up(db) {
    const existing = new Set((db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map(c => c.name))
    if (!existing.has('start_amount'))
      db.exec('ALTER TABLE orders ADD COLUMN start_amount REAL NOT NULL DEFAULT 0')
  },
}

export default migration
