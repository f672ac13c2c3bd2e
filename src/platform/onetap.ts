// One-tap login through the carrier: the carrier confirms the number of the SIM card in the device after the customer
// agrees in the carrier's authorisation view. On the web the carrier is simulated by the stand-in (`/carrier/*`), and
// the view is drawn by us (sim/one-tap-view.vue). Whether this "device" offers one-tap at all is the stand-in's setting
// ONETAP_MODE, which the developer switch at /dev/onetap overrides per browser.

import { reactive } from 'vue'
import { config } from '@/config'
import oneTapView from './sim/one-tap-view.vue'
import { mountOverlay, type Overlay, postService } from './sim/overlay'
import { openLayer } from './stack/layers'

/** The customer chose "其他号码登录" in the view. */
export const ONETAP_OTHER_NUMBER = 30002
/** The customer closed the view. */
export const ONETAP_CANCELLED = 30003
/** The device cannot use one-tap (no SIM card, carrier not reachable). */
const ONETAP_UNAVAILABLE = 30005
/** The carrier could not be reached over mobile data. */
export const ONETAP_NO_MOBILE_DATA = 30006

/** A failed pre-check or login; `errMsg` is the carrier's explanation (may be empty). */
export class OneTapError extends Error {
  constructor(readonly code: number, readonly errMsg: string) {
    super(errMsg || `onetap:fail ${code}`)
    this.name = 'OneTapError'
  }
}

/** How the authorisation view looks. */
export interface OneTapViewOptions {
  fullScreen: boolean
  backgroundColor: string
  logo: string
  number: { color: string, fontSize: number }
  slogan: { color: string, fontSize: number }
  confirmButton: { text: string, color: string, pressedColor: string, disabledColor: string, textColor: string }
  otherButton: {
    visible: boolean
    text: string
    color: string
    pressedColor: string
    textColor: string
    borderColor: string
    borderWidth: number
  }
  terms: {
    checkedByDefault: boolean
    textColor: string
    linkColor: string
    fontSize: number
    prefix: string
    suffix: string
    items: { title: string, url: string }[]
  }
}

/** What the carrier hands over after the customer agreed: to be exchanged for the number by `hsLogin`. */
export interface OneTapAuthorisation {
  openid: string
  access_token: string
}

interface PreCheckReply {
  ok: boolean
  code?: number
  msg?: string
  number?: string
  operator?: string
}

interface AuthoriseReply {
  ok: boolean
  code?: number
  msg?: string
  openid?: string
  access_token?: string
}

/** State the view draws; the login operation changes it. */
export interface OneTapViewState {
  number: string
  operator: string
  busy: boolean
}

const serviceUrl = (name: string): string => `${config.API_BASE_URL}/carrier/${name}`

let overlay: Overlay | null = null
let stopWatching: (() => void) | null = null
let lastCheck: PreCheckReply | null = null

/** Asks the carrier whether one-tap can be used on this device; rejects with a `OneTapError` when not. */
export async function preCheckOneTap(): Promise<void> {
  let reply: PreCheckReply
  try {
    reply = await postService<PreCheckReply>(serviceUrl('precheck'), {})
  }
  catch {
    throw new OneTapError(ONETAP_UNAVAILABLE, '无法连接运营商，请使用其他方式登录')
  }
  if (!reply.ok) {
    lastCheck = null
    throw new OneTapError(reply.code ?? ONETAP_UNAVAILABLE, reply.msg ?? '')
  }
  lastCheck = reply
}

/**
 * Shows the authorisation view. Resolves once the customer agreed and the carrier issued its token (the view stays
 * open, busy, until `closeOneTapView`); rejects with code 30002 for "其他号码登录" (view stays open), 30003 when the
 * customer closed the view (already gone), or the carrier's code when it refused (view stays open).
 */
export async function loginOneTap(options: OneTapViewOptions): Promise<OneTapAuthorisation> {
  if (!lastCheck)
    await preCheckOneTap()
  closeOneTapView()
  const state = reactive<OneTapViewState>({
    number: lastCheck?.number ?? '',
    operator: lastCheck?.operator ?? '',
    busy: false,
  })
  return new Promise<OneTapAuthorisation>((resolve, reject) => {
    const confirm = async (): Promise<void> => {
      state.busy = true
      let reply: AuthoriseReply
      try {
        reply = await postService<AuthoriseReply>(serviceUrl('authorize'), {})
      }
      catch {
        reply = { ok: false, code: ONETAP_NO_MOBILE_DATA, msg: '网络连接失败' }
      }
      if (reply.ok && reply.openid && reply.access_token) {
        resolve({ openid: reply.openid, access_token: reply.access_token })
        return
      }
      // a refused view is usable again (close, other number) whatever its caller does next
      state.busy = false
      const code = typeof reply.code === 'number' ? reply.code : ONETAP_UNAVAILABLE
      reject(new OneTapError(code, typeof reply.msg === 'string' ? reply.msg : ''))
    }
    const other = (): void => reject(new OneTapError(ONETAP_OTHER_NUMBER, '用户点击了其他号码登录'))
    const cancel = (): void => {
      closeOneTapView()
      reject(new OneTapError(ONETAP_CANCELLED, '用户关闭了授权页'))
    }
    overlay = mountOverlay(oneTapView, { options, state, onConfirm: confirm, onOther: other, onCancel: cancel })
    // The back key closes the view, as on a phone, through the page stack's layers: the stack's own history moves
    // (a sheet beneath giving its entry back as the view opens) are not the customer's back. An address changed by
    // hand takes the screen it was opened over away.
    const back = (): void => {
      if (!state.busy)
        cancel()
    }
    const element = overlay.element
    const layer = openLayer({ kind: 'dialog', close: back, element: () => element })
    window.addEventListener('hashchange', back)
    stopWatching = () => {
      layer.remove()
      window.removeEventListener('hashchange', back)
    }
  })
}

/** Takes the authorisation view away (nothing happens when none is shown). */
export function closeOneTapView(): void {
  stopWatching?.()
  stopWatching = null
  overlay?.unmount()
  overlay = null
}
