/*
 * Checks the frame around the app's screens: the launch screen and its hand-over, tabs, the stack
 * of frames behind browser back and the in-app arrow, fallback for bad links, the return to the
 * foreground, the column's width and a failed first load. Whatever must catch early traffic, a
 * request listener or a route, is installed before goto, because the app starts loading at once.
 * Most checks read the page from outside; storeField() looks into the running store where the
 * screen shows nothing to read.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { current, shot, storeField, title } from './screen'

/** Moves the browser to the foreground or background, as switching apps on a phone does. */
async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  // The property set on document hides the browser's own getter, and configurable lets the next
  // call replace it. Setting it sends no event, so the event is dispatched by hand, after the new
  // value is in place for its listeners.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** Opens a screen the way a link inside the page would. */
async function follow(page: Page, hash: string): Promise<void> {
  await page.evaluate((value) => {
    location.hash = value
  }, hash)
}

test('starts on the home tab and loads the catalogue of 北京市', async ({ page }) => {
  // The wait begins before goto and is awaited after it. Started later, it could miss a request
  // that had already gone out.
  const catalogue = page.waitForRequest(
    request => request.method() === 'POST' && request.url().includes('/admin/xcxcustomerapi/hsServiceConfig/secret/'),
  )
  await page.goto('/')
  const request = await catalogue
  // postData() is null for a request without a body; the empty string then gives a form without a
  // city, and the check fails plainly.
  const form = new URLSearchParams(request.postData() ?? '')
  expect(form.get('city')).toBe('北京市')
  expect(request.headers()['content-type']).toContain('application/x-www-form-urlencoded')
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(current(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(current(page).getByRole('button', { name: '返回' })).toHaveCount(0)
  // The store is read afresh until the value appears, since it may be set after the title is
  // drawn.
  await expect.poll(() => storeField(page, 'form_source')).toBe('google_禾舍')
})

/** Holds the entry script back until the returned function is called. */
async function holdEntry(page: Page): Promise<() => void> {
  // The promise's callback runs at once, so release is set before it is returned; the ! tells
  // TypeScript so.
  let release!: () => void
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  // The pattern fits any script named index-…js, so more than the entry may be held. Once
  // released, the promise stays resolved and later requests pass straight on.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test.describe('the launch screen', () => {
  const launchScreen = (page: Page) => page.locator('#launch-screen')
  // complete is also true for an image that failed to load; a natural width above 0 shows that
  // there is a picture.
  const pictured = (page: Page, selector: string) => page.locator(selector).evaluate(
    (img: HTMLImageElement) => img.complete && img.naturalWidth > 0,
  )

  test('shows the logo, and the home tab\'s bar and banner where the mounted tab puts them; hands over',
    async ({ page }) => {
      const release = await holdEntry(page)
      // With the entry script held, the load event cannot come, and a plain goto would wait for it
      // until it timed out. Waiting for the commit returns as soon as the response has begun.
      await page.goto('/', { waitUntil: 'commit' })
      await expect.poll(() => pictured(page, '.launch-screen__logo img')).toBe(true)
      await expect.poll(() => pictured(page, '.launch-screen__banner')).toBe(true)
      expect(await launchScreen(page).evaluate(el => getComputedStyle(el).backgroundColor)).toBe('rgb(247, 247, 247)')
      // Both boxes are taken before release(), because the app removes the launch screen when it
      // takes over.
      const shellBanner = await page.locator('.launch-screen__banner').boundingBox()
      const shellTitle = await page.locator('.launch-screen__bar h1').boundingBox()
      release()
      await expect(launchScreen(page)).toHaveCount(0)
      // The rows are awaited first, so the banner and title are measured on a filled tab. Equal
      // boxes mean that nothing jumps at the hand-over.
      await expect(current(page).locator('.service-item')).toHaveCount(10)
      expect(await current(page).locator('.home__banner img').boundingBox()).toEqual(shellBanner)
      expect(await title(page).boundingBox()).toEqual(shellTitle)
    })

  test('shows the logo alone for a link to another screen', async ({ page }) => {
    const release = await holdEntry(page)
    await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet', { waitUntil: 'commit' })
    // The visible logo is awaited first; without it the hidden banner could simply mean that the
    // page was not drawn yet.
    await expect(page.locator('.launch-screen__logo img')).toBeVisible()
    await expect(page.locator('.launch-screen__banner')).toBeHidden()
    release()
    await expect(launchScreen(page)).toHaveCount(0)
    await expect(title(page)).toHaveText('商品详情')
  })
})

test('switches between the four tabs with their titles', async ({ page }) => {
  await page.goto('/')
  // The app starts on the home tab, so that tab comes last in the list: each click is then a real
  // change of tab.
  for (const [tab, heading, route] of [
    ['订单', '订单', 'pages/order/order'],
    ['攻略', '攻略', 'pages/strategy/strategy'],
    ['我的', '我的', 'pages/mine/mine'],
    ['首页', '禾舍上门整理收纳', 'pages/index/index'],
  ]) {
    await current(page).getByRole('button', { name: tab }).click()
    await expect(title(page)).toHaveText(heading!)
    await expect(current(page)).toHaveAttribute('data-route', route!)
    await expect(page).toHaveTitle(heading!)
  }
  const bar = await current(page).locator('.tab-bar').boundingBox()
  // Without an inset the bar is just its 50 px of tabs.
  expect(bar?.height).toBe(50)
})

test('the browser back button walks the stack down to the tab', async ({ page }) => {
  await page.goto('/')
  await current(page).getByRole('button', { name: '订单' }).click()
  await follow(page, '#/pagesHome/evaluate/evaluate?id=5')
  await expect(title(page)).toHaveText('全部评价')
  await follow(page, '#/pagesHome/serviceDetail/serviceDetail?type=closet')
  await expect(title(page)).toHaveText('商品详情')
  // Covered screens stay in the page: two tabs and the two screens opened over them make 4 frames.
  // After two steps back the count must be 2 again, so left screens are removed.
  await expect(page.locator('.page-frame')).toHaveCount(4)

  await page.goBack()
  await expect(title(page)).toHaveText('全部评价')
  await expect(page).toHaveURL(/#\/pagesHome\/evaluate\/evaluate\?id=5$/)
  // This step uses the app's own arrow after a browser back. The address and the frame count must
  // agree with the stack whichever way is taken.
  await current(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('订单')
  await expect(page).toHaveURL(/#\/pages\/order\/order$/)
  await expect(page.locator('.page-frame')).toHaveCount(2)
})

test('a shared link opens its screen, whose back arrow leads to the home tab', async ({ page }) => {
  await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
  await expect(title(page)).toHaveText('商品详情')
  // Opened directly, the screen has no tab beneath it to go back to; the arrow must still lead to
  // the home tab.
  await expect(current(page).locator('.tab-bar')).toHaveCount(0)
  await current(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a covered screen keeps its scroll position', async ({ page }) => {
  await page.goto('/')
  // the home drawn whole (its rows below the first screen come a moment after it) before it is scrolled
  await expect(current(page).locator('.service-item')).toHaveCount(10)
  const body = current(page).locator('.page-frame__body')
  // The added block makes the body tall enough to scroll to 900, whatever the height of the
  // catalogue.
  await body.evaluate((el) => {
    const tall = document.createElement('div')
    tall.style.height = '3000px'
    el.appendChild(tall)
    el.scrollTop = 900
  })
  await follow(page, '#/pagesHome/serviceDetail/serviceDetail?type=closet')
  await expect(title(page)).toHaveText('商品详情')
  await page.goBack()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  // The body locator finds the home tab again after the back. Had that tab been built anew, the
  // added block and its scroll position would be gone.
  await expect.poll(() => body.evaluate(el => el.scrollTop)).toBe(900)
})

// The first link names a route the app must not find. The second ends in %E4%B8, two bytes of a
// three-byte UTF-8 character, on which decodeURIComponent throws; the app has to survive that as
// well.
for (const link of ['/#/pagesHome/nowhere/nowhere?id=1', '/#/pagesOrder/orderDetail/orderDetail?id=%E4%B8']) {
  test(`opens the home tab for ${link}`, async ({ page }) => {
    await page.goto(link)
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
}

test('the show hook refreshes the network state on return to the foreground', async ({ page, context }) => {
  await page.goto('/')
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  expect(await storeField(page, 'networkType')).toBe(true)

  await setVisibility(page, 'hidden')
  // The network changes while the page counts as hidden, and the store is read after the return.
  // The second half repeats this the other way, so a value stuck at false would show.
  await context.setOffline(true)
  await setVisibility(page, 'visible')
  await expect.poll(() => storeField(page, 'networkType')).toBe(false)

  await setVisibility(page, 'hidden')
  await context.setOffline(false)
  await setVisibility(page, 'visible')
  await expect.poll(() => storeField(page, 'networkType')).toBe(true)
})

test('fills the phone screen on a phone and a centred 480 px column on a desktop', async ({ page }) => {
  await page.goto('/')
  const phone = await page.locator('.app-frame').boundingBox()
  expect(phone).toMatchObject({ x: 0, width: 390 })
  await page.setViewportSize({ width: 1280, height: 800 })
  const desktop = await page.locator('.app-frame').boundingBox()
  // The column is centred: (1280 - 480) / 2 = 400. toMatchObject leaves the top and the height
  // unchecked.
  expect(desktop).toMatchObject({ x: 400, width: 480 })
})

for (const chunk of ['start', 'home']) {
  test(`a first visit whose ${chunk} chunk fails says so, and "重新加载" starts the app`, async ({ page }) => {
    // the entry script is named index-…js, as is the home tab's chunk: tell them apart by the page's own script tag
    const html = await (await page.request.get('/')).text()
    // The group catches the bare file name of the entry script, which the built page carries with
    // its hash.
    const entry = /<script[^>]+src="\.\/assets\/([\w-]+\.js)"/.exec(html)![1]
    const name = chunk === 'start' ? 'start' : 'index'
    // For the home case the name index fits the entry too, so the entry is excepted. Were it
    // blocked as well, no code of the app would run.
    const failing = (url: URL) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(url.pathname)
      && !url.pathname.endsWith(entry)
    await page.route(failing, route => route.abort('internetdisconnected'))
    await page.goto('/')
    const failure = page.getByRole('alert').filter({ hasText: '页面加载失败' })
    await expect(failure).toBeVisible()
    await expect(page.locator('#launch-screen')).toHaveCount(0)
    await shot(page, `start-failed-${chunk}`)
    // unroute needs the very function that was given to route, which is why the predicate is kept
    // in a constant. From here on the chunk loads, and the button can succeed.
    await page.unroute(failing)
    await failure.getByRole('button', { name: '重新加载' }).click()
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
    await expect(failure).toHaveCount(0)
  })
}
