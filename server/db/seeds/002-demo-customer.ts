import type { Seed } from '../../context.ts'
import { hashPassword } from '../../lib/security/crypto.ts'

/** The demo customer's number; its password is the DEMO_PASSWORD setting. */
export const DEMO_MOBILE = '13800138000'

const seed: Seed = {
  name: '002-demo-customer',
  run(db, settings) {
    const password = settings.DEMO_PASSWORD
    db.prepare('INSERT INTO customers (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(DEMO_MOBILE, hashPassword(password), '禾舍体验用户', Date.now())
  },
}

export default seed
