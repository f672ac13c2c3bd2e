/*
 * Runs `payOrder` against a real store and app data, with the backend call, the cashier and the
 * toast spied on. No screen is passed, so toasts go through the default one to `showToast`.
 * Between them the cases reach the four outcomes: paid, failed, refused and unanswered.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as orderApi from '@/api/order'
import { getApp } from '@/app'
import * as payment from '@/platform/payment'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { MSG_PAY_REFUSED, payOrder } from './pay'

const WX_INFO = {
  appid: 'a', partnerid: 'p', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', total_fee: 1000,
  body: '订金',
}

let toast: ReturnType<typeof vi.spyOn>
let pay: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The fresh Pinia must be active before `useGlobalStore` is called; `payOrder` later looks up
  // the same store by itself and finds the token and openid set here.
  setActivePinia(createPinia())
  const store = useGlobalStore()
  store.upDateToken('tok')
  store.upDateOpenid('heshe13900001111')
  // Set before each test because the app data is not part of the Pinia store and would keep the 1
  // that the deposit test writes.
  getApp().globalData.payType = 2
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  pay = vi.spyOn(payment, 'requestPayment')
})

describe('payOrder', () => {
  it('sends the order, kind and chosen method, '
    + 'and starts the provider with the order information unchanged', async () => {
    const send = vi.spyOn(orderApi, 'wxPay').mockResolvedValue({ status: true, msg: WX_INFO })
    pay.mockResolvedValue({ provider: 'alipay', errMsg: 'requestPayment:ok', resultStatus: '9000' })
    const outcome = await payOrder({ id: 12, type: 7, task_id: 'T9' })
    // `token` and `openid` come from the setup above, `pay_type` from the app data, and 1193 is
    // the store's own value.
    expect(send).toHaveBeenCalledWith({
      token: 'tok', id: 12, secret_type: 1193, openid: 'heshe13900001111', payChannel: 'app', merchantType: 'heshe',
      type: 7, task_id: 'T9', pay_type: 2,
    })
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: WX_INFO })
    expect(outcome.kind).toBe('paid')
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends no task for a deposit and reports a cancel as failed', async () => {
    getApp().globalData.payType = 1
    const send = vi.spyOn(orderApi, 'wxPay').mockResolvedValue({ status: true, msg: WX_INFO })
    const cancel = { provider: 'wxpay' as const, errMsg: 'requestPayment:fail cancel', resultStatus: '6001' }
    pay.mockRejectedValue(new payment.PaymentError(cancel))
    // The result inside the `PaymentError` is passed on whole; any other error would get a generic
    // result with status 4000.
    expect(await payOrder({ id: 3, type: 28 })).toEqual({ kind: 'failed', result: cancel })
    // Looks for the key itself, because `toHaveBeenCalledWith` would treat a `task_id` of
    // undefined as absent.
    expect(send.mock.calls[0][0]).not.toHaveProperty('task_id')
    expect(pay.mock.calls[0][0]).toMatchObject({ provider: 'wxpay' })
  })

  // Only a strict `true` with a non-empty `msg` goes on to payment. Status 1 is refused despite
  // its complete order information, and as that `msg` is not text the default words are shown.
  it.each([
    ['status 1', { status: 1, msg: WX_INFO }, MSG_PAY_REFUSED],
    ['status true with an empty msg', { status: true, msg: '' }, MSG_PAY_REFUSED],
    ['a refusal', { status: false, msg: '该订单当前无需支付' }, '该订单当前无需支付'],
  ])('treats %s as a refusal: toasts msg and starts no payment', async (_case, reply, text) => {
    vi.spyOn(orderApi, 'wxPay').mockResolvedValue(reply)
    expect(await payOrder({ id: 3, type: 28 })).toEqual({ kind: 'refused', msg: text })
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(pay).not.toHaveBeenCalled()
  })

  it('tells the customer when wxPay gets no reply', async () => {
    // The text expected below is spelled out, not taken from `MSG_NO_REPLY`, so a change to the
    // wording shows up here.
    vi.spyOn(orderApi, 'wxPay').mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await payOrder({ id: 3, type: 28 })).toEqual({ kind: 'unanswered' })
    expect(toast).toHaveBeenCalledWith({ title: '网络请求失败，请检查网络后重试', icon: 'none' })
  })
})
