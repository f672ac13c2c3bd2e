import dayjs from 'dayjs'
import { type CategoryKey, CATEGORY_NAMES, itemByCodes, SERVICE_TYPE_ITEM } from '@/domain'
import type { Numeric } from '@/domain/api'
import type { TimeSlot } from '@/types/time'

/**
 * Half-hour (or `step`-minute) slots from `start` up to `end` (milliseconds since the epoch, local time).
 * The last slot may run past `end`; a slot ending at midnight ends at "00:00".
 */
export function generateTimeList(start: number, end: number, step = 30): TimeSlot[] {
  const list: TimeSlot[] = []
  const last = Math.floor(end / 1000)
  const stepSeconds = step * 60
  if (!(stepSeconds > 0))
    return list
  for (let t = Math.floor(start / 1000); t < last; t += stepSeconds) {
    list.push({
      start: dayjs.unix(t).format('HH:mm'),
      end: dayjs.unix(t + stepSeconds).format('HH:mm'),
      disabled: false,
    })
  }
  return list
}

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The weekday's name, 0 for Sunday; empty text for anything else. */
export function getWeekStr(day: number): string {
  return Number.isInteger(day) ? WEEK_DAYS[day] ?? '' : ''
}

export interface OrderType {
  typeName: string
  typeStr: string
  itemStr: string
}

/** Converts a backend number or numeric text; empty text is 0. */
export function toNumber(value: Numeric | null | undefined): number {
  if (value === '' || value === null || value === undefined)
    return 0
  return Number(value)
}

/** The service of an order, from the backend's (`service_type`, `shouna_type`) pair. */
export function formatOrderType(service_type: Numeric, shouna_type: Numeric): OrderType {
  const found = itemByCodes(toNumber(service_type), toNumber(shouna_type))
  if (!found)
    return { typeName: '', typeStr: '', itemStr: '' }
  return { typeName: found.name, typeStr: found.category, itemStr: found.key }
}

/** The category's label; empty text for an unknown category. */
export function formatTypeByTypeStr(typeStr: string): string {
  return Object.hasOwn(CATEGORY_NAMES, typeStr) ? CATEGORY_NAMES[typeStr as CategoryKey] : ''
}

/** The two lines a bundle's option tile names it by. */
export function bundleTileLines(itemStr: string): [string, string] {
  if (itemStr === SERVICE_TYPE_ITEM.PackAndMove)
    return ['搬家前打包', '+省心搬家']
  if (itemStr === SERVICE_TYPE_ITEM.RecoverAndMove)
    return ['省心搬家', '+搬家后复原']
  return ['搬家前打包+省心搬家', '+搬家后复原']
}
