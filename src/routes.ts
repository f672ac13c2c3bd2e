import type { RouteRecord, TabBarItem } from '@/platform/navigation'

/** Every screen of the app with its navigation-bar title; each loads as its own chunk. */
export const routes: RouteRecord[] = [
  { path: '/pages/index/index', title: '禾舍上门整理收纳', tab: true, component: () => import('./pages/index/index.vue') },
  { path: '/pages/order/order', title: '订单', tab: true, component: () => import('./pages/order/order.vue') },
  { path: '/pages/mine/mine', title: '我的', tab: true, component: () => import('./pages/mine/mine.vue') },
  { path: '/pages/strategy/strategy', title: '攻略', tab: true,
    component: () => import('./pages/strategy/strategy.vue') },
  { path: '/pagesHome/serviceDetail/serviceDetail', title: '商品详情',
    component: () => import('./pagesHome/serviceDetail/serviceDetail.vue') },
  { path: '/pagesHome/orderSuccess/orderSuccess', title: '预约成功',
    component: () => import('./pagesHome/orderSuccess/orderSuccess.vue') },
  { path: '/pagesHome/address/address', title: '选择地址', component: () => import('./pagesHome/address/address.vue') },
  { path: '/pagesHome/city/city', title: '城市列表', component: () => import('./pagesHome/city/city.vue') },
  { path: '/pagesHome/evaluate/evaluate', title: '全部评价', component: () => import('./pagesHome/evaluate/evaluate.vue') },
  { path: '/pagesHome/address-search/address-search', title: '',
    component: () => import('./pagesHome/address-search/address-search.vue') },
  { path: '/pagesHome/map/map', title: '选择地址', component: () => import('./pagesHome/map/map.vue') },
  { path: '/pagesOrder/orderDetail/orderDetail', title: '订单详情',
    component: () => import('./pagesOrder/orderDetail/orderDetail.vue') },
  { path: '/pagesOrder/priceDetail/priceDetail', title: '收费标准',
    component: () => import('./pagesOrder/priceDetail/priceDetail.vue') },
  { path: '/pagesStrategy/strategyDetail/strategyDetail', title: '攻略',
    component: () => import('./pagesStrategy/strategyDetail/strategyDetail.vue') },
  { path: '/pagesMine/e-wechat/e-wechat', title: '添加企业微信领取优惠',
    component: () => import('./pagesMine/e-wechat/e-wechat.vue') },
  { path: '/pagesMine/account/account', title: '关注禾舍公众号', component: () => import('./pagesMine/account/account.vue') },
  { path: '/pagesMine/setting/setting', title: '设置', component: () => import('./pagesMine/setting/setting.vue') },
  { path: '/pagesMine/agreement/agreement', title: '用户协议',
    component: () => import('./pagesMine/agreement/agreement.vue') },
  { path: '/pagesMine/privacy/privacy', title: '隐私协议', component: () => import('./pagesMine/privacy/privacy.vue') },
  { path: '/pagesMine/orderPay/orderPay', title: '', component: () => import('./pagesMine/orderPay/orderPay.vue') },
  { path: '/pagesMine/password/password', title: '登录', component: () => import('./pagesMine/password/password.vue') },
  { path: '/pagesMine/customer/customer', title: '小管家', component: () => import('./pagesMine/customer/customer.vue') },
  { path: '/pagesMine/logoff/logoff', title: '注销账户', component: () => import('./pagesMine/logoff/logoff.vue') },
  { path: '/pagesMine/successPay/successPay', title: '支付成功',
    component: () => import('./pagesMine/successPay/successPay.vue') },
]

/** A tab of the bar, with its icon and the icon shown while it is the current tab. */
const tab = (text: string, pagePath: string, icon: string): TabBarItem =>
  ({ text, pagePath, iconPath: `static/tabbar/${icon}.png`, selectedIconPath: `static/tabbar/${icon}-on.png` })

/** The tab bar, left to right. */
export const tabBar: TabBarItem[] = [
  tab('首页', 'pages/index/index', 'index'),
  tab('订单', 'pages/order/order', 'order'),
  tab('攻略', 'pages/strategy/strategy', 'quote'),
  tab('我的', 'pages/mine/mine', 'mine'),
]
