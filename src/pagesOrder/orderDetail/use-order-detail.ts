// Loading one order for the detail screen: the order, the catalogue of the order's own city at the order's date,
// and the money due. The app's city chooses what the home tab shows; it never prices an order, so the store's
// catalogue is left as it is.

import { ref, shallowRef } from 'vue'
import { getOrderMoney, queryById } from '@/api/order'
import { isFlagSet } from '@/common/order'
import { MSG_NO_REPLY } from '@/common/pay'
import type { PriceList } from '@/common/price-list'
import { loadPriceList, storePriceList } from '@/common/price-list'
import type { OrderMoney } from '@/domain/order'
import { $off, $once } from '@/platform/events'
import { usePageWork } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import { useGlobalStore } from '@/store'
import type { OrderDetail } from '@/types/order'
import { replyRecord } from '@/util/request'
import { completeOrder, emptyOrder, readOrderRecord } from '../order-rules'

/** What a refusal without its own words is shown as. */
const MSG_ORDER_REFUSED = '订单信息暂时无法获取'

/** The screen's order state and its load; `askLogin` opens the login sheet. */
export function useOrderDetail(askLogin: () => void) {
  const store = useGlobalStore()
  // the loading indicator goes with the screen; replies reaching it once closed end there (the catalogue of the
  // order's date must not replace the present one the screen put back as it closed)
  const work = usePageWork()
  const orderId = ref('')
  const orderDetail = ref<OrderDetail>(emptyOrder())
  const moneyDetail = ref<Partial<OrderMoney>>({})
  /** The catalogue the order is priced by: its city's, at its visit time. */
  const catalogue = shallowRef<PriceList | null>(null)
  /** Why the order could not be loaded (refused, or no reply) while none is shown yet; empty otherwise. */
  const loadFailure = ref('')

  function onLogin() {
    void getDetail()
  }

  // A failed first load shows why instead of an empty order's placeholders; a failed reload keeps the order shown.
  function failed(reason: string): void {
    if (orderDetail.value.Id === '')
      loadFailure.value = reason
    else
      work.toast({ title: reason, icon: 'none' })
  }

  /** Loads the order again; each successful load replaces the whole record. */
  async function getDetail(): Promise<void> {
    if (!store.token) {
      // One pending subscription is enough, however often the screen loads before the login.
      $off('success', onLogin)
      $once('success', onLogin)
      askLogin()
    }
    const first = orderDetail.value.Id === ''
    if (first)
      showLoading({ title: '数据加载中', mask: true })
    let res
    try {
      res = await work.settle(queryById({ token: store.token, Id: orderId.value }))
    }
    catch {
      failed(MSG_NO_REPLY)
      return
    }
    finally {
      if (first)
        hideLoading()
    }
    const record = replyRecord(res?.msg)
    if (!isFlagSet(res?.status) || !record) {
      failed(typeof res?.msg === 'string' && res.msg ? res.msg : MSG_ORDER_REFUSED)
      return
    }
    loadFailure.value = ''
    const order = readOrderRecord(record)
    const city = order.from_city || store.city
    try {
      catalogue.value = await work.settle(loadPriceList(city, order.from_date_str || ''))
    }
    catch {
      // no catalogue reply: the order is completed from what is at hand for its city
      if (catalogue.value?.city !== city)
        catalogue.value = city === store.city ? storePriceList() : null
    }
    orderDetail.value = completeOrder(order, catalogue.value?.entries ?? [])
    try {
      const money = await work.settle(getOrderMoney({ token: store.token, id: orderId.value }))
      const record = replyRecord(money?.msg)
      if (isFlagSet(money?.status) && record)
        moneyDetail.value = record
    }
    catch {}
  }

  /** Leaving: a login still awaited no longer reloads the order. */
  function leave(): void {
    $off('success', onLogin)
  }

  return { orderId, orderDetail, moneyDetail, catalogue, loadFailure, getDetail, leave }
}
