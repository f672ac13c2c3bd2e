import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { current, shot, title } from './screen'

// The installed app: its manifest, a start without network after one visit, and how a new version arrives.

test.use({ serviceWorkers: 'allow' })

/** The first visit: the worker is installed, holds the shell and controls the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/')
  await expect(current(page).locator('.service-item').first()).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

const shellCaches = (page: Page) => page.evaluate(
  async () => (await caches.keys()).filter(name => name.startsWith('heshe-shell-')),
)

test('the manifest names the app, its theme colour and its icons from the logo', async ({ page }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json()
  expect(manifest).toMatchObject(
    { name: '禾舍整理收纳', short_name: '禾舍', display: 'standalone', theme_color: '#ffffff', start_url: './' },
  )
  for (const icon of manifest.icons) {
    const res = await page.request.get(new URL(icon.src, new URL(href!, page.url())).href)
    expect(res.headers()['content-type']).toBe('image/png')
  }
  expect(
    manifest.icons.map((icon: { sizes: string }) => icon.sizes),
  ).toEqual(expect.arrayContaining(['192x192', '512x512']))
})

test('started offline after one visit, the home tab shows the stored catalogue with a quiet notice', async ({
  page,
  context,
}) => {
  await firstVisit(page)
  expect(await shellCaches(page)).toHaveLength(1)
  // every tile of the catalogue, the rows below the first screen included (they come a moment after the first)
  const tiles = 10
  await expect(current(page).locator('.service-item')).toHaveCount(tiles)
  await context.setOffline(true)
  await page.reload()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await expect(current(page).locator('.service-item')).toHaveCount(tiles)
  await expect(current(page).getByRole('status').filter({ hasText: '网络未连接，当前显示的是上次加载的内容' })).toBeVisible()
  await shot(page, 'offline-start')

  // the detail screen's code is at hand too; it shows the stored entry at once, under the same notice
  await current(page).locator('.service-item').first().click()
  await expect(title(page)).toHaveText('商品详情')
  await expect(current(page).locator('.loading-page')).toHaveCount(0)
  await expect(current(page).getByRole('button', { name: '请求超时，点击刷新' })).toHaveCount(0)
  await expect(current(page).getByRole('status').filter({ hasText: '网络未连接，当前显示的是上次加载的内容' })).toBeVisible()
  await expect(current(page).getByRole('button', { name: '立即预约' })).toBeVisible()
  await shot(page, 'offline-start-detail')

  await context.setOffline(false)
  await current(page).getByRole('button', { name: '返回' }).click()
  await expect(current(page).getByRole('status')).toHaveCount(0)
})

test('a new version waits while the app is in use and takes over at the next start', async ({ page, context }) => {
  await firstVisit(page)
  const controller = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')
  const waiting = () => page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.scriptURL ?? '',
  )
  expect(await controller()).toMatch(/\/sw\.js$/)
  // a new build on the server: from now on the app finds a new worker for the same scope
  await context.addInitScript(() => {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker)
    navigator.serviceWorker.register = (url, options) => register(`${String(url)}?next`, options)
  })
  await page.reload()
  await expect.poll(waiting).toMatch(/sw\.js\?next$/)
  expect(await controller()).toMatch(/\/sw\.js$/)

  // in use: the running page keeps the version it started with while the customer goes on
  await current(page).locator('.service-item').first().click()
  await expect(title(page)).toHaveText('商品详情')
  await current(page).getByRole('button', { name: '立即预约' }).click()
  await expect(page.locator('.my-popup', { hasText: '选择服务' })).toBeVisible()
  expect(await controller()).toMatch(/\/sw\.js$/)
  expect(await waiting()).toMatch(/sw\.js\?next$/)

  // a reload is the same start: still the running version
  await page.reload()
  await expect(current(page).locator('.service-item').first()).toBeVisible()
  expect(await controller()).toMatch(/\/sw\.js$/)

  // the next start, once the app's window was closed: the new version serves it and the app opens normally
  await page.close()
  let next = await context.newPage()
  await expect.poll(async () => {
    await next.close()
    next = await context.newPage()
    await next.goto('/')
    return next.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')
  }).toMatch(/sw\.js\?next$/)
  await expect(current(next).locator('.service-item').first()).toBeVisible()
})

test('the shell from the worker never mixes versions: index.html comes from the version that holds its assets', async ({
  page,
  context,
}) => {
  await firstVisit(page)
  const scripts = await page.locator('script[type="module"][src]').evaluateAll(
    els => els.map(el => (el as HTMLScriptElement).src),
  )
  // a deploy that changes index.html on the server does not reach a page started from the worker's version
  await context.route('**/', async (route) => {
    if (route.request().resourceType() !== 'document')
      return route.fallback()
    const response = await route.fetch()
    const page = await response.text()
    await route.fulfill({ response, body: page.replace(/assets\/index-[^"]+\.js/, 'assets/index-gone.js') })
  })
  await page.reload()
  await expect(current(page).locator('.service-item').first()).toBeVisible()
  expect(
    await page.locator('script[type="module"][src]').evaluateAll(els => els.map(el => (el as HTMLScriptElement).src)),
  ).toEqual(scripts)
})
