// The booking sheet's state and its run: the address and visit time picked, the option and quantities, then the
// checks, the two placeOrder calls and the deposit payment. The sheet itself only shows it.
//
// A booking is priced in its own city, the picked address's city (else the app's city), at its visit time, as the
// backend prices it: the sheet holds that city's catalogue at that time, and its tiles, tables, total and booking
// all read it. It books only with the prices of the visit time it shows.

import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { placeOrder } from '@/api/order'
import { getApp } from '@/app'
import { MSG_NO_REPLY, MSG_NOT_PAID, MSG_PAID, payOrder } from '@/common/pay'
import { otherCityLine, storePriceList, useRepricing } from '@/common/price-list'
import { toNumber } from '@/common/tool'
import { catalogueFailureText } from '@/common/util'
import { canBuyAt, isFestivalMoment, isPastVisit, PAY_KIND_DEPOSIT, quotationTotal, visitMoment } from '@/domain'
import type { OrderPlacedMsg } from '@/domain/booking'
import { $off, $once } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { usePageWork } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import { routes } from '@/routes'
import { useGlobalStore } from '@/store'
import type { PickedAddress } from '@/types/address'
import type { BookingForm, Quotation, VisitTimeChoice } from '@/types/booking'
import type { ServiceEntry } from '@/types/service'
import { replyRecord, replyText } from '@/util/request'
import { buildPlaceOrder, contactLine, newBookingForm } from './booking'

/** Shown when the catalogue has no entry for the chosen option. */
const MSG_NO_OPTION = '当前城市暂未开通该服务，请选择其他服务'
/** Said when the backend refuses the order without saying why. */
const MSG_NOT_PLACED = '下单失败，请稍后重试'
/** Said when the prices of a new visit time could not be fetched. */
export const MSG_PRICE_KEPT = '网络异常，未能获取所选时间的价格，已保留原上门时间和价格'
/** Said while the prices of the visit time are on their way. */
export const MSG_PRICE_LOADING = '正在获取所选时间的价格…'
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

