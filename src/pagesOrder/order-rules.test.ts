/*
 * Checks the plain functions behind the order screens: what a status allows, the amounts, the
 * visit time text, the two-stage load and the request that changes an order. Nothing is mocked;
 * each case builds a record with a small helper, passes it through and compares the whole result
 * or the fields that matter. The load cases run `readOrderRecord` before `completeOrder`, because
 * the second stage looks up the catalogue by the item key the first one derives. The cases for
 * today's label and for "立即上门" pass a fixed moment, so their results do not move with the
 * calendar.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/domain/order'
import type { OrderDetail, OrderForm } from '@/types/order'
import type { ServiceEntry } from '@/types/service'
import { buildUpdateRequest, canBuy, cancelReason, orderSignature } from './order-request'
import {
  actualAmount,
  canCancel,
  canEdit,
  completeOrder,
  depositInfo,
  emptyOrder,
  paymentKind,
  readOrderRecord,
  statusTips,
  visitTimeText,
} from './order-rules'

/**
 * `fields` is spread last, so it overrides the placeholders, and `emptyOrder()` builds a new
 * object per call, so cases share no state.
 */
const order = (fields: Partial<OrderDetail> = {}): OrderDetail => ({ ...emptyOrder(), ...fields })

/**
 * The default keys, storage and closet, are the pair that service_type 1 with shouna_type 2 reads
 * as, so `completeOrder` finds this entry for the record used below without any override.
 */
function entry(fields: Partial<ServiceEntry>): ServiceEntry {
  return {
    name: '', title: '', goods_name: '', tableName: '', tableSubName: '', typeStr: 'storage', itemStr: 'closet',
    price: 60, people: 2, hour: 4, coverImg: '', detailBanners: [], detailTopImgs: [], detailBottomImgs: [],
    questionImgs: '', ...fields,
  }
}

describe('what an order allows', () => {
  // Statuses come as numbers and as the string '2', since the rules convert before comparing. The
  // deposit flag and task type count only at status 6: there either one alone makes a deposit, as
  // in [6, 0, '1'], while status 7 with is_deposit 1 stays "none".
  it.each([
    // status, is_deposit, task_type, kind, canCancel, canEdit, top bar, tip
    [1, 0, '', 'none', true, true, '服务开始前您可修改服务地址、上门时间', '客服小管家正在为您安排服务人员～'],
    ['2', 0, '', 'none', true, true, '', '收纳整理师将为您上门服务'],
    [3, 0, '', 'none', false, false, '', '如有任何服务问题，详情致电您的专属小管家~'],
    [4, 0, '', 'none', false, false, '', ''],
    [5, 0, '', 'none', false, false, '', '感谢您使用禾舍整理收纳，期待下次为您服务～'],
    [6, 1, '', 'deposit', true, false, '所有收费按标准定价，所见即所得~', '我们会继续努力，期待下次为您服务～'],
    [6, true, '', 'deposit', true, false, '所有收费按标准定价，所见即所得~', '我们会继续努力，期待下次为您服务～'],
    [6, 0, '1', 'deposit', true, false, '所有收费按标准定价，所见即所得~', '我们会继续努力，期待下次为您服务～'],
    [6, '', 2, 'deposit', true, false, '所有收费按标准定价，所见即所得~', '我们会继续努力，期待下次为您服务～'],
    [6, 0, '', 'balance', false, false, '', '如有任何服务问题，详情致电您的专属小管家~'],
    [6, false, 3, 'balance', false, false, '', '如有任何服务问题，详情致电您的专属小管家~'],
    [7, 1, '', 'none', false, false, '', '我们会继续努力，期待下次为您服务～'],
  ] as const)('status %s (is_deposit %s, task_type %s) is %s',
    (status_num, is_deposit, task_type, kind, cancel, edit, topBar, tip) => {
      // One order goes through all four rules, so they must agree on it. Status 6 with a deposit
      // due can be cancelled through `paymentKind` but not edited, because `canEdit` looks at the
      // status alone. Status 4 has no entry in the tips table and falls back to two empty texts.
      const o = order({ status_num, is_deposit, task_type })
      expect(paymentKind(o)).toBe(kind)
      expect(canCancel(o)).toBe(cancel)
      expect(canEdit(o)).toBe(edit)
      expect(statusTips(o)).toEqual({ topBar, tip })
    })
})

