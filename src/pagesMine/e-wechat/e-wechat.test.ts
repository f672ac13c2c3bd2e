/*
 * Mounts the three contact pages on a test page and checks what they show and what they hand to
 * the two share hooks. No request is stubbed and no load is run, so everything checked is there
 * from the first render.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPage } from '@/platform/testing'
import account from '../account/account.vue'
import customer from '../customer/customer.vue'
import eWechat from './e-wechat.vue'

// Replaced before each test, so no store state carries over.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Returns the page beside the wrapper, because sharing is asked of the page and content of the
 * wrapper.
 */
function open(component: object, route: string) {
  const page = createTestPage({ route })
  const wrapper = mount(component, { global: { provide: page.provide } })
  return { page, wrapper }
}

describe('contact pages', () => {
  it('shares the contact page with its own title, the card to a chat and the logo to the timeline', () => {
    const { page, wrapper } = open(eWechat, 'pagesMine/e-wechat/e-wechat')
    expect(page.shareAppMessage()).toMatchObject(
      { title: '小管家送你专属优惠', imageUrl: '/oss/heshe/static/xiaochengxu/share-card/e-wechat.jpg' },
    )
    expect(page.shareTimeline()).toMatchObject(
      { title: '小管家送你专属优惠', imageUrl: '/oss/static/xiaochengxu/heshe-app/common/logo.png' },
    )
    const codes = wrapper.findAll('img.e-wechat__code')
    // The same code picture appears twice; comparing the whole list checks the count as well as
    // the address.
    expect(codes.map(c => c.attributes('src'))).toEqual(
      Array(2).fill('/oss/static/xiaochengxu/heshe-app/common/e-wechat-code.png'),
    )
    // The names must come in the order of `ROLES`.
    expect(wrapper.findAll('.role__name').map(r => r.text())).toEqual(['行走的种草机', '宠粉福利官', '干货传播者', '省钱小达人', '收纳整理小参谋'])
    expect(wrapper.text()).toContain('长按识别二维码，添加企业微信')
  })

  it('shows the public account and the online service in web views; only the first offers sharing', () => {
    const article = open(account, 'pagesMine/account/account')
    expect(article.wrapper.find('iframe').attributes('src')).toBe('/web/account')
    expect(article.page.shareAppMessage()).toMatchObject({ title: '禾舍整理收纳|搬家打包|整理收纳复原一条龙服务', imageUrl: '' })
    // Undefined means the page offers no timeline sharing, though it can be shared to a chat.
    expect(article.page.shareTimeline()).toBeUndefined()
    const chat = open(customer, 'pagesMine/customer/customer')
    expect(chat.wrapper.find('iframe').attributes('src')).toBe('/web/customer')
    expect(chat.page.shareAppMessage()).toBeUndefined()
  })
})
