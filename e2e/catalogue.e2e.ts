/*
 * Follows the catalogue from the home tiles to the detail screen in a real browser, checking
 * scroll positions and layout as well as words. The later journeys hold back, abort, leave
 * unanswered or replace the catalogue's replies to see what the app shows from its stored list.
 * Where a state is hard to reach by tapping, they change the app's global store from inside the
 * page. The order matters there: the home screen has to be up, and its list stored where needed,
 * before a route or the store is changed.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { current, shot, title } from './screen'

/**
 * The start of the catalogue's path. The journeys wrap it in ** on both sides, so a route matches
 * whatever host precedes it and whatever follows.
 */
const CATALOGUE = '/admin/xcxcustomerapi/hsServiceConfig/'

/** Where an element stands below the top of the screen's scrolling area, in px. */
async function topInScreen(page: Page, selector: string): Promise<number> {
  // Both positions are read in one call, so no scrolling can come between them. With the area
  // starting at 44 and the element at 110 the result is 66; it turns negative once the element has
  // scrolled past the top.
  return current(page).evaluate((frame, sel) => {
    const body = frame.querySelector('.page-frame__body')!.getBoundingClientRect()
    return frame.querySelector(sel)!.getBoundingClientRect().top - body.top
  }, selector)
}

/** The booking controls open the booking sheet; close it again by its cross. */
async function closeBookingSheet(page: Page): Promise<void> {
  // Limited to the current screen and to the sheet's words, so a popup of another screen or kind
  // is not taken for it.
  const sheet = current(page).locator('.my-popup', { hasText: '选择服务' })
  await expect(sheet).toBeVisible()
  await sheet.locator('.my-popup__close').click()
  await expect(sheet).toBeHidden()
}

/**
 * Opens the detail screen straight from its address and returns once the loading overlay is gone,
 * so that measurements are not taken on a half-built page.
 */
async function openDetail(page: Page, type: string): Promise<void> {
  await page.goto(`/#/pagesHome/serviceDetail/serviceDetail?type=${type}`)
  await expect(current(page).locator('.loading-page')).toHaveCount(0)
}

