/*
 * Mounts the whole booking sheet and drives it as a customer would: pick an address, pick a visit
 * time, tap the main button, then pay in the method sheet. The order API, payment, navigation and
 * toasts are replaced by spies, so the tests read the outcome from the recorded calls and the
 * rendered text. Every test starts from a new store holding the same two-option catalogue, a token
 * and a phone. The last group answers the catalogue request at the fetch level instead, to check
 * which city and visit time a price belongs to.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import * as orderApi from '@/api/order'
import { getApp } from '@/app'
import * as util from '@/common/util'
import orderTime from '@/components/order-time/order-time.vue'
import paymentSheet from '@/components/payment/payment.vue'
import type { WxpayOrderInfo } from '@/domain/payment'
import { $emit } from '@/platform/events'
import * as navigation from '@/platform/navigation'
import * as payment from '@/platform/payment'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { sheetStubs, vantGlobal } from '@/test/vant'
import type { ServiceEntry } from '@/types/service'
import orderConfirm from './order-confirm.vue'
import { MSG_PRICE_KEPT, MSG_PRICE_LOADING } from './use-booking'

/**
 * Builds a catalogue entry in the shape the store holds. Hour and price are strings while people
 * is a number, so the totals below also depend on the sheet converting them.
 */
function entry(itemStr: string, people: number, hour: string, price: string): ServiceEntry {
  return {
    name: itemStr, title: '', goods_name: '', tableName: '收纳整理', typeStr: 'storage',
    tableSubName: itemStr === 'closet' ? '衣橱整理' : '',
    itemStr, price, people, hour, coverImg: '', detailBanners: [], detailTopImgs: [], detailBottomImgs: [],
    questionImgs: '',
  }
}
/**
 * The defaults give the totals used throughout: closet is 60 × 2 × 4 = 480 and whole_house is 70 ×
 * 3 × 6 = 1260.
 */
const CATALOGUE = [entry('closet', 2, '4', '60'), entry('whole_house', 3, '6', '70')]
const showPop = vi.fn()
/**
 * The stub exposes showPop as the login component's handle, so a test can tell that the sheet
 * asked for a login without rendering one.
 */
const loginStub = defineComponent({ setup: (_p, { expose }) => expose({ showPop }), template: '<i />' })
const global = vantGlobal({
  stubs: { ...sheetStubs, 'login': loginStub, 'service-introduce': true, 'table-sxp': true },
})
const KF = { order_id: 41, kf_name: '小禾管家', kf_tel: '13911002233' }
const PLACED = { ...KF, record_no: 'HS1', msg: KF }
const PICKED = {
  title: '万达广场', address: '建国路93号', houseNumber: '', city: '北京市', phone: '',
  poi: { latitude: 39.9, longitude: 116.4 }, moveType: 'start',
}
/**
 * Both days lie far in the future so that the past-time check lets them through. The first is a
 * Thursday and the second a Saturday, which the weekend price note relies on.
 */
const SOON = { day: '2099-03-05', start: '10:00', end: '10:30', timeStr: '03月05日(周四)10:00' }
const LATER = { day: '2099-03-07', start: '09:30', end: '10:00', timeStr: '03月07日(周六)09:30' }

let toast: ReturnType<typeof vi.spyOn>
let hide: ReturnType<typeof vi.spyOn>
let redirect: ReturnType<typeof vi.spyOn>
let go: ReturnType<typeof vi.spyOn>
let place: ReturnType<typeof vi.spyOn>
let pay: ReturnType<typeof vi.spyOn>
const channel = { emit: vi.fn() }

