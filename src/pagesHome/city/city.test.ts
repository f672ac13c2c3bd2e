/*
 * Tests the city list page and the `currentGroup` function behind its letter index. The page
 * locates the customer, offers the located, popular and lettered cities, and searches them after a
 * typing delay. What a pick does depends on the `poi` query: without it the city is only broadcast
 * as a `city` event, with it the service catalogue must load first, and only then do the app's
 * city change, the event go out and the page close. Location, map service, navigation and toasts
 * are mocked, while the store and the event bus are real.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { searchCities } from '@/common/cities'
import { MapService } from '@/common/map-service'
import * as util from '@/common/util'
import type { ReverseGeocodeResult } from '@/domain/address'
import * as events from '@/platform/events'
import * as location from '@/platform/location'
import * as navigation from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { vantGlobal } from '@/test/vant'
import type { ServiceEntry } from '@/types/service'
import city from './city.vue'
import { currentGroup } from './letter-index'

/**
 * One entry with a single field is enough, because the tests only check that the catalogue is
 * handed on unchanged.
 */
const catalogue = [{ itemStr: 'closet' }] as ServiceEntry[]

function open(query: Record<string, string> = {}) {
  const page = createTestPage({ route: 'pagesHome/city/city', query })
  const wrapper = mount(city, { global: vantGlobal({ provide: page.provide }) })
  page.load()
  page.show()
  return { wrapper, page }
}
/**
 * Makes locating succeed with the given city, written in both places of the answer that hold a
 * city name.
 */
const locatedAt = (cityName: string) => {
  vi.spyOn(location, 'getLocation').mockResolvedValue({ latitude: 31.23, longitude: 121.47 })
  return vi.spyOn(MapService, 'getPoiList').mockResolvedValue(
    { address: '', address_component: { city: cityName }, ad_info: { city: cityName } },
  )
}
/**
 * Searches only the popular cities, because the same name can also appear in the letter list.
 * Labels are without 市, so 上海 finds the chip for 上海市.
 */
const chip = (wrapper: ReturnType<typeof open>['wrapper'], label: string) =>
  wrapper.findAll('[aria-label="热门服务城市"] .city-chip').find(b => b.text() === label)!

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.spyOn(navigation, 'navigateBack').mockResolvedValue()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('letter index', () => {
  // With groups starting at 100, 300 and 500, offset 100 still belongs to no group (-1) and 101 is
  // the first inside group 0. The later starts count at once: 300 gives 1 and 500 gives 2. Beyond
  // the last start the last group stays current.
  it.each([
    [0, -1], [100, -1], [101, 0], [299, 0], [300, 1], [499, 1], [500, 2], [9000, 2],
  ])('at offset %i the current group is %i', (offset, group) => {
    expect(currentGroup([100, 300, 500], offset)).toBe(group)
  })
})

