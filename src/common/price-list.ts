// The prices a booking or an order is charged by: the catalogue of its own city (the address's city) at its visit
// time, whatever city the app shows. The booking sheet and the order form each hold one; only the latest asked for
// is ever taken, so a slow reply for a city or time the customer has left changes nothing.

import { ref, shallowRef } from 'vue'
import { CatalogueRefused, fetchServiceList } from '@/common/util'
import { priceDay } from '@/domain'
import type { PageWork } from '@/platform/page'
import { useGlobalStore } from '@/store'
import type { ServiceEntry } from '@/types/service'

/** The catalogue of one city at one visit time. */
export interface PriceList {
  city: string
  /** The visit time it prices, "YYYY-MM-DD HH:mm:ss", or empty for the list prices. */
  sTime: string
  entries: ServiceEntry[]
  /** The backend said the city is not served: nothing can be priced or booked in it. */
  unserved: boolean
}

/** Loads the city's catalogue at the visit time; rejects when no reply came. */
export async function loadPriceList(city: string, sTime = ''): Promise<PriceList> {
  const entries = await fetchServiceList(city, sTime)
  return { city, sTime, entries, unserved: isUnserved(city, entries) }
}

// An empty catalogue of a city the backend last declined: the city is not served.
function isUnserved(city: string, entries: readonly ServiceEntry[]): boolean {
  return entries.length === 0 && useGlobalStore().unservedCity === city
}

/** The list of the city the app shows, as the store holds it. */
export function storePriceList(): PriceList {
  const { city, serviceList: entries } = useGlobalStore()
  return { city, sTime: '', entries, unserved: isUnserved(city, entries) }
}

/** Why the prices of a visit time differ from the list prices: "春节" or "周末", or empty on an ordinary day. */
function priceReason(timeStr: string): string {
  const day = priceDay(timeStr)
  return day === 'festival' ? '春节' : day === 'weekend' ? '周末' : ''
}

/** The line that says why a unit price changed with the visit time. */
function priceChangeLine(reason: string, before: string, after: string): string {
  const change = `${before}→${after}元/人/小时`
  return reason
    ? `所选时间为${reason}，已按${reason}价格计算（${change}）`
    : `已按所选上门时间的价格计算（${change}）`
}

/** The quiet line of a booking or order priced in another city than the app's. */
export function otherCityLine(city: string): string {
  return `该地址在${city}，已按${city}价格计算`
}

/**
 * One holder of a price list: `load` asks for a city and time and resolves with the list once it is taken, or with
 * null when a later ask came first (the earlier reply is dropped). A request without a reply rejects, for the
 * latest ask only.
 */
function usePriceList(initial: PriceList | null = null) {
  const list = shallowRef<PriceList | null>(initial)
  let asked = 0

  async function load(city: string, sTime = ''): Promise<PriceList | null> {
    const ask = ++asked
    let loaded: PriceList
    try {
      loaded = await loadPriceList(city, sTime)
    }
    catch (error) {
      if (ask !== asked)
        return null
      throw error
    }
    if (ask !== asked)
      return null
    list.value = loaded
    return loaded
  }

  /** Drops whatever reply is still on its way. */
  function forget(): void {
    asked++
  }

  return { list, load, forget }
}

/** How a form says it kept its choice: the words after a refusal's own, and the whole line without a reply. */
export interface KeptWords {
  /** Follows the backend's words or the reason, after a comma: "已保留原上门时间和价格". */
  kept: string
  /** Said when the prices got no reply. */
  unanswered: string
}

/**
 * The prices of a form that the customer moves to a new visit time or address: `load` fetches the list of the new
 * choice; where none comes, the form goes back (`keep`) to the choice the list at hand belongs to, and `note` and a
 * toast of the screen say so. Replies reaching a screen that has closed are dropped; `loading` holds while the
 * latest ask is on its way.
 */
export function useRepricing(work: PageWork, words: KeptWords, initial: PriceList | null = null) {
  const prices = usePriceList(initial)
  const loading = ref(false)
  /** Why the prices last changed with the choice, or that they could not change; empty otherwise. */
  const note = ref('')

  /** Puts the form back with `keep` and says why (the backend's words or a reason; none: no reply). */
  function rollBack(keep: () => void, why = ''): void {
    keep()
    note.value = why ? `${why}，${words.kept}` : words.unanswered
    work.toast({ title: note.value, icon: 'none' })
  }

  /**
   * The list of the city at the visit time, once taken; null when a later ask came first, or when none came and
   * `failed` was told (`keepOn(keep)` rolls the form back).
   */
  async function load(city: string, sTime: string, failed: (error: unknown) => void): Promise<PriceList | null> {
    loading.value = true
    let list
    try {
      list = await work.settle(prices.load(city, sTime))
    }
    catch (error) {
      loading.value = false
      failed(error)
      return null
    }
    if (list)
      loading.value = false
    return list
  }

  /** The failure handler that rolls the form back with `keep`, in a refusal's own words. */
  const keepOn = (keep: () => void) => (error: unknown): void =>
    rollBack(keep, error instanceof CatalogueRefused ? error.msg : '')

  /** Says why a unit price changed with the visit time `sTime`; nothing where it did not, or the city changed. */
  function priced(sTime: string, sameCity: boolean, before: unknown, after: unknown): void {
    note.value = sameCity && before !== undefined && after !== undefined && String(before) !== String(after)
      ? priceChangeLine(priceReason(sTime), String(before), String(after))
      : ''
  }

  return { list: prices.list, forget: prices.forget, loading, note, load, keepOn, rollBack, priced }
}