describe('amounts', () => {
  it('adds the payments with two decimals and finds the deposit', () => {
    const log = [{ money: '100', type: '下单定金' }, { money: 20.5, type: '服务尾款' }]
    // Money may be text or a number, so each amount is converted before adding: '100' and 20.5
    // give 120.5, shown as "120.50". Without the conversion, + would join the text instead of
    // summing.
    expect(actualAmount(log)).toBe('120.50')
    expect(depositInfo(log)?.money).toBe('100')
    expect(actualAmount(undefined)).toBe('0.00')
    expect(actualAmount([])).toBe('0.00')
    expect(depositInfo([{ money: 20, type: '服务尾款' }])).toBeUndefined()
  })
})

describe('visit time text', () => {
  // With today fixed at 03-05, the first row matches the day and the second falls through to its
  // weekday, 周四. A picked label such as 明天 ranks between the two, and an empty date returns before
  // any label is worked out.
  const now = dayjs('2025-03-05 12:00:00').valueOf() // a Wednesday
  it.each([
    ['2025-03-05', '14:30', undefined, '03-05(今天)14:30'],
    ['2025-03-06', '09:00', undefined, '03-06(周四)09:00'],
    ['2025-03-06', '09:00', '明天', '03-06(明天)09:00'],
    ['2025-03-05', '立即上门', '今天', '03-05(今天)立即上门'],
    ['', '时间待定', undefined, '时间待定'],
  ])('%s %s (picked as %s) reads %s', (date, time, week, text) => {
    expect(visitTimeText(date, time, { week, now })).toBe(text)
  })
})

describe('loading an order', () => {
  const record = {
    Id: 9,
    Resources_Id: 'HS1',
    status_num: '6',
    status_str: '待支付',
    service_type: 1,
    shouna_type: '2',
    from_location: '39.91,116.40',
    from_prices: '服务单价：60元/人/小时\r\n收纳师人数：2人',
    from_date: '2025-03-06',
    from_time: '10:00',
    xcx_price: { from_unit_price: 60, from_people_num: 2, from_people_hour: 4, total_fee: 480 },
    kh_remarks_show: '轻一点',
    pay_log: [],
  } as unknown as OrderRecord

  it('splits the coordinate and the quotation lines and completes the order from the catalogue', () => {
    const read = readOrderRecord(record)
    // The comma of '39.91,116.40' sits at index 5, so the latitude is the slice before it and the
    // longitude starts at 6. Both stay strings.
    expect(read).toMatchObject({
      status_num: 6, itemStr: 'closet', typeStr: 'storage', latitude: '39.91', longitude: '116.40',
      from_prices: ['服务单价：60元/人/小时', '收纳师人数：2人'],
    })
    // The empty `tableSubName` makes the name fall back to `tableName`.
    const done = completeOrder(read, [entry({ tableName: '衣橱整理', tableSubName: '' })])
    expect(done).toMatchObject({ name: '衣橱整理', remarks: '轻一点', service_fee: 60, people: 2, hour: 4, totalPrice: 480 })
    expect(done).not.toBe(read)
  })

  it('still shows an order without coordinate, quotation lines or catalogue entry', () => {
    // Destructuring drops both keys altogether, so the reader meets absent fields rather than
    // empty ones.
    const { from_location: _l, from_prices: _p, ...bare } = record
    const done = completeOrder(readOrderRecord(bare as OrderRecord), [])
    expect(done).toMatchObject({ latitude: '', longitude: '', serviceInfo: {}, name: '' })
    expect(done.from_prices).toBeUndefined()
  })

  it('keeps the signature of an order through a reload that changes nothing, and changes it when the order does',
    () => {
      const first = completeOrder(readOrderRecord(record), [])
      const again = completeOrder(readOrderRecord({ ...record }), [entry({})])
      // The second load has a catalogue entry and the first has none, so name and serviceInfo
      // differ. The signature covers stored fields only, which is why it still matches.
      expect(orderSignature(again)).toBe(orderSignature(first))
      const changed = (fields: object) => orderSignature(completeOrder(readOrderRecord({ ...record, ...fields }), []))
      expect(changed({ from_add: '别处' })).not.toBe(orderSignature(first))
      expect(changed({ status_num: 1 })).not.toBe(orderSignature(first))
    })
})

