import type { WxpayOrderInfo } from '@/types/payment'
import type { ServiceEntry } from '@/types/service'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import * as orderApi from '@/api/order'
import { getApp } from '@/app'
import * as util from '@/common/util'
import { $emit } from '@/platform/events'
import * as navigation from '@/platform/navigation'
import * as payment from '@/platform/payment'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import orderConfirm from './order-confirm.vue'
import { sheetStubs, vantGlobal } from '@/test/vant'

function entry(itemStr: string, people: number, hour: string, price: string): ServiceEntry {
  return {
    name: itemStr, title: '', goods_name: '', tableName: '收纳整理', tableSubName: itemStr === 'closet' ? '衣橱整理' : '', typeStr: 'storage',
    itemStr, price, people, hour, coverImg: '', detailBanners: [], detailTopImgs: [], detailBottomImgs: [], questionImgs: '',
  }
}
const CATALOGUE = [entry('closet', 2, '4', '60'), entry('whole_house', 3, '6', '70')]
const showPop = vi.fn()
const loginStub = defineComponent({ setup: (_p, { expose }) => expose({ showPop }), template: '<i />' })
const global = vantGlobal({
  stubs: { ...sheetStubs, 'login': loginStub, 'service-introduce': true, 'table-sxp': true },
})
const PLACED = { order_id: 41, record_no: 'HS1', kf_name: '小禾管家', kf_tel: '13911002233', msg: { order_id: 41, kf_name: '小禾管家', kf_tel: '13911002233' } }

let toast: ReturnType<typeof vi.spyOn>
let hide: ReturnType<typeof vi.spyOn>
let redirect: ReturnType<typeof vi.spyOn>
let place: ReturnType<typeof vi.spyOn>
let pay: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  const store = useGlobalStore()
  store.upDateServiceList(CATALOGUE)
  store.upDateToken('tok')
  store.upDatePhone('13900001111')
  getApp().globalData.payType = 1
  showPop.mockClear()
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  hide = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  redirect = vi.spyOn(navigation, 'redirectTo').mockResolvedValue()
  place = vi.spyOn(orderApi, 'placeOrder')
  pay = vi.spyOn(orderApi, 'wxPay').mockResolvedValue({ status: true, msg: { prepayid: 'P1', total_fee: 1000 } as WxpayOrderInfo })
})
afterEach(() => vi.useRealTimers())

async function mountSheet(props: Record<string, unknown> = { type: 'closet', typeStr: 'storage' }) {
  const wrapper = mount(orderConfirm, { props, global, attachTo: document.body })
  wrapper.vm.open()
  await nextTick()
  return wrapper
}

function fill(wrapper: Awaited<ReturnType<typeof mountSheet>>) {
  Object.assign(wrapper.vm.currentForm, {
    from_add: '万达广场', from_add_detail: '建国路93号', latitude: 39.9, longitude: 116.4, from_city: '北京市',
    from_date: '2099-03-05', from_time: '10:00',
  })
}
const titles = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

