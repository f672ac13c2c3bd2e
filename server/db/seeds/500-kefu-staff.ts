import type { Seed } from '../../context.ts'

/** The customer-service staff new orders are assigned to, in turn. */
export const KEFU_STAFF: [name: string, tel: string][] = [
  ['小禾管家', '13911002233'],
  ['小舍管家', '13911002244'],
  ['禾苗管家', '13911002255'],
  ['暖暖管家', '13911002266'],
]

const seed: Seed = {
  name: '500-kefu-staff',
  run(db) {
    const insert = db.prepare('INSERT INTO kefu_staff (name, tel, sort_order) VALUES (?, ?, ?)')
    KEFU_STAFF.forEach(([name, tel], i) => insert.run(name, tel, i))
  },
}

export default seed
