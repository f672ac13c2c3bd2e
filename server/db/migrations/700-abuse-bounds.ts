import type { Migration } from '../../context.ts'

// The list of a customer's orders reads only placed orders (status above 0), whatever number of unplaced bookings
// a customer has; a one-tap confirmation remembers the client (browser) it was given to.
const migration: Migration = {
  name: '700-abuse-bounds',
  up(db) {
    db.exec(`
      CREATE INDEX orders_customer_placed ON orders (customer_id, created_at) WHERE status_num > 0;
      CREATE INDEX orders_unplaced ON orders (customer_id, id) WHERE status_num = 0;
      CREATE INDEX sessions_expiry ON sessions (expires_at);
      ALTER TABLE carrier_confirmations ADD COLUMN client_hash TEXT NOT NULL DEFAULT '';
    `)
  },
}

export default migration