describe('orderConfirm booking', () => {
  it('opens the method sheet first; "立即支付" places the order twice, pays the deposit and shows the success screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    place.mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } }).mockResolvedValueOnce({ status: true, msg: PLACED })
    vi.spyOn(payment, 'requestPayment').mockResolvedValue({ provider: 'wxpay', errMsg: 'requestPayment:ok', resultStatus: '9000' })
    const wrapper = await mountSheet()
    fill(wrapper)
    await wrapper.find('.oc-submit').trigger('click')
    expect(place).not.toHaveBeenCalled()
    await nextTick()
    await wrapper.find('.payment__pay').trigger('click')
    await flushPromises()

    expect(place).toHaveBeenCalledTimes(2)
    expect(place.mock.calls[0][0]).toMatchObject({ category: 1, from_add: '建国路93号万达广场', shouna_type: 2, service_type: 1 })
    expect(place.mock.calls[0][0]).not.toHaveProperty('record_no')
    expect(place.mock.calls[1][0]).toEqual({ ...place.mock.calls[0][0], category: 2, record_no: 'HS1' })
    expect(pay.mock.calls[0][0]).toMatchObject({ id: 41, type: 28, pay_type: 1 })
    expect(titles()).toEqual(['支付成功'])
    expect(redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(redirect).toHaveBeenCalledWith({ url: '/pagesHome/orderSuccess/orderSuccess?orderId=41&kfName=%E5%B0%8F%E7%A6%BE%E7%AE%A1%E5%AE%B6&kfTel=13911002233' })
  })

  it('ends a cancelled payment on the new order\'s detail', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    place.mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } }).mockResolvedValueOnce({ status: true, msg: PLACED })
    vi.spyOn(payment, 'requestPayment').mockRejectedValue(new payment.PaymentError({ provider: 'wxpay', errMsg: 'requestPayment:fail cancel', resultStatus: '6001' }))
    const wrapper = await mountSheet()
    fill(wrapper)
    await wrapper.vm.toPay({ item: '', flag: 'flag' })
    expect(titles()).toEqual(['取消支付'])
    vi.advanceTimersByTime(1000)
    expect(redirect).toHaveBeenCalledWith({ url: '/pagesOrder/orderDetail/orderDetail?id=41' })
  })

  it('runs one booking per attempt: a second tap while it runs does nothing', async () => {
    let answer!: (value: unknown) => void
    place.mockReturnValueOnce(new Promise(resolve => (answer = resolve)))
    const wrapper = await mountSheet()
    fill(wrapper)
    const first = wrapper.vm.toPay({ item: '', flag: 'flag' })
    await wrapper.vm.toPay({ item: '', flag: 'flag' })
    await wrapper.find('.oc-submit').trigger('click')
    answer({ status: false, msg: '服务繁忙，请稍后再试' })
    await first
    expect(place).toHaveBeenCalledTimes(1)
    expect(titles()).toEqual(['服务繁忙，请稍后再试'])
  })

  it.each([
    ['the first placeOrder', () => place.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['the second placeOrder', () => place.mockResolvedValueOnce({ status: true, msg: { record_no: 'HS1' } }).mockRejectedValueOnce(new Error('timeout'))],
  ])('without a reply to %s: no loading left, a network toast, the form kept, and the next tap tries again', async (_case, arrange) => {
    arrange()
    const wrapper = await mountSheet()
    fill(wrapper)
    wrapper.vm.currentForm.remarks = '家里有猫'
    await wrapper.vm.toPay({ item: '', flag: 'flag' })
    expect(hide).toHaveBeenCalled()
    expect(titles()).toEqual(['网络请求失败，请检查网络后重试'])
    expect(wrapper.vm.currentForm).toMatchObject({ remarks: '家里有猫', from_add: '万达广场' })
    place.mockResolvedValue({ status: false, msg: '再试' })
    await wrapper.vm.toPay({ item: '', flag: 'flag' })
    expect(titles()).toContain('再试')
  })

  it('counts only a strict true: a status of 1 is a refusal', async () => {
    place.mockResolvedValueOnce({ status: 1, msg: '下单失败' })
    const wrapper = await mountSheet()
    fill(wrapper)
    await wrapper.vm.toPay({ item: '', flag: 'flag' })
    expect(place).toHaveBeenCalledTimes(1)
    expect(titles()).toEqual(['下单失败'])
  })

  it('checks address, time, past time and login in that order', async () => {
    const wrapper = await mountSheet()
    await wrapper.vm.toPay()
    Object.assign(wrapper.vm.currentForm, { from_add: '万达广场' })
    await wrapper.vm.toPay()
    Object.assign(wrapper.vm.currentForm, { from_date: '2020-01-01', from_time: '10:00' })
    await wrapper.vm.toPay()
    expect(titles()).toEqual(['请选择地址', '请选择时间', '当前日期有误，请重新选择'])
    Object.assign(wrapper.vm.currentForm, { from_time: '立即上门' })
    useGlobalStore().upDateToken('')
    await wrapper.vm.toPay()
    expect(showPop).toHaveBeenCalledOnce()
    expect(place).not.toHaveBeenCalled()
  })

  it('refuses an option the catalogue lacks, showing no price and no bounds', async () => {
    const wrapper = await mountSheet({ type: 'sxp_all', typeStr: 'storage' })
    fill(wrapper)
    expect(wrapper.find('.oc-summary').exists()).toBe(false)
    expect(wrapper.vm.currentQuotation).toEqual({ from_people_num: 0, from_people_hour: 0 })
    await wrapper.vm.toPay({ item: '', flag: 'flag' })
    expect(titles()).toEqual(['当前城市暂未开通该服务，请选择其他服务'])
    expect(place).not.toHaveBeenCalled()
  })
})

describe('orderConfirm in a city without service', () => {
  it('says so when the reload for a chosen time is declined: no option, no total, payment off, the typed form kept', async () => {
    const wrapper = await mountSheet()
    fill(wrapper)
    wrapper.vm.currentForm.remarks = '请带鞋套'
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ status: false, msg: '该城市暂未开通服务' }))))
    wrapper.findComponent({ name: 'order-time' }).vm.$emit('submit', { day: '2099-03-07', start: '09:30', end: '10:00', timeStr: '03月07日(周六)09:30' })
    await flushPromises()
    vi.unstubAllGlobals()
    expect(wrapper.find('.city-unserved').text()).toContain('该城市暂未开通服务')
    expect(wrapper.text()).not.toMatch(/0名收纳师|0小时服务/)
    expect(wrapper.findAll('.oc-tile, .oc-summary, .oc-price')).toHaveLength(0)
    const submit = wrapper.find('.oc-submit')
    expect([submit.text(), submit.attributes('disabled')]).toEqual(['当前城市暂未开通服务', ''])
    await wrapper.vm.toPay({ item: '', flag: 'flag' })
    expect(place).not.toHaveBeenCalled()
    expect(titles()).toEqual([])
    expect(wrapper.vm.currentForm).toMatchObject({ from_add: '万达广场', remarks: '请带鞋套', from_date: '2099-03-07' })
  })
})

