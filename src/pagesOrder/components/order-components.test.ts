/*
 * Exercises the order form inside its hosts, the edit sheet and the pending-payment block, and the
 * cancel sheet beside them. The store and the event bus are real, while backend calls, price
 * loading, navigation and toasts are spied on. A map pick arrives as a 'map' event and a time pick
 * as the stubbed picker's 'submit'; both can load a new price list, whose figures must reach the
 * form, the shown total and the saved quotation alike. Spies and store state therefore have to be
 * set before the interaction, and promises flushed after it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as orderApi from '@/api/order'
import * as util from '@/common/util'
import orderTime from '@/components/order-time/order-time.vue'
import type { OrderRecord } from '@/domain/order'
import { completeOrder, readOrderRecord } from '@/pagesOrder/order-rules'
import * as events from '@/platform/events'
import * as navigation from '@/platform/navigation'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { sheetStubs, vantGlobal } from '@/test/vant'
import type { OrderDetail } from '@/types/order'
import type { ServiceEntry } from '@/types/service'
import orderCancel from './order-cancel/order-cancel.vue'
import orderEdit from './order-edit/order-edit.vue'
import orderForm from './order-form/order-form.vue'
import pendingPayment from './pending-payment/pending-payment.vue'

/**
 * The time picker is a stub, so tests choose a time by emitting 'submit' on it.
 */
const global = vantGlobal({ stubs: { ...sheetStubs, orderTime: true, ServiceSelect: true } })

/**
 * Builds a fresh object on every call, so passing order() again acts as a reload: equal content,
 * different identity. 2099-03-06 is a Friday and the day after it a Saturday, which the weekday
 * and weekend prices below rely on.
 */
function order(fields: Partial<OrderRecord> = {}, catalogue: ServiceEntry[] = []): OrderDetail {
  return completeOrder(readOrderRecord({
    Id: 7,
    Resources_Id: 'HS7',
    status_num: 1,
    status_str: '派单中',
    service_type: 1,
    shouna_type: 2,
    from_location: '39.9,116.4',
    from_date: '2099-03-06',
    from_time: '10:00',
    from_add: '国家博物馆',
    from_house_number: '1201',
    from_name: '',
    from_tel_show: '13800138000',
    from_city: '北京市',
    kh_remarks_show: '',
    xcx_price: { from_people_num: 2, from_people_hour: 4, total_fee: 480 },
    pay_log: [{ money: 10, type: '下单定金' }],
    cdate: '',
    kf_tel: '',
    ...fields,
  } as OrderRecord), catalogue)
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Has to run before the spies are installed, or it would remove the indicator spies again.
  vi.restoreAllMocks()
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})

/** The customer opens the map from the form and picks 国贸大厦 there. */
async function pickAddress(wrapper: ReturnType<typeof mount>, picked = { address: '建国门外大街1号', phone: '13900001111' }) {
  vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
  await wrapper.find('.order-form__address').trigger('click')
  // The map reports back through the event bus, not through the navigation call. The numeric
  // coordinates end up as strings in the form, 39.91 as '39.91'.
  events.$emit('map', {
    title: '国贸大厦', ...picked, poi: { latitude: 39.91, longitude: 116.46 }, houseNumber: '12层',
    moveType: 'start', city: '北京市',
  })
  await nextTick()
}

describe('OrderForm', () => {
  it('keeps an address picked on the map through a reload of the same order', async () => {
    const wrapper = mount(orderForm, { props: { info: order() }, global })
    await pickAddress(wrapper)
    // A new but equal record: the form must compare content, since a check by identity would drop
    // the pick here.
    await wrapper.setProps({ info: order() })
    const form = (wrapper.vm as unknown as { currentForm: OrderDetail }).currentForm
    // The place's title becomes from_add and its street address from_add_detail; the picked phone
    // replaces the order's own.
    expect(form).toMatchObject({
      from_add: '国贸大厦', from_add_detail: '建国门外大街1号', from_house_number: '12层', from_tel_show: '13900001111',
      latitude: '39.91', longitude: '116.46',
    })
    expect(wrapper.find('.order-form__address').text()).toContain('国贸大厦12层')
  })

  it('starts again when the reload brings a changed order', async () => {
    const wrapper = mount(orderForm, { props: { info: order() }, global })
    await pickAddress(wrapper)
    // The status moves from 1 to 2, which makes this a different record, so the unsaved pick gives
    // way to the stored address.
    await wrapper.setProps({ info: order({ status_num: 2, status_str: '待服务' }) })
    expect((wrapper.vm as unknown as { currentForm: OrderDetail }).currentForm.from_add).toBe('国家博物馆')
    // the host hears of the fresh record; the map pick itself raised nothing
    const prices = wrapper.emitted('price') as [OrderDetail][]
    // One event comes from mounting and one from the changed record.
    expect(prices.map(([form]) => form.from_add)).toEqual(['国家博物馆', '国家博物馆'])
  })
})

