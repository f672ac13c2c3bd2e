// The shared core of the app and the stand-in: what both sides must agree on, one rule in one function. The items and
// their codes, the visit words and the visit moment, the festival window, the bounds and total of a quotation, the
// pay kinds and the order states live here; the records of every backend operation beside it (`operations.ts`,
// `api.ts`, `booking.ts`, `order.ts`, `payment.ts`, `guide.ts`, `review.ts`, `address.ts`). Plain TypeScript without
// Vite, the `@/` alias or any package, so the stand-in imports it as it stands; it imports nothing of the app.
//
// Names that mislead a newcomer (the backend and the routes fix them, so they stay):
// - `type` is whatever the place it sits in says: the detail screen's route query `type` holds an item key
//   ("closet"), `orderList`'s the tab (1 all … 4 cancelled), `hsServiceConfig`'s the fixed 9, `customerWxPay`'s the
//   pay kind (`PAY_KIND_DEPOSIT` 28, `PAY_KIND_BALANCE` 7), `smsLogin`'s "onekey" for a one-tap login.
// - `typeStr` holds a category key ("move", "storage", "sxp"), `itemStr` an item key (`ItemFacts.key`).
// - `formatType(typeStr, itemStr)` (common/util) returns the backend's `shouna_type`, a category code in which each
//   storage item has a code of its own (2 to 5); `formatItemType(itemStr)` returns the `service_type`, the item's
//   code within it.
// - `logout` (common/login) forgets the session on the phone; `signOut` (api/login) is the backend operation
//   `logout`, which ends the session there; `logOff` (api/login) is the backend's `unsubscribe`, which removes the
//   account. The settings screen's own `signOut` runs the first two.
// - `from_*` fields describe the visit (its date, time, address, contact), not a place the organisers come from;
//   `xcx_price` is an order's quotation, `Resources_Id` its order number (`record_no`), `from_date_str` and `s_time`
//   the visit moment its prices are taken at.
// - "sxp" (随心配) is the category of bundles; `sxp_all` the full bundle the festival window bans.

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

const CLOCK = /^\d{2}:\d{2}$/
const LOCAL_MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/
const pad = (n: number) => String(n).padStart(2, '0')

/** A moment (milliseconds since the epoch) as the local text "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The moment of a local text "YYYY-MM-DD", "YYYY-MM-DD HH:mm", "… HH:mm:ss" or "… HH:mm:ss.SSS"; NaN otherwise. */
function localMs(text: string): number {
  const m = LOCAL_MOMENT.exec(text)
  if (!m)
    return Number.NaN
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map(part => Number(part ?? 0))
  return new Date(y, mo - 1, d, h, mi, s, Number((m[7] ?? '0').padEnd(3, '0'))).getTime()
}

/**
 * The moment a visit is priced and judged by, as "YYYY-MM-DD HH:mm:ss": the date and slot start, or the present
 * moment `now` when the visit is "立即上门", "时间待定" or has no date yet.
 */
export function visitMoment(from_date: string, from_time: string, now: number): string {
  if (from_date && CLOCK.test(from_time))
    return `${from_date.slice(0, 10)} ${from_time}:00`
  return localDateTime(now)
}

/** Whether a visit at a clock time lies before `now`; "立即上门", "时间待定" and a visit without a date never do. */
export function isPastVisit(from_date: string, from_time: string, now: number): boolean {
  if (!from_date || !CLOCK.test(from_time))
    return false
  return localMs(`${from_date.slice(0, 10)} ${from_time}:00`) < now
}

/** The festival window, local times: a moment strictly between the two lies inside it. */
export const START_TIME = '2025-01-16 00:00:00'
export const END_TIME = '2025-02-04 23:59:59'

/**
 * Whether a moment lies strictly inside the festival window, compared to the millisecond: a local text as
 * `visitMoment` gives it, or milliseconds since the epoch. The two end points lie outside; a text of another form
 * lies nowhere.
 */
export function isFestivalMoment(moment: string | number): boolean {
  const ms = typeof moment === 'number' ? moment : localMs(moment)
  return ms > localMs(START_TIME) && ms < localMs(END_TIME)
}

/** The full bundle can be neither booked nor kept for a visit moment in the festival window; every other item can. */
export function canBuyAt(itemKey: string | undefined, moment: string | number): boolean {
  return !(itemKey === SERVICE_TYPE_ITEM.SxpAll && isFestivalMoment(moment))
}

/**
 * What makes the price of a visit moment differ from the list prices: the festival window, else a Saturday or a
 * Sunday; an ordinary day otherwise, and when no moment is given (the list prices).
 */
export function priceDay(moment: string): 'festival' | 'weekend' | 'ordinary' {
  if (!moment)
    return 'ordinary'
  if (isFestivalMoment(moment))
    return 'festival'
  const day = new Date(localMs(moment)).getDay()
  return day === 0 || day === 6 ? 'weekend' : 'ordinary'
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

const DAY_MS = 24 * 3600 * 1000

/**
 * Whether a visit date lies in the time picker's window: from today to `BOOKING_BOUNDS.daysAhead` days ahead, local
 * dates, whatever the time text. An empty date (an order whose time is "时间待定") has no date to judge.
 */
export function isVisitDateInWindow(from_date: string, now: number): boolean {
  if (!from_date)
    return true
  const today = localDateTime(now).slice(0, 10)
  const last = localDateTime(now + BOOKING_BOUNDS.daysAhead * DAY_MS).slice(0, 10)
  return from_date >= today && from_date <= last
}

/**
 * The quantity of a quotation that leaves an item's minimums or the bounds of a booking: organisers and hours are
 * whole numbers from the item's minimum up to `maxPeople` and `maxHours`. Undefined when both keep to them.
 */
export function quantityFault(
  quantities: { people: number, hours: number },
  minimums: { people: number, hours: number },
): 'people' | 'hours' | undefined {
  const within = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max
  if (!within(quantities.people, minimums.people, BOOKING_BOUNDS.maxPeople))
    return 'people'
  if (!within(quantities.hours, minimums.hours, BOOKING_BOUNDS.maxHours))
    return 'hours'
  return undefined
}

/**
 * A quotation's total: the unit price (per organiser and hour) times organisers times hours, not rounded; 0 when
 * any of them is no number or the product is not positive.
 */
export function quotationTotal(unitPrice: unknown, people: unknown, hours: unknown): number {
  const total = Number(unitPrice) * Number(people) * Number(hours)
  return Number.isFinite(total) && total > 0 ? total : 0
}
