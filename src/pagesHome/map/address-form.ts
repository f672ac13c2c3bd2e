// Rules shared by the map picker and the address page: the contact phone check and the `poi` query.

import type { PoiSuggestion } from '@/types/address'

/** An 11-digit mobile number: 1, then 3 to 9, then nine digits. */
export function isMobileNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** The `poi` query for a place: its record as JSON, escaped so that any title survives the query string. */
export function poiQuery(row: PoiSuggestion): string {
  return encodeURIComponent(JSON.stringify(row))
}

const text = (value: unknown): string | undefined => typeof value === 'string' ? value : undefined
function degrees(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** The usable fields of a `poi` query; text that is not a JSON record gives none. */
export function parsePoiQuery(raw: string): Partial<PoiSuggestion> {
  let value: unknown
  try {
    value = JSON.parse(raw)
  }
  catch {
    return {}
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return {}
  const record = value as Record<string, unknown>
  const found: Partial<PoiSuggestion> = {
    title: text(record.title),
    addr: text(record.addr),
    city: text(record.city),
    latitude: degrees(record.latitude),
    longitude: degrees(record.longitude),
  }
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined)) as Partial<PoiSuggestion>
}