describe('a new visit time', () => {
  // The closet job's catalogue on a weekday and on a Saturday; the stored order is 2 × 4 hours on a weekday.
  const closetAt = (fee: string) => util.buildServiceList({
    closet: {
      name: '衣橱整理', goods_name: '', table_name: '衣橱收纳', table_sub_name: '衣橱整理', service_fee: fee, people: 2,
      hour: '4',
    },
  })
  const weekday = closetAt('128')
  const saturday = closetAt('141')
  const stored = () =>
    order({ xcx_price: { from_unit_price: 128, from_people_num: 2, from_people_hour: 4, total_fee: 1024 } }, weekday)

  /** The customer picks Saturday 10:00; then the detail reloads (its catalogue back at the stored date) and the
   * customer picks an address, which keeps the form's choices. */
  async function changeTimeThenAddress(wrapper: ReturnType<typeof mount>) {
    // Choosing a time loads the price list for it, so this reply must be ready before the event
    // below.
    vi.spyOn(util, 'fetchServiceList').mockResolvedValue(saturday)
    wrapper.findComponent(orderTime).vm.$emit('submit', {
      day: '2099-03-07', dayStr: '03-07', dayStr2: '03月07日', week: '周六', start: '10:00', end: '10:30',
      timeStr: '03月07日(周六)10:00',
    })
    await flushPromises()
    const store = useGlobalStore()
    // The reload puts the weekday list back into the store. A form that read its prices from there
    // again would fall back to 1024 although Saturday is still chosen.
    store.upDateServiceList(weekday)
    await wrapper.setProps({ info: stored() })
    // The pick makes the form work out its figures once more, now with the weekday list in the
    // store.
    await pickAddress(wrapper, { address: '', phone: '13800138000' })
  }

  beforeEach(() => {
    const store = useGlobalStore()
    store.upDateToken('tok')
    store.upDateServiceList(weekday)
    vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  })

  it('saves the Saturday unit price with the Saturday total, and the edit sheet shows the new total first',
    async () => {
      const save = vi.spyOn(orderApi, 'update').mockResolvedValue({ status: true, msg: '修改成功' })
      const wrapper = mount(orderEdit, { props: { info: stored() }, global })
      wrapper.vm.open()
      // The sheet's content is in the DOM only after this tick; the form must exist before the
      // time picker stub can be found.
      await nextTick()
      await changeTimeThenAddress(wrapper)
      // The new total stands beside the stored one, marked 原.
      expect(wrapper.find('.order-edit__price').text()).toContain('1128元')
      expect(wrapper.find('.order-edit__price').text()).toContain('原1024元')
      await wrapper.find('.order-edit__ok').trigger('click')
      await flushPromises()
      // The quotation travels as a JSON string. Its unit price is the catalogue's text '141',
      // while the total is a computed number, so the two types differ.
      const sent = JSON.parse(String(save.mock.calls[0][0]?.quotation))
      expect(sent).toMatchObject({ from_unit_price: '141', total_fee: 1128, from_people_num: 2, from_people_hour: 4 })
    })

  it('gives the pending-payment block and its 明细 the Saturday figures', async () => {
    const wrapper = mount(pendingPayment, {
      props: { info: stored() },
      global: { ...global, stubs: { ...global.stubs, payment: true } },
    })
    await changeTimeThenAddress(wrapper)
    expect(wrapper.find('.pending-payment__price').text()).toContain('1128')
    await wrapper.find('.pending-payment__detail').trigger('click')
    await nextTick()
    // The breakdown must show the same unit price and total as the block, not those of the stored
    // order.
    const sheet = wrapper.find('.service-price').text()
    expect(sheet).toContain('1128元')
    expect(sheet).toContain('服务标准：141元/人/小时')
  })
})