test('home → category → detail → chips → tabs → a table row → the city list', async ({ page }) => {
  await page.goto('/')
  const home = current(page)
  await expect(home.locator('.service-item')).toHaveCount(10)
  await expect(home.locator('.service-item').first()).toContainText('￥99起')
  // The locator must match a single element, so this also proves that just one category card
  // carries a tag.
  await expect(home.locator('.category-card__tag')).toHaveText('送纸箱')

  await home.getByRole('button', { name: '衣橱整理收纳' }).click()
  await expect(title(page)).toHaveText('商品详情')
  await expect(page).toHaveURL(/serviceDetail\?type=closet$/)
  const detail = current(page)
  await expect(detail.locator('.loading-page')).toHaveCount(0)
  await expect(detail.locator('.detail__counter')).toHaveText('1 / 5')
  // An array asks for exactly these titles in this order; a missing or extra table fails.
  await expect(detail.locator('.detail__prices .price-table__title')).toHaveText(['空间收纳整理', '搬家打包整理收纳', '随心配套餐'])

  await detail.getByRole('option', { name: /全屋整理/ }).click()
  await expect(detail.getByRole('option', { selected: true })).toContainText('全屋整理')
  await expect(detail.locator('.service-price__name strong')).toHaveText('禾舍·全屋收纳整理')

  await detail.getByRole('tab', { name: '收费说明' }).click()
  // Polled because the tab may take a while to scroll its section into place. Precision 0 accepts
  // less than half a pixel either side of 66.
  await expect.poll(() => topInScreen(page, '[data-section="price"]')).toBeCloseTo(66, 0)
  await expect(detail.getByRole('tab', { name: '收费说明' })).toHaveAttribute('aria-selected', 'true')
  await detail.locator('.detail__prices tbody tr').first().click()
  await closeBookingSheet(page)
  await expect(title(page)).toHaveText('商品详情')

  await detail.getByRole('tab', { name: '服务介绍' }).click()
  await detail.locator('.service-info__city').scrollIntoViewIfNeeded()
  await expect(detail.locator('.service-info__city')).toContainText('北京')
  await detail.locator('.service-info__city').click()
  await expect(page).toHaveURL(/#\/pagesHome\/city\/city\?poi=true$/)
})

test('the tab strip pins to the top and the section being read lights its tab', async ({ page }) => {
  await openDetail(page, 'pack')
  const detail = current(page)
  const strip = detail.locator('.detail__tabs')
  await expect(strip).not.toHaveClass(/detail__tabs--sticky/)

  // Sets the position directly, without tapping a tab, so the highlight has to follow from the
  // scrolling alone.
  const scrollTo = (y: number) => detail.locator('.page-frame__body').evaluate((el, top) => {
    el.scrollTop = top
  }, y)
  // Measured before any scrolling, so the distance from the top is also the scroll position at
  // which the strip reaches it.
  const stripTop = await topInScreen(page, '.detail__tabs')
  await scrollTo(stripTop + 5)
  await expect(strip).toHaveClass(/detail__tabs--sticky/)
  expect(await topInScreen(page, '.detail__tabs')).toBeLessThanOrEqual(3)
  await expect(detail.getByRole('tab', { name: '服务介绍' })).toHaveAttribute('aria-selected', 'true')

  const scrollTop = () => detail.locator('.page-frame__body').evaluate(el => el.scrollTop)
  const priceTop = await topInScreen(page, '[data-section="price"]')
  // Current scroll plus distance from the top gives the section's place in the content; 40 less
  // leaves it 40 px below the top. Scrolled to 605 with the section 900 away, the target is 1465.
  await scrollTo(await scrollTop() + priceTop - 40)
  await expect(detail.getByRole('tab', { name: '收费说明' })).toHaveAttribute('aria-selected', 'true')

  // back above the introduction: the last highlighted tab stays
  await scrollTo(0)
  await expect(strip).not.toHaveClass(/detail__tabs--sticky/)
  await expect(detail.getByRole('tab', { name: '收费说明' })).toHaveAttribute('aria-selected', 'true')

  await detail.getByRole('tab', { name: '常见问题' }).click()
  await expect(detail.getByRole('tab', { name: '常见问题' })).toHaveAttribute('aria-selected', 'true')
  // The check before this can pass as soon as the tab is tapped. The pause lets the scroll run,
  // and the check after it proves that the sections passed on the way have not taken the
  // highlight.
  await page.waitForTimeout(700)
  await expect(detail.getByRole('tab', { name: '常见问题' })).toHaveAttribute('aria-selected', 'true')
})

test('the booking bar is 100 px high and the page ends above it', async ({ page }) => {
  await openDetail(page, 'pack_move')
  const detail = current(page)
  const bar = await detail.locator('.service-footer').boundingBox()
  expect(bar?.height).toBe(100)
  // With a height of 100 and the lower edge at 844, the bar starts at 744, and the last tile has
  // to end at or above that line.
  expect(bar!.y + bar!.height).toBeCloseTo(844, 0)
  await expect(detail.locator('.service-footer')).toContainText('立即预约')
  await expect(detail.locator('.service-price__line')).toContainText(/￥\d+起/)
  // The browser limits scrollTop to the furthest possible value, so the full height simply means
  // the end of the page.
  await detail.locator('.page-frame__body').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  const lastTile = await detail.locator('.service-item').last().boundingBox()
  expect(lastTile!.y + lastTile!.height).toBeLessThanOrEqual(bar!.y)
  await detail.getByRole('button', { name: '立即预约' }).click()
  await expect(title(page)).toHaveText('商品详情')
})

test('a warm start shows the stored tiles before the catalogue replies', async ({ page }) => {
  await page.goto('/')
  // The first visit has to finish, since it is what fills the storage that the reload draws on.
  await expect(current(page).locator('.service-item')).toHaveCount(10)
  let release!: () => void
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  // Holds the catalogue replies from here on, so the tiles seen after the reload can only come
  // from storage.
  await page.route(`**${CATALOGUE}**`, async (route) => {
    await held
    await route.continue()
  })
  await page.reload()
  await expect(current(page).locator('.service-item')).toHaveCount(10)
  // Let go only after the tiles were counted; this also keeps the route handler from waiting
  // forever.
  release()
})

test('without a reply the detail screen offers a retry, and the retry loads it', async ({ page }) => {
  // Fails the request as a broken connection would, with no status or body for the app to read.
  await page.route(`**${CATALOGUE}**`, route => route.abort('failed'))
  await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
  const retry = current(page).getByRole('button', { name: '请求超时，点击刷新' })
  await expect(retry).toBeVisible()
  // Removed before the tap, with the same pattern it was added with, so that the retry reaches the
  // server.
  await page.unroute(`**${CATALOGUE}**`)
  await retry.click()
  await expect(current(page).locator('.loading-page')).toHaveCount(0)
  await expect(current(page).locator('.detail__counter')).toHaveText('1 / 5')
})

test('while the detail screen loads, its title and back arrow stay in view; the arrow answers', async ({ page }) => {
  await page.goto('/')
  await expect(current(page).locator('.service-item')).toHaveCount(10)
  // A handler that neither answers nor continues leaves the request pending, so the loading state
  // lasts as long as the journey needs it.
  await page.route(`**${CATALOGUE}**`, () => {})
  // a catalogue without the entry: the screen waits for its own load under the overlay
  await page.evaluate(() => {
    // These types describe just the path used here: from the mounted Vue app to Pinia's internal
    // map of stores, where the store is found by its id.
    type Store = { upDateServiceList: (list: unknown[]) => void }
    type App = { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } }
    const app = (document.querySelector('#app') as Element & { __vue_app__: App }).__vue_app__
    app.config.globalProperties.$pinia._s.get('global')!.upDateServiceList([])
  })
  await current(page).getByRole('button', { name: '衣橱整理收纳' }).click()
  // Found by its route and not as the current screen, so the same locator can later prove that
  // this screen is gone.
  const detail = page.locator('.page-frame[data-route="pagesHome/serviceDetail/serviceDetail"]')
  await expect(detail.locator('.loading-page')).toBeVisible()
  await expect(title(page)).toHaveText('商品详情')
  // Asks which element is on top at the centre of the given one. The answer is true when that is
  // the element itself or something inside it, and false when the overlay covers it.
  const uncovered = (selector: string) => detail.evaluate((frame, sel) => {
    const el = frame.querySelector(sel)!
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  }, selector)
  await expect.poll(() => uncovered('.nav-bar__title')).toBe(true)
  expect(await uncovered('.nav-bar__back')).toBe(true)
  // The arrow has to work while the catalogue request is still unanswered, and it must remove the
  // detail screen altogether.
  await detail.locator('.nav-bar__back').click()
  await expect(detail).toHaveCount(0)
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
})

