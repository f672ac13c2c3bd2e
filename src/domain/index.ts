// What the app and the stand-in must agree on: the items and their codes, the visit words, the pay kinds, the order
// states, the festival window and the bounds of a booking. Plain TypeScript without Vite or the `@/` alias, so the
// stand-in imports it as it stands.

/** The three service categories, the `typeStr` of a catalogue entry. */
export const SERVICE_TYPE = Object.freeze({
  Move: 'move',
  Storage: 'storage',
  Sxp: 'sxp',
} as const)

export type CategoryKey = typeof SERVICE_TYPE[keyof typeof SERVICE_TYPE]

/** Each category's label. */
export const CATEGORY_NAMES: Readonly<Record<CategoryKey, string>> = Object.freeze({
  move: '搬家整理',
  storage: '空间收纳',
  sxp: '随心配',
})

/** The service items, the `itemStr` of a catalogue entry. */
export const SERVICE_TYPE_ITEM = Object.freeze({
  Pack: 'pack',
  Recover: 'recover',
  All: 'all',
  Closet: 'closet',
  WholeHouse: 'whole_house',
  SeasonalCleaning: 'seasonal_cleaning',
  NewHomePlanning: 'new_home_planning',
  PackAndMove: 'pack_move',
  RecoverAndMove: 'recover_move',
  SxpAll: 'sxp_all',
} as const)

type ItemKey = typeof SERVICE_TYPE_ITEM[keyof typeof SERVICE_TYPE_ITEM]

/** An item with its category, its backend codes and its name. */
export interface ItemFacts {
  key: ItemKey
  category: CategoryKey
  /** The backend's category code. */
  shouna_type: number
  /** The backend's item code within the category. */
  service_type: number
  name: string
}

/** The item table: every item the service offers, in the catalogue's order. */
export const ITEMS: readonly ItemFacts[] = Object.freeze([
  { key: 'pack', category: 'move', shouna_type: 1, service_type: 1, name: '搬家前打包' },
  { key: 'recover', category: 'move', shouna_type: 1, service_type: 2, name: '搬家后复原' },
  { key: 'all', category: 'move', shouna_type: 1, service_type: 3, name: '搬家前打包+搬家后复原' },
  { key: 'closet', category: 'storage', shouna_type: 2, service_type: 1, name: '衣橱整理' },
  { key: 'whole_house', category: 'storage', shouna_type: 3, service_type: 1, name: '全屋收纳' },
  { key: 'seasonal_cleaning', category: 'storage', shouna_type: 4, service_type: 1, name: '换季整理' },
  { key: 'new_home_planning', category: 'storage', shouna_type: 5, service_type: 1, name: '新居整理' },
  { key: 'pack_move', category: 'sxp', shouna_type: 6, service_type: 1, name: '搬家前打包+省心搬家' },
  { key: 'recover_move', category: 'sxp', shouna_type: 6, service_type: 2, name: '省心搬家+搬家后复原' },
  { key: 'sxp_all', category: 'sxp', shouna_type: 6, service_type: 3, name: '搬家前打包+省心搬家+搬家后复原' },
].map(item => Object.freeze(item as ItemFacts)))

/** The item of a (`service_type`, `shouna_type`) pair, or undefined for a pair no item has. */
export function itemByCodes(service_type: number, shouna_type: number): ItemFacts | undefined {
  return ITEMS.find(item => item.service_type === service_type && item.shouna_type === shouna_type)
}

/** The item of a key, or undefined. */
export function itemByKey(key: string): ItemFacts | undefined {
  return ITEMS.find(item => item.key === key)
}

/** The slot text meaning "as soon as possible"; read as the present moment. */
export const VISIT_NOW = '立即上门'
/** The slot text of an order whose time is not settled; also read as the present moment. */
export const VISIT_UNDECIDED = '时间待定'

/** Whether a slot text is one of the visit words rather than a clock time. */
export function isVisitWord(from_time: string): boolean {
  return from_time === VISIT_NOW || from_time === VISIT_UNDECIDED
}

/**
 * The moment a visit is priced and judged by, as "YYYY-MM-DD HH:mm:ss": the date and slot start, or `now` (the same
 * form) when the visit is "立即上门", "时间待定" or has no date yet.
 */
export function visitMomentText(from_date: string, from_time: string, now: string): string {
  if (from_date && !isVisitWord(from_time) && /^\d{2}:\d{2}$/.test(from_time))
    return `${from_date.slice(0, 10)} ${from_time}:00`
  return now
}

/** `wxPay` types: the deposit of a booking, or a balance. */
export const PAY_KIND_DEPOSIT = 28
export const PAY_KIND_BALANCE = 7

/** Order states as the backend reports them in `status_num`. */
export const ORDER_STATUS = Object.freeze({
  Dispatching: 1,
  PendingOrder: 2,
  Servicing: 3,
  PendingSigned: 4,
  Finished: 5,
  PendingPay: 6,
  Canceled: 7,
} as const)

/** The festival window, local times: a moment strictly between the two lies inside it. */
export const START_TIME = '2025-01-16 00:00:00'
export const END_TIME = '2025-02-04 23:59:59'

/** Whether a local moment "YYYY-MM-DD HH:mm:ss" lies strictly inside the festival window. */
export function isFestivalMoment(moment: string): boolean {
  return moment > START_TIME && moment < END_TIME
}

/**
 * The bounds of a booking and of a change to it: organisers, hours, the remark's length in characters, and the days
 * the time picker offers, counting today (the stand-in takes a visit date from today to that many days ahead).
 */
export const BOOKING_BOUNDS = Object.freeze({
  maxPeople: 50,
  maxHours: 24,
  remarkLength: 200,
  daysAhead: 60,
})