describe('the change request', () => {
  const form = (fields: Partial<OrderForm> = {}): OrderForm => order({
    Id: 9,
    itemStr: 'closet',
    from_tel_show: '13700001234',
    from_city: '上海市',
    from_add: '徐家汇中心',
    from_add_detail: '漕溪北路1号',
    from_house_number: 'A座1802',
    from_date: '2025-03-06',
    from_time: '15:30',
    remarks: '',
    latitude: '31.19',
    longitude: '121.43',
    totalPrice: 720,
    people: 3,
    hour: 4,
    ...fields,
  })

  it('carries the form, the codes of the entry and the quotation in its own key order', () => {
    const req = buildUpdateRequest(form(), entry({}), 'tok', 10)
    // The quotation is compared as text, which pins its key order as well as its values. Its 720
    // is the form's `totalPrice` passed through, not a product worked out from people, hours and
    // unit price.
    expect(req).toEqual({
      token: 'tok',
      Id: 9,
      category: 2,
      from_type: 43,
      shouna_type: 2,
      service_type: 1,
      from_tel: '13700001234',
      from_city: '上海市',
      from_add: '漕溪北路1号徐家汇中心',
      from_house_number: 'A座1802',
      from_date: '2025-03-06',
      from_time: '15:30',
      remarks: '',
      quotation: [
        '{"from_location":"31.19,121.43","total_fee":720,"from_people_fee":720,"start_fee":0,"from_unit_price":60,',
        '"from_people_num":3,"from_people_hour":4,"deposit_fee":10}',
      ].join(''),
    })
    // the booking sends deposit_fee right after from_people_fee; a change sends it last
    const bookingOrder = [
      'from_location', 'total_fee', 'from_people_fee', 'deposit_fee', 'start_fee', 'from_unit_price', 'from_people_num',
      'from_people_hour',
    ]
    expect(Object.keys(JSON.parse(req.quotation))).not.toEqual(bookingOrder)
    // Sorting both lists shows that the two quotations carry the same keys and differ in order
    // alone.
    expect([...Object.keys(JSON.parse(req.quotation))].sort()).toEqual([...bookingOrder].sort())
  })

  it('sends no coordinate without a longitude, the place title alone without an address text, '
    + 'and empty codes without an entry',
  () => {
    // The longitude alone decides whether a coordinate is sent: the latitude is still '31.19'
    // here, yet `from_location` is empty.
    const req = buildUpdateRequest(form({ longitude: '', from_add_detail: undefined }), {}, 'tok', 10)
    expect(JSON.parse(req.quotation)).toMatchObject({ from_location: '', from_unit_price: '' })
    expect(req).toMatchObject({ from_add: '徐家汇中心', shouna_type: '', service_type: '' })
  })

  it.each([
    ['sxp_all', '2025-01-20', '10:00', false],
    ['sxp_all', '2025-02-10', '10:00', true],
    ['sxp_all', '2025-01-16', '00:00', true],
    ['pack_move', '2025-01-20', '10:00', true],
  ])('%s on %s %s can be bought: %s', (itemStr, from_date, from_time, buyable) => {
    expect(canBuy({ itemStr, from_date, from_time })).toBe(buyable)
  })

  it('judges "立即上门" by the present moment', () => {
    // The form's date is in March, so the refusal can only come from the moment passed as `now`.
    const inWindow = dayjs('2025-01-20 10:00:00').valueOf()
    expect(canBuy({ itemStr: 'sxp_all', from_date: '2025-03-01', from_time: '立即上门' }, inWindow)).toBe(false)
  })

  it.each([
    ['买错/买多', '不要了', '买错/买多-不要了'],
    ['买错/买多', '', '买错/买多'],
  ])('cancels for %s with remark "%s" as %s', (reason, remark, sent) => {
    expect(cancelReason(reason, remark)).toBe(sent)
  })
})
