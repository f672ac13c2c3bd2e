import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logOff, signOut } from '@/api/login'
import { navigateBack } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createTestPage } from '@/platform/testing'
import { showToast } from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { vantGlobal } from '@/test/vant'
import setting from '../setting/setting.vue'
import { groupNumber } from './group-number'
import logoff from './logoff.vue'

vi.mock('@/api/login', async importOriginal => ({
  ...await importOriginal<typeof import('@/api/login')>(),
  logOff: vi.fn(),
  signOut: vi.fn(),
}))
vi.mock('@/platform/navigation', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/navigation')>(),
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const global = vantGlobal()
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0].title

function loggedIn() {
  const store = useGlobalStore()
  store.upDatePhone('13912345678')
  store.upDateToken('t-1')
  setStorageSync('phone', '13912345678')
  setStorageSync('token', 't-1')
  setStorageSync('HISTROY', '[{"title":"朝阳大悦城"}]')
  setStorageSync('chooseCity', '上海市')
  return store
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

it.each(
  [['4008609361', '400-860-9361'], ['18911652730', '189-1165-2730'], ['95105', '95105']],
)('groups %s as %s', (n, shown) => {
  expect(groupNumber(n)).toBe(shown)
})

describe('settings', () => {
  it('shows "退出登录" only when logged in; it clears storage, goes back in 1 s, whatever the backend says', async () => {
    expect(mount(setting, { global }).find('.setting__logout').exists()).toBe(false)
    vi.mocked(signOut).mockRejectedValue(new TypeError('offline'))
    const store = loggedIn()
    const wrapper = mount(setting, { global })
    await wrapper.find('.setting__logout').trigger('click')
    expect([store.phone, store.token]).toEqual(['', ''])
    expect([getStorageSync('HISTROY'), getStorageSync('chooseCity')]).toEqual(['', ''])
    expect(lastToast()).toBe('退出成功')
    expect(signOut).toHaveBeenCalledWith({ token: 't-1' })
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })
})

describe('account removal', () => {
  async function confirm(consent = true, page = createTestPage()) {
    const wrapper = mount(logoff, { global: vantGlobal({ provide: page.provide }) })
    if (consent)
      await wrapper.find('.logoff__consent').trigger('click')
    await wrapper.find('.logoff__button').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('asks for the consent first', async () => {
    await confirm(false)
    expect(lastToast()).toBe('请先阅读信息并同意')
    expect(logOff).not.toHaveBeenCalled()
  })

  it('a refusal shows the backend\'s message and keeps the session and the tick', async () => {
    const store = loggedIn()
    vi.mocked(logOff).mockResolvedValue({ status: false, msg: '手机号与当前登录账号不一致' })
    const wrapper = await confirm()
    expect(logOff).toHaveBeenCalledWith({ phone: '13912345678', token: 't-1' })
    expect(lastToast()).toBe('手机号与当前登录账号不一致')
    expect(store.token).toBe('t-1')
    expect(wrapper.find('.logoff__consent [role=checkbox]').attributes('aria-checked')).toBe('true')
    vi.advanceTimersByTime(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('logged out it still sends, with empty phone and token', async () => {
    vi.mocked(logOff).mockResolvedValue({ status: false, msg: '登录失效' })
    await confirm()
    expect(logOff).toHaveBeenCalledWith({ phone: '', token: '' })
    expect(lastToast()).toBe('登录失效')
  })

  it('success logs out and goes back two screens a second later', async () => {
    const store = loggedIn()
    vi.mocked(logOff).mockResolvedValue({ status: true, msg: '注销成功' })
    await confirm()
    expect(lastToast()).toBe('注销成功')
    expect([store.phone, store.token, getStorageSync('token')]).toEqual(['', '', ''])
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 2 }))
  })

  it.each([
    ['the reply', 'before'],
    ['the way back after it', 'after'],
  ])('closed by back before %s, the screen goes nowhere and says nothing', async (_case, when) => {
    loggedIn()
    let answer: (reply: { status: boolean, msg: string }) => void = () => {}
    vi.mocked(logOff).mockImplementation(() => new Promise(resolve => (answer = resolve)))
    const page = createTestPage()
    await confirm(true, page)
    if (when === 'before')
      page.unload()
    vi.mocked(showToast).mockClear()
    answer({ status: true, msg: '注销成功' })
    await flushPromises()
    if (when === 'after')
      page.unload()
    vi.advanceTimersByTime(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledTimes(when === 'before' ? 0 : 1)
  })
})
