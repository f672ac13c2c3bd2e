import type {
  LogOffRequest,
  LogOutRequest,
  OpenidRequest,
  PasswordLoginRequest,
  ReplyOf,
  SendSmsRequest,
  SmsLoginRequest,
} from '@/domain/operations'
import type { Reply } from '@/types/api'
import { request } from '@/util/request'

/**
 * The openid exchange. The backend offers no such operation to this app, so it settles at once with a reply that
 * yields no openid and sends nothing.
 */
export function getOpenid1(_data: OpenidRequest): Promise<Reply<ReplyOf<'openid'>>> {
  return Promise.resolve({ status: false, msg: '' })
}

/** Sends an SMS login code to a mobile number. */
export function sendSms(data: SendSmsRequest): Promise<Reply<ReplyOf<'sendSms'>>> {
  return request({ url: '/admin/xcxcustomerapi/sendSms', data, method: 'post' })
}

/** Logs in with a mobile number and its SMS code (or a confirmed one-tap number). */
export function smsLogin(data: SmsLoginRequest): Promise<Reply<ReplyOf<'smsLogin'>>> {
  return request({ url: '/admin/xcxcustomerapi/smsLogin', data, method: 'post' })
}

/** Logs in with a mobile number and password. */
export function thirdpartyLogin(data: PasswordLoginRequest): Promise<Reply<ReplyOf<'thirdpartyLogin'>>> {
  return request({ url: '/admin/xcxcustomerapi/thirdpartyLogin', data, method: 'post' })
}

/** Removes the customer's account. */
export function logOff(data: LogOffRequest): Promise<Reply<ReplyOf<'unsubscribe'>>> {
  return request({ url: '/admin/wxxcx/unsubscribe', data, method: 'post' })
}

/** Ends the session on the backend (the phone forgets it regardless). */
export function signOut(data: LogOutRequest): Promise<Reply<ReplyOf<'logout'>>> {
  return request({ url: '/admin/xcxcustomerapi/logout', data, method: 'post' })
}
