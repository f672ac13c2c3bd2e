/*
 * Checks the payment sheet from the outside: what it writes to the app's global `payType`, and
 * which events it raises when it is closed or paid from. The sheet opens through its exposed
 * `showPop`, as a host page would open it. The highlighted method belongs to the component and
 * outlives a closing, whereas `payType` is shared by the whole app.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Popup } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getApp } from '@/app'
import { sheetStubs, vantGlobal } from '@/test/vant'
import payment from './payment.vue'

const global = vantGlobal({ stubs: sheetStubs })

beforeEach(() => {
  setActivePinia(createPinia())
  // The app object outlives a single test, so a `payType` of 2 left by one case would leak into
  // the next.
  getApp().globalData.payType = 1
})

async function opened(props: Record<string, unknown> = {}) {
  const wrapper = mount(payment, { global, props })
  wrapper.vm.showPop()
  await nextTick()
  return wrapper
}

describe('payment', () => {
  it('sets payType at once on opening, from the method highlighted last time', async () => {
    const wrapper = await opened()
    await wrapper.findAll('.payment__row')[1].trigger('click')
    expect(getApp().globalData.payType).toBe(2)
    await wrapper.find('.payment__close').trigger('click')
    // Puts the shared value back while the sheet is closed; reopening must overwrite it with 2
    // from the kept highlight, without another tap on a row.
    getApp().globalData.payType = 1
    wrapper.vm.showPop()
    await nextTick()
    expect(getApp().globalData.payType).toBe(2)
    expect(wrapper.findAll('.payment__row')[1].attributes('aria-checked')).toBe('true')
    expect(wrapper.findAll('.payment__tick')[1].attributes('src')).toBe('static/images/icon-tq.png')
  })

  it.each([
    ['the close icon', '.payment__close'],
    ['a tap outside', '.van-overlay'],
  ])('closing by %s raises close but not pay', async (_how, selector) => {
    // opened 400 ms ago: past the sheet's rise, a tap outside is the customer's own
    const clock = vi.spyOn(performance, 'now').mockReturnValue(performance.now() - 400)
    const wrapper = await opened()
    // The real clock returns before the tap, which therefore comes at least 400 ms after the
    // recorded opening.
    clock.mockRestore()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('close')).toEqual([['close']])
    expect(wrapper.emitted('pay')).toBeUndefined()
  })

  it('"立即支付" closes first, then raises pay with the flag', async () => {
    const order: string[] = []
    // `emitted()` groups calls by event name and cannot show which event came first, so both
    // listeners write to one array.
    const wrapper = await opened({ onClose: () => order.push('close'), onPay: () => order.push('pay') })
    await wrapper.find('.payment__pay').trigger('click')
    expect(order).toEqual(['close', 'pay'])
    expect(wrapper.emitted('pay')).toEqual([[{ item: '', flag: 'flag' }]])
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })
})
