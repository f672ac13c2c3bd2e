import type { Db } from '../../context.ts'
import { newToken, sha256 } from './crypto.ts'

/** How long a login lasts. */
const SESSION_DAYS = 30

/** Opens a session for a customer and returns its token; only the token's hash is stored. */
export function createSession(db: Db, customerId: number, now = Date.now()): string {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), customerId, now, now + SESSION_DAYS * 24 * 3600 * 1000)
  return token
}

/** Ends the session of a token hash (logging out). */
export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}
