/*
 * Tests the address form page, which talks to the page that opened it through an event channel: it
 * receives a starting address in `acceptDataFromOpenerPage` and sends the submitted record in
 * `acceptDataFromOpenedPage`. Depending on that message the form shows the given place or looks up
 * the current position through permission, location and map service, each mocked here. The place
 * can also be chosen by hand, and submitting validates the form before it replies and goes back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MapService } from '@/common/map-service'
import * as location from '@/platform/location'
import * as navigation from '@/platform/navigation'
import * as permissions from '@/platform/permissions'
import { createTestPage } from '@/platform/testing'
import * as ui from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { vantGlobal } from '@/test/vant'
import address from './address.vue'

/**
 * The listener for the reply is attached before any submission, and `replies` keeps every record
 * sent, so a test can also prove that a rejected form sent none. The opener's message is left to
 * each test, since its content decides what the page does.
 */
function open() {
  const page = createTestPage({ route: 'pagesHome/address/address' })
  const wrapper = mount(address, { global: vantGlobal({ provide: page.provide }) })
  page.load()
  const replies: unknown[] = []
  page.opener.on('acceptDataFromOpenedPage', record => replies.push(record))
  return { wrapper, page, replies }
}
/**
 * The two lines of the place box: the name, then the detailed address.
 */
const box = (wrapper: ReturnType<typeof open>['wrapper']) => [
  wrapper.find('.place__title').text(),
  wrapper.find('.place__detail').text(),
]
/**
 * A reverse lookup answer: `recommend` is expected as the box's first line and `standard_address`
 * as its second.
 */
const result = {
  address: '',
  address_component: { city: '北京市' },
  ad_info: { city: '北京市' },
  formatted_addresses: { recommend: '朝阳区星河小区', standard_address: '北京市朝阳区人民路5号' },
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(navigation, 'navigateBack').mockResolvedValue()
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

describe('address page', () => {
  it('with a coordinate in the message shows its place without locating', async () => {
    // These spies have no replacement behaviour; they are there to prove that a known coordinate
    // leads neither to a permission request nor to locating.
    const auth = vi.spyOn(permissions, 'authorize')
    const locate = vi.spyOn(location, 'getLocation')
    const { wrapper, page } = open()
    page.opener.emit(
      'acceptDataFromOpenerPage',
      { address: '国贸大厦', detailAddress: '建国门外大街1号', latitude: 39.91, longitude: 116.46 },
    )
    await flushPromises()
    expect(box(wrapper)).toEqual(['国贸大厦', '建国门外大街1号'])
    expect(auth).not.toHaveBeenCalled()
    expect(locate).not.toHaveBeenCalled()
  })

  it('without a coordinate fills the box from the current position in GCJ-02', async () => {
    vi.spyOn(permissions, 'authorize').mockResolvedValue()
    const locate = vi.spyOn(location, 'getLocation').mockResolvedValue({ latitude: 39.95, longitude: 116.45 })
    const lookUp = vi.spyOn(MapService, 'getPoiList').mockResolvedValue(result)
    const { wrapper, page, replies } = open()
    // The message has no coordinate but does have a house number, which must survive the lookup
    // and reach the submitted record.
    page.opener.emit('acceptDataFromOpenerPage', { houseNumber: '2单元' })
    await flushPromises()
    expect(locate).toHaveBeenCalledWith({ type: 'gcj02' })
    // The map service takes longitude first, the reverse of the order in which the position object
    // is written.
    expect(lookUp).toHaveBeenCalledWith(116.45, 39.95)
    expect(box(wrapper)).toEqual(['朝阳区星河小区', '北京市朝阳区人民路5号'])
    await wrapper.find('.address-form__submit').trigger('click')
    // The whole record is compared: the coordinate is the located one, and the address texts are
    // those shown in the box.
    expect(replies).toEqual([{
      address: '朝阳区星河小区',
      detailAddress: '北京市朝阳区人民路5号',
      houseNumber: '2单元',
      phone: '',
      latitude: 39.95,
      longitude: 116.45,
    }])
  })

  // One case for each step of locating: permission, position, place lookup. A failure at any of
  // them has to leave the form in the same state.
  it.each([
    ['refused', () => vi.spyOn(permissions, 'authorize').mockRejectedValue(new Error('authorize:fail auth deny'))],
    ['unavailable', () => vi.spyOn(location, 'getLocation').mockRejectedValue(new Error('getLocation:fail timeout'))],
    ['unanswered by the map service', () => {
      vi.spyOn(location, 'getLocation').mockResolvedValue({ latitude: 1, longitude: 2 })
      vi.spyOn(MapService, 'getPoiList').mockRejectedValue({ status: -1, message: 'timeout' })
    }],
  ])('leaves the form empty when location is %s', async (_case, arrange) => {
    vi.spyOn(permissions, 'authorize').mockResolvedValue()
    // Runs after the general `authorize` mock so that the refused case can override it; the other
    // two need permission granted to get as far as their own failure.
    arrange()
    const { wrapper, page } = open()
    page.opener.emit('acceptDataFromOpenerPage', {})
    await flushPromises()
    // Both lines still show the placeholder, and submitting is stopped with a message instead of
    // sending an empty place.
    expect(box(wrapper)).toEqual(['选择地址', '选择地址'])
    await wrapper.find('.address-form__submit').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择地址', icon: 'none' })
  })

  it('takes the place picked in the chooser and checks the phone', async () => {
    useGlobalStore().upDatePhone('13800138000')
    // Only the first opening of the chooser is answered here; the second gets its own outcome
    // further down.
    const chooser = vi.spyOn(location, 'chooseLocation').mockResolvedValueOnce(
      { name: '望京SOHO', address: '望京街10号', latitude: 39.99, longitude: 116.48 },
    )
    const { wrapper, replies } = open()
    await flushPromises()
    // The phone in the store is filled into the second input without any message from the opener.
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('13800138000')
    await wrapper.find('.row--place').trigger('click')
    await flushPromises()
    expect(box(wrapper)).toEqual(['望京SOHO', '望京街10号'])
    // Closing the chooser without choosing rejects the call, and the place chosen earlier must
    // stay.
    chooser.mockRejectedValueOnce(new Error('chooseLocation:fail cancel'))
    await wrapper.find('.row--place').trigger('click')
    await flushPromises()
    expect(box(wrapper)).toEqual(['望京SOHO', '望京街10号'])

    // 1234 is too short; 12012345678 has the right 11 digits but begins with 12, so length alone
    // is not enough. 19912345678 below is accepted.
    for (const phone of ['1234', '12012345678']) {
      await wrapper.findAll('input')[1].setValue(phone)
      await wrapper.find('.address-form__submit').trigger('click')
    }
    // Comparing the full list of calls also shows that cancelling the chooser raised no message of
    // its own.
    expect(vi.mocked(ui.showToast).mock.calls).toEqual(
      [[{ title: '请输入正确的手机号', icon: 'none' }], [{ title: '请输入正确的手机号', icon: 'none' }]],
    )
    await wrapper.findAll('input')[1].setValue('19912345678')
    await wrapper.find('.address-form__submit').trigger('click')
    // Exactly one record: the two submissions with a bad phone sent nothing, and the single return
    // to the previous page belongs to the accepted one.
    expect(replies).toEqual([expect.objectContaining({ address: '望京SOHO', phone: '19912345678', latitude: 39.99 })])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })
})