beforeEach(() => {
  // The new store must be active before useGlobalStore runs, or the seed data would land in the
  // store of the previous test.
  setActivePinia(createPinia())
  const store = useGlobalStore()
  store.upDateServiceList(CATALOGUE)
  store.upDateToken('tok')
  store.upDatePhone('13900001111')
  // The payment request is later expected to carry this value as pay_type.
  getApp().globalData.payType = 1
  showPop.mockClear()
  channel.emit.mockClear()
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  hide = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  redirect = vi.spyOn(navigation, 'redirectTo').mockResolvedValue()
  // Calls the success callback as well as resolving, because the opener hands its data to the next
  // page through the event channel it receives there.
  go = vi.spyOn(navigation, 'navigateTo').mockImplementation(async (options) => {
    options.success?.({ eventChannel: channel as never })
    return { eventChannel: channel as never }
  })
  place = vi.spyOn(orderApi, 'placeOrder')
  // Accepts the prepayment by default; only a test about a refusal needs to override it.
  pay = vi.spyOn(orderApi, 'wxPay')
    .mockResolvedValue({ status: true, msg: { prepayid: 'P1', total_fee: 1000 } as WxpayOrderInfo })
})
afterEach(() => {
  // Real timers come back after each test, since several tests replace setTimeout and a fake left
  // behind would stall the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

type Sheet = Awaited<ReturnType<typeof mountSheet>>

/**
 * The sheet is opened through its exposed open method, and the tick lets its content render before
 * a test looks for elements. Props left out mean the closet option.
 */
async function mountSheet(props: Record<string, unknown> = { type: 'closet', typeStr: 'storage' }) {
  const wrapper = mount(orderConfirm, { props, global, attachTo: document.body })
  wrapper.vm.open()
  await nextTick()
  return wrapper
}

/** Picks an address as the map or the search screen hands it back. */
async function pickAddress(wrapper: Sheet, picked: object = PICKED) {
  // The tap comes before the broadcast because the sheet takes one address per visit to the
  // picker; a further broadcast without a tap is ignored.
  await wrapper.find('.oc-address').trigger('click')
  $emit('map', picked)
  await nextTick()
}

/** Picks a visit time in the time sheet; the catalogue for it is the one already loaded unless a test says else. */
async function pickTime(wrapper: Sheet, choice: object) {
  // Emitting from the child skips the time sheet's own interface. Choosing a time reloads the
  // catalogue, so all pending promises are flushed and not just one render tick.
  wrapper.findComponent(orderTime).vm.$emit('submit', choice)
  await flushPromises()
}

async function fill(wrapper: Sheet) {
  // The canned reply serves one reload only. A later pickTime in the same test falls through to
  // the real fetchServiceList, and so to whatever fetch that test has stubbed.
  vi.spyOn(util, 'fetchServiceList').mockResolvedValueOnce(useGlobalStore().serviceList)
  await pickAddress(wrapper)
  await pickTime(wrapper, SOON)
}

/** The main button, then "立即支付" in the method sheet. */
async function payNow(wrapper: Sheet) {
  // Needs an address, a future time, a known option and a token; otherwise the main button stops
  // at a check and the pay button is never rendered.
  await wrapper.find('.oc-submit').trigger('click')
  await wrapper.find('.payment__pay').trigger('click')
  await flushPromises()
}

/**
 * Lists every toast title in order, so comparing the full array also proves that no extra toast
 * appeared.
 */
const titles = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)
const summary = (wrapper: Sheet) => wrapper.find('.oc-summary__main').text()
const remark = (wrapper: Sheet) => (wrapper.find('.oc-remark__input').element as HTMLTextAreaElement).value
const steppers = (wrapper: Sheet) =>
  wrapper.findAll('.number-box__input').map(input => (input.element as HTMLInputElement).value)

describe('orderConfirm booking', () => {
  it('opens the method sheet first; "立即支付" places the order twice, pays the deposit and shows the success screen',
    async () => {
      // Only setTimeout is faked. The delayed redirect can then be stepped by hand while promises
      // settle as usual.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      // The first reply yields only the record number; the order id needed for payment arrives
      // with the second.
      place.mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } })
        .mockResolvedValueOnce({ status: true, msg: PLACED })
      vi.spyOn(payment, 'requestPayment')
        .mockResolvedValue({ provider: 'wxpay', errMsg: 'requestPayment:ok', resultStatus: '9000' })
      const wrapper = await mountSheet()
      await fill(wrapper)
      await wrapper.find('.oc-submit').trigger('click')
      // The main button by itself must not create an order; that waits for the tap in the method
      // sheet.
      expect(place).not.toHaveBeenCalled()
      await nextTick()
      await wrapper.find('.payment__pay').trigger('click')
      await flushPromises()

      expect(place).toHaveBeenCalledTimes(2)
      expect(place.mock.calls[0][0])
        .toMatchObject({ category: 1, from_add: '建国路93号万达广场', shouna_type: 2, service_type: 1 })
      expect(place.mock.calls[0][0]).not.toHaveProperty('record_no')
      // Building the expectation from the first call shows that the second request repeats it
      // unchanged except for category and record_no. A field that drifted between the two would
      // fail here.
      expect(place.mock.calls[1][0]).toEqual({ ...place.mock.calls[0][0], category: 2, record_no: 'HS1' })
      // The id is the order_id from the second placeOrder reply, so payment cannot start before
      // both calls have succeeded.
      expect(pay.mock.calls[0][0]).toMatchObject({ id: 41, type: 28, pay_type: 1 })
      expect(titles()).toEqual(['支付成功'])
      // The success toast gets its time on screen first: no redirect has happened at this point,
      // and one has after 1000 ms.
      expect(redirect).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1000)
      // The name must be percent-encoded in the query, since it holds non-ASCII characters.
      expect(redirect).toHaveBeenCalledWith({
        // kfName: 小禾管家
        url: `/pagesHome/orderSuccess/orderSuccess?orderId=41&kfName=${'%E5%B0%8F%E7%A6%BE%E7%AE%A1%E5%AE%B6'}`
          + '&kfTel=13911002233',
      })
    })

  it('ends a cancelled payment on the new order\'s detail', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    place.mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } })
      .mockResolvedValueOnce({ status: true, msg: PLACED })
    // A cancel arrives as a rejection, not as a result. By then the order exists under id 41, so
    // the customer is taken to its detail page, where a plain failure would have left them on the
    // form.
    vi.spyOn(payment, 'requestPayment').mockRejectedValue(new payment.PaymentError({
      provider: 'wxpay', errMsg: 'requestPayment:fail cancel', resultStatus: '6001',
    }))
    const wrapper = await mountSheet()
    await fill(wrapper)
    await payNow(wrapper)
    expect(titles()).toEqual(['取消支付'])
    vi.advanceTimersByTime(1000)
    expect(redirect).toHaveBeenCalledWith({ url: '/pagesOrder/orderDetail/orderDetail?id=41' })
  })

  it('runs one booking per attempt: a second tap while it runs does nothing', async () => {
    // Keeping the resolver outside the promise leaves the first request pending for as long as the
    // test needs.
    let answer!: (value: unknown) => void
    place.mockReturnValueOnce(new Promise(resolve => (answer = resolve)))
    const wrapper = await mountSheet()
    await fill(wrapper)
    await wrapper.find('.oc-submit').trigger('click')
    await wrapper.find('.payment__pay').trigger('click')
    // The repeated taps hit both buttons, as either could start another attempt. A single
    // placeOrder call and a single toast show that neither did.
    await wrapper.find('.payment__pay').trigger('click')
    await wrapper.find('.oc-submit').trigger('click')
    answer({ status: false, msg: '服务繁忙，请稍后再试' })
    await flushPromises()
    expect(place).toHaveBeenCalledTimes(1)
    expect(titles()).toEqual(['服务繁忙，请稍后再试'])
  })

  it.each([
    ['the first placeOrder', () => place.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['the second placeOrder', () => place.mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } })
      .mockRejectedValueOnce(new Error('timeout'))],
    ['placeOrder (an HTML 404 page instead)',
      () => vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>404 Not Found</html>', { status: 404 })))],
  ])('without a reply to %s: no loading left, a network toast, the form kept, and the next tap tries again',
    async (_case, arrange) => {
      // The HTML row gives the placeOrder spy no reply of its own, so the real function runs
      // against the stubbed fetch. The reload inside fill has its canned reply and does not meet
      // that 404.
      arrange()
      const wrapper = await mountSheet()
      await fill(wrapper)
      await wrapper.find('.oc-remark__input').setValue('家里有猫')
      await payNow(wrapper)
      expect(hide).toHaveBeenCalled()
      expect(titles()).toEqual(['网络请求失败，请检查网络后重试'])
      expect([remark(wrapper), wrapper.find('.oc-address__title').text()]).toEqual(['家里有猫', '万达广场'])
      // Another answer on the second attempt proves that the failed one released its lock. The
      // refusal text can only appear if placeOrder was really called again.
      place.mockResolvedValue({ status: false, msg: '再试' })
      await payNow(wrapper)
      expect(titles()).toContain('再试')
    })

  // The number 1 is truthy, so a loose check would go on to the second placeOrder and to payment.
  // The single call shows that the sheet stopped.
  it('counts only a strict true: a status of 1 is a refusal', async () => {
    place.mockResolvedValueOnce({ status: 1, msg: '下单失败' })
    const wrapper = await mountSheet()
    await fill(wrapper)
    await payNow(wrapper)
    expect(place).toHaveBeenCalledTimes(1)
    expect(titles()).toEqual(['下单失败'])
  })

  it.each([
    ['the first placeOrder refused with no msg', () => place.mockResolvedValueOnce({ status: false }), '下单失败，请稍后重试'],
    ['the second placeOrder refused with an empty msg', () => place
      .mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } })
      .mockResolvedValueOnce({ status: false, msg: '' }), '下单失败，请稍后重试'],
    ['wxPay refused with an empty msg', () => {
      // Here both placeOrder calls succeed and only the prepayment is refused, which is why the
      // fallback text speaks of payment and not of the order.
      place.mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } })
        .mockResolvedValueOnce({ status: true, msg: { order_id: 9 } })
      pay.mockResolvedValueOnce({ status: false, msg: '' })
    }, '支付失败，请稍后重试'],
  ])('says why nothing was booked when %s', async (_case, arrange, text) => {
    // A missing msg and an empty one must both lead to the fallback text, or the toast would be
    // blank.
    arrange()
    const wrapper = await mountSheet()
    await fill(wrapper)
    await payNow(wrapper)
    expect(titles()).toEqual([text])
    expect(redirect).not.toHaveBeenCalled()
  })

  // Each submit has one more field filled than the one before, so the list of toasts gives the
  // order of the checks. Login comes last: a customer without a token first completes the form.
  it('checks address, time, past time and login in that order', async () => {
    vi.spyOn(util, 'fetchServiceList').mockResolvedValue(CATALOGUE)
    const wrapper = await mountSheet()
    const submit = () => wrapper.find('.oc-submit').trigger('click')
    await submit()
    await pickAddress(wrapper)
    await submit()
    await pickTime(wrapper, { day: '2020-01-01', start: '10:00', end: '10:30', timeStr: '01月01日(周三)10:00' })
    await submit()
    expect(titles()).toEqual(['请选择地址', '请选择时间', '当前日期有误，请重新选择'])
    // This start is a label and not a clock time, and the past-time check must accept it. Reaching
    // the login prompt shows that it did.
    await pickTime(wrapper, { day: '2099-03-05', start: '立即上门', end: '', timeStr: '立即上门' })
    useGlobalStore().upDateToken('')
    await submit()
    expect(showPop).toHaveBeenCalledOnce()
    expect(wrapper.find('.payment__pay').exists()).toBe(false)
    expect(place).not.toHaveBeenCalled()
  })

  it('refuses an option the catalogue lacks, showing no price and no bounds', async () => {
    const wrapper = await mountSheet({ type: 'sxp_all', typeStr: 'storage' })
    // With address and time filled in, the unknown option is the only thing left to refuse. The
    // steppers show 0 because there is no entry to take defaults from.
    await fill(wrapper)
    expect(wrapper.find('.oc-summary').exists()).toBe(false)
    expect(steppers(wrapper)).toEqual(['0', '0'])
    await wrapper.find('.oc-submit').trigger('click')
    expect(wrapper.find('.payment__pay').exists()).toBe(false)
    expect(titles()).toEqual(['当前城市暂未开通该服务，请选择其他服务'])
    expect(place).not.toHaveBeenCalled()
  })
})

