/*
 * Finds the demo customer by number and hands the orders to `insertFixtureOrder` one at a time,
 * each with its own clock. The customer must have been seeded before this runs.
 */
import type { Seed } from '../../context.ts'
import { type FixtureSpec, insertFixtureOrder } from '../../lib/orders/order-view-fixtures.ts'

/** The demo customer's orders: one in every state an order screen shows, newest last so the list starts with it. */
const ORDERS: Omit<FixtureSpec, 'customerId'>[] = [
  { item: 'seasonal_cleaning', status: 5, inDays: -20 },
  { item: 'closet', status: 7, inDays: 5 },
  { item: 'recover', status: 4, inDays: 0, time: '09:00' },
  { item: 'pack', status: 3, inDays: 0, time: '08:30' },
  { item: 'whole_house', status: 2, inDays: 2, remarks: '家里有猫，请进门后随手关门' },
  { item: 'closet', status: 2, inDays: 4, fromType: 36 },
  { item: 'all', status: 6, balance: 360, inDays: -1 },
  { item: 'new_home_planning', status: 6, taskType: 1, inDays: 6, time: '14:00' },
  { item: 'closet', status: 1, inDays: 3, time: '10:30', remarks: '主卧衣柜优先' },
  { item: 'pack_move', status: 6, inDays: 7 },
]

const seed: Seed = {
  name: '600-demo-orders',
  run(db) {
    const customer = db.prepare('SELECT id FROM customers WHERE mobile = ? AND removed_at IS NULL')
      .get('13800138000') as { id: number } | undefined
    // Without a live customer of that number there is nobody to own the orders, so the seed ends
    // without inserting or failing.
    if (!customer)
      return
    // With ten orders the first is dated ten hours ago and the last one hour ago, so none lies in
    // the future.
    const start = Date.now() - ORDERS.length * 3600 * 1000
    ORDERS.forEach((order, i) =>
      insertFixtureOrder(db, { ...order, customerId: customer.id, now: start + i * 3600 * 1000 }))
  },
}

export default seed
