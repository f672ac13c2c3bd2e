/*
 * Checks the app's request wrappers against a stubbed fetch: each table row calls one wrapper and
 * states the path and form body it must produce. The stub answers with a fixed successful reply,
 * so no server is needed, and the first recorded call shows what was sent. One shared test body
 * compares reply, address and payload for every row.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { queryPagination } from './comment'
import { getGuideDetail, queryGuidesList, queryGuideTopics, visitRecordClick } from './guide'
import { logOff, sendSms, signOut, smsLogin, thirdpartyLogin } from './login'
import { cancel, createOrderWxPay, getOrderMoney, placeOrder, queryById, queryList, update, wxPay } from './order'
import { getCityServiceConfig } from './service'

let fetchMock: ReturnType<typeof vi.fn>
// Runs before each row, so store state doesn't carry over and calls[0] is the request of the
// current row.
beforeEach(() => {
  setActivePinia(createPinia())
  // Builds a new Response per call, because a response body can be read only once.
  fetchMock = vi.fn(async () => new Response('{"status":true,"msg":""}'))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

// Each wrapper with a request the backend checks nothing of here: what matters is where it goes and what it sends.
const sent = { token: 't' } as never
// Rows called with the token expect token=t plus whatever the wrapper adds itself: queryList
// appends channel=heshe. queryPagination gets no argument, so its from_type=43 can only be the
// wrapper's fixed field. logOff and createOrderWxPay go to wxxcx instead of xcxcustomerapi.
it.each([
  ['queryPagination', () => queryPagination(), '/admin/xcxcustomerapi/getOpenServerList', 'from_type=43'],
  ['queryGuideTopics', () => queryGuideTopics(), '/admin/xcxcustomerapi/guideTopics', ''],
  ['queryGuidesList', () => queryGuidesList(sent), '/admin/xcxcustomerapi/guides', 'token=t'],
  ['getGuideDetail', () => getGuideDetail(sent), '/admin/xcxcustomerapi/guideDetail', 'token=t'],
  ['visitRecordClick', () => visitRecordClick(sent), '/admin/xcxcustomerapi/visitRecordClick', 'token=t'],
  ['sendSms', () => sendSms(sent), '/admin/xcxcustomerapi/sendSms', 'token=t'],
  ['smsLogin', () => smsLogin(sent), '/admin/xcxcustomerapi/smsLogin', 'token=t'],
  ['thirdpartyLogin', () => thirdpartyLogin(sent), '/admin/xcxcustomerapi/thirdpartyLogin', 'token=t'],
  ['logOff', () => logOff(sent), '/admin/wxxcx/unsubscribe', 'token=t'],
  ['signOut', () => signOut(sent), '/admin/xcxcustomerapi/logout', 'token=t'],
  ['placeOrder', () => placeOrder(sent), '/admin/xcxcustomerapi/placeOrder', 'token=t'],
  ['wxPay', () => wxPay(sent), '/admin/xcxcustomerapi/customerWxPay', 'token=t'],
  ['createOrderWxPay', () => createOrderWxPay(sent), '/admin/wxxcx/createOrderWxPay', 'token=t'],
  ['queryList', () => queryList(sent), '/admin/xcxcustomerapi/orderList', 'token=t&channel=heshe'],
  ['queryById', () => queryById(sent), '/admin/xcxcustomerapi/xcxOrderDetail', 'token=t'],
  ['getOrderMoney', () => getOrderMoney(sent), '/admin/xcxcustomerapi/getOrderMoneyList', 'token=t'],
  ['update', () => update(sent), '/admin/xcxcustomerapi/editOrder', 'token=t'],
  ['cancel', () => cancel(sent), '/admin/xcxcustomerapi/cancelOrder', 'token=t'],
  ['getCityServiceConfig', () => getCityServiceConfig(sent), '/admin/xcxcustomerapi/hsServiceConfig', 'token=t'],
])('%s posts to its operation', async (_name, call, path, body) => {
  await expect(call()).resolves.toEqual({ status: true, msg: '' })
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  expect(url).toBe(`${config.API_BASE_URL}${path}/secret/${config.ACCESS_KEY}`)
  // An exact string comparison, so an extra field or a different field order fails the row too.
  expect(init.body).toBe(body)
})
