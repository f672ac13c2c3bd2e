import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { thirdpartyLogin } from '@/api/login'
import { navigateBack } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { createTestPage } from '@/platform/testing'
import { showToast } from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { vantGlobal } from '@/test/vant'
import password from './password.vue'

vi.mock('@/api/login', () => ({ thirdpartyLogin: vi.fn() }))
vi.mock('@/platform/navigation', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/navigation')>(),
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0].title

async function fill(phone: string, secret: string, consent: boolean, page = createTestPage()) {
  const wrapper = mount(password, { global: vantGlobal({ provide: page.provide }) })
  await wrapper.find('input[aria-label="手机号码"]').setValue(phone)
  await wrapper.find('input[aria-label="密码"]').setValue(secret)
  if (consent)
    await wrapper.find('.password__consent').trigger('click')
  await wrapper.find('.password__submit').trigger('click')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('password login', () => {
  it.each([
    ['consent before a wrong number', '1391234567', false, '请阅读并同意协议与政策'],
    ['a 10-digit number', '1391234567', true, '请填写正确的手机号码'],
  ])('reports %s without a request', async (_case, phone, consent, message) => {
    await fill(phone, 'x', consent)
    expect(lastToast()).toBe(message)
    expect(thirdpartyLogin).not.toHaveBeenCalled()
  })

  it('sends an empty password and shows the backend\'s answer, keeping what was typed', async () => {
    vi.mocked(thirdpartyLogin).mockResolvedValue({ status: false, msg: '密码不能为空' })
    const wrapper = await fill('13800138000', '', true)
    expect(thirdpartyLogin).toHaveBeenCalledWith({ phone: '13800138000', password: '', openid: 'heshe13800138000' })
    expect(lastToast()).toBe('密码不能为空')
    expect((wrapper.find('input[aria-label="手机号码"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('stores the backend\'s number, not the typed one, and goes back', async () => {
    vi.mocked(thirdpartyLogin).mockResolvedValue({ status: true, msg: { token: 't-1', mobile: '13800138001' } })
    await fill('13800138000', 'heshe123', true)
    const store = useGlobalStore()
    expect([store.token, store.phone, store.openid]).toEqual(['t-1', '13800138001', 'heshe13800138000'])
    expect([getStorageSync('token'), getStorageSync('phone'), getStorageSync('openid')])
      .toEqual(['t-1', '13800138001', 'heshe13800138000'])
    expect(lastToast()).toBe('登录成功')
    expect(navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })

  it('a slow reply after the customer went back neither toasts nor takes the screen beneath away', async () => {
    let answer: (reply: Awaited<ReturnType<typeof thirdpartyLogin>>) => void = () => {}
    vi.mocked(thirdpartyLogin).mockImplementation(() => new Promise(resolve => (answer = resolve)))
    const page = createTestPage()
    await fill('13912345678', 'secret', true, page)
    page.unload()
    answer({ status: true, msg: { token: 't-9', mobile: '13900009999' } })
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    // the session itself was opened: the 我的 tab shows it
    expect(useGlobalStore().token).toBe('t-9')
  })

  it('without a reply says the network failed and stays', async () => {
    vi.mocked(thirdpartyLogin).mockRejectedValue(new TypeError('Failed to fetch'))
    const wrapper = await fill('13800138000', 'heshe123', true)
    expect(lastToast()).toBe('网络请求失败，请检查网络后重试')
    expect(wrapper.find('.password__consent [role=checkbox]').attributes('aria-checked')).toBe('true')
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
