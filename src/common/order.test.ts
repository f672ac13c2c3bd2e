/*
 * Checks the order row rules as plain functions from row to result, with no stubs or shared state.
 * Price and payment cases start from one default row and override only the fields that decide the
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import type { OrderSummary } from '@/types/order'
import { isStatusClosed, rowPayFields, rowPrice } from './order'

/**
 * Overrides are spread last and replace whole fields: a case giving `xcx_price` loses the default
 * `total_fee`, so it must bring its own.
 */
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
  const price = (start_fee?: number | string) =>
    ({ from_people_num: 3, from_people_hour: 4, total_fee: 1188, start_fee })
  // The text '1029' comes out as the number 1029. Without a `start_fee`, even a bundle falls back
  // to the estimate of 1188.
  it.each([
    ['a bundle, by its own package price', { xcx_price: price(1299) }, { label: '', amount: 1299, suffix: '起' }],
    ['a bundle of a cheaper city at a weekend', { xcx_price: price('1029') }, { label: '', amount: 1029, suffix: '起' }],
    ['a bundle the backend sent no package price for', { xcx_price: price() },
      { label: '预估：', amount: 1188, suffix: '' }],
    ['any other service', { typeStr: 'storage', xcx_price: price(0) }, { label: '预估：', amount: 1188, suffix: '' }],
  ])('for %s', (_case, fields, shown) => {
    expect(rowPrice(row(fields))).toEqual(shown)
  })
})

describe('row payment', () => {
  // The flag is tried first, then the task type, compared loosely so '1' and 2 both count. Only
  // the last row matches neither and pays the balance with its task.
  it.each([
    [{ is_deposit: 1 }, { id: 5, type: 28 }],
    [{ is_deposit: 0, task_type: '1' }, { id: 5, type: 28 }],
    [{ is_deposit: '', task_type: 2 }, { id: 5, type: 28 }],
    [{ is_deposit: 0, task_type: '', task_id: 'T77' }, { id: 5, type: 7, task_id: 'T77' }],
  ])('%j pays %j', (fields, sent) => {
    expect(rowPayFields(row(fields))).toEqual(sent)
  })
})

it('shows finished and cancelled orders as closed', () => {
  // '5' as text counts the same as 5.
  expect([1, 2, 3, 4, '5', 6, 7].map(isStatusClosed)).toEqual([false, false, false, false, true, false, true])
})