describe('orderConfirm form', () => {
  it('resets the quantities to the option\'s defaults when the option changes, and raises update:type on a tile', async () => {
    const wrapper = await mountSheet()
    expect(wrapper.vm.currentQuotation).toEqual({ from_people_num: 2, from_people_hour: 4 })
    wrapper.vm.currentQuotation.from_people_num = 5
    await wrapper.findAll('.oc-tile')[1].trigger('click')
    expect(wrapper.emitted('update:type')).toEqual([['whole_house']])
    await wrapper.setProps({ type: 'whole_house' })
    expect(wrapper.vm.currentQuotation).toEqual({ from_people_num: 3, from_people_hour: 6 })
    expect(wrapper.vm.totalPrice).toBe(1260)
  })

  it('reloads the catalogue for a chosen time, then raises discount', async () => {
    const reload = vi.spyOn(util, 'fetchServiceList').mockResolvedValue([entry('closet', 2, '4', '66')])
    const wrapper = await mountSheet()
    wrapper.vm.currentQuotation.from_people_hour = 8
    wrapper.findComponent({ name: 'order-time' }).vm.$emit('submit', { day: '2099-03-07', start: '09:30', end: '10:00', timeStr: '03月07日(周六)09:30' })
    await flushPromises()
    expect(reload).toHaveBeenCalledWith('北京市', '2099-03-07 09:30:00')
    expect(useGlobalStore().serviceList[0].price).toBe('66')
    expect(wrapper.vm.currentQuotation.from_people_hour).toBe(4)
    expect(wrapper.emitted('discount')).toEqual([[true]])
    expect(wrapper.find('.oc-time__value').text()).toBe('03月07日(周六)09:30')
  })

  it('says so when the prices for a chosen time get no reply, keeping the time and what was typed', async () => {
    vi.spyOn(util, 'fetchServiceList').mockRejectedValue(new TypeError('Failed to fetch'))
    const wrapper = await mountSheet()
    fill(wrapper)
    wrapper.findComponent({ name: 'order-time' }).vm.$emit('submit', { day: '2099-03-07', start: '09:30', end: '10:00', timeStr: '03月07日(周六)09:30' })
    await flushPromises()
    expect(titles()).toEqual(['网络请求失败，请检查网络后重试'])
    expect(wrapper.find('.oc-time__value').text()).toBe('03月07日(周六)09:30')
    expect(wrapper.vm.currentForm.from_add_detail).toBe('建国路93号')
    expect(useGlobalStore().serviceList).toEqual(CATALOGUE)
    expect(wrapper.emitted('discount')).toBeUndefined()
  })

  it('opens the search without coordinates, the map picker with them, and takes the broadcast address once', async () => {
    const channel = { emit: vi.fn() }
    const go = vi.spyOn(navigation, 'navigateTo').mockImplementation(async (options) => {
      options.success?.({ eventChannel: channel as never })
      return { eventChannel: channel as never }
    })
    const wrapper = await mountSheet()
    expect(wrapper.vm.phoneShow).toBe(' 请填写联系方式')
    await wrapper.find('.oc-address').trigger('click')
    await wrapper.find('.oc-address').trigger('click')
    expect(go.mock.calls[0][0].url).toBe('/pagesHome/address-search/address-search?moveType=start&banjiaType=shouna')
    const picked = { title: '万达广场', address: '建国路93号', houseNumber: '5号楼', city: '北京市', phone: '', poi: { latitude: 39.9, longitude: 116.4 }, moveType: 'start' }
    $emit('map', picked)
    $emit('map', { ...picked, title: '别处' })
    await nextTick()
    expect(wrapper.vm.currentForm).toMatchObject({ from_add: '万达广场', from_add_detail: '建国路93号', from_house_number: '5号楼', latitude: 39.9, longitude: 116.4, from_tel: '' })
    expect(wrapper.vm.phoneShow).toBe(' 13900001111')
    expect(wrapper.find('.oc-address__title').text()).toBe('万达广场5号楼')

    await wrapper.find('.oc-address').trigger('click')
    expect(go.mock.calls[2][0].url).toBe('/pagesHome/map/map?moveType=start&from=order')
    expect(channel.emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', {
      title: '万达广场', city: '北京市', address: '建国路93号', houseNumber: '5号楼', phone: '', poi: { latitude: 39.9, longitude: 116.4 },
    })
  })

  it('stops the steppers and the remark at the bounds every booking and every change is held to', async () => {
    const wrapper = await mountSheet()
    const [people, hours] = wrapper.findAll('.number-box__input')
    await people.setValue('80')
    await people.trigger('blur')
    await hours.setValue('30')
    await hours.trigger('blur')
    expect(wrapper.vm.currentQuotation).toEqual({ from_people_num: 50, from_people_hour: 24 })
    expect(wrapper.find('.oc-remark__input').attributes('maxlength')).toBe('200')
  })
})
