/*
 * Checks the guide list in two layers. The rules come first, called directly: dealing into
 * columns, view counts, request defaults, topic choice and reply reading. Then the mounted page
 * runs against a mocked API, with the paging and pull-down widgets replaced by stubs whose events
 * the tests emit by hand. Control runs from the topics reply to a topic id, then to list requests
 * page by page, and the tests follow it by the requests sent, the cards in each column and the
 * props handed to the stub.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as api from '@/api/guide'
import type { GuideSummary } from '@/domain/guide'
import * as navigation from '@/platform/navigation'
import { vantGlobal } from '@/test/vant'
import { dealColumns, formatViews, guidesRequest, hasMorePages, pickTopicId, readGuidesPage } from './guides'
import strategy from './strategy.vue'

// The whole module is replaced, so no request leaves the tests; each mock returns undefined until
// a test gives it a reply.
vi.mock(
  '@/api/guide',
  () => ({ queryGuideTopics: vi.fn(), queryGuidesList: vi.fn(), getGuideDetail: vi.fn(), visitRecordClick: vi.fn() }),
)

const guide = (id: number): GuideSummary => ({
  id,
  title: `攻略${id}`,
  cover: `/c/${id}.jpg`,
  views: id,
  author: { avatar: '/a.png', username: '小林' },
})
/**
 * Ids run on from `from`, so `guides(6, 3)` is 6, 7, 8 and a card's place can be read from its
 * number.
 */
const guides = (from: number, n: number) => Array.from({ length: n }, (_, i) => guide(from + i))
const ids = (list: GuideSummary[]) => list.map(g => g.id)

describe('guide list rules', () => {
  it('deals each page from the left by position, page 1 starting afresh', () => {
    // Page 1 discards what the columns held, so guide 99 is gone from the result.
    let columns = dealColumns([[guide(99)], []], guides(1, 5), 1)
    expect([ids(columns[0]), ids(columns[1])]).toEqual([[1, 3, 5], [2, 4]])
    // Dealing restarts at the left for every page, not at the shorter column: after 1, 3, 5 and 2,
    // 4, guide 6 goes left, 7 right and 8 left.
    columns = dealColumns(columns, guides(6, 3), 2)
    expect([ids(columns[0]), ids(columns[1])]).toEqual([[1, 3, 5, 6, 8], [2, 4, 7]])
  })

  // The short form starts above 10000, not at it, and rounds to one decimal: 15500 is 1.55 and
  // shows 1.6w, 15499 shows 1.5w. Numeric strings follow the same rule, while text that is no
  // number is shown unchanged.
  it.each([
    [12345, '1.2w'],
    [10000, '10000'],
    [10001, '1.0w'],
    [15500, '1.6w'],
    [15499, '1.5w'],
    ['23870', '2.4w'],
    ['9870', '9870'],
    ['很多', '很多'],
    [0, '0'],
    [undefined, ''],
  ])('shows %j views as "%s"', (views, shown) => {
    expect(formatViews(views)).toBe(shown)
  })

  it('asks page 1 and size 10 when either is missing or 0, and picks the topic named 搬家整理', () => {
    expect(guidesRequest(7, 0, 0)).toEqual({ tid: 7, page: 1, limit: 10 })
    expect(guidesRequest(7, undefined, undefined)).toEqual({ tid: 7, page: 1, limit: 10 })
    expect(guidesRequest(7, 3, 20)).toEqual({ tid: 7, page: 3, limit: 20 })
    // Two topics carry the name, and the first one wins.
    expect(pickTopicId([{ id: 3, name: '收纳技巧' }, { id: 7, name: '搬家整理' }, { id: 8, name: '搬家整理' }], 15)).toBe(7)
    // The name must match exactly; a trailing space is enough to fall back to 15.
    expect(pickTopicId([{ id: 3, name: '搬家整理 ' }], 15)).toBe(15)
    expect(pickTopicId('oops', 15)).toBe(15)
  })

  it('reads a page only when status is true; missing items are an empty page', () => {
    // A truthy 1 is not accepted as success, even with a well-formed `msg`.
    expect(readGuidesPage({ status: 1, msg: { items: guides(1, 2), total: 2 } })).toEqual({ ok: false })
    expect(readGuidesPage('<html>')).toEqual({ ok: false })
    expect(readGuidesPage({ status: true, msg: { total: '0' } })).toEqual({ ok: true, items: [], total: 0 })
    expect(
      readGuidesPage({ status: true, msg: { items: 'x', total: '12' } }),
    ).toEqual({ ok: true, items: [], total: 12 })
    expect(hasMorePages(10, 25, 10)).toBe(true)
    expect(hasMorePages(25, 25, 5)).toBe(false)
    // Although 20 is below 25, a last argument of 0 ends the paging, so an empty page cannot lead
    // to endless requests.
    expect(hasMorePages(20, 25, 0)).toBe(false)
    expect(hasMorePages(10, Number.NaN, 10)).toBe(false)
  })
})

