// The login sheet mounted with its facilities mocked, for the tests of its steps: the captcha plug-in (`pass()`
// answers the open captcha), the SMS and login operations, the carrier's one-tap login, toasts and navigation.
// A test file imports this module before anything else, so that its mocks are in place for the sheet.

import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Popup } from 'vant'
import { afterEach, beforeEach, vi } from 'vitest'
import { sendSms } from '@/api/login'
import type { CaptchaCallback, CaptchaPlugin } from '@/platform/captcha'
import { OneTapError, preCheckOneTap } from '@/platform/onetap'
import { clearStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { sheetStubs, vantGlobal } from '@/test/vant'
import login from './login.vue'

vi.mock('@/api/login', () => ({ sendSms: vi.fn(), smsLogin: vi.fn() }))
vi.mock('@/platform/cloud', () => ({ callFunction: vi.fn() }))
vi.mock('@/platform/navigation', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/navigation')>(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/onetap', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/onetap')>(),
  preCheckOneTap: vi.fn(),
  loginOneTap: vi.fn(),
  closeOneTapView: vi.fn(),
}))

// The captcha plug-in: `pass()` answers the open captcha with a validate string.
const plugin = vi.hoisted(() => ({ callback: null as CaptchaCallback | null, shown: 0, destroyed: 0 }))
vi.mock('@/platform/plugins', () => ({
  getPlugin: (): CaptchaPlugin => ({
    init: (_options, callback) => { plugin.callback = callback },
    showCaptcha: () => { plugin.shown += 1 },
    destroyCaptcha: () => { plugin.destroyed += 1 },
  }),
}))
/** What the captcha plug-in was asked to do. */
export const captcha = plugin
export const pass = (validate = 'v-1') => plugin.callback!({ validate })

const global = vantGlobal({ stubs: sheetStubs })
export const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)
export const lastToast = () => toasts().at(-1)
const unavailable = new OneTapError(30005, '本机未检测到可用的SIM卡')

export function setup() {
  const wrapper = mount(login, { global })
  const store = useGlobalStore()
  const open = async () => {
    wrapper.vm.showPop()
    await flushPromises()
  }
  const click = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await flushPromises()
  }
  const text = () => wrapper.text()
  const shown = () => wrapper.findComponent(Popup).props('show') as boolean
  return { wrapper, store, open, click, text, shown }
}

/** Mounted, one-tap unavailable, the phone step open with a typed number and consent given. */
export async function atPhoneStep(mobile = '13912345678', consent = true) {
  vi.mocked(preCheckOneTap).mockRejectedValue(unavailable)
  const s = setup()
  await s.open()
  await s.wrapper.find('input[aria-label="手机号码"]').setValue(mobile)
  if (consent)
    await s.click('.login-sheet__consent')
  return s
}

/** From the phone step through the captcha to the code step, the SMS accepted. */
export async function atCodeStep() {
  vi.mocked(sendSms).mockResolvedValue({ status: true, msg: '发送成功' })
  const s = await atPhoneStep()
  await s.click('.login-sheet__main')
  pass()
  await flushPromises()
  return s
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  clearStorageSync()
  plugin.callback = null
  plugin.shown = 0
  plugin.destroyed = 0
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)
