import type { Reply } from '@/domain/api'
import type { OpenidRequest, ReplyOf } from '@/domain/operations'
import { operation } from './operation'

/**
 * The openid exchange. The backend offers no such operation to this app, so it settles at once with a reply that
 * yields no openid and sends nothing.
 */
export function getOpenid1(_data: OpenidRequest): Promise<Reply<ReplyOf<'openid'>>> {
  return Promise.resolve({ status: false, msg: '' })
}

/** Sends an SMS login code to a mobile number. */
export const sendSms = operation('sendSms')

/** Logs in with a mobile number and its SMS code (or a confirmed one-tap number). */
export const smsLogin = operation('smsLogin')

/** Logs in with a mobile number and password. */
export const thirdpartyLogin = operation('thirdpartyLogin')

/** Removes the customer's account. */
export const logOff = operation('unsubscribe', { home: 'wxxcx' })

/** Ends the session on the backend (the phone forgets it regardless). */
export const signOut = operation('logout')
