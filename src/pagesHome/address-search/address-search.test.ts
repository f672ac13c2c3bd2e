/*
 * Drives the address search page with `MapService.getPoi` and navigation mocked, while history
 * goes through real `localStorage` and picks through the real event bus. Opening the page searches
 * for the city's own places; typing starts a delayed search, so the tests move fake timers forward
 * and then flush promises before reading the lists. A picked place either goes on to the map
 * picker in the URL or back to it as an event, depending on the `source` query. The city list's
 * answer is imitated by emitting `city` and showing the page again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MapService } from '@/common/map-service'
import * as events from '@/platform/events'
import * as navigation from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import { vantGlobal } from '@/test/vant'
import type { PoiSuggestion } from '@/types/address'
import addressSearch from './address-search.vue'

/**
 * Equal arguments give equal objects, so a test can call this again to state the expected place
 * instead of keeping a reference. The city is fixed to 北京市, which decides the history a pick lands
 * in.
 */
const place = (id: string, title = `地点${id}`): PoiSuggestion =>
  ({ id, title, addr: `北京市朝阳区某路${id}号`, city: '北京市', district: '朝阳区', latitude: 39.9, longitude: 116.4 })

/**
 * Load comes before show, as in a page's real life cycle. With no `city` in the query the page
 * works in 北京市.
 */
function open(query: Record<string, string> = {}) {
  const page = createTestPage({ route: 'pagesHome/address-search/address-search', query })
  const wrapper = mount(addressSearch, { global: vantGlobal({ provide: page.provide }) })
  page.load()
  page.show()
  return { wrapper, page }
}
/**
 * Reads one of the page's two lists by its label, 搜索结果 or 历史记录, since both use the same row
 * classes.
 */
const titles = (wrapper: ReturnType<typeof open>['wrapper'], list: string) =>
  wrapper.findAll(`[aria-label="${list}"] .place__title`).map(t => t.text())

