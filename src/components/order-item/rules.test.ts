/*
 * Checks the rules behind an order row: the price shown, the fields sent to pay for it and whether
 * its status counts as closed. Cases override one base order through `row`, and the price cases
 * also pass a clock reading.
 */
import type { OrderSummary } from '@/types/order'
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { isStatusClosed, rowPayFields, rowPrice } from './rules'

const row = (fields: Partial<OrderSummary>): OrderSummary => ({
  Id: 5,
  Resources_Id: 'HS1',
  status_num: 6,
  status_str: '待支付',
  service_type: 1,
  shouna_type: 6,
  from_date: '2025-03-01',
  from_time: '10:00',
  xcx_price: { from_people_num: 2, from_people_hour: 4, total_fee: 480 },
  typeStr: 'sxp',
  ...fields,
})

describe('row price', () => {
  // A clock inside the window. The base order's 2025-03-01 visit still costs 228 under it, so a
  // dated visit goes by its own date; "立即上门" keeps that same `from_date` yet costs 328, so it goes
  // by the clock.
  const inWindow = dayjs('2025-01-20 09:00:00').valueOf()
  it.each([
    ['a bundle visit in the festival window', { from_date: '2025-01-20', from_time: '10:00' }, Date.now(), { label: '', amount: 328, suffix: '起' }],
    ['a bundle visit outside it', {}, inWindow, { label: '', amount: 228, suffix: '起' }],
    ['a bundle "立即上门" while the window is on', { from_time: '立即上门' }, inWindow, { label: '', amount: 328, suffix: '起' }],
    ['a bundle "时间待定" outside the window', { from_time: '时间待定', from_date: '' }, dayjs('2025-03-01 09:00:00').valueOf(), { label: '', amount: 228, suffix: '起' }],
    ['any other service', { typeStr: 'storage', from_date: '2025-01-20' }, Date.now(), { label: '预估：', amount: 480, suffix: '' }],
  ])('for %s', (_case, fields, now, price) => {
    expect(rowPrice(row(fields), now)).toEqual(price)
  })
})

describe('row payment', () => {
  it.each([
    [{ is_deposit: 1 }, { id: 5, type: 28 }],
    [{ is_deposit: 0, task_type: '1' }, { id: 5, type: 28 }],
    [{ is_deposit: '', task_type: 2 }, { id: 5, type: 28 }],
    [{ is_deposit: 0, task_type: '', task_id: 'T77' }, { id: 5, type: 7, task_id: 'T77' }],
  ])('%j pays %j', (fields, sent) => {
    // A deposit flag of 1 or a filled `task_type` gives type 28; the last case has neither and
    // sends type 7 together with its `task_id`.
    expect(rowPayFields(row(fields))).toEqual(sent)
  })
})

it('shows finished and cancelled orders as closed', () => {
  // Status 5 comes as a string here and still counts as closed.
  expect([1, 2, 3, 4, '5', 6, 7].map(isStatusClosed)).toEqual([false, false, false, false, true, false, true])
})
