/*
 * Mounts the captcha component over a fake plug-in that records what it is asked to do. Each init
 * call is kept with its options and callback, so a test can check the options and then play the
 * captcha's answer by calling the callback. Showing and destroying go into one list, which also
 * proves their order.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it, vi } from 'vitest'
import type { CaptchaCallback, CaptchaInitOptions } from '@/platform/captcha'
import yidunCaptcha from './yidun-captcha.vue'

/**
 * vi.mock is lifted above the imports, so its factory can use this object only if vi.hoisted
 * creates it just as early.
 */
const plugin = vi.hoisted(() => ({
  inits: [] as { options: CaptchaInitOptions, callback: CaptchaCallback }[],
  calls: [] as string[],
}))
vi.mock('@/platform/plugins', () => ({
  getPlugin: (name: string) => name === 'YD-Captcha'
    ? {
        init: (options: CaptchaInitOptions, callback: CaptchaCallback) => plugin.inits.push({ options, callback }),
        showCaptcha: () => plugin.calls.push('show'),
        destroyCaptcha: () => plugin.calls.push('destroy'),
      }
    : undefined,
}))

beforeEach(() => {
  plugin.inits = []
  plugin.calls = []
})

it('initialises the plug-in with its options, the slider image standing for all three bar images', () => {
  mount(yidunCaptcha, {
    props: { captchaId: 'a'.repeat(32), customStyles: { icon: { slider: '/s.png' } }, dimAmount: 0.3 },
  })
  // Only the id, the dim amount and the slider image come from the props above; the other values
  // are the component's own.
  expect(plugin.inits[0].options).toEqual({
    captcha_id: 'a'.repeat(32),
    is_no_sense_mode: false,
    language_type: 'zh-CN',
    dimAmount: 0.3,
    is_touch_outside_disappear: false,
    timeout: 12000,
    is_hide_close_button: false,
    use_default_fallback: true,
    failed_max_retry_count: 3,
    control_bar_start_url: '/s.png',
    control_bar_moving_url: '/s.png',
    control_bar_error_url: '/s.png',
  })
})

it('raises verify for a validate string and captchaError otherwise; reset destroys and initialises again', async () => {
  vi.useFakeTimers()
  const wrapper = mount(yidunCaptcha, { props: { captchaId: 'a'.repeat(32) } })
  expect(plugin.inits[0].options).not.toHaveProperty('control_bar_start_url')
  plugin.inits[0].callback({ validate: 'v-1' })
  plugin.inits[0].callback({ validate: '', error: 'closed' })
  expect(wrapper.emitted('verify')).toEqual([['v-1']])
  expect(wrapper.emitted('captchaError')).toEqual([[{ validate: '', error: 'closed' }]])

  wrapper.vm.verify()
  // Destroying happens at once, but the new init waits for a timer, so the clock has to be
  // advanced, even if by 0 ms.
  wrapper.vm.reset()
  expect(plugin.calls).toEqual(['show', 'destroy'])
  vi.advanceTimersByTime(0)
  expect(plugin.inits).toHaveLength(2)
  vi.useRealTimers()
})
