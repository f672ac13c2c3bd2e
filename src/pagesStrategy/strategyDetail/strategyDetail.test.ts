/*
 * Mounts the guide screen inside a simulated page and checks what it requests, shows and shares
 * for different answers of the guide API. The cases go through `open`, which programs the mocked
 * `getGuideDetail`, mounts the component, fires the page's load and lets pending promises settle
 * before anything is asserted. The API module is replaced as a whole, while image, permission,
 * navigation and util functions are spied on only in the cases that need them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/guide'
import * as util from '@/common/util'
import type { GuideDetail } from '@/domain/guide'
import * as image from '@/platform/image'
import * as navigation from '@/platform/navigation'
import * as permissions from '@/platform/permissions'
import { createTestPage } from '@/platform/testing'
import { useGlobalStore } from '@/store'
import { vantGlobal } from '@/test/vant'
import type { SharePayload } from '@/types/share'
import strategyDetail from './strategyDetail.vue'

// vitest lifts this call above the imports, so the screen and this file get the same stubs. A bare
// stub returns undefined, which is why `open` programs the reply before mounting.
vi.mock(
  '@/api/guide',
  () => ({ queryGuideTopics: vi.fn(), queryGuidesList: vi.fn(), getGuideDetail: vi.fn(), visitRecordClick: vi.fn() }),
)

/**
 * Kept with its leading slash, as share paths and the click record carry it; `open` cuts the slash
 * off for `createTestPage`.
 */
const ROUTE = '/pagesStrategy/strategyDetail/strategyDetail'
/**
 * `over` is spread last, so its fields win. The merge is shallow: a case that changes `author` has
 * to give the whole object.
 */
const guide = (over: Partial<GuideDetail> = {}): GuideDetail => ({
  id: 12,
  title: '搬家前一周的打包清单',
  media_type: 'image',
  files: ['/g/1.jpg', '/g/2.jpg', '/g/3.jpg'],
  content: '<h2>先分区</h2><p>再装箱</p>',
  author: { avatar: '/a.png', username: '小林' },
  ...over,
})

/**
 * An Error as `reply` becomes a rejected request, meaning no answer came; any other value resolves
 * as the answer, even a malformed one such as a plain string.
 */
async function open(query: Record<string, string>, reply: unknown = { status: true, msg: guide() }) {
  vi.mocked(api.getGuideDetail).mockImplementation(
    () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as never)),
  )
  const page = createTestPage({ route: ROUTE.slice(1), query })
  const wrapper = mount(strategyDetail, { global: vantGlobal({ provide: page.provide }) })
  page.load()
  await flushPromises()
  // A function rather than a value, so the share hooks run when a case asks and the cards reflect
  // the screen's state at that moment.
  const share = () => ({ chat: page.shareAppMessage() as SharePayload, timeline: page.shareTimeline() as SharePayload })
  return { page, wrapper, share }
}

// The new store keeps an openid set by one case out of the next, and the reset clears call
// records, on which the exact call count of the retry case depends.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.resetAllMocks()
})