const mapUrl = routes.map({ moveType: 'start', from: 'order' })
const searchUrl = routes.addressSearch({ moveType: 'start', banjiaType: 'shouna' })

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

  const timeStr = computed(() => visitMoment(form.from_date, form.from_time, now.value))
  const canBuy = computed(() => canBuyAt(serviceInfo.value.itemStr, timeStr.value))
  const isDiscount = computed(() => !isFestivalMoment(timeStr.value))
  const phoneShow = computed(() => contactLine(form, store.phone, isInit.value))
  const totalPrice = computed(() =>
    quotationTotal(serviceInfo.value.price, quotation.from_people_num, quotation.from_people_hour))
  const hasOption = computed(() => !!serviceInfo.value.itemStr)

  // The prices the sheet shows and books with: the city of the booking at its visit time.
  const pricingCity = computed(() => form.from_city || store.city)
  const prices = useRepricing(work, { kept: '已保留原上门时间和价格', unanswered: MSG_PRICE_KEPT }, storePriceList())
  const entries = computed(() => prices.list.value?.entries ?? [])
  // the prices could not be fetched for a new city: nothing is booked until they are
  const failed = ref(false)
  /** The prices are on their way ('loading'), or could not be fetched for a new city ('failed'). */
  const pricing = computed(() => prices.loading.value ? 'loading' : failed.value ? 'failed' : 'ready')
  // The form's choice the prices belong to: the city, the visit date and the slot.
  let pricedFor = priceKey()
  const priceNote = computed(() => pricing.value === 'loading' ? MSG_PRICE_LOADING : prices.note.value)
  /** The city line, shown while the booking is priced in another city than the app's. */
  const cityNote = computed(() => pricingCity.value !== store.city ? otherCityLine(pricingCity.value) : '')
  // Not served: the sheet keeps what was typed but offers no option, no total and no payment.
  const unserved = computed(() => pricing.value === 'ready' && !!prices.list.value?.unserved)

  function priceKey(): string {
    return JSON.stringify([pricingCity.value, form.from_date, form.from_time])
  }

  /** Picks the entry of the option from the catalogue and resets the quantities to its defaults. */
  function chooseOption(list: readonly ServiceEntry[]): void {
    serviceInfo.value = list.find(entry => entry.itemStr === host.type()) ?? {}
    quotation.from_people_hour = toNumber(serviceInfo.value.hour)
    quotation.from_people_num = toNumber(serviceInfo.value.people)
  }
  watch(host.type, () => chooseOption(entries.value), { immediate: true })

  /**
   * Fetches the prices of the form's city and visit time, unless they are at hand. Without a reply, `keep` puts the
   * form back to the choice the prices at hand belong to (a time change); without it the sheet says it has no prices
   * for the city and books nothing until a retry. True once the prices of the form's choice are at hand.
   */
  async function reprice(keep?: () => void): Promise<boolean> {
    const key = priceKey()
    if (key === pricedFor && pricing.value === 'ready')
      return true
    const city = pricingCity.value
    const sTime = form.from_date ? timeStr.value : ''
    const before = serviceInfo.value.price
    const sameCity = prices.list.value?.city === city
    failed.value = false
    // a later choice asked again (no list): its reply decides
    const list = await prices.load(city, sTime, keep
      ? prices.keepOn(keep)
      : (error) => {
          failed.value = true
          toast(catalogueFailureText(error))
        })
    if (!list)
      return false
    pricedFor = key
    chooseOption(list.entries)
    prices.priced(sTime, sameCity, before, serviceInfo.value.price)
    // the detail screen around the sheet shows the same prices while the booking is in the app's city
    if (list.city === store.city)
      store.upDateServiceList(list.entries, list.city, list.sTime)
    host.onDiscount(isDiscount.value)
    return true
  }

  // The app's city changed (the city list, the address search's city switch): a booking without an address follows.
  watch(() => store.city, () => {
    if (!form.from_city)
      void reprice()
  })

  function onMap(picked: PickedAddress): void {
    form.from_add = picked.title ?? ''
    form.from_add_detail = picked.address ?? ''
    form.latitude = picked.poi?.latitude ?? ''
    form.longitude = picked.poi?.longitude ?? ''
    form.from_house_number = picked.houseNumber ?? ''
    form.from_tel = picked.phone ?? ''
    form.from_city = picked.city ?? ''
    isInit.value = false
    void reprice()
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
    const kept = { choice: chosenTime.value, date: form.from_date, time: form.from_time }
    chosenTime.value = choice
    form.from_date = choice.day
    form.from_time = choice.start
    now.value = Date.now()
    // without the prices of the new time, the old time stays with the old prices
    await reprice(() => {
      chosenTime.value = kept.choice
      form.from_date = kept.date
      form.from_time = kept.time
    })
  }

  /** The first refusal among the checks before an order, as its toast; null when the booking may go on. */
  function refusal(): { title: string, mask?: boolean } | null {
    if (!hasOption.value)
      return { title: MSG_NO_OPTION }
    if (!form.from_add && !form.from_add_detail)
      return { title: '请选择地址' }
    if (!form.from_date)
      return { title: '请选择时间' }
    if (isPastVisit(form.from_date, form.from_time, now.value))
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
        toast(replyText(first?.msg, MSG_NOT_PLACED))
        return null
      }
      const second = await placeOrder({ ...request, category: 2, record_no: replyRecord(first.msg)?.record_no })
      hideLoading()
      const order = replyRecord(second?.msg)
      if (second?.status !== true || !order || !('order_id' in order)) {
        toast(replyText(second?.msg, MSG_NOT_PLACED))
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
      const url = routes.orderSuccess({
        orderId: contact.order_id ?? orderId,
        kfName: contact.kf_name ?? '',
        kfTel: contact.kf_tel ?? '',
      })
      work.later(() => void work.redirectTo({ url }), NEXT_SCREEN_MS)
      return
    }
    toast(MSG_NOT_PAID)
    const url = routes.orderDetail({ id: orderId })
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
    // only the prices of the visit time shown are booked: while they load the button waits; missing ones are fetched
    if (pricing.value === 'loading')
      return
    if (pricing.value === 'failed' || priceKey() !== pricedFor) {
      await reprice()
      return
    }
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

  /** Takes the clock again as the sheet opens, and fetches the prices if the sheet has none for its choice. */
  function restart(): void {
    now.value = Date.now()
    void reprice()
  }

  return { form, quotation, serviceInfo, chosenTime, busy, canBuy, isDiscount, phoneShow, totalPrice, hasOption,
    unserved, entries, pricing, pricingCity, priceNote, cityNote, chooseAddress, chooseTime, book, restart }
}
