// Payments: the backend's payment requests, the payment service's order information, its result codes and
// results. The stand-in's payment operations and its imitated provider service read and write these.

/** The payment service's provider names. */
export type PaymentProvider = 'wxpay' | 'alipay'

/** Form fields of `customerWxPay`. */
export interface WxPayRequest {
  token: string
  id: number | string
  secret_type: number | string
  openid: string
  payChannel: 'app'
  merchantType: 'heshe'
  type: number
  task_id?: number | string
  pay_type: number
}

/** Form fields of `createOrderWxPay`. */
export interface AmountPayRequest {
  openid: string
  phone: string
  money: string
  merchantType: 'heshe'
  secret_type: number | string
}

/**
 * WeChat Pay order information (app payment): the prepay order and what the cashier shows. `total_fee` is in fen.
 */
export interface WxpayOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  total_fee: number
  body: string
}

/**
 * Alipay order information is one text of `name=value` pairs joined by "&", values URI-encoded; `biz_content`
 * is JSON with `out_trade_no`, `total_amount` (yuan, two decimals) and `subject`.
 */
type AlipayOrderInfo = string

export type PaymentOrderInfo = WxpayOrderInfo | AlipayOrderInfo

/** The result code of a completed payment. */
export const PAYMENT_COMPLETED = '9000'
/** The result code of a payment the customer cancelled. */
export const PAYMENT_CANCELLED = '6001'
/** The result code of any other failure. */
export const PAYMENT_FAILED = '4000'

/** What the payment service reports. */
export interface PaymentResult {
  provider: PaymentProvider
  /** "requestPayment:ok", or "requestPayment:fail " + the reason ("cancel" for the customer's cancel) */
  errMsg: string
  /** `PAYMENT_COMPLETED`, `PAYMENT_CANCELLED` or `PAYMENT_FAILED` */
  resultStatus: string
  /** The provider's transaction number of a completed payment */
  transactionId?: string
  /** A text for the customer */
  msg?: string
}

/** Reply of the provider service when a payment is taken. */
export interface ProviderPayReply {
  ok: boolean
  msg: string
  resultStatus?: string
  transactionId?: string
}