describe('guide detail', () => {
  it('asks for the guide of the query and shares it with its own link', async () => {
    const { share } = await open({ id: '12', banner: 'true' })
    expect(api.getGuideDetail).toHaveBeenCalledWith({ id: '12' })
    expect(share()).toEqual({
      chat: { title: '搬家前一周的打包清单', path: `${ROUTE}?banner=true&id=12`, imageUrl: '/g/1.jpg' },
      timeline: { title: '搬家前一周的打包清单', path: `${ROUTE}?banner=true&id=12`, imageUrl: '' },
    })
  })

  // The link tells whether the query carried a banner value, not what it said: the text 'false' is
  // a non-empty string and gives banner=true, while a query without the key gives banner=false.
  it.each([
    [{ id: '7', banner: 'false' }, 'banner=true&id=7'],
    [{ id: '7' }, 'banner=false&id=7'],
  ])('opened with %j shares %s', async (query, link) => {
    const { share } = await open(query, { status: true, msg: guide({ id: 7 }) })
    expect(share().chat.path).toBe(`${ROUTE}?${link}`)
  })

  it('shares the opened id with the default title before the guide arrives', async () => {
    // The rejection leaves the screen without a guide, so the card takes its id, 9, from the query
    // and has no first picture to show.
    const { share } = await open({ id: '9' }, new TypeError('Failed to fetch'))
    expect(share().chat).toEqual({ title: '禾舍整理收纳|搬家打包|整理收纳复原一条龙服务', path: `${ROUTE}?banner=false&id=9`, imageUrl: '' })
  })

  it('counts the pictures, and previews all of them from the tapped one after asking for the permission', async () => {
    // Both mocks write into one list, so the assertion proves the sequence, which separate call
    // checks would not.
    const order: string[] = []
    vi.spyOn(permissions, 'requestAndroidPermission').mockImplementation(async (name) => {
      order.push(name)
      return 0
    })
    const preview = vi.spyOn(image, 'previewImage').mockImplementation(() => order.push('preview'))
    const { wrapper } = await open({ id: '12' })
    expect(wrapper.find('.picture-guide__counter').text()).toBe('1 / 3')
    // Index 2 is the third picture, hence `current: 2` below with the full list of urls.
    await wrapper.findAll('.picture-guide__picture')[2].trigger('click')
    await flushPromises()
    expect(order).toEqual(['WRITE_CAMERA_STORAGE', 'preview'])
    expect(preview).toHaveBeenCalledWith({ urls: ['/g/1.jpg', '/g/2.jpg', '/g/3.jpg'], current: 2 })
  })

  it('shows 1 / 1 and one current dot for a single picture', async () => {
    const { wrapper } = await open({ id: '12' }, { status: true, msg: guide({ files: ['/g/1.jpg'] }) })
    expect(wrapper.find('.picture-guide__counter').text()).toBe('1 / 1')
    // Mapping every dot to its current flag checks the number of dots and their state in one
    // comparison.
    expect(wrapper.findAll('.swiper-dot__dot').map(d => d.classes('is-current'))).toEqual([true])
  })

  it('records the click and opens the contact page from the contact card, even when recording fails', async () => {
    useGlobalStore().upDateOpenid('heshe13800138000')
    // A rejected record must not stop the navigation expected below.
    const record = vi.spyOn(util, 'getNumber').mockRejectedValue(new Error('offline'))
    const go = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
    const { wrapper } = await open({ id: '12' })
    await wrapper.find('.contact-card').trigger('click')
    expect(record).toHaveBeenCalledWith('heshe13800138000', ROUTE, 'guide')
    expect(go).toHaveBeenCalledWith({ url: '/pagesMine/e-wechat/e-wechat' })
  })

  it.each([
    ['a video guide with an avatar', guide({ media_type: 'video', files: ['/v.webm'] }), true],
    [
      'a video guide without one',
      guide({ media_type: 'video', files: ['/v.webm'], author: { avatar: '', username: '小林' } }),
      false,
    ],
  ])('plays %s muted in a loop, with the author row only when there is an avatar', async (_, msg, authorRow) => {
    const { wrapper } = await open({ id: '5' }, { status: true, msg })
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe('/v.webm')
    // Boolean attributes can be present with an empty value, so the check is for undefined rather
    // than for truth.
    expect(['autoplay', 'muted', 'loop'].every(a => video.attributes(a) !== undefined)).toBe(true)
    expect(video.attributes('controlslist')).toContain('nofullscreen')
    expect(wrapper.find('.video-guide__author').exists()).toBe(authorRow)
  })

  // All three replies resolve: a well-formed guide of an unsupported media type, a status of
  // false, and a string instead of an object. A rejected request is a different state, covered by
  // the next case.
  it.each([
    ['another kind', { status: true, msg: guide({ media_type: 'audio' }) }],
    ['a refusal', { status: false, msg: '攻略不存在或已下架' }],
    ['a text reply', '<html>502</html>'],
  ])('says the guide is not there for %s, with a way to the guides, instead of a blank page', async (_, reply) => {
    const { wrapper } = await open({ id: '12' }, reply)
    expect(wrapper.find('.picture-guide').exists() || wrapper.find('.video-guide').exists()).toBe(false)
    expect(wrapper.find('.guide-missing').text()).toContain('这篇攻略不存在或已下架')
    const go = vi.spyOn(navigation, 'switchTab').mockResolvedValue()
    await wrapper.find('.guide-missing button').trigger('click')
    expect(go).toHaveBeenCalledWith({ url: '/pages/strategy/strategy' })
  })

  it('says so when no reply came, without calling the guide missing, and "重新加载" asks again', async () => {
    const { wrapper } = await open({ id: '12' }, new TypeError('Failed to fetch'))
    expect(wrapper.text()).not.toContain('这篇攻略不存在或已下架')
    expect(wrapper.find('.empty-state').text()).toContain('攻略加载失败')
    // Replaces the rejecting mock that `open` installed, so the first request fails and only the
    // retry succeeds.
    vi.mocked(api.getGuideDetail).mockResolvedValue({ status: true, msg: guide() } as never)
    await wrapper.find('.empty-state button').trigger('click')
    await flushPromises()
    // One call from the page load and one from the button.
    expect(api.getGuideDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.picture-guide').exists()).toBe(true)
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })
})
