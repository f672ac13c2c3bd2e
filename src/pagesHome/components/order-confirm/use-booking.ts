// The booking sheet's state and its run: the address and visit time picked, the option and quantities, then the
// checks, the two placeOrder calls and the deposit payment. The sheet itself only shows it.

import type { BookingForm, OrderPlacedMsg, Quotation, VisitTimeChoice } from '@/types/booking'
import type { PickedAddress } from '@/types/address'
import type { ServiceEntry } from '@/types/service'
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { placeOrder } from '@/api/order'
import { getApp } from '@/app'
import { MSG_NO_REPLY, MSG_NOT_PAID, MSG_PAID, payOrder } from '@/common/pay'
import { toNumber } from '@/common/tool'
import { fetchServiceList } from '@/common/util'
import { $off, $once } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { usePageWork } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { PAY_KIND_DEPOSIT } from '@/types/payment'
import { replyRecord } from '@/util/request'
import {
  buildPlaceOrder, canBuyAt, contactLine, isDiscountAt, isPastVisit, newBookingForm, totalOf, visitTimeStr,
} from './booking'

/** Shown when the catalogue has no entry for the chosen option. */
const MSG_NO_OPTION = '当前城市暂未开通该服务，请选择其他服务'
/** The pause between a payment's toast and the screen that follows. */
const NEXT_SCREEN_MS = 1000

/** What the booking needs from the sheet around it. */
export interface BookingHost {
  /** The chosen option (`itemStr`) and its service type, as the host passes them. */
  type: () => string
  typeStr: () => string
  /** Asks the customer to log in. */
  askLogin: () => void
  /** Asks for the payment method; the booking goes on with `book(true)` once one is chosen. */
  askMethod: () => void
  /** Told whether the visit time chosen gets the discount. */
  onDiscount: (isDiscount: boolean) => void
}

const mapUrl = '/pagesHome/map/map?moveType=start&from=order'
const searchUrl = '/pagesHome/address-search/address-search?moveType=start&banjiaType=shouna'