describe('an order priced in its own city', () => {
  const closetAt = (fee: string) => util.buildServiceList({
    closet: {
      name: '衣橱整理', goods_name: '', table_name: '衣橱收纳', table_sub_name: '衣橱整理', service_fee: fee, people: 2,
      hour: '4',
    },
  })
  // The price list travels with the city and time it was priced for, so the form can tell it from
  // the store's list for the city the app shows.
  const beijing = { city: '北京市', sTime: '2099-03-06 10:00:00', entries: closetAt('128'), unserved: false }
  const stored = () =>
    order({ xcx_price: { from_unit_price: 128, from_people_num: 2, from_people_hour: 4, total_fee: 1024 } },
      beijing.entries)
  const saturday = {
    day: '2099-03-07', dayStr: '03-07', dayStr2: '03月07日', week: '周六', start: '10:00', end: '10:30',
    timeStr: '03月07日(周六)10:00',
  }
  let toast: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    const store = useGlobalStore()
    store.upDateToken('tok')
    // the app shows 拉萨市, which is not served: its catalogue is empty
    store.upDateCity('拉萨市')
    // With this list empty, a form that read the store instead of its catalogue prop would find no
    // job to show or price.
    store.upDateServiceList([])
    store.upDateUnservedCity('拉萨市')
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  })

  it('saves a change unchanged at its own city\'s prices while the app is in another city', async () => {
    const save = vi.spyOn(orderApi, 'update').mockResolvedValue({ status: true, msg: '修改成功' })
    const wrapper = mount(orderEdit, { props: { info: stored(), catalogue: beijing }, global })
    wrapper.vm.open()
    await nextTick()
    expect(wrapper.find('.order-form').text()).toContain('衣橱整理 2名收纳师+4小时')
    // The note appears because the order's city differs from the app's; the order keeps 北京市
    // prices, not those of 拉萨市.
    expect(wrapper.find('.order-form').text()).toContain('该地址在北京市，已按北京市价格计算')
    await wrapper.find('.order-edit__ok').trigger('click')
    await flushPromises()
    // Nothing was changed, so the job, the city and the 1024 total must go out as they were
    // stored.
    expect(save.mock.calls[0][0]).toMatchObject({ shouna_type: 2, service_type: 1, from_city: '北京市' })
    expect(JSON.parse(String(save.mock.calls[0][0]?.quotation))).toMatchObject({ from_unit_price: '128',
      total_fee: 1024 })
  })

  it('prices a new time in the order\'s city, and the payment waits until those prices are in', async () => {
    let answer!: (list: ServiceEntry[]) => void
    // The reply is held back so that the state between choosing the time and getting its prices
    // can be checked.
    const load = vi.spyOn(util, 'fetchServiceList').mockImplementation(() => new Promise((resolve) => {
      answer = resolve
    }))
    const pay = vi.spyOn(orderApi, 'update')
    const wrapper = mount(pendingPayment, {
      props: { info: stored(), catalogue: beijing },
      global: { ...global, stubs: { ...global.stubs, payment: true } },
    })
    wrapper.findComponent(orderTime).vm.$emit('submit', saturday)
    await nextTick()
    // The request takes the order's city, not the app's, and the start of the chosen slot with
    // seconds added.
    expect(load).toHaveBeenCalledWith('北京市', '2099-03-07 10:00:00')
    expect(wrapper.find('.pay-bar__pay').text()).toBe('价格加载中…')
    // A tap during loading must not save: the total on screen would still belong to the old time.
    await wrapper.find('.pay-bar__pay').trigger('click')
    expect(pay).not.toHaveBeenCalled()
    answer(closetAt('141'))
    await flushPromises()
    expect(wrapper.find('.pending-payment__price').text()).toContain('1128')
    // The note names both unit prices, so the customer sees why 1024 became 1128.
    expect(wrapper.find('.order-form__note').text()).toBe('所选时间为周末，已按周末价格计算（128→141元/人/小时）')
    expect(wrapper.find('.pay-bar__pay').text()).toBe('去支付')
  })

  // A refusal brings the backend's own words, a lost request gets the network text; both end with
  // the same clause about what was kept.
  it.each([
    ['get no reply', new TypeError('Failed to fetch'), '网络异常，未能获取新的价格，已保留原来的时间、地址和价格'],
    ['are refused', new util.CatalogueRefused('北京市', '服务繁忙'), '服务繁忙，已保留原来的时间、地址和价格'],
  ])('keeps the old time and price when the new time\'s prices %s, and says why', async (_case, error, said) => {
    vi.spyOn(util, 'fetchServiceList').mockRejectedValue(error)
    const wrapper = mount(pendingPayment, {
      props: { info: stored(), catalogue: beijing },
      global: { ...global, stubs: { ...global.stubs, payment: true } },
    })
    wrapper.findComponent(orderTime).vm.$emit('submit', saturday)
    await flushPromises()
    const form = wrapper.findComponent(orderForm)
    // The new time is dropped together with its missing prices, since a Saturday time at the
    // weekday price would be a wrong offer.
    expect(form.text()).toContain('03-06')
    expect(form.text()).not.toContain('03-07')
    expect(wrapper.find('.pending-payment__price').text()).toContain('1024')
    expect(wrapper.find('.order-form__note').text()).toBe(said)
    // The same sentence goes to the toast and to the note, which stays in the form.
    expect(toast).toHaveBeenCalledWith({ title: said, icon: 'none' })
  })

  it('prices an address in another city there, and keeps the old address where that city is not served',
    async () => {
      // 150 × 2 people × 4 hours gives the 1200 expected below.
      const load = vi.spyOn(util, 'fetchServiceList').mockResolvedValueOnce(closetAt('150'))
      const wrapper = mount(pendingPayment, {
        props: { info: stored(), catalogue: beijing },
        global: { ...global, stubs: { ...global.stubs, payment: true } },
      })
      vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
      const pick = async (city: string, title: string) => {
        await wrapper.find('.order-form__address').trigger('click')
        events.$emit('map', { title, address: '', phone: '13900001111', poi: { latitude: 31.2, longitude: 121.4 },
          houseNumber: '', moveType: 'start', city })
        await flushPromises()
      }
      await pick('上海市', '徐家汇中心')
      // Only the city changes; the visit time stays that of the stored order.
      expect(load).toHaveBeenLastCalledWith('上海市', '2099-03-06 10:00:00')
      expect(wrapper.find('.pending-payment__price').text()).toContain('1200')
      // An unserved city shows as an empty list together with the store's mark, so the mock has to
      // set both.
      load.mockImplementationOnce(async (city) => {
        useGlobalStore().upDateUnservedCity(city)
        return []
      })
      await pick('亳州市', '某小区')
      // The form returns to the last address that could be priced, 徐家汇中心, not to the stored 国家博物馆,
      // and the 1200 stays with it.
      expect(wrapper.find('.order-form__address').text()).toContain('徐家汇中心')
      expect(wrapper.find('.pending-payment__price').text()).toContain('1200')
      expect(wrapper.find('.order-form__note').text()).toBe('亳州市暂未开通服务，已保留原来的时间、地址和价格')
    })
})

