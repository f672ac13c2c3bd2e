/*
 * Drives the sheet's carrier login from start to end: pre-check, carrier view, the cloud function
 * that turns the carrier's token into a number, then the backend login. The hooks make the steps
 * before smsLogin succeed, so a test overrides just the step it is about, opens the sheet, and
 * reads the store, the toasts and the calls to closeOneTapView. The view often closes on a delay,
 * so tests of that delay install the fake clock before open(). The last test stands apart and
 * checks a plain size calculation.
 */
import { lastToast, setup } from './login-harness'
// first, so that the harness's mocks stand in for the modules below before they load
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { smsLogin } from '@/api/login'
import { callFunction } from '@/platform/cloud'
import { $once } from '@/platform/events'
import { closeOneTapView, loginOneTap, OneTapError, preCheckOneTap } from '@/platform/onetap'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { codeCellSize } from './onekey'

describe('one-tap login', () => {
  beforeEach(() => {
    // smsLogin gets no default here, so a test that gets as far as the backend must give its own
    // reply.
    vi.mocked(preCheckOneTap).mockResolvedValue()
    vi.mocked(loginOneTap).mockResolvedValue({ openid: 'carrier-openid', access_token: 'at-1' })
    vi.mocked(callFunction).mockResolvedValue({ result: { content: { phoneNumber: '13955556666' } } })
  })

  it('keeps the sheet hidden and stores the number the backend returns', async () => {
    vi.useFakeTimers()
    vi.mocked(smsLogin).mockResolvedValue({ status: true, msg: { token: 't-9', mobile: '13955556666' } })
    const success = vi.fn()
    $once('success', success)
    const s = setup()
    await s.open()
    // showPop sets show to true, but login() sets it back to false before its first await, so the
    // sheet is not drawn on the way.
    expect(s.shown()).toBe(false)
    expect(callFunction).toHaveBeenCalledWith(
      { name: 'hsLogin', data: { access_token: 'at-1', openid: 'carrier-openid' } },
    )
    // The carrier's openid goes to the cloud function alone; the backend gets one built from the
    // number by openidFor.
    expect(smsLogin).toHaveBeenCalledWith({ mobile: '13955556666', openid: 'heshe13955556666', type: 'onekey' })
    expect([s.store.token, s.store.phone, s.store.openid]).toEqual(['t-9', '13955556666', 'heshe13955556666'])
    expect(success).toHaveBeenCalledWith(true)
    expect(closeOneTapView).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(closeOneTapView).toHaveBeenCalled()
  })

  it('closes its view at once when the sheet goes before the 500 ms are up, and its timer closes no later view',
    async () => {
      vi.useFakeTimers()
      vi.mocked(smsLogin).mockResolvedValue({ status: false, msg: '该手机号未通过本机校验' })
      const s = setup()
      await s.open()
      // Unmounting finds viewShown still true, closes the view and clears the flag. The 500 ms
      // callback tests that flag before closing, so the count must stay at 1.
      s.wrapper.unmount()
      expect(closeOneTapView).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(500)
      expect(closeOneTapView).toHaveBeenCalledTimes(1)
    })

  it('stores msg.mobile, not the number the cloud function gave', async () => {
    // on the fake clock, so that the view's closing 500 ms later does not land in a later test
    vi.useFakeTimers()
    // The cloud function still answers 13955556666 from beforeEach, so the two sources differ and
    // the stored number shows which one saveSession received.
    vi.mocked(smsLogin).mockResolvedValue({ status: true, msg: { token: 't-9', mobile: '13900001111' } })
    const s = setup()
    await s.open()
    expect(s.store.phone).toBe('13900001111')
    expect(getStorageSync('phone')).toBe('13900001111')
  })

  // The first row takes the branch for a reply without success, the other two the catch. All three
  // then reach the same closeViewAfter(500).
  it.each([
    ['a refusal', () => vi.mocked(smsLogin).mockResolvedValue({ status: false, msg: '该手机号未通过本机校验' }), '该手机号未通过本机校验'],
    ['no reply', () => vi.mocked(smsLogin).mockRejectedValue(new TypeError('Failed to fetch')), '获取失败，请重试或选择其他号码登录'],
    ['a failing cloud function', () => vi.mocked(callFunction).mockRejectedValue(new Error('x')), '获取失败，请重试或选择其他号码登录'],
  ])('after %s shows a toast, stays hidden and closes the view 500 ms later', async (_case, arrange, message) => {
    vi.useFakeTimers()
    arrange()
    const s = setup()
    await s.open()
    expect(lastToast()).toBe(message)
    expect(s.store.token).toBe('')
    expect(s.shown()).toBe(false)
    vi.advanceTimersByTime(500)
    expect(closeOneTapView).toHaveBeenCalled()
  })

  it('code 30002 closes the view at once and shows the phone step with the one-tap link', async () => {
    vi.mocked(loginOneTap).mockRejectedValue(new OneTapError(30002, ''))
    const s = setup()
    await s.open()
    // No clock is moved here, because this branch calls closeView directly.
    expect(closeOneTapView).toHaveBeenCalled()
    expect(s.text()).toContain('手机号码登录')
    expect(s.text()).toContain('使用一键授权登录')
  })

  // 30005 stands in two rows with different toasts: the text follows the error's message, with a
  // fallback, and not its code.
  it.each([
    ['no SIM (30005)', new OneTapError(30005, '未检测到可用的SIM卡，暂不能使用一键登录'), '未检测到可用的SIM卡，暂不能使用一键登录'],
    ['an error reply without a code', new OneTapError(30005, ''), '一键登录失败，请使用其他号码登录'],
    ['an unknown code', new OneTapError(40001, ''), '一键登录失败，请使用其他号码登录'],
  ])('a carrier refusal with %s ends the view with a toast and opens the number login', async (_, error, message) => {
    vi.mocked(loginOneTap).mockRejectedValue(error)
    const s = setup()
    await s.open()
    expect(lastToast()).toBe(message)
    expect(closeOneTapView).toHaveBeenCalled()
    expect(s.shown()).toBe(true)
    expect(s.text()).toContain('手机号码登录')
  })

  it('code 30006 tells to turn on mobile data and closes the view 2 s later; a closed view does nothing', async () => {
    vi.useFakeTimers()
    // One rejection for each open(): 30006 for the first, 30003 for the second.
    vi.mocked(loginOneTap).mockRejectedValueOnce(
      new OneTapError(30006, ''),
    ).mockRejectedValueOnce(new OneTapError(30003, ''))
    const s = setup()
    await s.open()
    expect(showToast).toHaveBeenLastCalledWith(
      { title: '登录失败，请检查手机移动网络是否开启', icon: 'none', mask: true, duration: 2000 },
    )
    // 1999 ms plus 1 ms pins the delay to exactly 2000, the same as the toast's duration, so the
    // view does not go before the message.
    vi.advanceTimersByTime(1999)
    expect(closeOneTapView).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeOneTapView).toHaveBeenCalledTimes(1)

    vi.mocked(showToast).mockClear()
    await s.open()
    // 5000 ms outlasts both delays of the flow, 500 and 2000, so a late toast would show up here.
    vi.advanceTimersByTime(5000)
    expect(showToast).not.toHaveBeenCalled()
    expect(s.shown()).toBe(false)
  })

  it('a failed pre-check without a message shows nothing', async () => {
    vi.mocked(preCheckOneTap).mockRejectedValue(new OneTapError(30005, ''))
    const s = setup()
    await s.open()
    expect(s.shown()).toBe(false)
    // login() returns from the pre-check's catch, so the carrier view is not requested.
    expect(loginOneTap).not.toHaveBeenCalled()
  })
})

it('sizes the code cells from the screen width', () => {
  // (390 − 125) / 6 = 44.17, while a width of 100 would give −4.17 and is held at 0.
  expect(codeCellSize(390)).toBeCloseTo(44.17, 2)
  expect(codeCellSize(100)).toBe(0)
})