// Storage is cleared because a history left by one test would show up in the next. Fake timers let
// the 200 ms typing delay be stepped exactly.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('address search', () => {
  it('shows the empty state until the city\'s own places arrive, then searches 200 ms after typing stops', async () => {
    let answer!: (list: PoiSuggestion[]) => void
    // The first search is held open by hand, so the page can be examined before any place has
    // arrived.
    const getPoi = vi.spyOn(MapService, 'getPoi').mockReturnValueOnce(new Promise(resolve => (answer = resolve)))
    const { wrapper } = open({ city: '北京市' })
    // The city's name without 市 is the search word, and the full name is the region searched in.
    expect(getPoi).toHaveBeenLastCalledWith('北京', '北京市')
    expect(wrapper.text()).toContain('暂无搜索记录')
    answer([place('1')])
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无搜索记录')
    expect(titles(wrapper, '搜索结果')).toEqual(['地点1'])

    getPoi.mockResolvedValue([place('2', '望京SOHO')])
    await wrapper.find('input').setValue('望')
    // The second input comes 150 ms after the first and restarts the wait. Had it not, 望 would
    // have been searched 50 ms into the next step; instead the count stays at 1 until the full 200
    // ms after 望京 have passed.
    vi.advanceTimersByTime(150)
    await wrapper.find('input').setValue('望京')
    vi.advanceTimersByTime(199)
    expect(getPoi).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(getPoi).toHaveBeenLastCalledWith('望京', '北京市')
    await flushPromises()
    expect(titles(wrapper, '搜索结果')).toEqual(['望京SOHO'])

    getPoi.mockResolvedValue([])
    // Blank text is not searched as it stands: the page falls back to the city's own name, as on
    // opening.
    await wrapper.find('input').setValue('   ')
    vi.advanceTimersByTime(200)
    expect(getPoi).toHaveBeenLastCalledWith('北京', '北京市')
    await flushPromises()
    // The search came back empty, yet the line about having no records must not return once places
    // have been shown.
    expect(wrapper.text()).not.toContain('暂无搜索记录')
  })

  it('says so when a search finds nothing, and the line goes with the next match', async () => {
    const getPoi = vi.spyOn(MapService, 'getPoi').mockResolvedValueOnce([place('1')]).mockResolvedValueOnce([])
    const { wrapper } = open({ city: '北京市' })
    await flushPromises()
    expect(wrapper.find('.empty--no-match').exists()).toBe(false)
    await wrapper.find('input').setValue('zzzz不存在')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.find('.empty--no-match').text()).toContain('没有找到相关地址')
    expect(titles(wrapper, '搜索结果')).toEqual([])

    getPoi.mockResolvedValue([place('3', '国贸')])
    await wrapper.find('input').setValue('国贸')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.find('.empty--no-match').exists()).toBe(false)
  })

  it('keeps the list when a search fails', async () => {
    // The first search succeeds and every later one rejects with a plain object, not an `Error`,
    // so the page's handling cannot depend on an error instance.
    vi.spyOn(MapService, 'getPoi').mockResolvedValueOnce([place('1')]).mockRejectedValue(
      { status: 311, message: 'key格式错误' },
    )
    const { wrapper } = open({ city: '北京市' })
    await flushPromises()
    await wrapper.find('input').setValue('大厦')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(titles(wrapper, '搜索结果')).toEqual(['地点1'])
  })

  it('replaces itself with the map picker, remembering the pick in its city', async () => {
    // The title holds `&`, a space and `%`, characters that would cut or corrupt the query string
    // if the place were put into the URL unencoded.
    vi.spyOn(MapService, 'getPoi').mockResolvedValue([place('1', '宜家&家居 100%')])
    const redirect = vi.spyOn(navigation, 'redirectTo').mockResolvedValue()
    const { wrapper, page } = open({ moveType: 'start', banjiaType: 'shouna' })
    await flushPromises()
    await wrapper.find('[aria-label="搜索结果"] .place__pick').trigger('click')
    const url = redirect.mock.calls[0][0].url
    expect(url.startsWith('/pagesHome/map/map?poi=')).toBe(true)
    // Parsing the URL the way a page's query is parsed must give back the whole place, field for
    // field.
    expect(JSON.parse(navigation.parseQuery(url.split('?')[1]).poi)).toEqual(place('1', '宜家&家居 100%'))
    expect(url.endsWith('&moveType=start')).toBe(true)

    // `redirectTo` is mocked, so the page is still mounted after the pick; showing it again
    // displays the history the pick has written.
    page.show()
    await flushPromises()
    expect(titles(wrapper, '历史记录')).toEqual(['宜家&家居 100%'])
    // The place is now in the history of its city, so its row among the search results carries the
    // clock icon too.
    expect(wrapper.find('[aria-label="搜索结果"] .van-icon-clock-o').exists()).toBe(true)
  })

  it('hands a pick back to the map picker that opened it', async () => {
    vi.spyOn(MapService, 'getPoi').mockResolvedValue([place('4')])
    const back = vi.spyOn(navigation, 'navigateBack').mockResolvedValue()
    const emit = vi.spyOn(events, '$emit')
    const { wrapper } = open({ city: '北京市', source: 'map' })
    await flushPromises()
    await wrapper.find('[aria-label="搜索结果"] .place__pick').trigger('click')
    // With `source` set to `map` the place travels as an object in the `getPoi` event, and the
    // page goes back instead of opening a second map picker.
    expect(emit).toHaveBeenCalledWith('getPoi', place('4'))
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('removes a history entry without picking it, and the list goes with the last one', async () => {
    // Seeds the history directly under its storage key, spelled `HISTROY`, in the form history.ts
    // writes: one list per city.
    localStorage.setItem('HISTROY', JSON.stringify({ 北京市: [place('1'), place('2')] }))
    vi.spyOn(MapService, 'getPoi').mockResolvedValue([])
    const redirect = vi.spyOn(navigation, 'redirectTo').mockResolvedValue()
    const { wrapper } = open({ city: '北京市' })
    await flushPromises()
    await wrapper.findAll('.place__remove')[0].trigger('click')
    expect(titles(wrapper, '历史记录')).toEqual(['地点2'])
    await wrapper.find('.place__remove').trigger('click')
    expect(wrapper.find('[aria-label="历史记录"]').exists()).toBe(false)
    // Removing the last place also drops the city's key, so an empty object is stored rather than
    // a city with an empty list.
    expect(JSON.parse(localStorage.getItem('HISTROY')!)).toEqual({})
    // The remove button sits on a row that can be picked, so its click must not count as a pick as
    // well.
    expect(redirect).not.toHaveBeenCalled()
  })

  it('switches the city through the city list and searches there', async () => {
    const getPoi = vi.spyOn(MapService, 'getPoi').mockResolvedValue([])
    const go = vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
    const { wrapper, page } = open()
    await flushPromises()
    expect(wrapper.find('.search-bar__city-name').text()).toBe('北京')
    await wrapper.find('.search-bar__city').trigger('click')
    expect(go).toHaveBeenCalledWith({ url: '/pagesHome/city/city?poi=poi' })
    // Plays the city page's part: the choice arrives as an event while this page is covered, then
    // the page is shown again.
    events.$emit('city', '杭州市')
    page.show()
    await flushPromises()
    expect(wrapper.find('.search-bar__city-name').text()).toBe('杭州')
    expect(getPoi).toHaveBeenLastCalledWith('杭州', '杭州市')
  })

  it('shows the new city\'s history after a switch during a search, and a removal takes only the entry tapped',
    async () => {
      // `place` always says 北京市, so the city is overridden to make these entries belong to 上海市.
      const inShanghai = (id: string, title: string) => ({ ...place(id, title), city: '上海市' })
      const history = { 北京市: [place('1', '北京A小区')], 上海市: [inShanghai('2', '上海B大厦'), inShanghai('3', '上海C小区')] }
      localStorage.setItem('HISTROY', JSON.stringify(history))
      vi.spyOn(MapService, 'getPoi').mockResolvedValue([])
      vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
      const { wrapper, page } = open({ city: '北京市' })
      await flushPromises()
      // The switch happens with a typed search already on the page, so the history shown
      // afterwards must follow the new city rather than stay as it was for the old one.
      await wrapper.find('input').setValue('小区')
      vi.advanceTimersByTime(200)
      await flushPromises()
      await wrapper.find('.search-bar__city').trigger('click')
      events.$emit('city', '上海市')
      page.show()
      await flushPromises()
      expect(titles(wrapper, '历史记录')).toEqual(['上海B大厦', '上海C小区'])
      // The second button belongs to 上海C小区. The stored result proves three things: that entry is
      // gone, 上海B大厦 before it remains, and the list of 北京市 is untouched.
      await wrapper.findAll('.place__remove')[1].trigger('click')
      expect(titles(wrapper, '历史记录')).toEqual(['上海B大厦'])
      expect(JSON.parse(localStorage.getItem('HISTROY')!)).toEqual({ 北京市: history.北京市, 上海市: [history.上海市[0]] })
    })
})