describe('OrderEdit', () => {
  // The fresh store holds no token. The sheet leaves the login to its host by emitting 'login',
  // before any request.
  it('asks for a login instead of saving without a token', async () => {
    const save = vi.spyOn(orderApi, 'update')
    const wrapper = mount(orderEdit, { props: { info: order() }, global })
    wrapper.vm.open()
    await nextTick()
    await wrapper.find('.order-edit__ok').trigger('click')
    expect(wrapper.emitted('login')).toHaveLength(1)
    expect(save).not.toHaveBeenCalled()
  })

  it('keeps the sheet open and the indicator gone when the save gets no reply, and says so', async () => {
    useGlobalStore().upDateToken('tok')
    vi.spyOn(orderApi, 'update').mockRejectedValue(new Error('timeout'))
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const wrapper = mount(orderEdit, { props: { info: order() }, global })
    wrapper.vm.open()
    await nextTick()
    await wrapper.find('.order-edit__ok').trigger('click')
    await flushPromises()
    // The loading indicator must close on the failing path too, or it would stay over the open
    // sheet.
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '网络请求失败，请检查网络后重试', icon: 'none' })
    expect(wrapper.find('.order-edit__ok').exists()).toBe(true)
    // No 'update' event, because nothing was saved.
    expect(wrapper.emitted('update')).toBeUndefined()
  })
})

describe('a refusal without words of its own', () => {
  // Without a token the edit sheet would ask for a login and never reach the reply under test.
  beforeEach(() => useGlobalStore().upDateToken('tok'))

  async function cancelOrder() {
    const wrapper = mount(orderCancel, { global })
    wrapper.vm.open(order())
    await nextTick()
    // The fifth reason is 买错/买多, as the reason sent in the cancel tests below shows.
    await wrapper.findAll('.order-cancel__reason')[4].trigger('click')
    await wrapper.find('.order-cancel__submit').trigger('click')
  }

  async function changeOrder() {
    const wrapper = mount(orderEdit, { props: { info: order() }, global })
    wrapper.vm.open()
    await nextTick()
    await wrapper.find('.order-edit__ok').trigger('click')
  }

  // The operation names the API function to spy on, and the last column is the action that calls
  // it. An empty msg on a success needs its own text as well, or the toast would be blank.
  it.each([
    ['cancel', { status: false, msg: '' }, '取消失败，请稍后重试', 'cancel' as const, cancelOrder],
    ['cancel', { status: 0 }, '取消失败，请稍后重试', 'cancel' as const, cancelOrder],
    ['change', { status: false, msg: { code: 3 } }, '修改失败，请稍后重试', 'update' as const, changeOrder],
    ['change', { status: false }, '修改失败，请稍后重试', 'update' as const, changeOrder],
    ['change', { status: true, msg: '' }, '修改成功', 'update' as const, changeOrder],
  ])('a %s answered %j says "%s"', async (_case, reply, text, operation, send) => {
    vi.spyOn(orderApi, operation).mockResolvedValue(reply as never)
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    await send()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })
})

