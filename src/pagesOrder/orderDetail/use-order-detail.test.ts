/*
 * Runs the order detail's load against stubbed API calls and checks which city's catalogue prices
 * the order, and what a late or refused reply may still do once the screen is covered or closed.
 * By default the order loads and the money request is refused, so `moneyDetail` stays empty unless
 * a test answers it. The nested group adds a fake current page whose `closed` flag stands for the
 * customer going back.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as orderApi from '@/api/order'
import * as util from '@/common/util'
import type { OrderRecord } from '@/domain/order'
import * as navigation from '@/platform/navigation'
import type { PageInstance } from '@/platform/navigation'
import { alive, stack } from '@/platform/stack/state'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { useOrderDetail } from './use-order-detail'

/**
 * Only the fee varies, so the price in a result tells which catalogue it came from.
 */
const closet = (fee: string) => util.buildServiceList({
  closet: { name: '衣橱整理', goods_name: '', table_name: '衣橱收纳', table_sub_name: '衣橱整理', service_fee: fee,
    people: 2, hour: '4' },
})
const RECORD = {
  Id: 7, Resources_Id: 'HS7', status_num: 6, status_str: '待支付', service_type: 1, shouna_type: 2,
  from_date: '2099-03-06', from_time: '10:00', from_date_str: '2099-03-06 10:00:00', from_city: '北京市',
  from_add: '国家博物馆', xcx_price: { from_unit_price: 128, from_people_num: 2, from_people_hour: 4, total_fee: 1024 },
  pay_log: [], is_deposit: 1,
} as unknown as OrderRecord

beforeEach(() => {
  setActivePinia(createPinia())
  // Restoring must come before the spies below, or it would undo them.
  vi.restoreAllMocks()
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(orderApi, 'queryById').mockResolvedValue({ status: true, msg: RECORD })
  vi.spyOn(orderApi, 'getOrderMoney').mockResolvedValue({ status: false, msg: '' })
})

describe('useOrderDetail', () => {
  it('prices the order by its own city\'s catalogue at its date and leaves the app\'s catalogue alone', async () => {
    const store = useGlobalStore()
    store.upDateToken('tok')
    store.upDateCity('成都市')
    // The app's city costs 99 and the order's city 128, so mixing up the two catalogues would show
    // in the price.
    const chengdu = closet('99')
    store.upDateServiceList(chengdu)
    const load = vi.spyOn(util, 'fetchServiceList').mockResolvedValue(closet('128'))
    const detail = useOrderDetail(() => {})
    detail.orderId.value = '7'
    await detail.getDetail()
    expect(load).toHaveBeenCalledExactlyOnceWith('北京市', '2099-03-06 10:00:00')
    expect(detail.orderDetail.value).toMatchObject({ name: '衣橱整理', serviceInfo: { price: '128' } })
    expect(detail.catalogue.value).toMatchObject({ city: '北京市', sTime: '2099-03-06 10:00:00' })
    detail.leave()
    expect(store.serviceList).toEqual(chengdu)
  })

  describe('ends with its screen', () => {
    // the screen the detail belongs to; closing it is what the customer's back does
    let screen: { closed: boolean }
    // This runs after the outer `beforeEach`, so its spies survive the restore there.
    beforeEach(() => {
      screen = { closed: false }
      vi.spyOn(navigation, 'currentPage').mockReturnValue(screen as PageInstance)
      vi.spyOn(util, 'fetchServiceList').mockResolvedValue(closet('128'))
    })

    function later<T>() {
      // A promise runs its executor at once, so `answer` is set before `later` returns.
      let answer!: (reply: T) => void
      const promise = new Promise<T>(resolve => (answer = resolve))
      return { promise, answer }
    }

    it('shows no toast for a reload refused while another screen covers it', async () => {
      const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
      const detail = useOrderDetail(() => {})
      // The first load must succeed: with an order shown, a refusal goes to the toast branch
      // instead of `loadFailure`.
      await detail.getDetail()
      vi.spyOn(orderApi, 'queryById').mockResolvedValue({ status: false, msg: '系统繁忙' })
      // the map picker opened over the detail
      const cover = { closed: false } as PageInstance
      alive.push(screen as PageInstance, cover)
      stack.push(screen as PageInstance, cover)
      try {
        await detail.getDetail()
      }
      finally {
        // Both arrays are shared module state; emptying them in place keeps these pages out of
        // later tests, even if the load throws.
        alive.splice(0)
        stack.splice(0)
      }
      expect(toast).not.toHaveBeenCalled()
    })

    it('drops the money reply that arrives after the screen closed', async () => {
      const reply = later<Awaited<ReturnType<typeof orderApi.getOrderMoney>>>()
      vi.spyOn(orderApi, 'getOrderMoney').mockReturnValue(reply.promise)
      const detail = useOrderDetail(() => {})
      const load = detail.getDetail()
      // Waits until the load has passed the order and the catalogue and hangs on the money, so
      // closing the screen affects that reply alone.
      await vi.waitFor(() => expect(orderApi.getOrderMoney).toHaveBeenCalled())
      screen.closed = true
      reply.answer({ status: true, msg: { money_received: 500 } } as never)
      // The load may stay pending once the screen is closed, so a zero timer ends the wait. It
      // fires after the queued promise callbacks, by which time an accepted reply would have been
      // written.
      await Promise.race([load, new Promise(resolve => setTimeout(resolve, 0))])
      expect(detail.moneyDetail.value).toEqual({})
    })
  })
})