describe('orderConfirm in a city without service', () => {
  it('says so when the reload for a chosen time is declined: no option, no total, payment off, the typed form kept',
    async () => {
      const wrapper = await mountSheet()
      // The form is completed while the city is still served, so the later refusal has something
      // to preserve.
      await fill(wrapper)
      await wrapper.find('.oc-remark__input').setValue('请带鞋套')
      // A normal reply whose status is false means the city is not served. That differs from a
      // failed request, which keeps the old time and price.
      vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ status: false, msg: '该城市暂未开通服务' }))))
      await pickTime(wrapper, LATER)
      vi.unstubAllGlobals()
      expect(wrapper.find('.city-unserved').text()).toContain('该城市暂未开通服务')
      expect(wrapper.text()).not.toMatch(/0名收纳师|0小时服务/)
      expect(wrapper.findAll('.option-tile, .oc-summary, .oc-price')).toHaveLength(0)
      const submit = wrapper.find('.oc-submit')
      expect([submit.text(), submit.attributes('disabled')]).toEqual(['当前城市暂未开通服务', ''])
      // Raises the payment event directly, going round the disabled button, to show that the
      // booking code checks for itself.
      wrapper.findComponent(paymentSheet).vm.$emit('pay', { item: '', flag: 'flag' })
      await flushPromises()
      expect(place).not.toHaveBeenCalled()
      expect(titles()).toEqual([])
      // The new time stays selected here, unlike after a failed reload: the backend did answer for
      // it, and the answer was that there is no service.
      expect([wrapper.find('.oc-address__title').text(), remark(wrapper), wrapper.find('.oc-time__value').text()])
        .toEqual(['万达广场', '请带鞋套', LATER.timeStr])
    })
})

