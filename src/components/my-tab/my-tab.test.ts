/*
 * Mounts three small components and checks them through their markup and the events they emit. The
 * tab bar and the retry button are driven by clicks, the dot row by its props alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import loadingPage from '../loading-page/loading-page.vue'
import swiperDot from '../swiper-dot/swiper-dot.vue'
import myTab from './my-tab.vue'

const tabs = [{ title: '全部' }, { title: '进行中' }, { title: '已完成' }, { title: '已取消' }]

describe('myTab', () => {
  it('highlights the current tab and reports taps, also on the highlighted one', async () => {
    const wrapper = mount(myTab, { props: { tabs, current: 2, activeColor: '#f42619' } })
    const buttons = wrapper.findAll('[role="tab"]')
    expect(buttons.map(b => b.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    // Index 2 is already current, so this tap shows that `change` is emitted even when the tab
    // stays the same.
    await buttons[2].trigger('click')
    await buttons[0].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2], [0]])
    // Nothing feeds the emitted index back into `current`, so the highlight is still on index 2
    // after both taps.
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('已完成')
  })
})

describe('swiperDot and loadingPage', () => {
  it.each([[[], 0], [['a'], 1], [['a', 'b', 'c'], 3]])('shows one dot per element of %j', (list, dots) => {
    const wrapper = mount(swiperDot, { props: { list, cur: 0 } })
    expect(wrapper.findAll('.swiper-dot__dot')).toHaveLength(dots)
    // An empty list has no dot for `cur` 0 to mark, so none is current.
    expect(wrapper.findAll('.is-current')).toHaveLength(dots ? 1 : 0)
  })

  it('offers the retry button only when asked, and reports its tap', async () => {
    const wrapper = mount(loadingPage)
    expect(wrapper.find('button').exists()).toBe(false)
    await wrapper.setProps({ isShow: true })
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').text()).toBe('请求超时，点击刷新')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })
})