describe('OrderCancel', () => {
  // The refund sentence depends on recorded payments: with the 10 paid it is added, with an empty
  // list the customer just reads that the order is cancelled.
  it.each([
    [[{ money: 10, type: '下单定金' }], '订单已取消，退款金额将原路返回至 您的支付账户~'],
    [[], '订单已取消'],
  ])('with payments %j says "%s" for 3 seconds and sends the reason with the remark', async (pay_log, text) => {
    useGlobalStore().upDateToken('tok')
    const send = vi.spyOn(orderApi, 'cancel').mockResolvedValue({ status: true, msg: '订单已取消' })
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const wrapper = mount(orderCancel, { global })
    wrapper.vm.open({ ...order(), pay_log })
    await nextTick()
    const submit = wrapper.find('.order-cancel__submit')
    // Submitting before a reason is chosen must send nothing.
    await submit.trigger('click')
    expect(send).not.toHaveBeenCalled()
    await wrapper.findAll('.order-cancel__reason')[4].trigger('click')
    await wrapper.find('textarea').setValue('不要了')
    await submit.trigger('click')
    await flushPromises()
    // Reason and remark go out as one string, joined by a hyphen.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ Id: 7, reason: '买错/买多-不要了', token: 'tok' }))
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 3000 })
    // The event tells the host, once, that the order has changed.
    expect(wrapper.emitted('update')).toHaveLength(1)
  })

  it('turns a change request into the edit sheet and keeps a refused cancel open with its choice', async () => {
    vi.spyOn(orderApi, 'cancel').mockResolvedValue({ status: false, msg: '订单当前状态不能取消，请联系专属客服小管家' })
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const wrapper = mount(orderCancel, { global })
    wrapper.vm.open(order())
    await nextTick()
    await wrapper.findAll('.order-cancel__reason')[0].trigger('click')
    await wrapper.find('.order-cancel__submit').trigger('click')
    // The refusal has to be handled before the checks: the sheet stays open and the chosen reason
    // keeps its mark.
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '订单当前状态不能取消，请联系专属客服小管家', icon: 'none' })
    expect(wrapper.find('.order-cancel__mark.is-on').exists()).toBe(true)
    // The third reason asks for a change instead of a cancel. Choosing it is enough to emit
    // 'edit'; no submit follows.
    await wrapper.findAll('.order-cancel__reason')[2].trigger('click')
    expect(wrapper.emitted('edit')).toHaveLength(1)
  })

  it('says so when the cancel gets no reply, keeps the reason and remark, and sends again on the next tap',
    async () => {
      useGlobalStore().upDateToken('tok')
      // The first call fails and later ones succeed, so one test covers both the failure and the
      // retry.
      const send = vi.spyOn(orderApi, 'cancel')
        .mockRejectedValueOnce(new TypeError('Failed to fetch'))
        .mockResolvedValue({ status: true, msg: '订单已取消' })
      const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
      const wrapper = mount(orderCancel, { global })
      wrapper.vm.open({ ...order(), pay_log: [] })
      await nextTick()
      await wrapper.findAll('.order-cancel__reason')[4].trigger('click')
      await wrapper.find('textarea').setValue('不要了')
      await wrapper.find('.order-cancel__submit').trigger('click')
      await flushPromises()
      // Exactly one toast: the lost request must not also be reported as a refusal.
      expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '网络请求失败，请检查网络后重试', icon: 'none' })
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(wrapper.emitted('update')).toBeUndefined()
      expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('不要了')
      // Tapped again without choosing or typing anything, so the second request can carry the full
      // reason only if the sheet kept both.
      await wrapper.find('.order-cancel__submit').trigger('click')
      await flushPromises()
      expect(send).toHaveBeenLastCalledWith(expect.objectContaining({ reason: '买错/买多-不要了' }))
      // The single event belongs to the retry; the failed attempt had raised none.
      expect(wrapper.emitted('update')).toHaveLength(1)
    })
})
