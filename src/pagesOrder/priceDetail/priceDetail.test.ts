/*
 * Mounts the price explanation screen over a stubbed `fetch` and checks that the city chip and the
 * price tables change together while the store keeps its own city's catalogue. Each served city
 * has its own fee, so the drawn fee shows whose prices are on screen. A city is changed by
 * clicking the chip and then emitting the `city` event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchServiceList } from '@/common/util'
import * as events from '@/platform/events'
import * as navigation from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { drawnText } from '@/test/drawn'
import { vantGlobal } from '@/test/vant'
import priceDetail from './priceDetail.vue'

const record = (fee: string) =>
  ({ name: '衣橱整理', goods_name: '', table_name: '衣橱整理', table_sub_name: '', service_fee: fee, people: 2, hour: 4 })
/**
 * A city without a fee here, such as 拉萨市, is answered as not served.
 */
const FEES: Record<string, string> = { 北京市: '99', 成都市: '69' }

/** The stand-in's answer per city: its own fee, or "not served" for a city it does not know. */
function backend(fail: string[] = []) {
  // The city is read from the form-encoded body. A city in `fail` rejects with a TypeError, as
  // `fetch` does when the network fails, which is a different case from a refusal with status
  // false.
  return vi.fn(async (_url: string, init: RequestInit) => {
    const city = new URLSearchParams(init.body as string).get('city')!
    if (fail.includes(city))
      throw new TypeError('Failed to fetch')
    const fee = FEES[city]
    const reply = fee ? { status: true, msg: { closet: record(fee) } } : { status: false, msg: '该城市暂未开通服务' }
    return new Response(JSON.stringify(reply))
  })
}

async function open(query: Record<string, string>) {
  const page = createTestPage({ route: 'pagesOrder/priceDetail/priceDetail', query })
  const wrapper = mount(priceDetail, { global: vantGlobal({ provide: page.provide }) })
  page.load()
  await flushPromises()
  return wrapper
}

async function choose(wrapper: Awaited<ReturnType<typeof open>>, city: string) {
  // `navigateTo` is stubbed, so the click opens no picker and the test emits the choice itself.
  await wrapper.find('.price-detail__city').trigger('click')
  events.$emit('city', city)
  await flushPromises()
}

const fees = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.price-table td:nth-child(2)').map(drawnText)

// The order matters: the store needs an active Pinia, and `fetchServiceList` needs the stubbed
// `fetch`. The store then starts with 北京市 at 99.
beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
  vi.stubGlobal('fetch', backend())
  useGlobalStore().upDateServiceList(await fetchServiceList('北京市'))
})
afterEach(() => {
  // `restoreAllMocks` does not undo `stubGlobal`, so the real `fetch` is put back separately.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('price explanation screen', () => {
  it('shows the chosen city\'s own tables, and the store keeps the catalogue of its own city', async () => {
    const wrapper = await open({ city: '北京市' })
    expect(fees(wrapper)).toEqual(['99/人/小时'])
    await choose(wrapper, '成都市')
    expect(wrapper.find('.price-detail__city').text()).toBe('成都市')
    expect(fees(wrapper)).toEqual(['69/人/小时'])
    const store = useGlobalStore()
    // The screen shows 69 at this point, while the store still holds 99.
    expect([store.city, store.serviceList[0]!.price]).toEqual(['北京市', '99'])
    await choose(wrapper, '北京市')
    expect(fees(wrapper)).toEqual(['99/人/小时'])
  })

  it('opened with another city than the store\'s, shows that city\'s tables', async () => {
    const wrapper = await open({ city: '成都市', isDiscount: '1' })
    expect(fees(wrapper)).toEqual(['69/人/小时'])
  })

  it('says a city is not served instead of showing empty tables', async () => {
    const wrapper = await open({ city: '北京市' })
    await choose(wrapper, '拉萨市')
    expect(wrapper.find('.price-detail__unserved').text()).toBe('拉萨市暂未开通服务，暂无收费标准')
    expect(wrapper.findAll('.price-table')).toHaveLength(0)
  })

  it('keeps the chip and the tables together when the new city\'s prices get no reply', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const wrapper = await open({ city: '北京市' })
    // Swapped in only after opening, so 北京市 is already drawn when the request for 成都市 fails.
    vi.stubGlobal('fetch', backend(['成都市']))
    await choose(wrapper, '成都市')
    expect(wrapper.find('.price-detail__city').text()).toBe('北京市')
    expect(fees(wrapper)).toEqual(['99/人/小时'])
    expect(toast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' })
  })
})
