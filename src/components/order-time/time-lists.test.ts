/*
 * Checks the list builders of the visit time picker without mounting it. Every clock reading is
 * passed in as an argument, so no timer or date needs faking. The cases centre on the edges: the
 * half hour, 08:00, 23:00 and midnight, then a kept index in a shorter list and the text of the
 * final report.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { buildDayList, buildTimeList, clampIndex, toChoice } from './time-lists'

// 2026-03-02 is a Monday.
const at = (clock: string) => dayjs(`2026-03-02 ${clock}`).toDate()
const starts = (clock: string, day = '2026-03-02') => buildTimeList(day, at(clock)).map(s => s.start)

describe('today\'s slots', () => {
  // At 14:10 the minute is below 30, so slots start at 14:30: 19 up to 23:30, plus "立即上门", makes
  // 20. At exactly 14:30 that slot is already gone and 15:00 comes first, leaving 19 entries.
  it.each([
    ['07:40', '08:00', 33],
    ['14:10', '14:30', 20],
    ['14:30', '15:00', 19],
    ['09:00', '09:30', 30],
    ['22:50', '23:00', 3],
  ])('at %s: "立即上门" first, then from %s (%i entries in all)', (clock, first, count) => {
    const list = starts(clock)
    expect(list[0]).toBe('立即上门')
    expect(list[1]).toBe(first)
    expect(list).toHaveLength(count)
    expect(list.at(-1)).toBe('23:30')
  })

  it('gives "立即上门" no end and the last slot an end of 00:00', () => {
    const list = buildTimeList('2026-03-02', at('22:50'))
    expect(list[0]).toEqual({ start: '立即上门' })
    expect(list.at(-1)).toEqual({ start: '23:30', end: '00:00', disabled: false })
  })

  it('gives any other day the 32 slots from 08:00 and no "立即上门"', () => {
    // The clock matters only for today; on another day 14:10 does not shorten the list.
    const list = buildTimeList('2026-03-05', at('14:10'))
    expect(list).toHaveLength(32)
    expect(list[0]).toEqual({ start: '08:00', end: '08:30', disabled: false })
    expect(list.at(-1)).toEqual({ start: '23:30', end: '00:00', disabled: false })
  })
})

describe('day row', () => {
  it('holds 60 days from today before 23:00', () => {
    const days = buildDayList(at('22:50'))
    expect(days).toHaveLength(60)
    expect(days.slice(0, 3).map(d => d.week)).toEqual(['今天', '明天', '周三'])
    expect(days[0]).toEqual({ day: '2026-03-02', dayStr: '03-02', dayStr2: '03月02日', week: '今天' })
    expect(days.at(-1)!.day).toBe('2026-04-30')
  })

  it('from 23:05 holds 59 days from tomorrow, whose slots have no "立即上门"', () => {
    // The loop starts at day 1 but ends at the same bound, so the last date matches the 22:50 list
    // and only the count drops.
    const days = buildDayList(at('23:05'))
    expect(days).toHaveLength(59)
    expect(days[0]).toMatchObject({ day: '2026-03-03', week: '明天' })
    expect(days.some(d => d.week === '今天')).toBe(false)
    expect(days.at(-1)!.day).toBe('2026-04-30')
    expect(starts('23:05', days[0].day)).toHaveLength(32)
    expect(starts('23:05', days[0].day)[0]).toBe('08:00')
  })
})

describe('kept positions and the report', () => {
  it('clamps a kept day beyond a list that shrank from 60 to 59', () => {
    expect(clampIndex(59, 59)).toBe(58)
    expect(clampIndex(3, 59)).toBe(3)
    // An empty list has no last entry; without the early return for length 0 the result would be
    // -1.
    expect(clampIndex(-1, 0)).toBe(0)
  })

  it('merges day and slot and writes the text', () => {
    const [today, tomorrow] = buildDayList(at('09:00'))
    expect(toChoice(tomorrow, { start: '09:30', end: '10:00', disabled: false })).toEqual({
      ...tomorrow, start: '09:30', end: '10:00', disabled: false, timeStr: '03月03日(明天)09:30',
    })
    expect(toChoice(today, { start: '立即上门' }).timeStr).toBe('03月02日(今天)立即上门')
    // `toEqual` treats an undefined `end` as absent, so this separate check makes sure the key
    // itself is missing.
    expect(toChoice(today, { start: '立即上门' })).not.toHaveProperty('end')
  })
})
