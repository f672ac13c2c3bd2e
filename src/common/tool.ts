import type { Numeric } from '@/types/api'
import type { TimeSlot } from '@/types/time'
import dayjs from 'dayjs'
import { END_TIME, SERVICE_TYPE, START_TIME } from './constants'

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

const ORDER_TYPES: Record<string, OrderType> = {
  '1-1': { typeName: '搬家前打包', typeStr: 'move', itemStr: 'pack' },
  '1-2': { typeName: '搬家后复原', typeStr: 'move', itemStr: 'recover' },
  '1-3': { typeName: '搬家前打包+搬家后复原', typeStr: 'move', itemStr: 'all' },
  '2-1': { typeName: '衣橱整理', typeStr: 'storage', itemStr: 'closet' },
  '3-1': { typeName: '全屋收纳', typeStr: 'storage', itemStr: 'whole_house' },
  '4-1': { typeName: '换季整理', typeStr: 'storage', itemStr: 'seasonal_cleaning' },
  '5-1': { typeName: '新居整理', typeStr: 'storage', itemStr: 'new_home_planning' },
  '6-1': { typeName: '搬家前打包+省心搬家', typeStr: 'sxp', itemStr: 'pack_move' },
  '6-2': { typeName: '省心搬家+搬家后复原', typeStr: 'sxp', itemStr: 'recover_move' },
  '6-3': { typeName: '搬家前打包+省心搬家+搬家后复原', typeStr: 'sxp', itemStr: 'sxp_all' },
}

/** Converts a backend number or numeric text; empty text is 0. */
export function toNumber(value: Numeric | null | undefined): number {
  if (value === '' || value === null || value === undefined)
    return 0
  return Number(value)
}

/** The service of an order, from the backend's (`service_type`, `shouna_type`) pair. */
export function formatOrderType(service_type: Numeric, shouna_type: Numeric): OrderType {
  const found = ORDER_TYPES[`${toNumber(shouna_type)}-${toNumber(service_type)}`]
  return found ? { ...found } : { typeName: '', typeStr: '', itemStr: '' }
}

const CATEGORY_LABELS: Record<string, string> = {
  [SERVICE_TYPE.Move]: '搬家整理',
  [SERVICE_TYPE.Storage]: '空间收纳',
  [SERVICE_TYPE.Sxp]: '随心配',
}

/** The category's label; empty text for an unknown category. */
export function formatTypeByTypeStr(typeStr: string): string {
  return Object.hasOwn(CATEGORY_LABELS, typeStr) ? CATEGORY_LABELS[typeStr] : ''
}

const festivalStart = () => dayjs(START_TIME).valueOf()
const festivalEnd = () => dayjs(END_TIME).valueOf()

/** Whether a moment lies strictly inside the festival window (its end points lie outside). */
export function isInFestival(moment: string | number | Date | dayjs.Dayjs): boolean {
  const ms = dayjs(moment).valueOf()
  return ms > festivalStart() && ms < festivalEnd()
}
