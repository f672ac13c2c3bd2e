import type { ServiceConfigMsg, ServiceItemRecord, SxpItemRecord } from '../../../src/domain/api.ts'
import { priceDay } from '../../../src/domain/index.ts'
import type { Db } from '../../context.ts'

/**
 * How much dearer a visit at `sTime` is: ×1.3 in the Spring Festival window, ×1.1 on a Saturday or Sunday, ×1 on
 * other days and when no time is given (the list prices the home screen shows).
 */
function priceFactor(sTime: string): number {
  const day = priceDay(sTime)
  return day === 'festival' ? 1.3 : day === 'weekend' ? 1.1 : 1
}

interface ItemRow {
  category: 'move' | 'storage' | 'sxp'
  item_key: string
  name: string
  goods_name: string
  table_name: string
  table_sub_name: string
  service_fee: number
  people: number
  hour: number
  start_amount: number | null
}

/** The city's row, accepting a name without its "市" as well. */
function findCity(db: Db, city: string): { id: number } | undefined {
  const byName = db.prepare('SELECT id FROM cities WHERE name = ?')
  return (byName.get(city) ?? (city.endsWith('市') ? undefined : byName.get(`${city}市`))) as { id: number } | undefined
}

/**
 * The `msg` of `hsServiceConfig` for a city and visit time, or `undefined` when the city has no catalogue. Hourly
 * rates and hours go out as numeric texts, the rest as numbers, as the production backend mixes them.
 */
export function cityServiceConfig(db: Db, city: string, sTime: string): ServiceConfigMsg | undefined {
  const found = findCity(db, city)
  if (!found)
    return undefined
  const rows = db.prepare(`
    SELECT category, item_key, name, goods_name, table_name, table_sub_name, service_fee, people, hour, start_amount
    FROM service_items WHERE city_id = ?
    ORDER BY CASE category WHEN 'move' THEN 0 WHEN 'storage' THEN 1 ELSE 2 END, sort_order
  `).all(found.id) as ItemRow[]
  if (rows.length === 0)
    return undefined
  const factor = priceFactor(sTime)
  const storage: Record<string, ServiceItemRecord> = {}
  const move: Record<string, ServiceItemRecord> = {}
  const sxp: Record<string, SxpItemRecord> = {}
  for (const row of rows) {
    const record: ServiceItemRecord = {
      name: row.name,
      goods_name: row.goods_name,
      table_name: row.table_name,
      table_sub_name: row.table_sub_name,
      service_fee: String(Math.round(row.service_fee * factor)),
      people: row.people,
      hour: String(row.hour),
    }
    if (row.category === 'move')
      move[row.item_key] = record
    else if (row.category === 'sxp')
      sxp[row.item_key] = { ...record, start_amount: Math.round((row.start_amount ?? 0) * factor) }
    else
      storage[row.item_key] = record
  }
  return replyInOrder(storage, move, sxp)
}

/**
 * Lays the reply out with storage items on both sides of `move`: the first two storage items, then `move`, the
 * other storage items, and `sxp` last. The app must regroup by category whatever the order of the keys, so the order
 * is mixed on purpose. An empty group is left out.
 */
function replyInOrder(
  storage: Record<string, ServiceItemRecord>,
  move: Record<string, ServiceItemRecord>,
  sxp: Record<string, SxpItemRecord>,
): ServiceConfigMsg {
  const msg: ServiceConfigMsg = {}
  const storageKeys = Object.keys(storage)
  for (const key of storageKeys.slice(0, 2))
    msg[key] = storage[key]
  if (Object.keys(move).length > 0)
    msg.move = move
  for (const key of storageKeys.slice(2))
    msg[key] = storage[key]
  if (Object.keys(sxp).length > 0)
    msg.sxp = sxp
  return msg
}
