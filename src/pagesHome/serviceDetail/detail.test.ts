/*
 * Checks the pure rules behind the service detail page: the order of its price tables, its labels,
 * the choice of an entry, and the scroll and size arithmetic. They need no mounted page, so each
 * case passes plain values and compares the result.
 */
import { describe, expect, it } from 'vitest'
import { startingPrice } from '@/components/service-item/price'
import type { ServiceEntry } from '@/types/service'
import {
  activeSection,
  cityLabel,
  findEntry,
  footerHeight,
  isStripSticky,
  priceTableOrder,
  serviceLine,
  skuLines,
  tabScrollTarget,
} from './detail'

/**
 * Starts from the empty entry findEntry gives for an empty list, so the required fields are
 * present; `extra` comes last and wins.
 */
const entry = (typeStr: string, itemStr: string, extra: Partial<ServiceEntry> = {}): ServiceEntry => ({
  ...findEntry([], ''), typeStr, itemStr, tableName: '衣橱收纳', tableSubName: '衣橱整理', price: '128', people: 2, hour: '4',
  ...extra,
})

describe('detail rules', () => {
  // The entry's own type leads and the others keep the order move, storage, sxp. An unknown type
  // gets no tables.
  it.each([
    ['move', ['move', 'storage', 'sxp']],
    ['storage', ['storage', 'move', 'sxp']],
    ['sxp', ['sxp', 'move', 'storage']],
    ['', []],
    ['other', []],
  ])('orders the price tables of a %s entry as %j', (typeStr, order) => {
    expect(priceTableOrder(typeStr)).toEqual(order)
  })

  // A bundle starts at its `startPrice`; without one the result is empty, even though this entry
  // has a `price` of 128.
  it.each([
    [entry('storage', 'closet'), '128'],
    [entry('sxp', 'pack_move', { startPrice: 1299 }), 1299],
    [entry('sxp', 'sxp_all'), ''],
  ])('starts the price of %o at %j', (e, price) => {
    expect(startingPrice(e)).toBe(price)
  })

  // A storage chip falls back to `tableName` when `tableSubName` is empty. The bundle chips take
  // their wording from `itemStr` and ignore the table names.
  it.each([
    ['storage', 'closet', {}, ['衣橱整理', '128元/人/小时']],
    ['storage', 'closet', { tableSubName: '' }, ['衣橱收纳', '128元/人/小时']],
    ['sxp', 'pack_move', {}, ['搬家前打包', '+省心搬家']],
    ['sxp', 'recover_move', {}, ['省心搬家', '+搬家后复原']],
    ['sxp', 'sxp_all', {}, ['搬家前打包+省心搬家', '+搬家后复原']],
  ])('labels a %s chip of %s as %j', (typeStr, itemStr, extra, lines) => {
    expect(skuLines(entry(typeStr, itemStr, extra), typeStr)).toEqual(lines)
  })

  it('adds crew and hours to the summary of anything but a bundle, and drops the first 市 of the city', () => {
    expect(serviceLine(entry('storage', 'closet'))).toBe('衣橱整理+2名收纳师+4小时服务')
    expect(serviceLine(entry('sxp', 'pack_move', { tableSubName: '打包+搬家' }))).toBe('打包+搬家')
    expect(cityLabel('北京市')).toBe('北京')
    // Only the first 市 goes, wherever it stands, so the one at the end stays.
    expect(cityLabel('市中区市')).toBe('中区市')
  })

  it('takes the first entry of an item, or the empty entry for a missing or unknown one', () => {
    const list = [entry('storage', 'closet', { name: 'a' }), entry('storage', 'closet', { name: 'b' })]
    expect(findEntry(list, 'closet').name).toBe('a')
    for (const missing of ['', 'pack', undefined as never])
      expect(findEntry(list, missing)).toMatchObject({ typeStr: '', itemStr: '', detailBanners: [], questionImgs: '' })
  })

  it('scrolls a section to 66 px below the top, never above the page top', () => {
    // 200 + 500 - 66 = 634; below, 0 + 30 - 66 = -36 is raised to 0.
    expect(tabScrollTarget(200, 500)).toBe(634)
    expect(tabScrollTarget(0, 30)).toBe(0)
  })

  // The last section whose top has reached the line wins: 44 counts as reached and 45 does not. A
  // section without a top is passed over, and when none has reached the line the current highlight
  // stays.
  it.each([
    [[400, 900, 1500], 'question', 'question'],
    [[44, 500, 1200], 'price', 'introduce'],
    [[-300, 40, 700], 'introduce', 'price'],
    [[-900, -300, 10], 'introduce', 'question'],
    [[-900, null, 45], 'price', 'introduce'],
    [[-900, null, 20], 'introduce', 'question'],
  ])('with section tops %j and %s highlighted, highlights %s', (tops, current, expected) => {
    const names = ['introduce', 'price', 'question'] as const
    expect(activeSection(names.map((name, i) => ({ name, top: tops[i] })), current as never)).toBe(expected)
  })

  it('pins the strip within 3 px of the top, and sizes the booking bar by the safe area', () => {
    expect([isStripSticky(3), isStripSticky(3.5), isStripSticky(-20), isStripSticky(null)])
      .toEqual([true, false, true, false])
    // Leaving out the second argument gives the same 100 as passing 390, while 195 raises it to
    // 156.
    expect([footerHeight(34), footerHeight(0), footerHeight(0, 390), footerHeight(0, 195)])
      .toEqual([124, 100, 100, 156])
  })
})
