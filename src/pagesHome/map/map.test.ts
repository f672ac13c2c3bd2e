/*
 * Drives the map page from its three sources of a place: the `poi` query, the opener's message and
 * the `getPoi` event sent back by the search. Each test then reads what the page shows, or submits
 * the form and inspects the `map` event that carries the picked address. Navigation is stubbed, so
 * the page stays mounted and the tests play the other screens themselves. The store and
 * localStorage are renewed before each test because the chosen city lives in both.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MapService } from '@/common/map-service'
import type { ReverseGeocodeResult } from '@/domain/address'
import * as events from '@/platform/events'
import * as navigation from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { vantGlobal } from '@/test/vant'
import type { PickedAddress, PoiSuggestion } from '@/types/address'
import { poiQuery } from './address-form'
import map from './map.vue'

const suggestion: PoiSuggestion = {
  title: '星河小区',
  id: '11',
  addr: '北京市朝阳区人民路5号',
  city: '北京市',
  district: '朝阳区',
  latitude: 39.95,
  longitude: 116.45,
}
/**
 * A lookup reply with one nearby place. Overrides replace whole top-level fields, so `pois: []`
 * leaves no place at all while the street address and the town remain.
 */
const nearest = (over: Partial<ReverseGeocodeResult> = {}): ReverseGeocodeResult => ({
  address: '北京市朝阳区人民路',
  address_component: { city: '北京市' },
  ad_info: { city: '北京市' },
  address_reference: { town: { title: '人民街道' } },
  pois: [{
    id: '12',
    title: '星河大厦',
    address: '北京市朝阳区人民路9号',
    location: { lat: 39.951, lng: 116.451 },
    ad_info: { city: '北京市' },
    _distance: 80,
  }],
  ...over,
})

function open(query: Record<string, string>) {
  const page = createTestPage({ route: 'pagesHome/map/map', query })
  const wrapper = mount(map, { global: vantGlobal({ provide: page.provide }) })
  page.load()
  return { wrapper, page }
}
/**
 * The inputs are found by position, house number first and phone second, so reordering the form's
 * fields breaks these tests. A missing title or detail reads as an empty string.
 */
const shown = (wrapper: ReturnType<typeof open>['wrapper']) => ({
  title: wrapper.find('.place__title').exists() ? wrapper.find('.place__title').text() : '',
  detail: wrapper.find('.place__detail').exists() ? wrapper.find('.place__detail').text() : '',
  houseNumber: (wrapper.findAll('input')[0].element as HTMLInputElement).value,
  phone: (wrapper.findAll('input')[1].element as HTMLInputElement).value,
})
/**
 * Spies without replacing $emit, so listeners still get their events. Call it before the action
 * under test; the function it returns reads the calls when asked and keeps only `map` events, as
 * `getPoi` passes through the same emitter.
 */
function broadcasts() {
  const emit = vi.spyOn(events, '$emit')
  return () => emit.mock.calls.filter(([name]) => name === 'map').map(([, record]) => record as PickedAddress)
}

beforeEach(async () => {
  // a city saved late by an earlier test must not land in this one
  await new Promise(resolve => setTimeout(resolve, 20))
  setActivePinia(createPinia())
  localStorage.clear()
  vi.spyOn(navigation, 'navigateBack').mockResolvedValue()
  vi.spyOn(navigation, 'navigateTo').mockResolvedValue({} as never)
})

