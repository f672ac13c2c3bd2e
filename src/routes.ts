/*
 * Holds the app's screens, its tab bar, and the functions that build urls to the screens. start()
 * hands the table and the tab bar to defineRoutes before the entry screen is launched, while
 * screens call a builder, which passes its path and query through `urlOf`. The builders repeat the
 * table's paths as plain text, so a path changed in one place has to change in the other. Table
 * paths start with a slash; the tab bar's page paths do not.
 */
import type { RouteRecord, TabBarItem } from '@/platform/navigation'

/** Every screen of the app with its navigation-bar title; each loads as its own chunk. */
export const routeTable: RouteRecord[] = [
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

/**
 * Undefined is allowed so that a caller can pass an optional value on without checking it. Null is
 * not: `String(null)` would put the word "null" into the url.
 */
type QueryValue = string | number | boolean | undefined
type Query = Record<string, QueryValue>

/** A screen's url: its path and the query in the order given, each part encoded; undefined values are left out. */
function urlOf(path: string, query: Query = {}): string {
  // Undefined entries go before `String` runs, which would otherwise send the text "undefined".
  // Nothing else is dropped: 0, false and empty text stay, so `{ city: '上海市', isDiscount: 0 }`
  // still ends in `&isDiscount=0`. Encoding name and value separately keeps the joining `=` and
  // `&` the only bare ones.
  const text = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  // No bare `?` is left behind: `{ city: undefined }` gives the same url as no query at all.
  return text ? `${path}?${text}` : path
}

/**
 * The url of every screen the app opens, with its query typed: `routes.orderDetail({ id })`. Screens open only
 * through these; the route table above resolves each of them (routes.test.ts).
 */
export const routes = {
  home: () => urlOf('/pages/index/index'),
  strategyTab: () => urlOf('/pages/strategy/strategy'),
  serviceDetail: (query: { type: string }) => urlOf('/pagesHome/serviceDetail/serviceDetail', query),
  // The name and telephone are free text. In '小禾 & 小舍' the `&` becomes `%26`, so it cannot start a
  // new parameter.
  orderSuccess: (query: { orderId: string | number, kfName: string, kfTel: string }) =>
    urlOf('/pagesHome/orderSuccess/orderSuccess', query),
  // Here `poi` is one of two fixed words, unlike the JSON text that `map` takes under the same
  // name. The default lets `routes.city()` be called bare.
  city: (query: { poi?: 'true' | 'poi' } = {}) => urlOf('/pagesHome/city/city', query),
  // Each field is optional but the query itself is not: a caller with nothing to pass gives `{}`.
  addressSearch: (query: { city?: string, source?: 'map', moveType?: string, banjiaType?: string }) =>
    urlOf('/pagesHome/address-search/address-search', query),
  /** `poi` is a picked place as JSON (see `parsePoiQuery`). */
  map: (query: { poi?: string, moveType?: string, from?: 'order' | 'edit' }) => urlOf('/pagesHome/map/map', query),
  // The number 12 and the text '12' give the same url, so the screen that opens cannot tell which
  // was passed.
  orderDetail: (query: { id: string | number }) => urlOf('/pagesOrder/orderDetail/orderDetail', query),
  // The flag arrives as the text '0' or '1'. Both are truthy, so a reader has to compare the value
  // rather than test it bare.
  priceDetail: (query: { city: string, isDiscount: 0 | 1 }) => urlOf('/pagesOrder/priceDetail/priceDetail', query),
  // `banner` is text for the same reason: 'false' is a non-empty string and counts as true unless
  // compared. Left out, it adds nothing to the url.
  strategyDetail: (query: { id: string | number, banner?: 'true' | 'false' }) =>
    urlOf('/pagesStrategy/strategyDetail/strategyDetail', query),
  eWechat: () => urlOf('/pagesMine/e-wechat/e-wechat'),
  account: () => urlOf('/pagesMine/account/account'),
  setting: () => urlOf('/pagesMine/setting/setting'),
  agreement: () => urlOf('/pagesMine/agreement/agreement'),
  privacy: () => urlOf('/pagesMine/privacy/privacy'),
  // Text keeps its spelling while a number does not: '99.50' stays `money=99.50`, but the number
  // 99.50 becomes `money=99.5`.
  successPay: (query: { money: string | number }) => urlOf('/pagesMine/successPay/successPay', query),
  password: () => urlOf('/pagesMine/password/password'),
  customer: () => urlOf('/pagesMine/customer/customer'),
  logoff: () => urlOf('/pagesMine/logoff/logoff'),
}
