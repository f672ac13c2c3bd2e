/*
 * Opens the order success page with the query that the booking run builds after a paid deposit,
 * and checks the contact line and the way on to the order. The page is mounted first, then loaded,
 * and read after a tick.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as navigation from '@/platform/navigation'
import { createTestPage } from '@/platform/testing'
import orderSuccess from './orderSuccess.vue'

async function opened(query: Record<string, string>) {
  const page = createTestPage({ route: 'pagesHome/orderSuccess/orderSuccess', query })
  const wrapper = mount(orderSuccess, { global: { provide: page.provide } })
  page.load()
  await nextTick()
  return wrapper
}

describe('orderSuccess', () => {
  it('names the contact and replaces itself by the order detail', async () => {
    const redirect = vi.spyOn(navigation, 'redirectTo').mockResolvedValue()
    const wrapper = await opened({ orderId: '41', kfName: '小禾管家', kfTel: '13911002233' })
    expect(wrapper.find('.order-success__contact').text()).toBe('如有问题可咨询专属小管家 (小禾管家 13911002233)')
    expect(wrapper.find('a').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    // A redirect replaces this screen, so going back from the order does not return to it.
    expect(redirect).toHaveBeenCalledWith({ url: '/pagesOrder/orderDetail/orderDetail?id=41' })
  })

  it('without a contact keeps only a space in the brackets', async () => {
    const wrapper = await opened({ orderId: '41' })
    // Reads the raw textContent because text() trims the outer spaces this case checks.
    expect(wrapper.find('.order-success__contact').element.textContent).toBe(' 如有问题可咨询专属小管家 ( ) ')
  })
})