describe('map picker', () => {
  it('opened from the search shows the place, prefills the logged-in phone and returns the record', async () => {
    useGlobalStore().upDatePhone('13800138000')
    const sent = broadcasts()
    // The page is given the query value already decoded, hence the decoding of what poiQuery
    // escaped.
    const { wrapper } = open({ poi: decodeURIComponent(poiQuery(suggestion)), moveType: 'start' })
    await flushPromises()
    expect(shown(wrapper)).toEqual({ title: '星河小区', detail: '北京市朝阳区人民路5号', houseNumber: '', phone: '13800138000' })
    await wrapper.findAll('input')[0].setValue('3号楼2单元501')
    await wrapper.find('.address-form__submit').trigger('click')
    // The picked record is not the suggestion itself: `addr` becomes `address`, the coordinates
    // move under `poi`, and `id` and `district` are left out.
    expect(sent()).toEqual([{
      title: '星河小区',
      address: '北京市朝阳区人民路5号',
      poi: { latitude: 39.95, longitude: 116.45 },
      houseNumber: '3号楼2单元501',
      phone: '13800138000',
      moveType: 'start',
      city: '北京市',
    }])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Broken JSON, a list, a bare string and a record whose only field is unusable all come out of
  // parsePoiQuery as an empty record.
  it.each(
    ['{"title":', '[]', '"text"', JSON.stringify({ latitude: 'x' })],
  )('opens with its initial values for the poi query %s and still works', async (raw) => {
    const sent = broadcasts()
    const { wrapper } = open({ poi: raw, moveType: 'start' })
    await flushPromises()
    expect(shown(wrapper)).toMatchObject({ title: '...', detail: '...' })
    await wrapper.find('.address-form__submit').trigger('click')
    expect(sent()).toEqual([expect.objectContaining({ title: '...', poi: {} })])
  })

  it('takes the opener message and returns house number and phone as edited', async () => {
    const sent = broadcasts()
    const { wrapper, page } = open({ moveType: 'start', from: 'order' })
    // Sent after load, with the same fields that the booking sheet's chooseAddress emits when it
    // reopens a picked address.
    page.opener.emit('acceptDataFromOpenerPage', {
      title: '国贸大厦',
      city: '北京市',
      address: '建国门外大街1号',
      houseNumber: '12层',
      phone: '13900001111',
      poi: { latitude: 39.91, longitude: 116.46 },
    })
    await flushPromises()
    expect(shown(wrapper)).toEqual({ title: '国贸大厦', detail: '建国门外大街1号', houseNumber: '12层', phone: '13900001111' })
    await wrapper.findAll('input')[1].setValue('16612345678')
    await wrapper.find('.address-form__submit').trigger('click')
    // The house number was not touched and comes back as received; only the edited phone differs
    // from the message.
    expect(sent()[0]).toMatchObject(
      { houseNumber: '12层', phone: '16612345678', poi: { latitude: 39.91, longitude: 116.46 }, city: '北京市' },
    )
  })

  // The numbers fail for different reasons: too short, 11 digits but with 2 in second place, ten
  // digits, and twelve digits.
  it.each(['1234', '12345678901', '1381234567', '138123456789'])('refuses the phone %s and stays', async (phone) => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const sent = broadcasts()
    const { wrapper } = open({ moveType: 'start' })
    await wrapper.findAll('input')[1].setValue(phone)
    await wrapper.find('.address-form__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    expect(sent()).toEqual([])
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  describe('a place handed back by the search', () => {
    // Opens the page in 上海市, goes to the search and answers with a place in 北京市. The two cities
    // differ so that a test can tell which one the page kept. The lookup is stubbed before the
    // page opens, and its promise is the caller's, which decides when and how it settles.
    async function pickAnother(result: Promise<ReverseGeocodeResult>) {
      const lookUp = vi.spyOn(MapService, 'getPoiList').mockReturnValue(result)
      const { wrapper } = open({ moveType: 'start', poi: JSON.stringify({ ...suggestion, city: '上海市' }) })
      await wrapper.find('.row--place').trigger('click')
      expect(navigation.navigateTo).toHaveBeenCalledWith(
        { url: `/pagesHome/address-search/address-search?city=${encodeURIComponent('上海市')}&source=map` },
      )
      // navigateTo is stubbed and opens no search screen, so the event it would answer with is
      // sent by hand.
      events.$emit('getPoi', suggestion)
      return { wrapper, lookUp }
    }

    it('is shown, then replaced by the nearest place, which sets the city on a fresh installation', async () => {
      // The lookup is held open so that the suggestion can be checked before the nearest place
      // replaces it. A promise's executor runs at once, so `answer` is set before it is called.
      let answer!: (r: ReverseGeocodeResult) => void
      const { wrapper, lookUp } = await pickAnother(new Promise(resolve => (answer = resolve)))
      await flushPromises()
      // Longitude comes first in this call, the reverse of the order in the suggestion.
      expect(lookUp).toHaveBeenCalledWith(116.45, 39.95)
      expect(shown(wrapper)).toMatchObject({ title: '星河小区', detail: '北京市朝阳区人民路5号' })
      // Only the store holds 上海市; localStorage has no `chooseCity`, which is what makes this a
      // fresh installation and lets the nearest place set the city.
      useGlobalStore().$patch({ city: '上海市' })
      answer(nearest({ pois: [{ ...nearest().pois![0], ad_info: { city: '北京市' } }] }))
      await flushPromises()
      expect(shown(wrapper)).toMatchObject({ title: '星河大厦', detail: '北京市朝阳区人民路9号' })
      expect(useGlobalStore().city).toBe('北京市')
      // the store saves the city once more, later: let that land inside this test
      await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('chooseCity')!)).toBe('北京市'))
      await new Promise(resolve => setTimeout(resolve, 20))
    })

    it('without nearby places takes the street address and the town, and keeps a chosen city', async () => {
      // With a saved `chooseCity` the lookup must not move the customer to another city, although
      // its reply names 北京市.
      localStorage.setItem('chooseCity', JSON.stringify('上海市'))
      useGlobalStore().$patch({ city: '上海市' })
      const { wrapper } = await pickAnother(Promise.resolve(nearest({ pois: [] })))
      await flushPromises()
      // The title falls back to the town of `address_reference` and the detail to the reply's own
      // `address`.
      expect(shown(wrapper)).toMatchObject({ title: '人民街道', detail: '北京市朝阳区人民路' })
      expect(useGlobalStore().city).toBe('上海市')
      expect(JSON.parse(localStorage.getItem('chooseCity')!)).toBe('上海市')
    })

    it('keeps the suggestion when the map service fails', async () => {
      const sent = broadcasts()
      // The rejection is a plain object with a status and a message, not an Error, so handling
      // must not depend on an Error instance.
      const { wrapper } = await pickAnother(Promise.reject({ status: 121, message: '此key每日调用量已达到上限' }))
      await flushPromises()
      expect(shown(wrapper)).toMatchObject({ title: '星河小区', detail: '北京市朝阳区人民路5号' })
      await wrapper.find('.address-form__submit').trigger('click')
      // The city is the suggestion's, not the 上海市 the page was opened with, so the address and its
      // city still agree after the failure.
      expect(sent()[0]).toMatchObject({ city: '北京市', poi: { latitude: 39.95, longitude: 116.45 } })
    })
  })
})
