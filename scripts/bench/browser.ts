// The phone: a Chromium context with the slowdown and the page probe on a mobile link, and its network log.

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { devices } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSize } from '../check-budget.ts'
import { CPU_SLOWDOWN, NETWORK, type Target, VIEWPORT } from './config.ts'
import type { StartFigures } from './figures.ts'
import type { Link } from './link.ts'
import { pageProbe, type ProbeTargets } from './probe.ts'

/** Network activity of one page, from the DevTools protocol. */
class NetworkLog {
  private inflight = new Set<string>()
  private lastActivity = Date.now()
  private requests = new Map<string, { url: string, type: string, bytes: number }>()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.inflight.add(e.requestId)
      this.requests.set(e.requestId, { url: e.request.url, type: e.type ?? '', bytes: 0 })
      this.lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      const entry = this.requests.get(e.requestId)
      if (entry)
        entry.type = e.type
    })
    cdp.on('Network.loadingFinished', (e) => {
      this.inflight.delete(e.requestId)
      const entry = this.requests.get(e.requestId)
      if (entry)
        entry.bytes = e.encodedDataLength
      this.lastActivity = Date.now()
    })
    cdp.on('Network.loadingFailed', (e) => {
      this.inflight.delete(e.requestId)
      this.lastActivity = Date.now()
    })
  }

  reset(): void {
    this.requests.clear()
    this.inflight.clear()
    this.lastActivity = Date.now()
  }

  /** Resolves once no request has been open for `quietMs` (or after `timeoutMs`). */
  async quiet(quietMs = 700, timeoutMs = 20_000): Promise<void> {
    const end = Date.now() + timeoutMs
    while (Date.now() < end) {
      if (this.inflight.size === 0 && Date.now() - this.lastActivity >= quietMs)
        return
      await new Promise(r => setTimeout(r, 50))
    }
  }

  /** Bytes on the wire and gzip size of the scripts and stylesheets of this page load, read from the build folder. */
  assets(distDir: string, origin: string): Pick<StartFigures, 'js' | 'css'> {
    const sum = (type: string) => {
      let wire = 0
      let gzip = 0
      let files = 0
      for (const request of this.requests.values()) {
        if (request.type !== type || !request.url.startsWith(origin))
          continue
        const file = join(distDir, new URL(request.url).pathname)
        files++
        wire += request.bytes
        gzip += existsSync(file) ? gzipSize(readFileSync(file)) : request.bytes
      }
      return { wire, gzip, files }
    }
    return { js: sum('Script'), css: sum('Stylesheet') }
  }
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  net: NetworkLog
  link: Link
  /**
   * Resolves when the probe next sets the mark `name` (with the middle of its element); call before the action that
   * brings it.
   */
  expectMark: (name: string, timeoutMs?: number) => Promise<{ x: number, y: number }>
}

/**
 * The slowdown on or off: the page's CPU (DevTools) and the link every request of the phone takes, the page's and
 * its service worker's (DevTools network throttling would hold for the page only).
 */
export async function throttle(phone: Pick<Phone, 'cdp' | 'link'>, on: boolean): Promise<void> {
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
  // The connection type only, for the page's navigator.connection: the link does the throttling.
  const none = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
  await phone.cdp.send('Network.emulateNetworkConditions', { ...none, connectionType: NETWORK.connectionType })
  phone.link.throttle(on)
}

export async function newPhone(browser: Browser, target: Target, link: Link): Promise<Phone> {
  const { viewport: _, ...phone } = devices['Pixel 7']
  const settings = { viewport: VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }
  const context = await browser.newContext({ ...phone, ...settings })
  const waiting = new Map<string, (point: { x: number, y: number }) => void>()
  await context.exposeBinding('__benchMark', (_source, name: string, point: { x: number, y: number }) => {
    waiting.get(name)?.(point)
    waiting.delete(name)
  })
  const { content: watched, detailOpen: detail, launchScreen } = target
  const targets: ProbeTargets = { content: watched, detail, launchScreen }
  // The probe's source as this process has it; the TypeScript loader may wrap named functions in `__name(…)`.
  const content = `globalThis.__name ??= (f => f);\n(${pageProbe})(${JSON.stringify(targets)})`
  await context.addInitScript({ content })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  const net = new NetworkLog(cdp)
  await throttle({ cdp, link }, true)
  const expectMark = (name: string, timeoutMs = 30_000) => new Promise<{ x: number, y: number }>((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(name)
      reject(new Error(`${target.name}: no mark ${name} within ${timeoutMs / 1000} s`))
    }, timeoutMs)
    waiting.set(name, (point) => {
      clearTimeout(timer)
      resolve(point)
    })
  })
  return { context, page, cdp, net, link, expectMark }
}
