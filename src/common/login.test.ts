/*
 * Checks how the login session moves between the in-memory store and browser storage, and what a
 * shared link carries. A restart is played by activating a new Pinia while `localStorage` keeps
 * its content, after which `checkLogin` has to rebuild the session. The backend calls are spied on
 * through the `loginApi` namespace, and the screen stack comes from a mock the tests fill
 * themselves.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as loginApi from '@/api/login'
import { config } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useGlobalStore } from '@/store'
import { checkLogin, clearSession, endBackendSession, logout, saveSession, shareAppMessage } from './login'

/**
 * `vi.mock` is moved above the imports, so its factory can rely on `pages` only if that is hoisted
 * too. The mock reads `pages.stack` at each call, which lets a test replace the whole array.
 */
const pages = vi.hoisted(() => ({ stack: [] as { route: string, options?: Record<string, string> }[] }))
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => pages.stack }))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  pages.stack = []
})

describe('saveSession and clearSession', () => {
  it('a saved session survives a restart; a cleared one keeps only the identifier', () => {
    saveSession('t1', '13800138000', 'heshe13800138000')
    setActivePinia(createPinia())
    checkLogin()
    const store = useGlobalStore()
    expect([store.token, store.phone, store.openid]).toEqual(['t1', '13800138000', 'heshe13800138000'])
    clearSession()
    expect([store.token, store.phone, store.openid]).toEqual(['', '', 'heshe13800138000'])
    expect([getStorageSync('token'), getStorageSync('phone'), getStorageSync('openid')])
      .toEqual(['', '', 'heshe13800138000'])
  })
})

describe('checkLogin', () => {
  it('restores a token without a phone and leaves storage alone', () => {
    setStorageSync('token', 't1')
    checkLogin()
    const store = useGlobalStore()
    expect([store.token, store.phone]).toEqual(['t1', ''])
    // A missing entry shows that `clearSession` did not run: it would have written an empty string
    // under `phone`.
    expect(localStorage.getItem('phone')).toBeNull()
  })

  it('never restores a phone without its token, and blanks both in storage', () => {
    setStorageSync('phone', '13800138000')
    setStorageSync('token', '')
    // `checkLogin` first puts the phone into the store, then finds no token and calls
    // `clearSession`, which takes it out again.
    checkLogin()
    const store = useGlobalStore()
    expect([store.phone, store.token, getStorageSync('phone'), getStorageSync('token')]).toEqual(['', '', '', ''])
  })

  it('restores the stored openid and profile without asking for a login code', () => {
    const exchange = vi.spyOn(loginApi, 'getOpenid1')
    setStorageSync('openid', 'heshe13800138000')
    setStorageSync('userInfo', { nick: '小禾' })
    checkLogin()
    const store = useGlobalStore()
    expect([store.openid, store.userInfo]).toEqual(['heshe13800138000', { nick: '小禾' }])
    expect(exchange).not.toHaveBeenCalled()
  })

  it('starts the openid exchange when none is stored, without waiting and without an openid', async () => {
    const exchange = vi.spyOn(loginApi, 'getOpenid1')
    checkLogin()
    // `checkLogin` returns before the exchange has been sent, because `getOpenid` awaits the login
    // code first; hence the polling. The code is random, so it is matched by type alone.
    await vi.waitFor(() => expect(exchange).toHaveBeenCalledWith({ code: expect.any(String), secret_type: 1193 }))
    expect(useGlobalStore().openid).toBe('')
    expect(getStorageSync('openid')).toBe('')
  })
})

describe('logout', () => {
  it('clears every stored key but keeps city, openid and catalogue in memory', () => {
    const store = useGlobalStore()
    for (const key of ['phone', 'token', 'openid', 'serviceList', 'locationCity', 'chooseCity', 'HISTROY'])
      setStorageSync(key, 'x')
    store.$patch({ phone: '13800138000', token: 't', openid: 'o', city: '上海市' })
    logout()
    // A length of zero also shows that the store updates following `clearStorageSync` write no
    // blank entries back.
    expect(localStorage.length).toBe(0)
    expect([store.phone, store.token, store.openid, store.city]).toEqual(['', '', 'o', '上海市'])
  })
})

describe('endBackendSession', () => {
  it('asks the backend to end the session of the token', async () => {
    const signOut = vi.spyOn(loginApi, 'signOut').mockResolvedValue({ status: true, msg: '已退出登录' })
    await endBackendSession('t1')
    expect(signOut).toHaveBeenCalledWith({ token: 't1' })
  })

  // The replies are functions so that the rejected promise is created inside the call that catches
  // it, not while the table is built. In the second row the promise resolves, and
  // `endBackendSession` ignores the refusal in it.
  it.each([
    ['no reply arrives', () => Promise.reject(new Error('request:fail'))],
    ['the session has ended already', () => Promise.resolve({ status: false, msg: '登录失效' })],
  ])('settles quietly when %s', async (_case, reply) => {
    vi.spyOn(loginApi, 'signOut').mockImplementation(reply)
    await expect(endBackendSession('t1')).resolves.toBeUndefined()
  })

  it('sends nothing without a token', async () => {
    const signOut = vi.spyOn(loginApi, 'signOut')
    await endBackendSession('')
    expect(signOut).not.toHaveBeenCalled()
  })
})

describe('shareAppMessage', () => {
  const logo = `${config.IMAGE_BASE_URL}/static/xiaochengxu/heshe-app/common/logo.png`

  it('describes the home screen by default', () => {
    expect(shareAppMessage()).toEqual({ title: '禾舍整理收纳|搬家打包|整理收纳复原一条龙服务', path: 'pages/index/index', imageUrl: '' })
  })

  it('uses the top screen, the own title and image, and the logo on the timeline', () => {
    pages.stack = [{ route: 'pages/index/index' }, { route: 'pagesMine/e-wechat/e-wechat' }]
    expect(shareAppMessage('onShareAppMessage', '小管家送你专属优惠', 'card.png'))
      .toEqual({ title: '小管家送你专属优惠', path: 'pagesMine/e-wechat/e-wechat', imageUrl: 'card.png' })
    // `shareAppMessage` sets the logo after the caller's image, so on the timeline it replaces
    // even an image passed in.
    expect(shareAppMessage('onShareTimeline', '小管家送你专属优惠', 'card.png').imageUrl).toBe(logo)
  })

  // The third row shows the need for encoding: a raw `&` in the value would start a new parameter.
  // The fourth drops the old `kefuId`, since the current agent travels in the separate `query`
  // field, and the last leaves out the `?` when there is no query.
  it.each([
    [{ type: 'closet' }, 'pagesHome/serviceDetail/serviceDetail?type=closet'],
    [{ banner: 'true', id: '12' }, 'pagesHome/serviceDetail/serviceDetail?banner=true&id=12'],
    [{ type: '衣橱 & 鞋柜' }, 'pagesHome/serviceDetail/serviceDetail?type=%E8%A1%A3%E6%A9%B1%20%26%20%E9%9E%8B%E6%9F%9C'],
    [{ kefuId: 'old', type: 'closet' }, 'pagesHome/serviceDetail/serviceDetail?type=closet'],
    [{}, 'pagesHome/serviceDetail/serviceDetail'],
  ])('carries the top screen\'s query %j in the path, so the link opens what was shared', (options, path) => {
    pages.stack = [{ route: 'pagesHome/serviceDetail/serviceDetail', options }]
    expect(shareAppMessage().path).toBe(path)
  })

  it('carries the agent query only when an agent is set', () => {
    useGlobalStore().kefuId = 'k7'
    expect(shareAppMessage().query).toBe('kefuId=k7')
  })
})
