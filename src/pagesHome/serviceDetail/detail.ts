// Rules of the service detail screen that need no screen to test: the entry in focus, the order of the price
// tables, the chips' labels, the summary line, and the measured scroll rules of the tab strip.

import { SERVICE_TYPE } from '@/common/constants'
import { bundleTileLines } from '@/common/tool'
import type { ServiceEntry } from '@/types/service'

const ICONS = `${import.meta.env.BASE_URL}static/serviceDetail/`
/** The icons of the screen's first frame: the price card's guarantees and the booking bar's. */
export const DETAIL_ICONS = {
  guarantee: `${ICONS}guarantee.png`,
  notice: `${ICONS}notice.png`,
  phone: `${ICONS}phone.png`,
  service: `${ICONS}service.png`,
} as const

export type SectionName = 'introduce' | 'price' | 'question'

export const TAB_LIST: { name: SectionName, title: string }[] = [
  { name: 'introduce', title: '服务介绍' },
  { name: 'price', title: '收费说明' },
  { name: 'question', title: '常见问题' },
]

/** Where a section's top stands below the top of the visible area after its tab was tapped, in px. */
const TAB_SCROLL_OFFSET = 66
/** A section whose top is at most this far below the top of the visible area is the one being read, in px. */
const SECTION_ACTIVE_DISTANCE = 44
/** The tab strip counts as pinned when its top is at most this far from the top of the visible area, in px. */
const STICKY_DISTANCE = 3

/** The entry shown when the catalogue has no entry for the item asked for. */
export function emptyEntry(): ServiceEntry {
  return {
    name: '', title: '', goods_name: '', tableName: '', tableSubName: '', typeStr: '', itemStr: '', price: '',
    people: '', hour: '', coverImg: '', detailBanners: [], detailTopImgs: [], detailBottomImgs: [], questionImgs: '',
  }
}

/** The first entry of the catalogue for an item key, or the empty entry. */
export function findEntry(list: readonly ServiceEntry[], itemStr: string): ServiceEntry {
  return (itemStr && list.find(entry => entry.itemStr === itemStr)) || emptyEntry()
}

export type TableKind = 'move' | 'storage' | 'sxp'

/** The price tables in the order the entry's category puts them; none for an entry without a known category. */
export function priceTableOrder(typeStr: string): TableKind[] {
  switch (typeStr) {
    case SERVICE_TYPE.Move: return ['move', 'storage', 'sxp']
    case SERVICE_TYPE.Storage: return ['storage', 'move', 'sxp']
    case SERVICE_TYPE.Sxp: return ['sxp', 'move', 'storage']
    default: return []
  }
}

/** The two lines of an option chip. */
export function skuLines(entry: ServiceEntry, typeStr: string): [string, string] {
  if (typeStr !== SERVICE_TYPE.Sxp)
    return [entry.tableSubName || entry.tableName, `${entry.price}元/人/小时`]
  return bundleTileLines(entry.itemStr)
}

/** The "服务" line of the summary: the option's name, and the crew and hours for anything but a bundle. */
export function serviceLine(info: ServiceEntry): string {
  const name = info.tableSubName || info.tableName
  return info.typeStr === SERVICE_TYPE.Sxp ? name : `${name}+${info.people}名收纳师+${info.hour}小时服务`
}

/** The city as the summary shows it: without its first "市". */
export function cityLabel(city: string): string {
  return city.replace('市', '')
}

/** The scroll position that brings a section (its top measured from the top of the visible area) to its place. */
export function tabScrollTarget(scrollTop: number, sectionTop: number): number {
  return Math.max(0, scrollTop + sectionTop - TAB_SCROLL_OFFSET)
}

/**
 * The section being read: the last one, in tab order, whose top is near enough the top of the visible area; the
 * current one when none is. A missing section (`top` null) is skipped.
 */
export function activeSection(tops: { name: SectionName, top: number | null }[], current: SectionName): SectionName {
  let active = current
  for (const { name, top } of tops) {
    if (top !== null && top <= SECTION_ACTIVE_DISTANCE)
      active = name
  }
  return active
}

/** Whether the tab strip is pinned to the top. */
export function isStripSticky(stripTop: number | null): boolean {
  return stripTop !== null && stripTop <= STICKY_DISTANCE
}

/** A frame narrower than this (a phone zoomed in) gives the booking button a row of its own below the two icons. */
export const NARROW_FRAME = 320

/**
 * Height of the booking bar in px: 90 above a bottom safe area, 100 without one, plus the safe area; 56 more on a
 * narrow frame, for the booking button's own row.
 */
export function footerHeight(safeBottom: number, frameWidth = NARROW_FRAME): number {
  return (safeBottom > 0 ? 90 : 100) + safeBottom + (frameWidth < NARROW_FRAME ? 56 : 0)
}
