/*
 * Mounts the evaluate page over a mocked queryPagination and checks how the list and its footer
 * status move as pages arrive. The opening helper mounts the page and then fires its load event,
 * so a test installs its backend first. Scrolling is simulated by hand under fake timers, and the
 * backend helper hands back its mock so that a test can read the calls made or override a single
 * reply.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as comment from '@/api/comment'
import type { ReviewRecord } from '@/domain/review'
import { createTestPage } from '@/platform/testing'
import { vantGlobal } from '@/test/vant'
import evaluate from './evaluate.vue'

vi.mock('@/api/comment', () => ({ queryPagination: vi.fn() }))

const review = (n: number): ReviewRecord => ({
  uname: `客户${n}`,
  from_tel: '138****0000',
  score: 5,
  remarks: '',
  imgs: [],
})

/** A backend of `total` reviews, ten a page. */
function backend(total: number) {
  return vi.mocked(comment.queryPagination).mockImplementation(async (form = {}) => {
    const page = Number(form.page)
    // The last page is cut to what is left: with 25 in all, page 3 gives min(10, 25 - 20) = 5
    // rows, numbered 21 to 25, and a page past the end gives none.
    const data = Array.from(
      { length: Math.max(0, Math.min(10, total - (page - 1) * 10)) },
      (_, i) => review((page - 1) * 10 + i + 1),
    )
    // The count goes out as text, so the page has to turn it into a number before comparing it
    // with the list length.
    return { status: true, msg: { data, count: String(total) } }
  })
}

function open() {
  const page = createTestPage({ route: 'pagesHome/evaluate/evaluate' })
  const wrapper = mount(evaluate, { global: vantGlobal({ provide: page.provide }) })
  page.load()
  const footer = () => wrapper.find('.evaluate__footer').attributes('data-status')
  const blocks = () => wrapper.findAll('.comment-list').length
  const reachBottom = async () => {
    page.reachBottom()
    // Fake timers never advance by themselves, so whatever the page scheduled runs here before the
    // replies are flushed.
    vi.runAllTimers()
    await flushPromises()
  }
  return { page, wrapper, footer, blocks, reachBottom }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The mocked module is shared by the tests, and this also drops the implementation that
  // backend() installed.
  vi.resetAllMocks()
  vi.useFakeTimers()
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => vi.useRealTimers()
})

describe('all reviews', () => {
  it('loads 25 reviews as 10, 10 and 5, ends in nomore and then asks for nothing more', async () => {
    const calls = backend(25)
    const { footer, blocks, reachBottom } = open()
    await flushPromises()
    expect([blocks(), footer()]).toEqual([10, 'loadmore'])
    await reachBottom()
    await reachBottom()
    expect([blocks(), footer()]).toEqual([25, 'nomore'])
    await reachBottom()
    expect(calls.mock.calls.map(([form]) => form)).toEqual([1, 2, 3].map(page => ({ page, limit: 10 })))
  })

  // The end is reached on the first reply in both cases, as 10 >= 10 and 0 >= 0.
  it.each([[10, 10], [0, 0]])('with %i reviews in all ends in nomore at once', async (total, shown) => {
    backend(total)
    const { footer, blocks } = open()
    await flushPromises()
    expect([blocks(), footer()]).toEqual([shown, 'nomore'])
  })

  it('shows loading while a page is on its way and does not ask for it twice', async () => {
    backend(25)
    const { page, wrapper, footer } = open()
    await flushPromises()
    page.reachBottom()
    // The second event comes before timers or replies have run; page 1 plus a single request for
    // page 2 makes the two calls expected below.
    page.reachBottom()
    await wrapper.vm.$nextTick()
    expect(footer()).toBe('loading')
    vi.runAllTimers()
    await flushPromises()
    expect(comment.queryPagination).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ status: false, msg: '服务繁忙' })],
    ['a reply without data', () => Promise.resolve({ status: true, msg: { count: 25 } })],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s keeps the list, returns to loadmore and asks for the same page next time', async (_, reply) => {
    const calls = backend(25)
    const { footer, blocks, reachBottom } = open()
    await flushPromises()
    // Overrides one call only; later calls fall back to the 25-row backend, so the retry of page 2
    // succeeds.
    calls.mockImplementationOnce(reply as never)
    await reachBottom()
    expect([blocks(), footer()]).toEqual([10, 'loadmore'])
    await reachBottom()
    expect(calls.mock.calls.at(-1)![0]).toEqual({ page: 2, limit: 10 })
    expect(blocks()).toBe(20)
    await reachBottom()
    expect([blocks(), footer()]).toEqual([25, 'nomore'])
  })
})
