/*
 * Checks how the orders tab turns a `queryList` reply into a result, and which rows it then shows.
 * The API call is mocked per test, so `loadOrders` meets a chosen reply or rejection and must name
 * the outcome by its `kind`. `visibleOrders` is a separate step on the rows and needs no reply.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as orderApi from '@/api/order'
import { loadOrders, visibleOrders } from './order-list'

beforeEach(() => setActivePinia(createPinia()))

const row = (Id: number, from_type: number | string = 43) => ({
  Id,
  from_type,
  service_type: 1,
  shouna_type: 2,
}) as never

describe('loading the orders tab', () => {
  it('drops a reply for a tab that is no longer chosen and keeps a refusal apart from a missing reply', async () => {
    vi.spyOn(orderApi, 'queryList').mockResolvedValueOnce({ status: true, msg: [row(1)] })
    // Tab 0 was requested but only tab 2 counts as chosen, so even a good reply is stale.
    expect(await loadOrders('tok', 0, () => [], tab => tab === 2)).toEqual({ kind: 'stale' })
    vi.spyOn(orderApi, 'queryList').mockResolvedValueOnce({ status: 1, msg: [row(1)] })
    // A `status` of 1 is not taken for true. The reply's `msg` is a list, so the refusal carries
    // empty text.
    expect(await loadOrders('tok', 0, () => [], () => true)).toEqual({ kind: 'refused', msg: '' })
    vi.spyOn(orderApi, 'queryList').mockRejectedValueOnce(new Error('timeout'))
    expect(await loadOrders('tok', 0, () => [], () => true)).toEqual({ kind: 'no-reply' })
  })

  it('sends the tab as its type and adds the service keys to each row', async () => {
    const send = vi.spyOn(orderApi, 'queryList').mockResolvedValueOnce({ status: true, msg: [row(1)] })
    const result = await loadOrders('tok', 2, () => [], () => true)
    // Tab 2 goes out as type 3.
    expect(send).toHaveBeenCalledWith({ token: 'tok', type: 3 })
    expect(result).toEqual(
      { kind: 'list', list: [expect.objectContaining({ itemStr: 'closet', typeStr: 'storage', coverImg: '' })] },
    )
  })

  it('hides rows of origin 36, as number or text', () => {
    expect(visibleOrders([row(1), row(2, 36), row(3, '36')]).map(o => (o as { Id: number }).Id)).toEqual([1])
  })
})