describe('orderConfirm form', () => {
  it('resets the quantities to the option\'s defaults when the option changes, and raises update:type on a tile',
    async () => {
      const wrapper = await mountSheet()
      expect(summary(wrapper)).toBe('2名收纳师+4小时服务')
      await wrapper.findAll('.number-box__input')[0].setValue('5')
      await wrapper.findAll('.number-box__input')[0].trigger('blur')
      expect(summary(wrapper)).toBe('5名收纳师+4小时服务')
      await wrapper.findAll('.option-tile')[1].trigger('click')
      expect(wrapper.emitted('update:type')).toEqual([['whole_house']])
      // The sheet does not change its own option. It raises update:type, and the test plays the
      // parent by passing the new value back.
      await wrapper.setProps({ type: 'whole_house' })
      // The 5 typed for the first option is gone: quantities belong to the option, and the new one
      // starts at its own 3 people and 6 hours.
      expect(summary(wrapper)).toBe('3名收纳师+6小时服务')
      expect(steppers(wrapper)).toEqual(['3', '6'])
      expect(wrapper.find('.oc-summary__amount').text()).toBe('1260')
      expect(wrapper.find('.option-tile.is-active').attributes('aria-checked')).toBe('true')
    })

  it('reloads the catalogue for a chosen time, then raises discount', async () => {
    const reload = vi.spyOn(util, 'fetchServiceList').mockResolvedValue([entry('closet', 2, '4', '66')])
    const wrapper = await mountSheet()
    // Moves the hours away from the default of 4, so that the reset after the reload can be seen.
    await wrapper.findAll('.number-box__input')[1].setValue('8')
    await wrapper.findAll('.number-box__input')[1].trigger('blur')
    expect(summary(wrapper)).toBe('2名收纳师+8小时服务')
    await pickTime(wrapper, LATER)
    // No address was picked, so the city is the app's own. The visit time is the day and the start
    // joined, with seconds added.
    expect(reload).toHaveBeenCalledWith('北京市', '2099-03-07 09:30:00')
    expect(useGlobalStore().serviceList[0].price).toBe('66')
    expect(summary(wrapper)).toBe('2名收纳师+4小时服务')
    expect(wrapper.emitted('discount')).toEqual([[true]])
    expect(wrapper.find('.oc-time__value').text()).toBe(LATER.timeStr)
  })

  it('says so when the prices for a chosen time get no reply, keeping the old time, its price and what was typed',
    async () => {
      const wrapper = await mountSheet()
      await fill(wrapper)
      // The pick inside fill has already raised discount, so the test compares counts before and
      // after instead of expecting no event.
      const raised = wrapper.emitted('discount')?.length
      vi.spyOn(util, 'fetchServiceList').mockRejectedValue(new TypeError('Failed to fetch'))
      await pickTime(wrapper, LATER)
      expect(titles()).toEqual([MSG_PRICE_KEPT])
      expect(wrapper.find('.oc-foot-note').text()).toBe(MSG_PRICE_KEPT)
      expect(wrapper.find('.oc-time__value').text()).toBe(SOON.timeStr)
      // Still 60 × 2 × 4, the price of the earlier time. Showing the new time beside it would
      // promise a price nobody had quoted.
      expect(wrapper.find('.oc-summary__amount').text()).toBe('480')
      expect(wrapper.find('.oc-submit').text()).toBe('确定预约并支付订金10元')
      expect(wrapper.find('.oc-address__title').text()).toBe('万达广场')
      expect(useGlobalStore().serviceList).toEqual(CATALOGUE)
      expect(wrapper.emitted('discount')?.length).toBe(raised)
    })

  it('opens the search without coordinates, the map picker with them, and takes the broadcast address once',
    async () => {
      const wrapper = await mountSheet()
      // Reads textContent because the leading space counts here, and the wrapper's text() would
      // trim it.
      const contact = () => wrapper.find('.oc-address__contact').element.textContent
      // The store already holds a phone, yet the prompt stays until an address has been picked.
      expect(contact()).toBe(' 请填写联系方式')
      await wrapper.find('.oc-address').trigger('click')
      await wrapper.find('.oc-address').trigger('click')
      expect(go.mock.calls[0][0].url).toBe('/pagesHome/address-search/address-search?moveType=start&banjiaType=shouna')
      const picked = { ...PICKED, houseNumber: '5号楼' }
      $emit('map', picked)
      // Two taps went before, but the first broadcast uses up the wait. If the second were taken
      // too, the title would change to the other place.
      $emit('map', { ...picked, title: '别处' })
      await nextTick()
      expect(contact()).toBe(' 13900001111')
      expect(wrapper.find('.oc-address__title').text()).toBe('万达广场5号楼')

      await wrapper.find('.oc-address').trigger('click')
      // Index 2 is the third navigation, after the two taps that led to the search. The address
      // now has coordinates, so the map opens and receives the current address through the
      // channel.
      expect(go.mock.calls[2][0].url).toBe('/pagesHome/map/map?moveType=start&from=order')
      expect(channel.emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', {
        title: '万达广场', city: '北京市', address: '建国路93号', houseNumber: '5号楼', phone: '',
        poi: { latitude: 39.9, longitude: 116.4 },
      })
    })

  it('stops the steppers and the remark at the bounds every booking and every change is held to', async () => {
    const wrapper = await mountSheet()
    const [people, hours] = wrapper.findAll('.number-box__input')
    await people.setValue('80')
    await people.trigger('blur')
    await hours.setValue('30')
    await hours.trigger('blur')
    // Values above the limits are pulled back and not rejected: 80 people become 50, and 30 hours
    // become 24.
    expect(summary(wrapper)).toBe('50名收纳师+24小时服务')
    expect(wrapper.find('.oc-remark__input').attributes('maxlength')).toBe('200')
  })
})

