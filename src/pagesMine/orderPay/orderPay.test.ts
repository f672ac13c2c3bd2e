/*
 * Drives the payment screen from a typed amount to the toast, cashier call or result screen it
 * ends in. The tests go through payWith, which mounts, types, taps and lets settled promises run,
 * so replies and store state must be in place before it is called. The setup gives a logged-in
 * phone and an accepted payment order; a test overrides just the part it is about.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import * as orderApi from '@/api/order'
import { getApp } from '@/app'
import type { WxpayOrderInfo } from '@/domain/payment'
import * as navigation from '@/platform/navigation'
import * as payment from '@/platform/payment'
import { createTestPage } from '@/platform/testing'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import orderPay from './orderPay.vue'

/**
 * Created once for the module, so beforeEach has to clear its calls.
 */
const showPop = vi.fn()
/**
 * Stands in for the login sheet and exposes showPop, so a test can see when the screen opens the
 * sheet.
 */
const loginStub = defineComponent({ setup: (_p, { expose }) => expose({ showPop }), template: '<i />' })
let toast: ReturnType<typeof vi.spyOn>
let create: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  useGlobalStore().upDatePhone('13900001111')
  // With payType 2 the completed payment below goes to the provider 'alipay'.
  getApp().globalData.payType = 2
  showPop.mockClear()
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  create = vi.spyOn(orderApi, 'createOrderWxPay')
    .mockResolvedValue({ status: 1, msg: { prepayid: 'A1', total_fee: 100 } as WxpayOrderInfo })
})
afterEach(() => vi.useRealTimers())

/**
 * A test that leaves the screen midway passes its own page, to call unload on it later.
 */
async function payWith(money: string, page = createTestPage()) {
  const wrapper = mount(orderPay, { global: { stubs: { login: loginStub }, provide: page.provide } })
  await wrapper.find('input').setValue(money)
  await wrapper.find('button').trigger('click')
  await flushPromises()
  return wrapper
}
/**
 * Titles in the order shown; comparing the whole list also proves that no further toast appeared.
 */
const titles = () => toast.mock.calls.map((c: unknown[]) => (c[0] as { title: string }).title)

describe('orderPay', () => {
  it('asks for a login first, opening the sheet a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Undoes the phone from beforeEach: an empty phone counts as logged out.
    useGlobalStore().upDatePhone('')
    await payWith('5')
    expect(titles()).toEqual(['请先登录'])
    expect(showPop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(showPop).toHaveBeenCalledOnce()
  })

  it('left before the payment order came back, opens no cashier and shows nothing', async () => {
    // The mock puts the real resolver here once the screen sends its request, so answer may be
    // called only after payWith.
    let answer: (reply: { status: number, msg: WxpayOrderInfo }) => void = () => {}
    create.mockImplementation(() => new Promise(resolve => (answer = resolve)))
    const pay = vi.spyOn(payment, 'requestPayment')
    const page = createTestPage()
    await payWith('5', page)
    page.unload()
    answer({ status: 1, msg: { prepayid: 'A1', total_fee: 500 } as WxpayOrderInfo })
    await flushPromises()
    expect(pay).not.toHaveBeenCalled()
    expect(titles()).toEqual([])
  })

  // Both amounts stop before any request. The bound includes 1 itself, which the next test pays.
  it.each([['', '请输入金额'], ['0.5', '金额必须大于1元']])('refuses %j', async (money, text) => {
    await payWith(money)
    expect(titles()).toEqual([text])
    expect(create).not.toHaveBeenCalled()
  })

  it('pays 1 with the last chosen method and shows the paid amount on a completed payment', async () => {
    const go = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
    const pay = vi.spyOn(payment, 'requestPayment')
      .mockResolvedValue({ provider: 'alipay', errMsg: 'requestPayment:ok', resultStatus: '9000' })
    await payWith('1')
    expect(create)
      .toHaveBeenCalledWith({ openid: '', phone: '13900001111', money: '1', merchantType: 'heshe', secret_type: 1193 })
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: { prepayid: 'A1', total_fee: 100 } })
    // The address carries the amount as typed, 1, not the total_fee of 100 from the reply.
    expect(go).toHaveBeenCalledWith(expect.objectContaining({ url: '/pagesMine/successPay/successPay?money=1' }))
  })

  // A resolved payment counts as completed with resultStatus 9000, not by its errMsg: 8000 also
  // says ok but shows its msg, or the fallback without one. The outcomes are functions so that the
  // rejected promise arises only when the screen asks for it.
  it.each([
    ['a success without the completion code', () => Promise.resolve({
      provider: 'alipay' as const, errMsg: 'requestPayment:ok', resultStatus: '8000', msg: '支付处理中',
    }), '支付处理中'],
    ['a success without the completion code or words', () => Promise.resolve({
      provider: 'alipay' as const, errMsg: 'requestPayment:ok', resultStatus: '8000',
    }), '支付失败'],
    ['a failure', () => Promise.reject(new payment.PaymentError({
      provider: 'alipay', errMsg: 'requestPayment:fail cancel', resultStatus: '6001',
    })), '支付失败'],
  ])('after %s toasts what happened', async (_case, outcome, text) => {
    vi.spyOn(payment, 'requestPayment').mockImplementation(outcome)
    await payWith('12.5')
    expect(titles()).toEqual([text])
  })

  // The backend's msg is shown only if it is a non-empty string; a missing msg or a record gives
  // the fallback text.
  it.each([
    ['an empty msg', { status: false, msg: '' }, '出现错误'],
    ['no msg', { status: 0 }, '出现错误'],
    ['a record instead of words', { status: false, msg: { code: 1 } }, '出现错误'],
    ['its words', { status: false, msg: '商户暂不可用' }, '商户暂不可用'],
  ])('shows a refusal with %s as "%s"', async (_case, reply, text) => {
    create.mockResolvedValueOnce(reply as never)
    await payWith('3')
    expect(titles()).toEqual([text])
  })
})
