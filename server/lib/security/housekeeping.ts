// Rows that outlive their use are removed at start and every hour: expired sessions, bookings never placed as
// orders, the carrier's spent tokens and confirmations, SMS codes and captcha passes older than any limit counts
// them, payment orders by amount never paid, and visit records after a quarter.

import type { Db, ServerContext } from '../../context.ts'

/** A booking (first `placeOrder` call) not placed within this long is removed. */
export const BOOKING_TTL_MS = 24 * 3600 * 1000
const CARRIER_KEEP_MS = 24 * 3600 * 1000
/** The longest window an SMS limit counts codes over (a day), and a captcha pass is long spent by then. */
const SMS_KEEP_MS = 24 * 3600 * 1000
const UNPAID_KEEP_MS = 24 * 3600 * 1000
export const VISIT_KEEP_MS = 90 * 24 * 3600 * 1000
const EVERY_MS = 3600 * 1000

/** Removes what has expired by `now`; returns how many rows of each kind went. */
export function pruneExpired(db: Db, now = Date.now()): { sessions: number, bookings: number } {
  return db.transaction(() => {
    const sessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
    const bookings
      = db.prepare('DELETE FROM orders WHERE status_num = 0 AND created_at <= ?').run(now - BOOKING_TTL_MS).changes
    db.prepare('DELETE FROM carrier_tokens WHERE expires_at <= ?').run(now - CARRIER_KEEP_MS)
    db.prepare('DELETE FROM carrier_confirmations WHERE confirmed_at <= ?').run(now - CARRIER_KEEP_MS)
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?').run(now - SMS_KEEP_MS)
    db.prepare('DELETE FROM captcha_validations WHERE issued_at <= ?').run(now - SMS_KEEP_MS)
    db.prepare('DELETE FROM amount_payments WHERE state <> \'paid\' AND created_at <= ?').run(now - UNPAID_KEEP_MS)
    db.prepare('DELETE FROM visit_records WHERE created_at <= ?').run(now - VISIT_KEEP_MS)
    return { sessions, bookings }
  })()
}

/**
 * Keeps at most `keep` of a customer's bookings not yet placed, the newest; called after each new one, so that a
 * burst of first calls cannot pile rows up.
 */
export function boundBookings(db: Db, customerId: number, keep: number): void {
  db.prepare(`DELETE FROM orders WHERE customer_id = ? AND status_num = 0 AND id NOT IN (
    SELECT id FROM orders WHERE customer_id = ? AND status_num = 0 ORDER BY id DESC LIMIT ?)`)
    .run(customerId, customerId, keep)
}

/** Prunes now and then every hour, until `stop`. */
export function startHousekeeping(ctx: Pick<ServerContext, 'db'>): { stop: () => void } {
  pruneExpired(ctx.db)
  const timer = setInterval(() => pruneExpired(ctx.db), EVERY_MS)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
