/*
 * Checks the shared booking rules at their edges: visit moment, past visits, festival window,
 * price day, date window, quantity bounds and quotation total. Each rule takes the present as an
 * argument or a ready moment, so the tables feed fixed moments and never read the real clock.
 * Moments are built from local date parts and the rules read and write local time, so the expected
 * texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  canBuyAt,
  END_TIME,
  isFestivalMoment,
  isPastVisit,
  isVisitDateInWindow,
  localDateTime,
  priceDay,
  quantityFault,
  quotationTotal,
  START_TIME,
  visitMoment,
} from './index'

/** A local moment in milliseconds. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()
/**
 * Fallback moments in the tables below are this instant written as text, 2026-03-02 14:10:05;
 * changing it means changing those rows and the date window rows too.
 */
const NOW = at(2026, 3, 2, 14, 10, 5)

describe('the visit moment', () => {
  // A slot counts only as two digits, a colon and two digits, so "9:30" falls back to the present
  // just as the visit words do. A date sent with a time is cut to its first ten characters before
  // the slot is appended.
  it.each([
    ['a date and slot', '2025-01-20', '09:30', '2025-01-20 09:30:00'],
    ['a date the backend sends with a time', '2025-01-20 00:00:00', '09:30', '2025-01-20 09:30:00'],
    ['"立即上门"', '2025-01-20', '立即上门', '2026-03-02 14:10:05'],
    ['"时间待定"', '2025-01-20', '时间待定', '2026-03-02 14:10:05'],
    ['a slot without a date', '', '09:30', '2026-03-02 14:10:05'],
    ['no time chosen', '', '', '2026-03-02 14:10:05'],
    ['a time that is no slot', '2025-01-20', '9:30', '2026-03-02 14:10:05'],
  ])('of %s', (_case, from_date, from_time, expected) => {
    expect(visitMoment(from_date, from_time, NOW)).toBe(expected)
  })

  it('writes the present as a padded local text, without milliseconds', () => {
    expect(localDateTime(at(2026, 1, 2, 3, 4, 5, 999))).toBe('2026-01-02 03:04:05')
  })
})

// The comparison is strict: a 14:09 slot is past at 14:09:00.001 but not at 14:09:00.000.
describe('a past visit', () => {
  it.each([
    ['a slot a minute before now', '2026-03-02', '14:09', at(2026, 3, 2, 14, 9, 0, 1), true],
    ['a slot starting this very millisecond', '2026-03-02', '14:09', at(2026, 3, 2, 14, 9), false],
    ['a later slot', '2026-03-02', '14:30', NOW, false],
    ['yesterday\'s slot', '2026-03-01', '23:30', NOW, true],
    ['"立即上门" on a past date', '2026-03-01', '立即上门', NOW, false],
    ['"时间待定"', '2026-03-01', '时间待定', NOW, false],
    ['a slot without a date', '', '08:00', NOW, false],
  ])('%s: %s', (_case, from_date, from_time, now, past) => {
    expect(isPastVisit(from_date, from_time, now)).toBe(past)
  })
})

