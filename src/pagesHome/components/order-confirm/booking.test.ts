/*
 * Pins the plain booking functions by calling them directly, with no component mounted. The
 * contact line is checked as a table of name, phone and init-flag combinations. The placeOrder
 * request is built from one filled context that each test adjusts, and its quotation is checked
 * apart from the other fields because it travels as a JSON string.
 */
import { describe, expect, it } from 'vitest'
import { buildPlaceOrder, contactLine, newBookingForm, type RequestContext } from './booking'

describe('contact line', () => {
  it.each([
    ['nothing known', { from_name: '', from_tel: '' }, '', true, '请填写联系方式'],
    ['a logged-in customer before an address came back', { from_name: '', from_tel: '' }, '13900001111', true,
      ' 请填写联系方式'],
    ['an address with an empty phone', { from_name: '', from_tel: '' }, '13900001111', false, ' 13900001111'],
    ['an address with its phone', { from_name: '', from_tel: '13700002222' }, '13900001111', false, ' 13700002222'],
    ['an address phone while logged out', { from_name: '', from_tel: '13700002222' }, '', false, ' 13700002222'],
  ])('with %s', (_case, form, phone, isInit, expected) => {
    // Exact equality also pins the leading space: with an empty name the template still writes the
    // separator, so only the row where nothing is known comes back without one. The account phone
    // is used only once isInit is false, while a phone on the form wins whatever the flag says.
    expect(contactLine(form, phone, isInit)).toBe(expected)
  })
})

describe('placeOrder request', () => {
  // Overrides replace whole top-level keys. A test that changes one form field has to spread the
  // base form itself, or the other fields would be lost.
  function context(overrides: Partial<RequestContext> = {}): RequestContext {
    return {
      form: {
        ...newBookingForm(),
        from_add: '万达广场',
        from_add_detail: '北京市朝阳区建国路93号',
        from_house_number: '5号楼1201',
        latitude: 39.908,
        longitude: 116.47,
        from_date: '2026-03-05',
        from_time: '10:00',
        remarks: '有猫',
      },
      quotation: { from_people_num: 3, from_people_hour: 5 },
      serviceInfo: { itemStr: 'closet', price: '65' },
      typeStr: 'storage',
      depositFee: 10,
      store: { phone: '13900001111', city: '上海市', token: 'tok', form_source: 'google_禾舍', kefuId: '' },
      ...overrides,
    }
  }

  it('carries the form, the codes of the option and the quotation with its keys in order', () => {
    const request = buildPlaceOrder(context())
    // The detailed address comes before the title in from_add. The phone and city are empty on the
    // form, so both come from the store.
    expect(request).toEqual({
      category: 1, from_type: 43, from_tel: '13900001111', from_name: '', from_city: '上海市',
      from_add: '北京市朝阳区建国路93号万达广场', from_house_number: '5号楼1201', from_date: '2026-03-05', from_time: '10:00',
      remarks: '有猫', token: 'tok', source: 139, form_source: 'google_禾舍', kefu_id: '', shouna_type: 2, service_type: 1,
      quotation: expect.any(String),
    })
    // Compared as text because the key order is part of the contract. The fee is 65 × 3 × 5 = 975,
    // while the unit price keeps the string type it had in the catalogue.
    expect(request.quotation).toBe([
      '{"from_location":"39.908,116.47","total_fee":975,"from_people_fee":975,"deposit_fee":10,"start_fee":0,',
      '"from_unit_price":"65","from_people_num":3,"from_people_hour":5}',
    ].join(''))
  })

  it('prefers the address\'s phone and city, and sends a title alone and no location without coordinates', () => {
    const base = context()
    const request = buildPlaceOrder(context({
      form: {
        ...base.form, from_tel: '13700002222', from_city: '北京市', from_add_detail: '', latitude: '', longitude: '',
      },
      serviceInfo: { itemStr: 'recover_move', price: 80 },
      typeStr: 'sxp',
    }))
    expect(request)
      .toMatchObject({ from_tel: '13700002222', from_city: '北京市', from_add: '万达广场', shouna_type: 6, service_type: 2 })
    // An empty longitude is what blanks the location; without that check the result would be a
    // lone comma.
    expect(JSON.parse(request.quotation).from_location).toBe('')
  })
})
