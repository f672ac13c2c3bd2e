// The stand-in is the price of record: a quotation the app sends is recomputed from the city's catalogue at the
// visit time, and refused when it disagrees or leaves the bounds of a booking.

import type { SxpItemRecord } from '../../src/types/api.ts'
import type { Db } from '../context.ts'
import {
  BOOKING_BOUNDS, isFestivalMoment, type ItemFacts, isVisitWord, SERVICE_TYPE, SERVICE_TYPE_ITEM,
} from '../../src/domain/index.ts'
import { Refusal } from './backend.ts'
import { cityServiceConfig } from './catalogue.ts'
import { localDateTime, visitTime } from './order-view.ts'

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

/** The moment a visit is priced by, in the stand-in's local time. */
export function pricingMoment(from_date: string, from_time: string, now: number): string {
  return visitTime({ from_date, from_time }, now)
}

/** Whether a visit at a clock time lies before `now`; "立即上门" and "时间待定" never do. */
export function isPastVisit(from_date: string, from_time: string, now: number): boolean {
  if (!from_date || isVisitWord(from_time) || !/^\d{2}:\d{2}$/.test(from_time))
    return false
  return `${from_date} ${from_time}:00` < localDateTime(now)
}

export const MSG_PAST_VISIT = '上门时间已过，请重新选择上门时间'
export const MSG_VISIT_DATE = '上门日期不正确，请重新选择'
export const MSG_FESTIVAL_BAN = '春节期间暂不支持购买该服务，请选择其他服务或上门时间'

const DAY_MS = 24 * 3600 * 1000

/**
 * Whether a visit date lies in the time picker's window: from today to `BOOKING_BOUNDS.daysAhead` days ahead, local
 * dates, whatever the time text. An empty date (an order whose time is "时间待定") has no date to judge.
 */
function isDateInWindow(from_date: string, now: number): boolean {
  if (!from_date)
    return true
  const today = localDateTime(now).slice(0, 10)
  const last = localDateTime(now + BOOKING_BOUNDS.daysAhead * DAY_MS).slice(0, 10)
  return from_date >= today && from_date <= last
}
export const MSG_QUOTE_CHANGED = '报价已变更，请刷新后重新确认价格'

/** A decimal of at most 9 digits and 2 places, sent as a number or as text ("0x10", "1e3" and -1 are none). */
export function plainNumber(value: unknown): number | undefined {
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
export interface PricedQuote {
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
export function priceQuote(db: Db, input: QuoteInput): PricedQuote {
  const { item, people, hours } = input
  if (isPastVisit(input.from_date, input.from_time, input.now))
    throw new Refusal(MSG_PAST_VISIT)
  if (!isDateInWindow(input.from_date, input.now))
    throw new Refusal(MSG_VISIT_DATE)
  const moment = pricingMoment(input.from_date, input.from_time, input.now)
  if (item.key === SERVICE_TYPE_ITEM.SxpAll && isFestivalMoment(moment))
    throw new Refusal(MSG_FESTIVAL_BAN)
  const price = itemPrice(db, input.city, item, moment)
  if (!price)
    throw new Refusal('该城市暂不提供此项服务')
  if (!Number.isInteger(people) || people < price.minPeople || people > BOOKING_BOUNDS.maxPeople)
    throw new Refusal(`收纳师人数应为${price.minPeople}至${BOOKING_BOUNDS.maxPeople}人`, 400)
  if (!Number.isInteger(hours) || hours < price.minHours || hours > BOOKING_BOUNDS.maxHours)
    throw new Refusal(`服务时长应为${price.minHours}至${BOOKING_BOUNDS.maxHours}小时`, 400)
  const total = price.unitPrice * people * hours
  if (input.unitPrice !== undefined && cents(input.unitPrice) !== cents(price.unitPrice))
    throw new Refusal(MSG_QUOTE_CHANGED)
  if (input.total !== undefined && cents(input.total) !== cents(total))
    throw new Refusal(MSG_QUOTE_CHANGED)
  return { people, hours, unitPrice: price.unitPrice, startPrice: price.startPrice, total }
}
