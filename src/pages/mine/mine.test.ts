import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { useGlobalStore } from '@/store'
import { sheetStubs, vantGlobal } from '@/test/vant'
import { maskPhone } from './mask-phone'
import mine from './mine.vue'

vi.mock('@/platform/navigation', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/navigation')>(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
const showPop = vi.fn()
const global = vantGlobal({
  stubs: { ...sheetStubs, login: { template: '<i />', setup: () => ({ showPop }), expose: ['showPop'] } },
})

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

it.each([
  ['13912345678', '139****5678'],
  ['12345678', '123****5678'],
  ['1234567', '1234567'],
  ['139-1234-5678', '139-1234-5678'],
])('masks %s as %s', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown)
})

describe('mine tab', () => {
  it('offers login while logged out and follows the store', async () => {
    const wrapper = mount(mine, { global })
    expect(wrapper.find('.mine__phone').text()).toBe('未登录(点击登录)')
    await wrapper.find('.mine__profile').trigger('click')
    expect(showPop).toHaveBeenCalledTimes(1)

    useGlobalStore().upDatePhone('13912345678')
    await nextTick()
    expect(wrapper.find('.mine__phone').text()).toBe('139****5678')
    await wrapper.find('.mine__profile').trigger('click')
    expect(showPop).toHaveBeenCalledTimes(1)
  })

  it('opens the screens of rows 1, 2 and 4, and the hotline sheet for row 3', async () => {
    const wrapper = mount(mine, { global })
    const rows = wrapper.findAll('.tool-item')
    expect(rows.map(r => r.find('.tool-item__title').text())).toEqual(['关注公众号', '专属小管家', '400客服', '系统设置'])
    expect(rows.map(r => r.find('img').attributes('src'))).toEqual(
      ['official', 'customer', '400', 'setting'].map(n => `/static/mine/tool/${n}.png`),
    )
    for (const i of [0, 1, 3])
      await rows[i].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(
      ['/pagesMine/account/account', '/pagesMine/e-wechat/e-wechat', '/pagesMine/setting/setting'],
    )
    await rows[2].trigger('click')
    expect(wrapper.text()).toContain('请选择您要咨询的客服')
    expect(navigateTo).toHaveBeenCalledTimes(3)
  })
})