describe('city list', () => {
  it('shows 定位失败 while locating, then the located city, which can be picked', async () => {
    let answer!: (r: Partial<ReverseGeocodeResult>) => void
    vi.spyOn(location, 'getLocation').mockResolvedValue({ latitude: 31.23, longitude: 121.47 })
    // The lookup stays pending until `answer` is called, which keeps the page in its locating
    // state. The cast lets the test answer with just the field it needs.
    const reply = new Promise<ReverseGeocodeResult>(resolve => (answer = resolve as typeof answer))
    const lookUp = vi.spyOn(MapService, 'getPoiList').mockReturnValue(reply)
    const emit = vi.spyOn(events, '$emit')
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.city-failed').text()).toBe('定位失败')
    // Longitude goes first, although the position object lists latitude first.
    expect(lookUp).toHaveBeenCalledWith(121.47, 31.23)
    answer({ address_component: { city: '上海市' } })
    await flushPromises()
    await wrapper.find('.city-chip--on').trigger('click')
    expect(emit).toHaveBeenCalledWith('city', '上海市')
    // Going back is mocked, so the page is still there after the pick and the chip can be read
    // again: it shows the short name, while the event carried the full one.
    expect(wrapper.find('.city-chip--on').text()).toBe('上海')
  })

  it('says so when location is refused, and the lists stay usable', async () => {
    vi.spyOn(location, 'getLocation').mockRejectedValue(new Error('getLocation:fail auth deny'))
    const { wrapper } = open()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '未开启定位权限', icon: 'none', mask: true })
    expect(wrapper.find('.city-failed').text()).toBe('定位失败')
    expect(wrapper.find('.city-enable').text()).toContain('开启定位')
    // These two numbers follow the city data, 57 popular cities and 22 letter groups, so a change
    // to those lists has to be repeated here.
    expect(wrapper.findAll('[aria-label="热门服务城市"] .city-chip')).toHaveLength(57)
    expect(wrapper.findAll('.city-group')).toHaveLength(22)
  })

  it('keeps 定位失败 when the map service fails for the position', async () => {
    vi.spyOn(location, 'getLocation').mockResolvedValue({ latitude: 31.23, longitude: 121.47 })
    // The position itself is known and only its lookup fails. The page then shows its failed state
    // without a toast, because the message about location permission would be untrue.
    vi.spyOn(MapService, 'getPoiList').mockRejectedValue({ status: -1, message: 'timeout' })
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.city-failed').exists()).toBe(true)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('without poi broadcasts the pick and leaves the app\'s city alone', async () => {
    locatedAt('北京市')
    const load = vi.spyOn(util, 'fetchServiceList')
    const emit = vi.spyOn(events, '$emit')
    const { wrapper } = open()
    await flushPromises()
    await chip(wrapper, '上海').trigger('click')
    // The second tap comes before the first has been flushed; together they must yield one event
    // and one step back, since a second step would close another page.
    await chip(wrapper, '上海').trigger('click')
    await flushPromises()
    expect(emit.mock.calls).toEqual([['city', '上海市']])
    expect(load).not.toHaveBeenCalled()
    // 北京市 is the city the store starts with, so this and the missing storage entry show that the
    // pick stayed out of the app's own state.
    expect(useGlobalStore().city).toBe('北京市')
    expect(localStorage.getItem('locationCity')).toBeNull()
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('with poi loads the catalogue and makes the pick the app\'s city before going back', async () => {
    locatedAt('北京市')
    const load = vi.spyOn(util, 'fetchServiceList').mockResolvedValue(catalogue)
    const { wrapper } = open({ poi: 'true' })
    await flushPromises()
    await chip(wrapper, '上海').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledWith('上海市')
    const store = useGlobalStore()
    expect(store.serviceList).toEqual(catalogue)
    expect(store.city).toBe('上海市')
    // The city is stored as JSON text, hence the parse; it has to agree with the store's city.
    expect(JSON.parse(localStorage.getItem('locationCity')!)).toBe('上海市')
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  // These cases replace `fetch` rather than `fetchServiceList`, so the real handling of replies
  // runs. The first is a refusal whose own text is shown; the second has a success status but a
  // body that is not JSON, so a general network message takes its place.
  it.each([
    ['the backend refuses', () => new Response('{"status":false,"msg":"服务繁忙，请稍后再试"}', { status: 500 }),
      '服务繁忙，请稍后再试'],
    ['an HTML page answers', () => new Response('<html>Wi-Fi 登录</html>'), '网络异常，请稍后重试'],
  ])('with poi keeps the city and its catalogue when %s, and says why', async (_case, answer, words) => {
    locatedAt('北京市')
    const store = useGlobalStore()
    store.upDateServiceList(catalogue)
    // A new `Response` is built for each call because a response body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => answer()))
    const { wrapper } = open({ poi: 'true' })
    await flushPromises()
    await chip(wrapper, '杭州').trigger('click')
    await flushPromises()
    // City and catalogue are checked together, as they must change together: a new city with the
    // old catalogue would offer the wrong services.
    expect([store.city, store.serviceList]).toEqual(['北京市', catalogue])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: words, icon: 'none' })
    vi.unstubAllGlobals()
  })

  it('with poi stays open when the catalogue cannot be loaded, and a second tap tries again', async () => {
    locatedAt('北京市')
    // The first load fails and every later one succeeds, so the second tap can complete the pick.
    const load = vi.spyOn(util, 'fetchServiceList').mockRejectedValueOnce(
      new Error('request:fail'),
    ).mockResolvedValue(catalogue)
    const emit = vi.spyOn(events, '$emit')
    const { wrapper } = open({ poi: 'poi' })
    await flushPromises()
    await chip(wrapper, '杭州').trigger('click')
    await flushPromises()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(useGlobalStore().city).toBe('北京市')
    // the address search waiting for the pick has heard nothing, and still waits
    expect(emit).not.toHaveBeenCalled()
    // The guard that swallows a double tap must be released after a failure, otherwise this tap on
    // the same chip would do nothing.
    await chip(wrapper, '杭州').trigger('click')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(useGlobalStore().city).toBe('杭州市')
    // One event for two taps: the failed attempt sent none.
    expect(emit.mock.calls).toEqual([['city', '杭州市']])
  })

  it('with poi, a catalogue answering after the customer left never closes the screen beneath', async () => {
    locatedAt('北京市')
    // Starts as an empty function because the real resolver exists only once the page has called
    // `fetchServiceList`.
    let answer: (list: ServiceEntry[]) => void = () => {}
    vi.spyOn(util, 'fetchServiceList').mockImplementation(() => new Promise(resolve => (answer = resolve)))
    const { wrapper, page } = open({ poi: 'poi' })
    await flushPromises()
    await chip(wrapper, '杭州').trigger('click')
    // The page is left while the catalogue is still loading; the answer comes only afterwards.
    // Going back at that point would act on whichever page is now on top.
    page.unload()
    answer(catalogue)
    await flushPromises()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('lists the cities holding the typed text 500 ms later, from the top; the normal page for no match', async () => {
    locatedAt('北京市')
    // Switched on before mounting so that the page's 500 ms search delay runs on the fake clock;
    // the `afterEach` above restores real time.
    vi.useFakeTimers()
    const { wrapper, page } = open()
    await flushPromises()
    // the customer had scrolled down the letter list before typing
    const scroller = document.createElement('div')
    // Gives the page a scroll container that is already well down, so a result list shown without
    // scrolling would begin out of view.
    scroller.scrollTop = 1200
    page.page.scrollEl = scroller
    const scrolls = vi.spyOn(scroller, 'scrollTo')
    // The spaces around 州 must be ignored: the rows are compared below with a search for the bare
    // character.
    await wrapper.find('.city-search__input').setValue(' 州 ')
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(wrapper.find('[aria-label="搜索结果"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    const rows = wrapper.findAll('[aria-label="搜索结果"] .city-row').map(r => r.text())
    // The expectation is derived from `searchCities`, so it follows the city data. Only 市 is taken
    // off for display, so 甘孜藏族自治州 appears in full.
    expect(rows).toEqual(searchCities('州').map(r => r.city.replace('市', '')))
    expect(rows).toEqual(expect.arrayContaining(['郑州', '杭州', '甘孜藏族自治州']))
    expect(wrapper.find('.letter-index').exists()).toBe(false)
    expect(scrolls).toHaveBeenCalledWith({ top: 0, behavior: 'auto' })

    // Forgets the scroll to the top made for the first search, so the last check concerns only the
    // search without a match.
    scrolls.mockClear()
    await wrapper.find('.city-search__input').setValue('纽约')
    vi.advanceTimersByTime(500)
    await flushPromises()
    // With no city found the letter list returns instead of an empty result, and the scroll
    // position is left as it is.
    expect(wrapper.find('.letter-index').exists()).toBe(true)
    expect(scrolls).not.toHaveBeenCalled()
  })
})