// The paging widget reduced to what the list gives it and what it emits.
const ListStub = defineComponent({
  name: 'VanList',
  props: ['loading', 'finished', 'error', 'finishedText', 'immediateCheck'],
  emits: ['load', 'update:loading', 'update:error'],
  // Draws the slot and, once finished, the closing text; it emits nothing by itself, so every load
  // comes from a test.
  setup(props, { slots }) {
    return () => h(
      'div',
      { class: 'list-stub' },
      [slots.default?.(), props.finished ? h('p', { class: 'finished' }, props.finishedText) : null],
    )
  },
})
const RefreshStub = defineComponent({
  name: 'VanPullRefresh',
  props: ['modelValue'],
  emits: ['refresh', 'update:modelValue'],
  setup(_, { slots }) {
    return () => h('div', slots.default?.())
  },
})

function mountList() {
  const wrapper = mount(strategy, {
    global: vantGlobal({ stubs: { VanList: ListStub, VanPullRefresh: RefreshStub } }),
  })
  // Looked up on each call, so that props are read from the component as it is currently rendered.
  const list = () => wrapper.findComponent(ListStub)
  const column = (side: 'left' | 'right') => wrapper.findAll(
    `[data-column="${side}"] .guide-card__title`,
  ).map(t => t.text())
  const loadMore = async () => {
    // The real widget also sets `loading` before it emits `load`. Without this step, a later check
    // that `loading` is false could pass although the page never reset it.
    list().vm.$emit('update:loading', true)
    list().vm.$emit('load')
    await flushPromises()
  }
  return { wrapper, list, column, loadMore }
}

/**
 * `total` may be a string, because the page must cope with both forms in a reply.
 */
const page = (items: GuideSummary[], total: number | string) => ({ status: true, msg: { items, total } })

