import { getOpenid1, signOut } from '@/api/login'
import { config } from '@/config'
import { getCurrentPages } from '@/platform/navigation'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { useGlobalStore } from '@/store'
import type { SharePayload } from '@/types/share'
import { replyRecord } from '@/util/request'
import { STORAGE_KEY_OPENID, STORAGE_KEY_PHONE, STORAGE_KEY_TOKEN, STORAGE_KEY_USER_INFO } from './constants'

const DEFAULT_SHARE_TITLE = '禾舍整理收纳|搬家打包|整理收纳复原一条龙服务'

function readText(key: string): string {
  const value = getStorageSync<unknown>(key)
  if (value === null || value === undefined)
    return ''
  return typeof value === 'string' ? value : String(value)
}

/** Keeps the customer identifier, in the store and in storage. */
export function saveOpenid(openid: string): void {
  useGlobalStore().upDateOpenid(openid)
  setStorageSync(STORAGE_KEY_OPENID, openid)
}

/** Starts a session after a login: token and phone (and the identifier it was made for) in the store and storage. */
export function saveSession(token: string, phone: string, openid?: string): void {
  const store = useGlobalStore()
  store.upDateToken(token)
  store.upDatePhone(phone)
  if (openid !== undefined)
    saveOpenid(openid)
  setStorageSync(STORAGE_KEY_TOKEN, token)
  setStorageSync(STORAGE_KEY_PHONE, phone)
}

/** Forgets the session's token and phone, in the store and in storage; the identifier and the rest stay. */
export function clearSession(): void {
  const store = useGlobalStore()
  store.upDateToken('')
  store.upDatePhone('')
  setStorageSync(STORAGE_KEY_PHONE, '')
  setStorageSync(STORAGE_KEY_TOKEN, '')
}

/** Restores the session from storage into the store; a phone is never restored without its token. */
export function checkLogin(): void {
  const store = useGlobalStore()
  const openid = readText(STORAGE_KEY_OPENID)
  const phone = readText(STORAGE_KEY_PHONE)
  const token = readText(STORAGE_KEY_TOKEN)
  if (phone)
    store.upDatePhone(phone)
  if (token)
    store.upDateToken(token)
  else
    clearSession()
  if (openid)
    store.upDateOpenid(openid)
  else
    void getOpenid().catch(() => '')
  const userInfo = getStorageSync<unknown>(STORAGE_KEY_USER_INFO)
  if (userInfo && typeof userInfo === 'object')
    store.upDateUserInfo(userInfo as Record<string, unknown>)
}

/** Ends the session: every stored key goes; city, openid and catalogue stay in memory until the next start. */
export function logout(): void {
  const store = useGlobalStore()
  clearStorageSync()
  store.upDatePhone('')
  store.upDateToken('')
}

/**
 * Asks the backend to end the session of `token` as well, best effort: it settles in every case and never throws,
 * so that a failure (no network, an expired session) never keeps the customer from logging out on the phone.
 */
export async function endBackendSession(token: string): Promise<void> {
  if (!token)
    return
  try {
    await signOut({ token })
  }
  catch {
    // The phone has forgotten the token already; the backend prunes the session when it expires.
  }
}

/** A one-time login code of the platform account. @public */
export function getCode(): Promise<string> {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Promise.resolve(Array.from(bytes, b => b.toString(16).padStart(2, '0')).join(''))
}

/**
 * The customer identifier: the stored one, else whatever the openid exchange yields (empty when it yields none).
 * @public
 */
export async function getOpenid(): Promise<string> {
  const store = useGlobalStore()
  if (store.openid)
    return store.openid
  const code = await getCode()
  const res = await getOpenid1({ code, secret_type: store.secret_type })
  const openid: unknown = res && res.status == 1 ? replyRecord(res.msg)?.openid : ''
  if (typeof openid !== 'string' || !openid)
    return ''
  saveOpenid(openid)
  return openid
}

// The shared link opens what was shared: the screen's own query goes with its route (the agent is added below).
function sharedPath(route: string, options: Readonly<Record<string, string>> = {}): string {
  const query = Object.entries(options)
    .filter(([name]) => name !== 'kefuId')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return query && route ? `${route}?${query}` : route
}

/** The share card of the top screen (its route and query); sharing to the timeline always shows the app logo. */
export function shareAppMessage(kind = 'onShareAppMessage', title = DEFAULT_SHARE_TITLE, imageUrl = ''): SharePayload {
  const store = useGlobalStore()
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const payload: SharePayload = {
    title,
    path: top ? sharedPath(top.route ?? '', top.options) : 'pages/index/index',
    imageUrl: '',
  }
  if (imageUrl)
    payload.imageUrl = imageUrl
  if (kind === 'onShareTimeline')
    payload.imageUrl = `${config.IMAGE_BASE_URL}/static/xiaochengxu/heshe-app/common/logo.png`
  if (store.kefuId)
    payload.query = `kefuId=${store.kefuId}`
  return payload
}
