/*
 * Runs the web payment flow from order information to settled promise. Parsing is checked on plain
 * values; the flow is driven by clicking buttons in the cashier mounted into the document, while a
 * spied fetch plays the provider service. A request has to settle before its test ends, because
 * the payment module remembers an open cashier and refuses another payment until finish has
 * cleared it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { PaymentError, readOrderInfo, requestPayment } from './payment'

/**
 * The fee is in fen: readOrderInfo divides 1000 by 100, so the cashier shows 10.00 yuan.
 */
const WX_INFO = {
  appid: 'a',
  partnerid: 'p',
  prepayid: 'P'.padEnd(33, 'a'),
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  total_fee: 1000,
  body: '禾舍上门整理-订金',
}
/**
 * readOrderInfo undoes both layers: URLSearchParams decodes the percent-encoding, then JSON.parse
 * reads the object, so the text '88.50' becomes the number 88.5.
 */
const ALI_CONTENT = encodeURIComponent(JSON.stringify({ out_trade_no: 'A1', total_amount: '88.50', subject: '付款' }))
const ALI_INFO = `app_id=1&method=alipay.trade.app.pay&biz_content=${ALI_CONTENT}`

const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.cashier button')].find(
  b => b.textContent?.trim() === name,
)!

afterEach(() => {
  document.body.innerHTML = ''
})

describe('readOrderInfo', () => {
  it.each([
    ['wxpay order information', WX_INFO, { tradeNo: WX_INFO.prepayid, amount: 10, subject: '禾舍上门整理-订金' }],
    ['the same as JSON text', JSON.stringify(WX_INFO), { tradeNo: WX_INFO.prepayid, amount: 10, subject: '禾舍上门整理-订金' }],
    ['alipay order text', ALI_INFO, { tradeNo: 'A1', amount: 88.5, subject: '付款' }],
    ['an empty text', '', undefined],
    ['a record without an amount', { prepayid: 'P1' }, undefined],
    ['alipay text with broken content', 'biz_content=%7B', undefined],
  ])('reads %s', (_case, info, expected) => {
    expect(readOrderInfo(info)).toEqual(expected)
  })
})

describe('requestPayment', () => {
  it('shows the cashier with provider and amount; "确认支付" takes the payment and reports success', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ ok: true, msg: '支付成功', resultStatus: '9000', transactionId: '4200X' })),
    )
    const success = vi.fn()
    const paid = requestPayment({ provider: 'wxpay', orderInfo: WX_INFO, success })
    await nextTick()
    const sheet = document.querySelector('.cashier')!
    expect(sheet.getAttribute('aria-label')).toBe('微信支付收银台')
    expect(sheet.querySelector('.cashier__amount')!.textContent).toContain('10.00')
    button('确认支付').click()
    await expect(paid).resolves.toEqual(
      { provider: 'wxpay', errMsg: 'requestPayment:ok', resultStatus: '9000', transactionId: '4200X', msg: '支付成功' },
    )
    expect(fetch.mock.calls[0][0]).toBe('/pay-provider/wxpay/pay')
    expect(JSON.parse(String(fetch.mock.calls[0][1]!.body))).toEqual({ trade_no: WX_INFO.prepayid })
    // requestPayment attaches its callbacks before it returns the promise, so success has already
    // run when the awaited result arrives.
    expect(success).toHaveBeenCalledOnce()
    expect(document.querySelector('.cashier')).toBeNull()
  })

  it('reports the customer\'s cancel as a failure and closes the payment order', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"ok":true}'))
    const fail = vi.fn()
    const paying = requestPayment({ provider: 'alipay', orderInfo: ALI_INFO, fail })
    await nextTick()
    expect(document.querySelector('.cashier')!.getAttribute('aria-label')).toBe('支付宝收银台')
    button('取消').click()
    const error = await paying.catch(e => e)
    expect(error).toBeInstanceOf(PaymentError)
    expect(error.result).toMatchObject({ errMsg: 'requestPayment:fail cancel', resultStatus: '6001' })
    expect(fail).toHaveBeenCalledWith(error.result)
    // onCancel sends this request without waiting for its reply, so the rejection does not depend
    // on it.
    expect(fetch.mock.calls[0][0]).toBe('/pay-provider/alipay/cancel')
  })

  it('shows a refusal of the provider, then reports failure', async () => {
    // Fake timers must be in place before the refusal arrives, so that the test controls the 1500
    // ms for which the cashier stays open.
    vi.useFakeTimers()
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ ok: false, msg: '该支付单已支付，请勿重复支付' }), { status: 409 }),
    )
    const paying = requestPayment({ provider: 'wxpay', orderInfo: WX_INFO }).catch(e => e)
    await nextTick()
    button('确认支付').click()
    // Advancing by 0 ms lets the reply's promise chain run and the message render while the sheet
    // is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('[role="alert"]')!.textContent).toContain('请勿重复支付')
    await vi.advanceTimersByTimeAsync(1500)
    expect((await paying).result).toMatchObject({ errMsg: 'requestPayment:fail 该支付单已支付，请勿重复支付', resultStatus: '4000' })
    vi.useRealTimers()
  })

  it('fails at once on order information it cannot read, without a cashier', async () => {
    // The text has no biz_content to parse, so readOrderInfo returns undefined and the promise
    // rejects before runCashier is reached.
    const error = await requestPayment({ provider: 'wxpay', orderInfo: 'nonsense' }).catch(e => e)
    expect(error.result.errMsg).toBe('requestPayment:fail 订单信息无效')
    expect(document.querySelector('.cashier')).toBeNull()
  })
})