describe('strategy', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Clears recorded calls as well as replies still queued, so each test has to set up its own.
    vi.resetAllMocks()
  })

  it('lists topic 7 when 7 is 搬家整理, pages on to the end, and keeps its cards when a page fails', async () => {
    vi.mocked(api.queryGuideTopics).mockResolvedValue(
      { status: true, msg: [{ id: 3, name: '收纳技巧' }, { id: 7, name: '搬家整理' }] },
    )
    const lists = vi.mocked(api.queryGuidesList)
    lists.mockResolvedValueOnce(page(guides(1, 10), 23))
    const { list, column, loadMore } = mountList()
    await flushPromises()
    expect(lists).toHaveBeenLastCalledWith({ tid: 7, page: 1, limit: 10 })
    expect(column('left')).toEqual(['攻略1', '攻略3', '攻略5', '攻略7', '攻略9'])
    expect(list().props('loading')).toBe(false)
    expect(list().props('finished')).toBe(false)

    // A refused reply sets the error and ends loading but leaves the five cards of each column
    // alone.
    lists.mockResolvedValueOnce({ status: false, msg: '服务繁忙' })
    await loadMore()
    expect(list().props('error')).toBe(true)
    expect(list().props('loading')).toBe(false)
    expect(column('left')).toHaveLength(5)

    // This time the request itself rejects; loading must end here too, or the list would stay
    // stuck.
    lists.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await loadMore()
    expect(list().props('loading')).toBe(false)
    expect(column('right')).toHaveLength(5)

    lists.mockResolvedValueOnce(page(guides(11, 10), 23)).mockResolvedValueOnce(page(guides(21, 3), '23'))
    await loadMore()
    await loadMore()
    // The last three calls are the rejected page 2, the successful page 2 and page 3: a failure
    // does not advance the page number.
    expect(lists.mock.calls.slice(-3).map(([form]) => form!.page)).toEqual([2, 2, 3])
    expect(column('left').slice(-2)).toEqual(['攻略21', '攻略23'])
    expect(column('right').slice(-1)).toEqual(['攻略22'])
    // 10 + 10 + 3 cards reach the total of 23, although the last reply sends it as a string.
    expect(list().props('finished')).toBe(true)
    expect(list().props('finishedText')).toBe('没有更多了')
  })

  it('falls back to topic 15, and a pull-down refills from page 1', async () => {
    vi.mocked(api.queryGuideTopics).mockResolvedValue({ status: true, msg: [{ id: 3, name: '收纳技巧' }] })
    const lists = vi.mocked(api.queryGuidesList).mockResolvedValueOnce(page(guides(1, 4), 4))
    const { wrapper, column } = mountList()
    await flushPromises()
    expect(lists).toHaveBeenLastCalledWith({ tid: 15, page: 1, limit: 10 })
    // The new cards replace the first four rather than joining them: 50 and 52 on the left, 51 on
    // the right.
    lists.mockResolvedValueOnce(page(guides(50, 3), 3))
    wrapper.findComponent(RefreshStub).vm.$emit('refresh')
    await flushPromises()
    expect(lists).toHaveBeenLastCalledWith({ tid: 15, page: 1, limit: 10 })
    expect([column('left'), column('right')]).toEqual([['攻略50', '攻略52'], ['攻略51']])
  })

  it('loads nothing after a refused topics reply; an empty topic shows 暂无信息~', async () => {
    vi.mocked(api.queryGuideTopics).mockResolvedValue({ status: false, msg: '服务繁忙' })
    const lists = vi.mocked(api.queryGuidesList).mockResolvedValue({ status: true, msg: { total: 0 } })
    const { wrapper, list } = mountList()
    await flushPromises()
    // A refused topics reply does not trigger the fallback on its own; only the pull-down below
    // sends a request, with topic 15.
    expect(lists).not.toHaveBeenCalled()
    wrapper.findComponent(RefreshStub).vm.$emit('refresh')
    await flushPromises()
    expect(lists).toHaveBeenCalledWith({ tid: 15, page: 1, limit: 10 })
    expect(list().props('finished')).toBe(true)
    expect(wrapper.find('.finished').text()).toBe('暂无信息~')
  })

  it('says so when the topics get no reply, and its retry line asks for them again, then lists', async () => {
    const topics = vi.mocked(api.queryGuideTopics).mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ status: true, msg: [{ id: 7, name: '搬家整理' }] })
    const lists = vi.mocked(api.queryGuidesList).mockResolvedValue(page(guides(1, 2), 2))
    const { list, column, loadMore } = mountList()
    await flushPromises()
    // `loading` must be false as well as `error` true, because the retry goes through the same
    // `load` event as paging.
    expect([list().props('error'), list().props('loading')]).toEqual([true, false])
    expect(lists).not.toHaveBeenCalled()
    await loadMore()
    // With no topic known yet, the retry repeats the topics request first, and its answer supplies
    // topic 7 for the list.
    expect(topics).toHaveBeenCalledTimes(2)
    expect(lists).toHaveBeenLastCalledWith({ tid: 7, page: 1, limit: 10 })
    expect([list().props('error'), column('left')]).toEqual([false, ['攻略1']])
  })

  it('opens guide 12 from the banner and a guide from its card', async () => {
    vi.mocked(api.queryGuideTopics).mockResolvedValue({ status: true, msg: [{ id: 7, name: '搬家整理' }] })
    vi.mocked(api.queryGuidesList).mockResolvedValue(page([guide(4)], 1))
    // Replaced so that a tap only records its target; the cast spares building a full result.
    const go = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
    const { wrapper } = mountList()
    await flushPromises()
    await wrapper.find('.slide-img__item').trigger('click')
    await wrapper.find('.guide-card__open').trigger('click')
    // The two addresses differ in more than the id: only the banner adds `banner=true`.
    expect(go.mock.calls.map(([o]) => o.url)).toEqual([
      '/pagesStrategy/strategyDetail/strategyDetail?id=12&banner=true',
      '/pagesStrategy/strategyDetail/strategyDetail?id=4',
    ])
  })
})
