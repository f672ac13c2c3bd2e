/*
 * Checks two price tables and the cell rule beside them. Entries come from one builder, so a case
 * states only the fields it is about. Rows are compared as whitespace-free cell texts, which keeps
 * the expectations independent of line breaks and indentation in the templates. Row taps must hand
 * the host the original entry, and `showTitle` may remove the title but not the column headers.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { drawnText } from '@/test/drawn'
import type { ServiceEntry } from '@/types/service'
import tableSxp from '../table-sxp/table-sxp.vue'
import { tableCell } from './cells'
import serviceIntroduce from './service-introduce.vue'

/**
 * `extra` is spread last, so it can override any default, even with undefined. The defaults are
 * price '99' and hour '4', which explains those figures in the expected rows.
 */
const entry = (itemStr: string, extra: Partial<ServiceEntry> = {}): ServiceEntry => ({
  name: itemStr, title: `[单次]${itemStr}`, goods_name: '', tableName: `表${itemStr}`, tableSubName: '', typeStr: 'move',
  itemStr, price: '99', people: 2, hour: '4', coverImg: '', detailBanners: [], detailTopImgs: [], detailBottomImgs: [],
  questionImgs: '', ...extra,
})
/**
 * Takes anything with `findAll`, so it works on a single row wrapper and can be passed straight to
 * `map`.
 */
const cells = (row: { findAll: (s: string) => DOMWrapper<Element>[] }) => row.findAll('td').map(
  td => drawnText(td).replace(/\s+/g, ''),
)

describe('tableCell', () => {
  // The number 0 counts as no value, but the string '0' is shown as sent.
  it.each([
    [undefined, '*'], [null, '*'], ['', '*'], [0, '*'], ['0', '0'], [88, 88], ['4.5', '4.5'],
  ])('shows %j as %j', (value, shown) => {
    expect(tableCell(value)).toBe(shown)
  })
})

describe('serviceIntroduce', () => {
  it('draws a row per entry, with "*" for a zero price or missing hours and the sub-name only if there is one', () => {
    // The second entry has the number 0 and no hours, so both turn into "*"; the third has the
    // string '0', which stays. The cast gets the undefined hour past the type.
    const list = [
      entry('pack', { tableSubName: '搬家前打包' }),
      entry('recover', { price: 0, hour: undefined as never }),
      entry('all', { price: '0' }),
    ]
    const wrapper = mount(serviceIntroduce, { props: { serviceList: list, title: '搬家打包整理收纳' } })
    expect(wrapper.find('h3').text()).toBe('搬家打包整理收纳')
    expect(wrapper.findAll('th').map(th => th.text())).toEqual(['服务类型', '服务单价', '起步时长'])
    expect(wrapper.findAll('tbody tr').map(cells)).toEqual([
      ['表pack(搬家前打包)', '99/人/小时', '4小时'],
      ['表recover', '*/人/小时', '*小时'],
      ['表all', '0/人/小时', '4小时'],
    ])
    // The cell text alone would not reveal an empty `small` element, so its absence is checked
    // directly.
    expect(wrapper.find('tbody tr:nth-child(2) small').exists()).toBe(false)
  })

  it('raises onClick with the tapped entry, and hides only the title when showTitle is off', async () => {
    const list = [entry('pack'), entry('recover')]
    const wrapper = mount(serviceIntroduce, { props: { serviceList: list, title: '标题', showTitle: false } })
    expect(wrapper.find('h3').exists()).toBe(false)
    expect(wrapper.find('thead').exists()).toBe(true)
    await wrapper.findAll('tbody tr')[1].trigger('click')
    // The payload is the entry itself and not its index.
    expect(wrapper.emitted('onClick')).toEqual([[list[1]]])
  })
})

describe('tableSxp', () => {
  const bundles = [
    entry('pack_move', { typeStr: 'sxp', startPrice: 1299, tableSubName: '打包+搬家' }),
    entry('sxp_all', { typeStr: 'sxp', startPrice: 199, hour: '3' }),
  ]

  it.each([true, false])('with isDiscount %s shows the discount line on every bundle but sxp_all', (isDiscount) => {
    const wrapper = mount(tableSxp, { props: { serviceList: bundles, isDiscount } })
    const [packMove, all] = wrapper.findAll('tbody tr').map(cells)
    // The package price 1299 and its 4 hours come first, then 99 from `price` as the overtime
    // rate; only the ending depends on `isDiscount`.
    expect(packMove[1]).toBe(`1299元(含4小时)超时按99元/人/小时${isDiscount ? '+搬家车费9折' : ''}`)
    // This row is the same for both flags. Its "2小时" does not come from the entry, whose `hour` is
    // '3'.
    expect(all).toEqual(['表sxp_all', '199元/人/2小时+中转箱免费使用+超出部分依据基础收费标准'])
  })

  it('keeps the header without the fixed title and raises onClick with the row', async () => {
    const wrapper = mount(tableSxp, { props: { serviceList: bundles, showTitle: false } })
    expect(wrapper.text()).not.toContain('随心配套餐')
    expect(wrapper.findAll('th').map(th => th.text())).toEqual(['服务类型', '收费标准'])
    await wrapper.find('tbody tr').trigger('click')
    expect(wrapper.emitted('onClick')).toEqual([[bundles[0]]])
  })
})
