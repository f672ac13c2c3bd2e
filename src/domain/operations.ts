// The request and reply records of every backend operation. The app's wrappers send and read these; the stand-in's
// field rules are typed against the same request records, so a field renamed on one side fails the type check.

import type { ServiceConfigMsg, ServiceConfigRequest } from './api.ts'
import type { BookingKeptMsg, OrderPlacedMsg, PlaceOrderRequest } from './booking.ts'
import type { GuideDetail, GuidesPage, GuidesRequest, GuideTopic } from './guide.ts'
import type { CancelRequest, OrderListItem, OrderMoney, OrderRecord, OrderUpdateRequest } from './order.ts'
import type { AmountPayRequest, PaymentOrderInfo, WxpayOrderInfo, WxPayRequest } from './payment.ts'
import type { ReviewPage } from './review.ts'

export type {
  AmountPayRequest,
  CancelRequest,
  GuidesRequest,
  OrderUpdateRequest,
  PlaceOrderRequest,
  ServiceConfigRequest,
  WxPayRequest,
}

type Id = number | string

/** `getOpenServerList`: one page of reviews. */
export interface ReviewsRequest {
  page?: number
  limit?: number
  from_type?: number
}

/** `guideDetail`. */
export interface GuideDetailRequest {
  id: Id
}

/** `visitRecordClick`: a click on a contact element. */
export interface VisitRecordRequest {
  openid: string
  channel: string
  click_page: Id
  click_type: Id
}

/** The openid exchange. */
export interface OpenidRequest {
  code: string
  secret_type: Id
}
interface OpenidMsg {
  openid: string
}

/** `sendSms`: `code` is the captcha's validate text. */
interface SendSmsRequest {
  mobile: string
  code: string
  flag: string
}

/** `smsLogin`: with an SMS code, or `type` "onekey" for a number the carrier has just confirmed. */
interface SmsLoginRequest {
  mobile: string
  openid?: string
  code?: string
  type?: 'onekey'
}

/** `thirdpartyLogin`. */
interface PasswordLoginRequest {
  phone: string
  password: string
  openid?: string
}

/** `msg` of a login: the session token and the number it belongs to. */
interface LoginMsg {
  token: string
  mobile: string
}

/** `unsubscribe`. */
interface LogOffRequest {
  token: string
  phone: string
}

/** `logout`: ends the session of `token`. */
interface LogOutRequest {
  token: string
}

/** `orderList`: `type` is the tab, 1 all, 2 in progress, 3 finished, 4 cancelled. */
export interface OrderListRequest {
  token: string
  type: number
  channel?: string
  page?: number
  limit?: number
}

/** `xcxOrderDetail`. */
export interface OrderDetailRequest {
  token: string
  Id: Id
}

/** `getOrderMoneyList`. */
export interface OrderMoneyRequest {
  token: string
  id: Id
}

/**
 * Each operation's request and its `msg` on success. A refusal's `msg` is always a text for the customer.
 */
export interface Operations {
  getOpenServerList: { request: ReviewsRequest, reply: ReviewPage }
  guideTopics: { request: Record<string, never>, reply: GuideTopic[] }
  guides: { request: GuidesRequest, reply: GuidesPage }
  guideDetail: { request: GuideDetailRequest, reply: GuideDetail }
  visitRecordClick: { request: VisitRecordRequest, reply: string }
  openid: { request: OpenidRequest, reply: OpenidMsg }
  sendSms: { request: SendSmsRequest, reply: string }
  smsLogin: { request: SmsLoginRequest, reply: LoginMsg }
  thirdpartyLogin: { request: PasswordLoginRequest, reply: LoginMsg }
  unsubscribe: { request: LogOffRequest, reply: string }
  logout: { request: LogOutRequest, reply: string }
  placeOrder: { request: PlaceOrderRequest, reply: BookingKeptMsg | OrderPlacedMsg }
  customerWxPay: { request: WxPayRequest, reply: PaymentOrderInfo }
  createOrderWxPay: { request: AmountPayRequest, reply: WxpayOrderInfo }
  orderList: { request: OrderListRequest, reply: OrderListItem[] }
  xcxOrderDetail: { request: OrderDetailRequest, reply: OrderRecord }
  getOrderMoneyList: { request: OrderMoneyRequest, reply: OrderMoney }
  editOrder: { request: OrderUpdateRequest, reply: string }
  cancelOrder: { request: CancelRequest, reply: string }
  hsServiceConfig: { request: ServiceConfigRequest, reply: ServiceConfigMsg }
}

export type RequestOf<O extends keyof Operations> = Operations[O]['request']
export type ReplyOf<O extends keyof Operations> = Operations[O]['reply']