/** The booking sheet's form and run, for one sheet. */
export function useBooking(host: BookingHost) {
  const store = useGlobalStore()
  const app = getApp()
  // replies reaching a screen the customer has left change data only: no toast, no cashier, no next screen
  const work = usePageWork()
  const toast = (title: string, mask = false): void => work.toast({ title, icon: 'none', mask })

  const form = reactive<BookingForm>(newBookingForm())
  const quotation = reactive<Quotation>({ from_people_num: 0, from_people_hour: 0 })
  const serviceInfo = shallowRef<Partial<ServiceEntry>>({})
  const chosenTime = shallowRef<Partial<VisitTimeChoice>>({})
  const isInit = ref(true)
  // The clock the derived values read: taken when the sheet opens and when a booking starts.
  const now = ref(Date.now())
  // One booking per attempt: taps while one runs are ignored; after a payment started the screen is replaced.
  const busy = ref(false)

  const timeStr = computed(() => visitTimeStr(form, now.value))
  const canBuy = computed(() => canBuyAt(serviceInfo.value.itemStr, timeStr.value))
  const isDiscount = computed(() => isDiscountAt(timeStr.value))
  const phoneShow = computed(() => contactLine(form, store.phone, isInit.value))
  const totalPrice = computed(() => totalOf(serviceInfo.value.price, quotation))
  const hasOption = computed(() => !!serviceInfo.value.itemStr)
  // Not served: the sheet keeps what was typed but offers no option, no total and no payment.
  const unserved = computed(() => !hasOption.value && store.unservedCity === store.city)

  /** Picks the entry of the option from the catalogue and resets the quantities to its defaults. */
  function chooseOption(list: readonly ServiceEntry[]): void {
    serviceInfo.value = list.find(entry => entry.itemStr === host.type()) ?? {}
    quotation.from_people_hour = toNumber(serviceInfo.value.hour)
    quotation.from_people_num = toNumber(serviceInfo.value.people)
  }
  watch(host.type, () => chooseOption(store.serviceList), { immediate: true })

  function onMap(picked: PickedAddress): void {
    form.from_add = picked.title ?? ''
    form.from_add_detail = picked.address ?? ''
    form.latitude = picked.poi?.latitude ?? ''
    form.longitude = picked.poi?.longitude ?? ''
    form.from_house_number = picked.houseNumber ?? ''
    form.from_tel = picked.phone ?? ''
    form.from_city = picked.city ?? ''
    isInit.value = false
  }

  function chooseAddress(): void {
    // A picker left without confirming leaves its subscription behind: never answer one address twice.
    $off('map', onMap)
    $once('map', onMap)
    if (form.latitude === '' && form.longitude === '') {
      void navigateTo({ url: searchUrl })
      return
    }
    void navigateTo({
      url: mapUrl,
      success: ({ eventChannel }) => eventChannel.emit('acceptDataFromOpenerPage', {
        title: form.from_add,
        city: form.from_city,
        address: form.from_add_detail,
        houseNumber: form.from_house_number,
        phone: form.from_tel,
        poi: { latitude: form.latitude, longitude: form.longitude },
      }),
    })
  }

  async function chooseTime(choice: VisitTimeChoice): Promise<void> {
    chosenTime.value = choice
    form.from_date = choice.day
    form.from_time = choice.start
    now.value = Date.now()
    let list: ServiceEntry[]
    try {
      list = await fetchServiceList(store.city, timeStr.value)
    }
    catch {
      // the time stays chosen; the prices for it could not be fetched, so the customer must know before paying
      toast(MSG_NO_REPLY)
      return
    }
    store.upDateServiceList(list)
    chooseOption(list)
    host.onDiscount(isDiscount.value)
  }

  /** The first refusal among the checks before an order, as its toast; null when the booking may go on. */
  function refusal(): { title: string, mask?: boolean } | null {
    if (!hasOption.value)
      return { title: MSG_NO_OPTION }
    if (!form.from_add && !form.from_add_detail)
      return { title: '请选择地址' }
    if (!form.from_date)
      return { title: '请选择时间' }
    if (isPastVisit(form, now.value))
      return { title: '当前日期有误，请重新选择', mask: true }
    return null
  }

  /** Places the order in its two calls; the order placed, or null once the customer has been told why not. */
  async function place(): Promise<OrderPlacedMsg | null> {
    const request = buildPlaceOrder({
      form,
      quotation,
      serviceInfo: serviceInfo.value,
      typeStr: host.typeStr(),
      depositFee: app.globalData.deposit_fee,
      store,
    })
    showLoading()
    try {
      const first = await placeOrder({ ...request })
      if (first?.status !== true) {
        hideLoading()
        toast(String(first?.msg ?? ''))
        return null
      }
      const second = await placeOrder({ ...request, category: 2, record_no: replyRecord(first.msg)?.record_no })
      hideLoading()
      const order = replyRecord(second?.msg)
      if (second?.status !== true || !order || !('order_id' in order)) {
        toast(String(second?.msg ?? ''))
        return null
      }
      return order
    }
    catch {
      hideLoading()
      toast(MSG_NO_REPLY)
      return null
    }
  }

  /** Pays the deposit of the new order; a payment that started always ends on another screen. */
  async function payDeposit(placed: OrderPlacedMsg): Promise<void> {
    const orderId = placed.order_id
    const outcome = await payOrder({ id: orderId, type: PAY_KIND_DEPOSIT }, work)
    if (outcome.kind === 'refused' || outcome.kind === 'unanswered') {
      busy.value = false
      return
    }
    if (outcome.kind === 'paid') {
      toast(MSG_PAID)
      const contact = placed.msg ?? placed
      const query = [
        `orderId=${encodeURIComponent(String(contact.order_id ?? orderId))}`,
        `kfName=${encodeURIComponent(contact.kf_name ?? '')}`,
        `kfTel=${encodeURIComponent(contact.kf_tel ?? '')}`,
      ].join('&')
      const url = `/pagesHome/orderSuccess/orderSuccess?${query}`
      work.later(() => void work.redirectTo({ url }), NEXT_SCREEN_MS)
      return
    }
    toast(MSG_NOT_PAID)
    const url = `/pagesOrder/orderDetail/orderDetail?id=${encodeURIComponent(String(orderId))}`
    work.later(() => void work.redirectTo({ url }), NEXT_SCREEN_MS)
  }

  /**
   * The main button (`methodChosen` false) and the method sheet's "立即支付" (true) both run the booking: the checks,
   * then login, then the method, then the order and its deposit.
   */
  async function book(methodChosen = false): Promise<void> {
    if (busy.value || unserved.value)
      return
    now.value = Date.now()
    if (!canBuy.value)
      return
    const refused = refusal()
    if (refused) {
      toast(refused.title, refused.mask)
      return
    }
    if (!store.token) {
      host.askLogin()
      return
    }
    if (!methodChosen) {
      host.askMethod()
      return
    }
    busy.value = true
    const placed = await place()
    if (!placed) {
      busy.value = false
      return
    }
    await payDeposit(placed)
  }

  /** Takes the clock again as the sheet opens. */
  function restart(): void {
    now.value = Date.now()
  }

  return { form, quotation, serviceInfo, chosenTime, busy, canBuy, isDiscount, phoneShow, totalPrice, hasOption,
    unserved, chooseAddress, chooseTime, book, restart }
}
