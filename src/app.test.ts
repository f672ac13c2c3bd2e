/*
 * Exercises the launch hook, the dialling operation and the show hook against the real store and
 * storage, with the catalogue request and the platform calls mocked. Storage has to be seeded
 * before a test's first `useGlobalStore()`, because the store picks up the stored catalogue when
 * it is created. Some launch tests hold the returned promise and check the state before awaiting
 * it, since the order of the steps matters as much as their result.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PHONE_NUMBER } from '@/common/constants'
import { CatalogueRefused, fetchServiceList } from '@/common/util'
import { firstScreenPainted } from '@/platform/navigation'
import { requestAndroidPermission } from '@/platform/permissions'
import { makePhoneCall } from '@/platform/phone'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { getNetworkType, getSystemInfoSync } from '@/platform/system'
import { useGlobalStore } from '@/store'
import { getApp, isHaveNetwork, launchCatalogue, onLaunch } from './app'

// The class has to come from the mock too: `launch` tells a refusal from a missing reply with
// `instanceof`, and both sides import this same mocked module.
vi.mock('@/common/util', () => ({
  fetchServiceList: vi.fn(),
  CatalogueRefused: class extends Error {},
}))
vi.mock('@/platform/navigation', () => ({ firstScreenPainted: vi.fn() }))
vi.mock('@/platform/permissions', () => ({ requestAndroidPermission: vi.fn() }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: vi.fn(), getNetworkType: vi.fn() }))

const entry = { name: '整理', itemStr: 'closet', price: 59 } as never

beforeEach(() => {
  // This clears the recorded calls but not the implementations, so a rejection set by one test
  // would leak into the next without the defaults set again below.
  vi.clearAllMocks()
  clearStorageSync()
  setActivePinia(createPinia())
  vi.mocked(getSystemInfoSync).mockReturnValue({ deviceBrand: 'xiaomi' } as never)
  vi.mocked(fetchServiceList).mockResolvedValue([entry])
  vi.mocked(requestAndroidPermission).mockResolvedValue(1)
  vi.mocked(makePhoneCall).mockResolvedValue()
  vi.mocked(firstScreenPainted).mockResolvedValue()
})

describe('launch hook', () => {
  it('loads the catalogue of 北京市 on a first start, then records the device source', async () => {
    const store = useGlobalStore()
    const launched = onLaunch()
    // `launch` runs synchronously up to its first `await`, which with an empty catalogue is the
    // request itself, so the call is visible already. The source still has the store's initial
    // value, as it is recorded after the reply.
    expect(fetchServiceList).toHaveBeenCalledWith('北京市')
    expect(firstScreenPainted).not.toHaveBeenCalled()
    expect(store.form_source).toBe('huawei')
    await launched
    expect(store.serviceList).toEqual([entry])
    expect(getStorageSync('serviceList')).toBe(JSON.stringify([entry]))
    expect(store.form_source).toBe('xiaomi_禾舍')
  })

  it('with a stored catalogue, restores the city at once, asks for the catalogue after the first paint', async () => {
    setStorageSync('serviceList', JSON.stringify([entry]))
    setStorageSync('locationCity', '上海市')
    setActivePinia(createPinia())
    let painted!: () => void
    vi.mocked(firstScreenPainted).mockReturnValue(new Promise((resolve) => {
      painted = resolve
    }))
    const fresh = { name: '整理', itemStr: 'closet', price: 69 } as never
    vi.mocked(fetchServiceList).mockResolvedValue([fresh])
    const store = useGlobalStore()
    const launched = onLaunch()
    // A zero timer fires after the pending promise callbacks, so a launch that did not wait for
    // the paint would have sent its request by now.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(store.city).toBe('上海市')
    expect(fetchServiceList).not.toHaveBeenCalled()
    expect(store.serviceList).toEqual([entry])

    painted()
    await launched
    expect(fetchServiceList).toHaveBeenCalledWith('上海市')
    expect(store.serviceList).toEqual([fresh])
    expect(store.form_source).toBe('xiaomi_禾舍')
  })

  it('hands its load to the first show of the screen it launched on, and to no other screen', async () => {
    const launched = onLaunch({ path: 'pages/index/index' })
    // `toBe` checks for the very same promise: `onLaunch` keeps the one it returns, so the first
    // screen can wait on the running load instead of starting a second one.
    expect(launchCatalogue('pages/index/index')).toBe(launched)
    expect(launchCatalogue('pages/order/order')).toBeUndefined()
    await launched
  })

  it('restores the city saved for the catalogue and loads that city', async () => {
    setStorageSync('locationCity', '上海市')
    await onLaunch()
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(fetchServiceList).toHaveBeenCalledWith('上海市')
    expect(useGlobalStore().city).toBe('上海市')
    expect(getStorageSync('chooseCity')).toBe('上海市')
  })

  it('marks Apple devices with the iOS source', async () => {
    vi.mocked(getSystemInfoSync).mockReturnValue({ deviceBrand: 'apple' } as never)
    await onLaunch()
    expect(useGlobalStore().form_source).toBe('ios_禾舍')
  })

  it('stops quietly when the catalogue request gets no reply, keeping the stored catalogue and source', async () => {
    setStorageSync('serviceList', JSON.stringify([entry]))
    setActivePinia(createPinia())
    // A plain `Error` is no `CatalogueRefused`, so `launch` returns from its catch block before it
    // reads the device brand, and the source stays at `huawei`.
    vi.mocked(fetchServiceList).mockRejectedValue(new Error('timeout'))
    await expect(onLaunch()).resolves.toBeUndefined()
    const store = useGlobalStore()
    expect(store.serviceList).toEqual([entry])
    expect(store.form_source).toBe('huawei')
  })

  it('keeps the stored catalogue on a refusal and still records the source', async () => {
    setStorageSync('serviceList', JSON.stringify([entry]))
    setActivePinia(createPinia())
    // This error passes the `instanceof` check, so `launch` carries on after its catch block:
    // `upDateServiceList` was skipped, but the brand `xiaomi` still becomes `xiaomi_禾舍`.
    vi.mocked(fetchServiceList).mockRejectedValue(new CatalogueRefused('北京市', '服务繁忙，请稍后再试'))
    await onLaunch()
    const store = useGlobalStore()
    expect([store.serviceList, store.form_source]).toEqual([[entry], 'xiaomi_禾舍'])
    expect(getStorageSync('serviceList')).toBe(JSON.stringify([entry]))
  })
})

describe('telPhone', () => {
  // Columns: test name, source in the store, number passed in, whether the permission is asked
  // for, number dialled. The empty string in the last row falls through `||` to the hotline.
  it.each([
    ['asks for the call permission first on other devices', 'xiaomi_禾舍', '010-1', true, '010-1'],
    ['asks nothing on Apple devices', 'ios_禾舍', '010-1', false, '010-1'],
    ['dials the hotline when given no number', 'xiaomi_禾舍', '', true, PHONE_NUMBER],
  ])('%s', async (_name, source, number, asks, dialled) => {
    useGlobalStore().upDateSource(source)
    const order: string[] = []
    vi.mocked(requestAndroidPermission).mockImplementation(async () => {
      order.push('permission')
      return 0
    })
    vi.mocked(makePhoneCall).mockImplementation(async () => {
      order.push('dial')
    })
    await getApp().telPhone(number)
    expect(order).toEqual(asks ? ['permission', 'dial'] : ['dial'])
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: dialled })
  })

  it('ignores a failing dialler or permission request', async () => {
    // Each step has its own try block, so the rejected permission does not stop the dial. The
    // store's initial source is not the Apple one, so the permission really is asked for here.
    vi.mocked(requestAndroidPermission).mockRejectedValue(new Error('denied'))
    vi.mocked(makePhoneCall).mockRejectedValue(new Error('cancel'))
    await expect(getApp().telPhone('123')).resolves.toBeUndefined()
    expect(makePhoneCall).toHaveBeenCalled()
  })
})

describe('show hook', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['4g', true],
  ] as const)('network "%s" sets networkType %s', async (networkType, expected) => {
    const store = useGlobalStore()
    // Starting from the opposite value makes the assertion depend on the update: for `none` the
    // state has to go from true to false.
    store.upDateNetwork(!expected)
    vi.mocked(getNetworkType).mockResolvedValue({ networkType })
    await isHaveNetwork()
    expect(store.networkType).toBe(expected)
  })

  it('keeps the last network state when the query fails', async () => {
    const store = useGlobalStore()
    store.upDateNetwork(false)
    vi.mocked(getNetworkType).mockRejectedValue(new Error('no'))
    await isHaveNetwork()
    expect(store.networkType).toBe(false)
  })
})
