// The visit time picker's lists, built from a clock reading so that every rule can be checked at a fixed time.

import dayjs from 'dayjs'
import { generateTimeList, getWeekStr } from '@/common/tool'
import { BOOKING_BOUNDS, VISIT_NOW } from '@/domain'
import type { PickerSlot, VisitDay, VisitTimeChoice } from '@/types/booking'

/** From this hour on, today is no longer offered. */
const LAST_BOOKING_HOUR = 23
/** The first slot of a day. */
const FIRST_SLOT_HOUR = 8

/** The day row: 60 days from today, or 59 from tomorrow once it is 23:00. */
export function buildDayList(now: Date | number = Date.now()): VisitDay[] {
  const today = dayjs(now).startOf('day')
  const first = dayjs(now).hour() < LAST_BOOKING_HOUR ? 0 : 1
  const days: VisitDay[] = []
  for (let d = first; d < BOOKING_BOUNDS.daysAhead; d++) {
    const date = today.add(d, 'day')
    days.push({
      day: date.format('YYYY-MM-DD'),
      dayStr: date.format('MM-DD'),
      dayStr2: date.format('MM月DD日'),
      week: d === 0 ? '今天' : d === 1 ? '明天' : getWeekStr(date.day()),
    })
  }
  return days
}

/**
 * The slots of `day` ("YYYY-MM-DD"): for today "立即上门" and then from the next half hour after now (never before
 * 08:00) to midnight; for any other day the 32 slots from 08:00 to midnight.
 */
export function buildTimeList(day: string, now: Date | number = Date.now()): PickerSlot[] {
  const clock = dayjs(now)
  const date = dayjs(day).startOf('day')
  const midnight = date.add(1, 'day').valueOf()
  if (date.isSame(clock, 'day')) {
    const h = clock.hour()
    const start = h < FIRST_SLOT_HOUR
      ? date.hour(FIRST_SLOT_HOUR)
      : clock.minute() < 30 ? date.hour(h).minute(30) : date.hour(h + 1)
    return [{ start: VISIT_NOW }, ...generateTimeList(start.valueOf(), midnight, 30)]
  }
  return generateTimeList(date.hour(FIRST_SLOT_HOUR).valueOf(), midnight, 30)
}

/** A kept position inside a rebuilt list of `length` entries: the last entry when it lies beyond. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0)
    return 0
  return Math.min(Math.max(0, index), length - 1)
}

/** The report for a day and a slot. */
export function toChoice(day: VisitDay, slot: PickerSlot): VisitTimeChoice {
  return { ...day, ...slot, timeStr: `${day.dayStr2}(${day.week})${slot.start}` }
}
