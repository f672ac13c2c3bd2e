/*
 * Mounts the orders page with `queryList` replaced by queued replies and checks what the customer
 * sees when a load succeeds, gets no reply or is refused. `ordersTab` stores a token, mounts the
 * page and shows it, which starts the first load; after that, a tab click, another `page.show()`
 * or a click on the retry button uses up the next queued reply. The order of the queue therefore
 * has to match the order of the actions in each test. Rows are read from a stubbed `order-item`
 * that prints only the status text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as orderApi from '@/api/order'
import { createTestPage } from '@/platform/testing'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import order from './order.vue'

/**
 * A row with just the fields these tests need, cast to fit the API's type. Its `from_type` of 43
 * differs from the hidden origin 36 in order-list.ts, so the row stays visible.
 */
const row = (Id: number, status_str: string) => ({
  Id,
  Resources_Id: `HS${Id}`,
  status_str,
  status_num: 1,
  from_type: 43,
  service_type: 1,
  shouna_type: 2,
}) as never

const global = {
  stubs: {
    'login': { template: '<i />' },
    'order-item': { props: ['orderInfo'], template: '<p class="row">{{ orderInfo.status_str }}</p>' },
    'van-pull-refresh': { template: '<div><slot /></div>' },
  },
}

/**
 * The token is stored before mounting, so the first load already carries it. The returned `tab`
 * and `rows` look the elements up afresh on each call, so they reflect the latest render.
 */
async function ordersTab() {
  const page = createTestPage({ route: 'pages/order/order' })
  useGlobalStore().upDateToken('tok')
  const wrapper = mount(order, { global: { ...global, provide: page.provide } })
  page.show()
  await flushPromises()
  const tab = async (title: string) => {
    await wrapper.findAll('[role="tab"]').find(t => t.text() === title)!.trigger('click')
    await flushPromises()
  }
  const rows = () => wrapper.findAll('.row').map(r => r.text())
  return { wrapper, page, tab, rows }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

describe('orders tab without a reply', () => {
  it('never shows another tab\'s orders under a tab chosen offline, says so and loads it on retry', async () => {
    // The three replies serve, in order, the first load, the tab chosen offline and the retry.
    const list = vi.spyOn(orderApi, 'queryList')
      .mockResolvedValueOnce({ status: true, msg: [row(1, '派单中'), row(2, '已完成')] })
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ status: true, msg: [row(2, '已完成')] })
    const s = await ordersTab()
    expect(s.rows()).toEqual(['派单中', '已完成'])
    await s.tab('已完成')
    expect(s.rows()).toEqual([])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络请求失败，请检查网络后重试', icon: 'none' })
    expect(s.wrapper.text()).toContain('网络不给力，订单加载失败')
    expect(s.wrapper.text()).not.toContain('暂无订单')
    await s.wrapper.find('.order-page__login').trigger('click')
    await flushPromises()
    // 已完成 stands at index 2 of `ORDER_TABS`, and `loadOrders` sends `current + 1`, hence type 3:
    // the retry asks for the chosen tab, not the first one.
    expect(list).toHaveBeenLastCalledWith({ token: 'tok', type: 3 })
    expect(s.rows()).toEqual(['已完成'])
  })

  it('shows a tab\'s own last rows when it is chosen again without a reply', async () => {
    // Once the two lists are used up, every later call rejects, so rows seen after that can only
    // be ones the page kept for that tab.
    vi.spyOn(orderApi, 'queryList')
      .mockResolvedValueOnce({ status: true, msg: [row(1, '派单中'), row(2, '已完成')] })
      .mockResolvedValueOnce({ status: true, msg: [row(2, '已完成')] })
      .mockRejectedValue(new TypeError('Failed to fetch'))
    const s = await ordersTab()
    await s.tab('已完成')
    await s.tab('全部')
    expect(s.rows()).toEqual(['派单中', '已完成'])
    await s.tab('已取消')
    // This tab has never had an answer, so there is nothing of its own to show and the rows of 全部
    // must not stay under it.
    expect(s.rows()).toEqual([])
    await s.tab('已完成')
    expect(s.rows()).toEqual(['已完成'])
  })

  it('keeps the shown tab\'s orders when only its refresh gets no reply', async () => {
    vi.spyOn(orderApi, 'queryList')
      .mockResolvedValueOnce({ status: true, msg: [row(1, '派单中')] })
      .mockRejectedValueOnce(new Error('request:fail server error 500'))
    const s = await ordersTab()
    // A second show reloads the tab already chosen, which makes this a refresh rather than a
    // change of tab.
    s.page.show()
    await flushPromises()
    expect(s.rows()).toEqual(['派单中'])
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })
})

describe('orders tab with a refusal', () => {
  // Each reply fails `loadOrders`'s test in its own way: a false status, a status of 1 that is not
  // strictly `true` even though a list comes with it, and a true status whose `msg` is no list.
  // Only the first has a text to add after the colon.
  it.each([
    ['a JSON 500', { status: false, msg: '服务繁忙，请稍后再试' }, '订单加载失败：服务繁忙，请稍后再试'],
    ['status 1', { status: 1, msg: [] }, '订单加载失败'],
    ['a true status without a list', { status: true, msg: null }, '订单加载失败'],
  ])('says the list could not be loaded after %s, never "暂无订单", and loads it on retry', async (_c, reply, words) => {
    const list = vi.spyOn(orderApi, 'queryList')
      .mockResolvedValueOnce(reply as never)
      .mockResolvedValueOnce({ status: true, msg: [row(1, '派单中')] })
    const s = await ordersTab()
    expect(s.rows()).toEqual([])
    expect(s.wrapper.find('.order-page__failed').text()).toBe(words)
    expect(s.wrapper.text()).not.toContain('暂无订单')
    await s.wrapper.find('.order-page__login').trigger('click')
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    expect(s.rows()).toEqual(['派单中'])
  })

  it('keeps the shown orders when a refresh is refused, and says why; an answered empty list is empty', async () => {
    vi.spyOn(orderApi, 'queryList')
      .mockResolvedValueOnce({ status: true, msg: [row(1, '派单中')] })
      .mockResolvedValueOnce({ status: false, msg: '服务繁忙，请稍后再试' })
      .mockResolvedValueOnce({ status: true, msg: [] })
    const s = await ordersTab()
    s.page.show()
    await flushPromises()
    expect(s.rows()).toEqual(['派单中'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '服务繁忙，请稍后再试', icon: 'none' })
    // The third reply is a true status with an empty array, which counts as a list, so unlike the
    // refusal before it this one does replace the shown rows.
    s.page.show()
    await flushPromises()
    expect(s.rows()).toEqual([])
    expect(s.wrapper.text()).toContain('暂无订单，快去下单吧～')
  })
})