describe('orderConfirm prices the booking in its own city at its own visit time', () => {
  const SHANGHAI = { ...PICKED, title: '徐家汇中心', address: '漕溪北路1号', city: '上海市' }
  // This is the backend's raw record, keyed by option, and not the store's entry shape. Its
  // service_fee ends up as the price, so these tests also run the conversion.
  const closet = (fee: string) => ({ closet: { name: '衣橱整理', table_name: '收纳整理', table_sub_name: '衣橱整理',
    service_fee: fee, people: 2, hour: '4' } })
  /** Answers the catalogue by city (a city left out is not served); `hold` keeps the replies for a city back. */
  function answerCatalogue(fees: Record<string, string>, hold: string[] = []) {
    const held: (() => void)[] = []
    const asked: { city: string, s_time: string }[] = []
    // Reads the city and time from the form-encoded body, so the answer depends on what the sheet
    // really asked for. Every request is recorded, including those for cities without service.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      const body = new URLSearchParams(String(init.body))
      const city = body.get('city') ?? ''
      asked.push({ city, s_time: body.get('s_time') ?? '' })
      const reply = () => new Response(JSON.stringify(fees[city]
        ? { status: true, msg: closet(fees[city]) }
        : { status: false, msg: '该城市暂未开通服务' }))
      if (!hold.includes(city))
        return Promise.resolve(reply())
      // A held reply is settled only by release, which lets a test look at the sheet while it
      // waits or deliver an answer late.
      return new Promise<Response>(resolve => held.push(() => resolve(reply())))
    }))
    // Taking the replies out of the list while running them means that a second release cannot
    // answer the same request again.
    return { asked, release: () => held.splice(0).forEach(run => run()) }
  }
  const amount = (wrapper: Sheet) => wrapper.find('.oc-summary__amount').text()
  const quotationOf = (call: number) => JSON.parse(String((place.mock.calls[call][0] as { quotation: string })
    .quotation)) as Record<string, unknown>

  afterEach(() => vi.unstubAllGlobals())

  it('takes the address\'s city catalogue, says so in one line, and places the order at that price', async () => {
    // the success screen follows the paid toast on a timer: a fake one, so that none outlives the test
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { asked } = answerCatalogue({ 北京市: '60', 上海市: '75' })
    place.mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } })
      .mockResolvedValueOnce({ status: true, msg: PLACED })
    vi.spyOn(payment, 'requestPayment').mockResolvedValue(
      { provider: 'wxpay', errMsg: 'requestPayment:ok', resultStatus: '9000' })
    const wrapper = await mountSheet()
    await pickAddress(wrapper, SHANGHAI)
    await flushPromises()
    // Looks only at the latest request, so the test does not depend on how many were made before
    // it.
    expect(asked.at(-1)?.city).toBe('上海市')
    expect(wrapper.find('.oc-price .oc-note').text()).toBe('该地址在上海市，已按上海市价格计算')
    expect(amount(wrapper)).toBe('600')
    // 75 × 2 × 4 = 600. The deposit of 10 is part of that sum and is not added on top.
    expect(wrapper.find('.oc-sum').text()).toBe('本次预约：75元/人/小时 × 2人 × 4小时 = 600元（含订金10元）')
    await pickTime(wrapper, SOON)
    // The address decides the city even when the time is picked later, so the reload must not fall
    // back to the app's city.
    expect(asked.at(-1)).toEqual({ city: '上海市', s_time: '2099-03-05 10:00:00' })
    await payNow(wrapper)
    expect(place.mock.calls[0][0]).toMatchObject({ from_city: '上海市' })
    // The request must carry the price that was shown. Taking the unit price from the app's city
    // would give 60 and a total of 480.
    expect(quotationOf(0)).toMatchObject({ from_unit_price: '75', total_fee: 600 })
    // the app's city keeps its own catalogue
    expect(useGlobalStore().serviceList).toEqual(CATALOGUE)
    vi.advanceTimersByTime(1000)
    expect(redirect.mock.calls[0][0]).toMatchObject({ url: expect.stringContaining('/pagesHome/orderSuccess/') })
  })

  it('books nothing for an address in a city without service, and says which', async () => {
    answerCatalogue({ 北京市: '60' })
    const wrapper = await mountSheet()
    // Shanghai has no fee in the stub, so its request is declined while the app's own city remains
    // served. The note therefore names the address's city.
    await pickAddress(wrapper, SHANGHAI)
    await flushPromises()
    expect(wrapper.find('.oc-option .oc-note').text()).toBe('该地址在上海市，上海市暂未开通服务，请选择其他地址')
    expect(wrapper.findAll('.oc-summary, .oc-price')).toHaveLength(0)
    expect(wrapper.find('.oc-submit').attributes('disabled')).toBe('')
    wrapper.findComponent(paymentSheet).vm.$emit('pay', { item: '', flag: 'flag' })
    await flushPromises()
    expect(place).not.toHaveBeenCalled()
  })

  it('follows the app\'s city while it has no address, to an unserved one too, and keeps an address\'s city',
    async () => {
      answerCatalogue({ 北京市: '60', 杭州市: '50' })
      const wrapper = await mountSheet()
      // A time without an address leaves the booking tied to the app's city, so the switch below
      // has to reload the prices.
      await pickTime(wrapper, SOON)
      // the address search's city switch changes the app's city: tiles, tables and total all follow it
      useGlobalStore().upDateCity('杭州市')
      await flushPromises()
      expect(wrapper.find('.option-tile').text()).toContain('50元/人/小时')
      // 50 × 2 × 4 = 400, with the quantities at the option's defaults.
      expect(amount(wrapper)).toBe('400')
      expect(wrapper.find('.oc-sum').text()).toContain('= 400元')
      useGlobalStore().upDateCity('亳州市')
      await flushPromises()
      expect(wrapper.find('.city-unserved').exists()).toBe(true)
      expect(wrapper.findAll('.option-tile, .oc-summary, .oc-price')).toHaveLength(0)
      expect(wrapper.find('.oc-submit').attributes('disabled')).toBe('')

      // The app is still in the unserved city at this point. The address alone moves the booking
      // back to a served one and brings the price and the button back.
      await pickAddress(wrapper, PICKED)
      await flushPromises()
      expect(wrapper.find('.city-unserved').exists()).toBe(false)
      expect(wrapper.find('.oc-price .oc-note').text()).toBe('该地址在北京市，已按北京市价格计算')
      expect(amount(wrapper)).toBe('480')
      expect(wrapper.find('.oc-submit').text()).toBe('确定预约并支付订金10元')
    })

  it('waits for the prices of a new time: the button waits, then the new price says why it changed', async () => {
    const { release } = answerCatalogue({ 北京市: '66' }, ['北京市'])
    const wrapper = await mountSheet()
    await pickAddress(wrapper)
    await pickTime(wrapper, LATER)
    expect(wrapper.find('.oc-submit').text()).toBe('价格加载中…')
    expect(wrapper.find('.oc-foot-note').text()).toBe(MSG_PRICE_LOADING)
    await wrapper.find('.oc-submit').trigger('click')
    // Going round the button shows that the wait also blocks the booking code itself. It stops
    // before the login check, as showPop stays untouched.
    wrapper.findComponent(paymentSheet).vm.$emit('pay', { item: '', flag: 'flag' })
    await flushPromises()
    expect(place).not.toHaveBeenCalled()
    expect(showPop).not.toHaveBeenCalled()
    release()
    await flushPromises()
    // 66 × 2 × 4 = 528.
    expect(amount(wrapper)).toBe('528')
    // The note compares the old unit price with the new one, so the earlier 60 has to be
    // remembered until the held reply arrives. The chosen day is a Saturday, hence the weekend
    // wording.
    expect(wrapper.find('.oc-foot-note').text()).toBe('所选时间为周末，已按周末价格计算（60→66元/人/小时）')
    expect(wrapper.find('.oc-submit').text()).toBe('确定预约并支付订金10元')
  })

  it('keeps the old time and price on a refused reload, in the backend\'s words', async () => {
    answerCatalogue({ 北京市: '60' })
    const wrapper = await mountSheet()
    await pickTime(wrapper, SOON)
    // The server fails but still sends a readable message. The note leads with that message and
    // then says that the old time and price were kept, where a request without any reply gets the
    // fixed text.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(
      JSON.stringify({ status: false, msg: '服务繁忙，请稍后再试' }), { status: 500 })))
    await pickTime(wrapper, LATER)
    expect(wrapper.find('.oc-time__value').text()).toBe(SOON.timeStr)
    expect(amount(wrapper)).toBe('480')
    expect(wrapper.find('.oc-foot-note').text()).toBe('服务繁忙，请稍后再试，已保留原上门时间和价格')
  })

  it('drops a reply for a city the booking has left', async () => {
    const { release } = answerCatalogue({ 北京市: '60', 上海市: '75' }, ['北京市'])
    const wrapper = await mountSheet()
    await pickTime(wrapper, LATER)
    // Changes the city while the Beijing reply is still held. Shanghai is answered at once, so the
    // older request is the last to finish.
    await pickAddress(wrapper, SHANGHAI)
    await flushPromises()
    release()
    await flushPromises()
    // 75 × 2 × 4 = 600. Had the late Beijing reply been applied, the total would have dropped to
    // 60 × 2 × 4 = 480 for an address in Shanghai.
    expect(amount(wrapper)).toBe('600')
    expect(wrapper.find('.oc-price .oc-note').text()).toBe('该地址在上海市，已按上海市价格计算')
  })
})