test('a city without the item says it is not there, booking off, with a way to all services', async ({ page }) => {
  await page.goto('/')
  // the page stack follows the address only once the first screen is up: an earlier change would be lost
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await page.evaluate(() => {
    type Store = { upDateCity: (city: string) => void }
    type App = { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } }
    const app = (document.querySelector('#app') as Element & { __vue_app__: App }).__vue_app__
    // Set through the store, so the next screen loads its catalogue for this city without a trip
    // through the city list.
    app.config.globalProperties.$pinia._s.get('global')!.upDateCity('淮南市')
  })
  // Only the part after # changes, so the browser keeps the document and with it the city just set
  // in the store.
  await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
  const detail = current(page)
  await expect(detail.locator('.loading-page')).toHaveCount(0)
  await expect(detail.locator('.detail__missing')).toContainText('暂无该服务')
  // A missing item must leave no banner, price table or price line behind, since any of them would
  // suggest that it can be booked.
  await expect(detail.locator('.detail__banner')).toHaveCount(0)
  await expect(detail.locator('.detail__prices')).toHaveCount(0)
  await expect(detail.locator('.service-price')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '暂不可预约' })).toBeDisabled()
  await detail.getByRole('button', { name: '查看全部服务' }).click()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
})

test.describe('a refused catalogue', () => {
  // Each pair makes a test of its own: one reply fails by its status, the other has status 200 but
  // a body that is not the catalogue.
  for (const [name, answer] of [
    ['the backend\'s JSON 500', { status: 500, json: { status: false, msg: '服务繁忙，请稍后再试' } }],
    ['a captive portal\'s HTML 200', { status: 200, contentType: 'text/html', body: '<html>Wi-Fi 登录</html>' }],
  ] as const) {
    test(`after ${name} keeps the stored tiles and says why; the detail never says 暂无该服务`, async ({ page }) => {
      await page.goto('/')
      await expect(current(page).locator('.service-item')).toHaveCount(10)
      // Set only after the ten tiles were shown, so there is a stored list for the reload to fall
      // back on.
      await page.route(`**${CATALOGUE}**`, route => route.fulfill(answer))
      await page.reload()
      const home = current(page)
      // The JSON error carries a message of its own, which the app repeats; the HTML page has
      // none, so the general words about the connection are expected.
      const words = 'status' in answer && answer.status === 500 ? '服务繁忙，请稍后再试' : '暂时无法连接服务器'
      await expect(home.locator('.offline-notice')).toHaveText(`${words}，当前显示的是上次加载的价格`)
      await expect(home.locator('.service-item')).toHaveCount(10)
      // The list is stored as JSON text inside JSON text: the outer parse gives a string and the
      // inner one the array. Still ten entries means the refused reply has not overwritten it.
      expect(await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('serviceList')!)).length)).toBe(10)
      await shot(page, `home-refused-${answer.status}`)

      // the detail shows the stored entry at once, and says why its prices may be old
      await home.getByRole('button', { name: '衣橱整理收纳' }).click()
      const detail = page.locator('.page-frame[data-route="pagesHome/serviceDetail/serviceDetail"]')
      await expect(detail.locator('.loading-page')).toHaveCount(0)
      await expect(detail.locator('.detail__counter')).toHaveText('1 / 5')
      await expect(detail.locator('.offline-notice')).toHaveText(`${words}，当前显示的是上次加载的价格`)
      // Stored prices still allow a booking; only an item known to be missing from the city turns
      // the button off.
      await expect(detail.locator('.service-footer__book')).toBeEnabled()
      await expect(detail.locator('.detail__missing')).toHaveCount(0)
      await shot(page, `detail-refused-${answer.status}`)
    })
  }
})
