// The stand-in is the price of record: a quotation the app sends is recomputed from the city's catalogue at the
// visit time, and refused when it disagrees or leaves the bounds of a booking.

import type { SxpItemRecord } from '../../../src/domain/api.ts'
import type { QuotationRecord } from '../../../src/domain/booking.ts'
import {
  BOOKING_BOUNDS, canBuyAt, isPastVisit, isVisitDateInWindow, type ItemFacts, quantityFault, quotationTotal,
  SERVICE_TYPE, visitMoment,
} from '../../../src/domain/index.ts'
import type { Db } from '../../context.ts'
import { Refusal } from '../http/backend.ts'
import { parseCoordinates } from '../http/validate.ts'
import { cityServiceConfig } from './catalogue.ts'

/** The catalogue's figures for one item at one visit time. */
export interface ItemPrice {
  unitPrice: number
  startPrice: number
  minPeople: number
  minHours: number
}

/** The item's prices in the city at the visit moment, or undefined when the city does not offer it. */
export function itemPrice(db: Db, city: string, item: ItemFacts, moment: string): ItemPrice | undefined {
  const config = cityServiceConfig(db, city, moment)
  if (!config)
    return undefined
  const group = (item.category === SERVICE_TYPE.Storage ? config : config[item.category]) as
    Record<string, Partial<SxpItemRecord>> | undefined
  const record = group?.[item.key]
  if (!record || typeof record !== 'object')
    return undefined
  return {
    unitPrice: Number(record.service_fee),
    startPrice: Number(record.start_amount ?? 0),
    minPeople: Number(record.people),
    minHours: Number(record.hour),
  }
}

export const MSG_PAST_VISIT = '上门时间已过，请重新选择上门时间'
export const MSG_VISIT_DATE = '上门日期不正确，请重新选择'
export const MSG_FESTIVAL_BAN = '春节期间暂不支持购买该服务，请选择其他服务或上门时间'

export const MSG_QUOTE_CHANGED = '报价已变更，请刷新后重新确认价格'

/** A decimal of at most 9 digits and 2 places, sent as a number or as text ("0x10", "1e3" and -1 are none). */
function plainNumber(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) && value >= 0 && value < 1e9 ? value : undefined
  if (typeof value === 'string' && /^\d{1,9}(\.\d{1,2})?$/.test(value.trim()))
    return Number(value)
  return undefined
}

const cents = (n: number) => Math.round(n * 100)

export interface QuoteInput {
  city: string
  item: ItemFacts
  from_date: string
  from_time: string
  people: number
  hours: number
  /** The unit price and total the app showed; undefined where it sent none. */
  unitPrice?: number
  total?: number
  now: number
}

/** The priced quotation, as the stand-in stores it. */
interface PricedQuote {
  people: number
  hours: number
  unitPrice: number
  startPrice: number
  total: number
}

/**
 * Recomputes a quotation from the catalogue: the visit date within the picker's window and its time not past, the
 * item offered in the city and not the full bundle in the festival window, the quantities within the item's minimums
 * and the bounds of a booking, and the figures the app sent equal to the catalogue's (to the fen). Refuses
 * otherwise; stores nothing.
 */
function priceQuote(db: Db, input: QuoteInput): PricedQuote {
  const { item, people, hours } = input
  if (isPastVisit(input.from_date, input.from_time, input.now))
    throw new Refusal(MSG_PAST_VISIT)
  if (!isVisitDateInWindow(input.from_date, input.now))
    throw new Refusal(MSG_VISIT_DATE)
  const moment = visitMoment(input.from_date, input.from_time, input.now)
  if (!canBuyAt(item.key, moment))
    throw new Refusal(MSG_FESTIVAL_BAN)
  const price = itemPrice(db, input.city, item, moment)
  if (!price)
    throw new Refusal('该城市暂不提供此项服务')
  const fault = quantityFault({ people, hours }, { people: price.minPeople, hours: price.minHours })
  if (fault === 'people')
    throw new Refusal(`收纳师人数应为${price.minPeople}至${BOOKING_BOUNDS.maxPeople}人`, 400)
  if (fault === 'hours')
    throw new Refusal(`服务时长应为${price.minHours}至${BOOKING_BOUNDS.maxHours}小时`, 400)
  const total = quotationTotal(price.unitPrice, people, hours)
  if (input.unitPrice !== undefined && cents(input.unitPrice) !== cents(price.unitPrice))
    throw new Refusal(MSG_QUOTE_CHANGED)
  if (input.total !== undefined && cents(input.total) !== cents(total))
    throw new Refusal(MSG_QUOTE_CHANGED)
  return { people, hours, unitPrice: price.unitPrice, startPrice: price.startPrice, total }
}

/** What a change leaves out of its quotation keeps the stored order's. */
interface StoredQuotation {
  people: number
  hours: number
  latitude: number | null
  longitude: number | null
}

export interface CheckedQuotation extends PricedQuote {
  latitude: number | null
  longitude: number | null
}

const MSG_QUOTATION_FORM = '报价格式不正确'
const MSG_LOCATION = '服务地址的位置不正确'

/**
 * Reads the quotation a booking or a change sends, whatever the order of its keys, and prices it from the
 * catalogue. A booking's must carry every quantity and amount; a change's may leave some out, which then keep the
 * `stored` order's (its unit price and total are then not compared). Anything but an object, an amount that is no
 * plain number, a location that is no coordinate pair, or figures the catalogue does not give are refused.
 */
export function readQuotation(
  db: Db,
  value: unknown,
  visit: Omit<QuoteInput, 'people' | 'hours' | 'unitPrice' | 'total'>,
  stored?: StoredQuotation,
): CheckedQuotation {
  const absent = (v: unknown) => v === undefined || v === null || v === ''
  if (value === undefined ? !stored : !value || typeof value !== 'object' || Array.isArray(value))
    throw new Refusal(MSG_QUOTATION_FORM, 400)
  const q = (value ?? {}) as Partial<Record<keyof QuotationRecord, unknown>>
  if (!stored && [q.from_people_num, q.from_people_hour, q.from_unit_price, q.total_fee].some(absent))
    throw new Refusal(MSG_QUOTATION_FORM, 400)
  const kept = stored ?? { people: 0, hours: 0, latitude: null, longitude: null }
  const amount = (v: unknown, label: string): number | undefined => {
    if (absent(v))
      return undefined
    const n = plainNumber(v)
    if (n === undefined)
      throw new Refusal(`报价中的${label}无效`, 400)
    return n
  }
  const people = amount(q.from_people_num, '收纳师人数') ?? kept.people
  const hours = amount(q.from_people_hour, '服务时长') ?? kept.hours
  const unitPrice = amount(q.from_unit_price, '服务单价')
  const total = amount(q.total_fee, '预估费用')
  let { latitude, longitude } = kept
  if (typeof q.from_location === 'string' ? q.from_location.trim() !== '' : !absent(q.from_location)) {
    const at = typeof q.from_location === 'string' ? parseCoordinates(q.from_location) : undefined
    if (!at)
      throw new Refusal(MSG_LOCATION, 400)
    ;({ latitude, longitude } = at)
  }
  const priced = priceQuote(db, { ...visit, people, hours, unitPrice, total })
  return { ...priced, latitude, longitude }
}
