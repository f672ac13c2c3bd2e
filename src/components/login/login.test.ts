/*
 * Walks the number login: phone step, slider captcha, sending the SMS code, logging in with it.
 * One main button serves both steps, so what a tap on .login-sheet__main does depends on the step
 * shown. The harness's captcha counts how often it was shown and holds its callback, so a test
 * decides itself how the captcha ends, through pass() or captcha.callback. What follows runs in
 * promises, which is why flushPromises comes before the checks. atPhoneStep and atCodeStep give
 * each test its starting point.
 */
import { atCodeStep, atPhoneStep, captcha, lastToast, pass, setup, toasts } from './login-harness'
// first, so that the harness's mocks stand in for the modules below before they load
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { sendSms, smsLogin } from '@/api/login'
import { $once } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { loginOneTap, OneTapError, preCheckOneTap } from '@/platform/onetap'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'

describe('phone step', () => {
  // codeBtn checks the number first, then consent, then the network, and stops at the first
  // failure. The last row breaks all three rules and must still get the number's toast.
  it.each([
    ['a 10-digit number', '1391234567', true, true, '请输入正确的手机号码'],
    ['no consent', '13912345678', false, true, '请阅读并同意用户协议和隐私政策'],
    ['no network', '13912345678', true, false, '网络异常，请检查网络设置'],
    ['a 10-digit number before anything else', '1391234567', false, false, '请输入正确的手机号码'],
  ])('refuses %s without captcha or request', async (_case, mobile, consent, network, message) => {
    const s = await atPhoneStep(mobile, consent)
    s.store.upDateNetwork(network)
    await s.click('.login-sheet__main')
    expect(lastToast()).toBe(message)
    expect(captcha.shown).toBe(0)
    expect(sendSms).not.toHaveBeenCalled()
  })

  // Only the "failed" result passes the captcha's own message on. "timeout" falls to the default
  // branch, so "Failed to fetch" does not reach the customer, and "config" points to password
  // login instead.
  it.each([
    [
      'the captcha could not be fetched offline',
      { validate: '', error: 'timeout', message: 'Failed to fetch' },
      '网络请求失败，请检查网络后重试',
    ],
    ['the slider failed too often', { validate: '', error: 'failed', message: '验证失败，请重试' }, '验证失败，请重试'],
    ['the captcha is misconfigured', { validate: '', error: 'config', message: '验证码配置无效' }, '验证服务暂不可用，请使用账号密码登录'],
  ])('says so when %s, keeps the number and sends nothing', async (_case, result, message) => {
    const s = await atPhoneStep()
    await s.click('.login-sheet__main')
    expect(captcha.shown).toBe(1)
    captcha.callback!(result)
    await flushPromises()
    expect(lastToast()).toBe(message)
    expect(sendSms).not.toHaveBeenCalled()
    expect((s.wrapper.find('input[aria-label="手机号码"]').element as HTMLInputElement).value).toBe('13912345678')
  })

  it('stays quiet when the customer closes the captcha', async () => {
    const s = await atPhoneStep()
    await s.click('.login-sheet__main')
    // Drops the toasts of the steps before, so the check below sees just what closing the captcha
    // causes.
    vi.mocked(showToast).mockClear()
    // captchaErrorText has no text for "closed", and onCaptchaError raises a toast only when there
    // is one.
    captcha.callback!({ validate: '', error: 'closed', message: '' })
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(s.shown()).toBe(true)
  })

  it('hides the one-tap link without network and after a failed pre-check', async () => {
    vi.mocked(preCheckOneTap).mockResolvedValue()
    // This refusal comes after a successful pre-check, so isOpen stays true and the phone step
    // offers the one-tap link.
    vi.mocked(loginOneTap).mockRejectedValue(new OneTapError(30002, ''))
    const s = setup()
    await s.open()
    expect(s.text()).toContain('使用一键授权登录')
    s.store.upDateNetwork(false)
    // The store change reaches the DOM with Vue's next render, so the text must not be read before
    // that.
    await nextTick()
    expect(s.text()).not.toContain('使用一键授权登录')

    const t = await atPhoneStep()
    expect(t.text()).toContain('手机号码登录')
    expect(t.text()).not.toContain('使用一键授权登录')
  })

  it('ticks from the text of the line; its links open the legal screens without ticking', async () => {
    const s = await atPhoneStep('13912345678', false)
    const line = s.wrapper.find('.login-sheet__consent [role=checkbox]')
    const links = s.wrapper.findAll('.login-sheet__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(line.attributes('aria-checked')).toBe('false')
    // Compares the whole list of opened screens, so order counts and a further navigation would
    // fail the test.
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(
      ['/pagesMine/agreement/agreement', '/pagesMine/privacy/privacy'],
    )
    await s.wrapper.find('.login-sheet__consent > span:last-child').trigger('click')
    expect(line.attributes('aria-checked')).toBe('true')
  })

  it('"账号密码登录" closes the sheet and opens password login', async () => {
    const s = await atPhoneStep()
    await s.click('.login-sheet__way:not(.is-main)')
    expect(s.shown()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pagesMine/password/password' })
  })
})

describe('requesting a code', () => {
  it('asks for the captcha first, then sends with its validate string and shows the code step', async () => {
    vi.useFakeTimers()
    vi.mocked(sendSms).mockResolvedValue({ status: true, msg: '发送成功' })
    const s = await atPhoneStep()
    await s.click('.login-sheet__main')
    expect(captcha.shown).toBe(1)
    expect(sendSms).not.toHaveBeenCalled()
    // handleCaptcha keeps the validate string, starts getCodes without awaiting it and switches to
    // the code step at once. One nextTick is therefore enough to see the step, before the reply is
    // dealt with.
    pass('v-42')
    await nextTick()
    expect(s.text()).toContain('输入验证码')
    expect(s.text()).toContain('发送至 13912345678')
    await flushPromises()
    // The validate string travels in the field "code"; the SMS code does not exist yet.
    expect(sendSms).toHaveBeenCalledWith({ mobile: '13912345678', code: 'v-42', flag: 'heshe' })
    expect(toasts()).toContain('验证码已发送')
    // After a successful send the flow empties the validate string and resets the captcha, so the
    // next request needs a new one.
    expect(captcha.destroyed).toBe(1)
    // The countdown starts at 60 and drops by one each 1000 ms, so the first tick shows 59.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(s.wrapper.find('.login-sheet__resend').text()).toBe('重新发送 (59s)')
    expect(s.wrapper.find('.login-sheet__resend').classes()).not.toContain('is-ready')
  })

  it('blocks a new code for 60 s, even after closing and reopening, until the number is changed', async () => {
    vi.useFakeTimers()
    const s = await atCodeStep()
    // close() hides the sheet and leaves the code step but does not touch disabled or the
    // countdown, so the block outlives the closing.
    await s.click('.login-sheet__close')
    await s.open()
    await s.click('.login-sheet__main')
    expect(lastToast()).toBe('请勿频繁发送验证码')
    expect(sendSms).toHaveBeenCalledTimes(1)

    // Sixty ticks bring the countdown to 0, which clears disabled. The validate string went with
    // the successful send, so the tap below opens a second captcha.
    vi.advanceTimersByTime(60_000)
    await s.click('.login-sheet__main')
    expect(captcha.shown).toBe(2)
  })

  it('the edit icon goes back to the phone step and lifts the block at once', async () => {
    vi.useFakeTimers()
    const s = await atCodeStep()
    // changeNum clears disabled itself and does not wait for the countdown. The old interval may
    // still run; startCountdown clears it before starting another.
    await s.click('.login-sheet__edit')
    expect(s.text()).toContain('手机号码登录')
    await s.click('.login-sheet__main')
    expect(toasts()).not.toContain('请勿频繁发送验证码')
    // The count includes the captcha passed on the way to the code step.
    expect(captcha.shown).toBe(2)
  })

  it('after a refusal "重新发送" sends again without a new captcha', async () => {
    // A refusal starts no countdown and keeps the validate string, so the resend below is neither
    // blocked nor sent back to the captcha. That is why both requests carry "v-1".
    vi.mocked(sendSms).mockResolvedValueOnce(
      { status: false, msg: '请在42秒后重新获取验证码' },
    ).mockResolvedValueOnce({ status: true, msg: '' })
    const s = await atPhoneStep()
    await s.click('.login-sheet__main')
    pass()
    await flushPromises()
    expect(lastToast()).toBe('请在42秒后重新获取验证码')
    await s.click('.login-sheet__resend')
    expect(captcha.shown).toBe(1)
    expect(vi.mocked(sendSms).mock.calls.map(([d]) => d?.code)).toEqual(['v-1', 'v-1'])
  })

  it('asks for a new captcha when the service no longer honours the validate string', async () => {
    // The cast lets the extra captcha field through the type of the mocked reply; the flow reads
    // it with a cast of its own. The value "invalid" makes it drop the validate string, so "重新发送"
    // has to open the captcha again.
    vi.mocked(sendSms).mockResolvedValue({ status: false, msg: '安全验证已失效，请重新验证', captcha: 'invalid' } as never)
    const s = await atPhoneStep()
    await s.click('.login-sheet__main')
    pass()
    await flushPromises()
    await s.click('.login-sheet__resend')
    expect(captcha.shown).toBe(2)
  })

  it('without a reply the loading goes, a toast says so, and number and consent stay', async () => {
    vi.mocked(sendSms).mockRejectedValue(new TypeError('Failed to fetch'))
    const s = await atPhoneStep()
    await s.click('.login-sheet__main')
    pass()
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(lastToast()).toBe('网络请求失败，请检查网络后重试')
    // Going back through changeNum resets the step and the block only; mobile and checked are left
    // as they were.
    await s.click('.login-sheet__edit')
    expect((s.wrapper.find('input[aria-label="手机号码"]').element as HTMLInputElement).value).toBe('13912345678')
    expect(s.wrapper.find('.login-sheet__consent [role=checkbox]').attributes('aria-checked')).toBe('true')
  })
})

describe('logging in with the code', () => {
  it('asks for the code when none is typed', async () => {
    const s = await atCodeStep()
    await s.click('.login-sheet__main')
    expect(lastToast()).toBe('请输入验证码')
    // The check for an empty code comes before saveOpenid and the request, so nothing is sent.
    expect(smsLogin).not.toHaveBeenCalled()
  })

  it('a wrong code shows the backend\'s message, keeps the code step, and the openid is already written', async () => {
    vi.mocked(smsLogin).mockResolvedValue({ status: false, msg: '验证码错误' })
    const s = await atCodeStep()
    await s.wrapper.find('input[aria-label="验证码"]').setValue('000000')
    await s.click('.login-sheet__main')
    // The openid is read back from the store, so saveOpenid has to run before the request is
    // built.
    expect(smsLogin).toHaveBeenCalledWith({ openid: 'heshe13912345678', code: '000000', mobile: '13912345678' })
    expect(lastToast()).toBe('验证码错误')
    expect(s.text()).toContain('输入验证码')
    // It therefore survives a refused login, while the token is written by saveSession after a
    // success alone.
    expect(s.store.openid).toBe('heshe13912345678')
    expect(getStorageSync('openid')).toBe('heshe13912345678')
    expect(s.store.token).toBe('')
  })

  it('a right code logs in with the typed number, closes the sheet and broadcasts "success"', async () => {
    // The reply names another number on purpose. Unlike the one-tap path, which stores the reply's
    // number, this one hands the typed number to saveSession.
    vi.mocked(smsLogin).mockResolvedValue({ status: true, msg: { token: 't-1', mobile: '13700000000' } })
    const success = vi.fn()
    $once('success', success)
    const s = await atCodeStep()
    await s.wrapper.find('input[aria-label="验证码"]').setValue('123456')
    await s.click('.login-sheet__main')
    expect(lastToast()).toBe('登录成功')
    expect([s.store.token, s.store.phone]).toEqual(['t-1', '13912345678'])
    expect([getStorageSync('token'), getStorageSync('phone')]).toEqual(['t-1', '13912345678'])
    expect(success).toHaveBeenCalledWith(true)
    expect(s.shown()).toBe(false)
  })

  it('ignores a second tap on "登录" while the first is under way: one request, no toast after "登录成功"', async () => {
    // Holds the resolve function of the pending login, so the test can answer after both taps. The
    // empty function is replaced once smsLogin is called.
    let answer: (reply: Awaited<ReturnType<typeof smsLogin>>) => void = () => {}
    vi.mocked(smsLogin).mockImplementation(() => new Promise(resolve => (answer = resolve)))
    const s = await atCodeStep()
    await s.wrapper.find('input[aria-label="验证码"]').setValue('123456')
    // Removes the toasts from reaching the code step; the exact list at the end would otherwise
    // contain them.
    vi.mocked(showToast).mockClear()
    await s.click('.login-sheet__main')
    // codeBtn is wrapped in work.exclusive, which ignores this tap as the first call still awaits
    // its reply.
    await s.click('.login-sheet__main')
    answer({ status: true, msg: { token: 't-1', mobile: '13700000000' } })
    await flushPromises()
    expect(smsLogin).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['登录成功'])
  })

  it('ignores a second tap on "发送验证码" while the code is being sent', async () => {
    // A promise that never settles keeps getCodes under way for the rest of the test. The validate
    // string is still there, so without the exclusive guard the second tap would send again.
    vi.mocked(sendSms).mockImplementation(() => new Promise(() => {}))
    const s = await atPhoneStep()
    await s.click('.login-sheet__main')
    pass()
    await flushPromises()
    await s.click('.login-sheet__resend')
    expect(sendSms).toHaveBeenCalledOnce()
  })

  it('keeps at most six characters of the code', async () => {
    const s = await atCodeStep()
    await s.wrapper.find('input[aria-label="验证码"]').setValue('12345678')
    // Reads the drawn cells, not the input: of the eight characters typed, the first six are left.
    expect(s.wrapper.findAll('.login-sheet__cell').map(c => c.text()).join('')).toBe('123456')
  })

  it('without a reply the loading goes and the typed code stays', async () => {
    vi.mocked(smsLogin).mockRejectedValue(new TypeError('Failed to fetch'))
    const s = await atCodeStep()
    await s.wrapper.find('input[aria-label="验证码"]').setValue('123456')
    await s.click('.login-sheet__main')
    expect(hideLoading).toHaveBeenCalled()
    expect(lastToast()).toBe('网络请求失败，请检查网络后重试')
    // The catch ends the attempt before close() and saveSession, so the customer can tap again
    // without retyping.
    expect((s.wrapper.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('123456')
  })
})
