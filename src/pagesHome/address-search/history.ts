// The search history under "HISTROY": for each city (the picked place's `city`) the places picked there, in the
// order they were first picked, no two with the same `id`.

import { STORAGE_KEY_HISTORY } from '@/common/constants'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { PoiSuggestion } from '@/types/address'

export type SearchHistory = Record<string, PoiSuggestion[]>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * The stored history. Whatever is not an object of lists counts as no history: text that is not JSON, a list, a
 * number; a city whose value is not a list is left out, and so are entries that are not records.
 */
export function readHistory(): SearchHistory {
  let stored: unknown = getStorageSync(STORAGE_KEY_HISTORY)
  if (typeof stored === 'string' && stored !== '') {
    try {
      stored = JSON.parse(stored)
    }
    catch {
      return {}
    }
  }
  if (!isRecord(stored))
    return {}
  const history: SearchHistory = {}
  for (const [city, list] of Object.entries(stored)) {
    if (!Array.isArray(list))
      continue
    const entries = list.filter(isRecord) as unknown as PoiSuggestion[]
    if (entries.length > 0)
      history[city] = entries
  }
  return history
}

/** The places picked in `city`, oldest first; empty when there are none. */
export function historyOf(city: string): PoiSuggestion[] {
  const history = readHistory()
  return Object.hasOwn(history, city) ? history[city] : []
}

/** Adds a picked place to the history of its city, unless a place with its `id` is there already. */
export function addToHistory(row: PoiSuggestion): void {
  const history = readHistory()
  const city = row.city
  if (Object.hasOwn(history, city)) {
    if (!history[city].some(entry => entry.id === row.id))
      history[city].push(row)
  }
  else {
    history[city] = [row]
  }
  setStorageSync(STORAGE_KEY_HISTORY, history)
}

/**
 * Removes `row` from the history of `city`: the first entry with its `id`, title and address, wherever it stands now;
 * nothing when that city holds no such entry. A city left without entries loses its key.
 */
export function removeFromHistory(city: string, row: PoiSuggestion): void {
  const history = readHistory()
  if (!Object.hasOwn(history, city))
    return
  const index = history[city].findIndex(entry => entry.id === row.id && entry.title === row.title
    && entry.addr === row.addr)
  if (index < 0)
    return
  history[city].splice(index, 1)
  if (history[city].length === 0)
    delete history[city]
  setStorageSync(STORAGE_KEY_HISTORY, history)
}
