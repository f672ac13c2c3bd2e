// Lighthouse (mobile) on the home, detail, orders and guides screens, against the stand-in started here on a free
// port with a fresh database, in the system Chromium. Passes when no accessibility audit fails but color-contrast
// (the brand's own colours) and best practices score 100.
//
//   npm run lighthouse            builds, then checks; LIGHTHOUSE_NO_BUILD=1 uses dist/ as it is

import lighthouse from 'lighthouse'
import type { ChildProcess } from 'node:child_process'
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium-path.mjs'

const SCREENS: [string, string][] = [
  ['home', '/#/pages/index/index'],
  ['detail', '/#/pagesHome/serviceDetail/serviceDetail?type=closet'],
  ['orders', '/#/pages/order/order'],
  ['guides', '/#/pages/strategy/strategy'],
]
/**
 * Colour contrast may fail only where the brand's own colours stand: the grey and red of the tab labels, and the red
 * accent of tags and buttons. Any other failing audit, or a contrast failure in another colour, fails the check.
 */
const BRAND_COLOURS = ['#999999', '#fb2b43', '#f42619']

interface AuditItem { node?: { snippet?: string, explanation?: string } }

/**
 * Each failing element must have a brand colour as its text or its background, so `#999999` on
 * `#ffffff` is accepted and `#888888` on `#ffffff` is not. An empty list is refused explicitly, as
 * `every` would be true for it; an item without a readable explanation is refused too.
 */
function brandContrast(items: AuditItem[]): boolean {
  return items.length > 0 && items.every((item) => {
    const found
      = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(item.node?.explanation ?? '')
    return !!found
      && (BRAND_COLOURS.includes(found[1]!.toLowerCase()) || BRAND_COLOURS.includes(found[2]!.toLowerCase()))
  })
}

/**
 * Port 0 lets the system choose. The number is handed out only after the probe has closed, so that
 * the server started next can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    }).on('error', reject)
  })
}

/**
 * Polls until the address gives a successful status. Refused connections and error statuses both
 * count as not ready yet, and are tried again after 200 ms.
 */
async function waitFor(url: string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok)
        return
    }
    catch {}
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  throw new Error(`no answer from ${url}`)
}

/**
 * Chromium picks its own debugging port and announces it on stderr, which is why that stream alone
 * is piped. Its output also goes into the error message when the start fails.
 */
function startChromium(path: string, profile: string): Promise<{ browser: ChildProcess, port: number }> {
  const browser = spawn(path, [
    '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`,
    '--no-first-run', '--no-default-browser-check',
    '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ], { stdio: ['ignore', 'ignore', 'pipe'] })
  return new Promise((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), 30_000)
    browser.stderr!.on('data', (chunk: Buffer) => {
      // The announcement may arrive split over several chunks, so the search runs on all the text
      // so far.
      text += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (found) {
        clearTimeout(timer)
        resolve({ browser, port: Number(found[1]) })
      }
    })
    // Matters only before the port is known: once the promise has resolved, the exit caused by the
    // clean-up in `main` changes nothing.
    browser.on('exit', code => reject(new Error(`Chromium ended (${code}):\n${text}`)))
  })
}

async function main(): Promise<number> {
  const chromium = findChromium()
  if (!chromium)
    throw new Error('no Chromium found: set CHROME_PATH')
  if (!process.env.LIGHTHOUSE_NO_BUILD)
    execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' })

  // Holds both the database and the browser profile, so each run starts empty and one removal
  // clears everything.
  const work = mkdtempSync(join(tmpdir(), 'heshe-lighthouse-'))
  const appPort = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env, PORT: String(appPort), HOST: '127.0.0.1', DB_FILE: join(work, 'heshe.sqlite'), QUIET: '1',
      DEV_TOOLS: '0',
    },
  })
  // Declared outside the `try` so that the `finally` can end it; it stays undefined when Chromium
  // never started.
  let browser: ChildProcess | undefined
  let failed = 0
  try {
    const base = `http://127.0.0.1:${appPort}`
    await waitFor(`${base}/`)
    const started = await startChromium(chromium, join(work, 'profile'))
    browser = started.browser
    const report: Record<string, unknown> = {}
    for (const [name, path] of SCREENS) {
      const result = await lighthouse(`${base}${path}`, {
        port: started.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility', 'best-practices'],
        formFactor: 'mobile',
      })
      const lhr = result?.lhr
      if (!lhr)
        throw new Error(`no result for ${name}`)
      const a11y = lhr.categories.accessibility!
      const practices = lhr.categories['best-practices']!
      // A null score means the audit gave no verdict, so it is no failure; any other score under 1
      // is, even 0.9, unless the audit is informative or manual.
      const failing = (ids: string[]) => ids.filter((id) => {
        const audit = lhr.audits[id]!
        return audit.score !== null && audit.score < 1
          && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual'
      })
      const a11yFails = failing(a11y.auditRefs.map(ref => ref.id))
      const practiceFails = failing(practices.auditRefs.map(ref => ref.id))
      const itemsOf = (id: string) => (lhr.audits[id]!.details as { items?: AuditItem[] } | undefined)?.items ?? []
      // Contrast is forgiven only when all its items are in brand colours; one other item makes
      // the whole audit unexpected.
      const unexpected = a11yFails.filter(id => id !== 'color-contrast' || !brandContrast(itemsOf(id)))
      // The accessibility score itself is only reported, since forgiven contrast failures lower
      // it; best practices must reach exactly 1, shown as 100.
      const ok = unexpected.length === 0 && practices.score === 1
      if (!ok)
        failed += 1
      report[name] = { accessibility: a11y.score, bestPractices: practices.score, a11yFails, practiceFails }
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(7)} accessibility ${Math.round((a11y.score ?? 0) * 100)}`
        + `  best practices ${Math.round((practices.score ?? 0) * 100)}`
        + `  failing: ${[...a11yFails, ...practiceFails].join(', ') || 'none'}`)
      // Lists forgiven failures too, with at most 12 elements for each audit.
      for (const id of [...a11yFails, ...practiceFails]) {
        for (const item of itemsOf(id).slice(0, 12)) {
          const colours = /foreground color: #\w+, background color: #\w+/.exec(item.node?.explanation ?? '')?.[0] ?? ''
          console.log(`       ${id}: ${item.node?.snippet ?? JSON.stringify(item).slice(0, 160)} ${colours}`)
        }
      }
    }
    // Reached only when every screen gave a result; a screen that fails its check does not stop
    // the loop.
    writeFileSync('lighthouse-results.json', `${JSON.stringify(report, null, 2)}\n`)
  }
  finally {
    // Waits for both processes to end before their folder is removed, as they may still be writing
    // there. The exit listener is attached before `kill`, and a child that has already exited is
    // skipped, since its event would never come.
    await Promise.all([browser, server].map(child => child && child.exitCode === null
      ? new Promise(resolve => child.once('exit', resolve).kill())
      : undefined))
    rmSync(work, { recursive: true, force: true, maxRetries: 5 })
  }
  return failed === 0 ? 0 : 1
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written first. An
// error on the way gives 1, the same as a failed screen.
main().then((code) => {
  process.exitCode = code
}, (error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
