// The payment method sheet's own values.

/** The payment method: 1 WeChat Pay, 2 Alipay (the app-wide `payType`). */
export type PayType = 1 | 2

/** The method sheet's `pay` event. */
export interface PayEvent {
  item: unknown
  flag: string
}
