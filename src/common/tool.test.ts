/*
 * Checks the slot list, the weekday names and the translation between the backend's number pairs
 * and the text keys of the screens. The translation is followed in both directions:
 * formatOrderType turns a pair into texts, and formatItemType and formatType together must turn
 * those texts back into the same two numbers.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { formatOrderType, formatTypeByTypeStr, generateTimeList, getWeekStr } from './tool'
import { formatItemType, formatType } from './util'

const at = (text: string) => dayjs(text).valueOf()

describe('generateTimeList', () => {
  it('gives 32 half-hour slots from 08:00 to midnight, the last ending at 00:00', () => {
    const list = generateTimeList(at('2026-03-02 08:00'), at('2026-03-03 00:00'))
    expect(list).toHaveLength(32)
    expect(list[0]).toEqual({ start: '08:00', end: '08:30', disabled: false })
    expect(list[31]).toEqual({ start: '23:30', end: '00:00', disabled: false })
  })

  it('lets the last slot run past an end that is not a whole step away', () => {
    // The 11:00 slot starts before 11:15, so it is still listed, and its end is its start plus the
    // full step, 11:30.
    const list = generateTimeList(at('2026-03-02 10:00'), at('2026-03-02 11:15'), 30)
    expect(list.map(s => `${s.start}-${s.end}`)).toEqual(['10:00-10:30', '10:30-11:00', '11:00-11:30'])
  })

  it('is empty when the start is not before the end, and ignores milliseconds', () => {
    expect(generateTimeList(at('2026-03-02 10:00'), at('2026-03-02 10:00'))).toEqual([])
    // Both ends are cut to whole seconds first, so 10:00:00.999 to 10:30:00.005 counts as exactly
    // one half hour.
    expect(generateTimeList(at('2026-03-02 10:00') + 999, at('2026-03-02 10:30') + 5)).toHaveLength(1)
  })
})

describe('code translations', () => {
  it.each([
    [1, 1, 'pack'], [2, 1, 'recover'], [3, 1, 'all'], [1, 2, 'closet'], [1, 3, 'whole_house'],
    [1, 4, 'seasonal_cleaning'], [1, 5, 'new_home_planning'],
    [1, 6, 'pack_move'], [2, 6, 'recover_move'], [3, 6, 'sxp_all'],
  ])('service %s / shouna %s is %s and travels back as the same pair', (service, shouna, item) => {
    const type = formatOrderType(service, shouna)
    expect(type.itemStr).toBe(item)
    expect([formatItemType(item), formatType(type.typeStr, item)]).toEqual([service, shouna])
  })

  it('reads numeric texts and gives the empty record outside the table', () => {
    expect(formatOrderType('1', '6')).toEqual({ typeName: '搬家前打包+省心搬家', typeStr: 'sxp', itemStr: 'pack_move' })
    // Both codes occur in the table, but not as this pair; the two are only looked up together.
    expect(formatOrderType(2, 2)).toEqual({ typeName: '', typeStr: '', itemStr: '' })
    expect(formatOrderType('', '')).toEqual({ typeName: '', typeStr: '', itemStr: '' })
  })

  // Keys such as "toString" and "constructor" exist on every plain object by inheritance, so they
  // must come out as unknown. "pack" is no storage item, hence the fallback 6.
  it.each([
    [() => formatType('storage', 'pack'), 6],
    [() => formatType('', 'closet'), ''],
    [() => formatType('move', 'anything'), 1],
    [() => formatItemType('toString'), ''],
    [() => formatTypeByTypeStr('sxp'), '随心配'],
    [() => formatTypeByTypeStr('constructor'), ''],
    [() => getWeekStr(0), '周日'],
    [() => getWeekStr(6), '周六'],
    [() => getWeekStr(7), ''],
    [() => getWeekStr(-1), ''],
  ])('%s gives %j', (call, expected) => {
    expect(call()).toBe(expected)
  })
})