// Both ends are excluded. A text with slashes or an empty one parses to NaN, and every comparison
// with NaN is false, so it lies outside.
describe('the festival window', () => {
  it.each([
    ['2025-01-15 23:59:59', false],
    [START_TIME, false],
    ['2025-01-16 00:00:00.001', true],
    ['2025-01-16 00:01:00', true],
    ['2025-02-04 23:59:58', true],
    [END_TIME, false],
    ['2025-03-01 10:00:00', false],
    ['2025/01/20 10:00:00', false],
    ['', false],
  ])('%j lies inside: %s', (moment, inside) => {
    expect(isFestivalMoment(moment)).toBe(inside)
  })

  // Numbers skip the text parsing, so the same strict bounds are checked again on milliseconds.
  it.each([
    [at(2025, 1, 16), false],
    [at(2025, 1, 16, 0, 0, 0, 1), true],
    [at(2025, 2, 4, 23, 59, 58, 999), true],
    [at(2025, 2, 4, 23, 59, 59), false],
  ])('the moment %d lies inside: %s', (ms, inside) => {
    expect(isFestivalMoment(ms)).toBe(inside)
  })

  it.each([[START_TIME, true], ['2025-01-16 00:01:00', false], [END_TIME, true]])(
    'the full bundle at %s can be bought: %s',
    (moment, buyable) => expect(canBuyAt('sxp_all', moment)).toBe(buyable),
  )

  it('never stops another item', () => {
    for (const item of ['pack_move', 'closet', undefined])
      expect(canBuyAt(item, '2025-01-20 10:00:00')).toBe(true)
  })

  it('bans the full bundle by the present moment before a time is chosen', () => {
    expect(canBuyAt('sxp_all', visitMoment('', '', at(2025, 1, 20, 10)))).toBe(false)
    // The March date lies outside the window, yet "立即上门" discards it and the January present
    // decides.
    expect(canBuyAt('sxp_all', visitMoment('2025-03-01', '立即上门', at(2025, 1, 20, 10)))).toBe(false)
  })
})

// The festival is tested before the weekday. The window's first instant is excluded from it, so
// that Thursday falls through to ordinary.
describe('the price day', () => {
  it.each([
    ['no moment (the list prices)', '', 'ordinary'],
    ['the window\'s first instant, a Thursday', '2025-01-16 00:00:00', 'ordinary'],
    ['a Monday in the window', '2025-01-20 10:00:00', 'festival'],
    ['a Saturday', '2026-03-07 10:00:00', 'weekend'],
    ['a Sunday night', '2026-03-08 23:30:00', 'weekend'],
    ['a Monday', '2026-03-09 08:00:00', 'ordinary'],
  ])('of %s is %s', (_case, moment, day) => {
    expect(priceDay(moment)).toBe(day)
  })
})

// Counting from 2 March, 31 March is day 29, 30 April day 59 and 1 May day 60, the last one
// accepted.
describe('the visit date window', () => {
  it.each([
    ['yesterday', '2026-03-01', false],
    ['today', '2026-03-02', true],
    ['the 60th day ahead', '2026-05-01', true],
    ['the 61st day ahead', '2026-05-02', false],
    ['no date ("时间待定")', '', true],
  ])('%s is in it: %s', (_case, from_date, inside) => {
    expect(isVisitDateInWindow(from_date, NOW)).toBe(inside)
  })
})

// Organisers are judged before hours, and NaN fails the whole-number test, so it is reported as a
// people fault.
describe('the bounds of a quotation', () => {
  const minimums = { people: 2, hours: 4 }
  it.each([
    ['the minimums', 2, 4, undefined],
    ['50 organisers for 24 hours', 50, 24, undefined],
    ['one organiser fewer than the minimum', 1, 4, 'people'],
    ['51 organisers', 51, 4, 'people'],
    ['half an organiser', 2.5, 4, 'people'],
    ['an hour fewer than the minimum', 2, 3, 'hours'],
    ['25 hours', 2, 25, 'hours'],
    ['a fraction of an hour', 2, 4.5, 'hours'],
    ['no number', Number.NaN, 4, 'people'],
  ])('%s: %s', (_case, people, hours, fault) => {
    expect(quantityFault({ people, hours }, minimums)).toBe(fault)
  })
})

// Numeric texts are converted first: 82.5 × 3 × 4 = 990. A missing or unreadable price makes the
// product NaN, and -80 makes it -640; both give 0.
describe('a quotation\'s total', () => {
  it.each([
    ['numbers', 80, 2, 4, 640],
    ['numeric texts', '82.5', '3', '4', 990],
    ['an unpriced entry', undefined, 2, 4, 0],
    ['a price that is no number', 'abc', 2, 4, 0],
    ['no organisers yet', 80, 0, 4, 0],
    ['a negative price', -80, 2, 4, 0],
  ])('of %s', (_case, price, people, hours, total) => {
    expect(quotationTotal(price, people, hours)).toBe(total)
  })
})
