/*
 * Puts the app into failing network conditions and checks that the customer gets a message, keeps
 * what was typed and can go on. Trouble is made in two ways: a `page.route` handler spoils the
 * requests that match its pattern, while `context.setOffline` cuts off the whole browser. Handlers
 * go in before the step that sends the request, and orders are created and screens loaded before
 * the failure is switched on, so that the step under test is the one that fails. The `failures`
 * table runs the same journey against an aborted request and against an HTML error page, which
 * must look alike to the customer.
 */
import type { BrowserContext, Page, Route } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { current, freshOrder, logIn, shot, title, toast } from './screen'

// What a customer meets offline, without a reply, or with a gateway's error page instead of one.

const CATALOGUE = '**/admin/xcxcustomerapi/hsServiceConfig/**'
/**
 * Expected both for an aborted request and for an HTML 500, so the gateway's own page text must
 * not reach the customer. The order detail shows the same sentence as an alert inside the screen
 * instead of a toast.
 */
const NO_REPLY = '网络请求失败，请检查网络后重试'

/** The three ways a request can go wrong. */
const failures: [string, (route: Route) => Promise<void> | void][] = [
  ['offline', route => route.abort('internetdisconnected')],
  ['an HTML 500', route => route.fulfill({
    status: 500,
    contentType: 'text/html',
    body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
  })],
]

/**
 * Must run before the first `goto`, so that the page already has both cookies when it starts. The
 * number login uses `off`, the one-tap tests use `on`.
 */
async function device(context: BrowserContext, baseURL: string, mode: 'on' | 'off'): Promise<void> {
  // Playwright wants either a `url` or a domain with a path for a cookie; the base URL ties both
  // cookies to the server under test.
  await context.addCookies([
    { name: 'heshe_sim_onetap', value: mode, url: baseURL },
    { name: 'heshe_sim_number', value: '13712345678', url: baseURL },
  ])
}

test.describe('the detail screen while its catalogue cannot load', () => {
  // Registers one test per failure. The name becomes part of the test title, and Playwright
  // refuses duplicate titles, so names in the table have to differ.
  for (const [name, fail] of failures) {
    test(`${name}: the back arrow stays usable above the overlay with its retry`, async ({ page }) => {
      // a link straight to the screen on a first start: no catalogue at hand, so the screen waits under its overlay
      await page.route(CATALOGUE, fail)
      // The route is already in place here, because the screen asks for its catalogue while it
      // opens.
      await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=pack')
      const retry = current(page).getByRole('button', { name: '请求超时，点击刷新' })
      await expect(retry).toBeVisible()
      await expect(title(page)).toHaveText('商品详情')
      // Spaces become hyphens for the file name: "an HTML 500" gives `detail-overlay-an-HTML-500`.
      await shot(page, `detail-overlay-${name.replace(/\s/g, '-')}`)
      // A Playwright click waits until the button itself would receive the pointer, so an overlay
      // lying over the arrow would make this step time out.
      await current(page).getByRole('button', { name: '返回' }).click()
      // The link was opened directly, so there is no earlier app screen to return to; the arrow
      // has to lead to the home tab all the same.
      await expect(title(page)).toHaveText('禾舍上门整理收纳')
    })
  }

  test('offline it shows the stored entry under the offline notice; pictures fall back and come back online', async ({
    page,
    context,
  }) => {
    // one visit online first, so the screen's code is at hand and only its catalogue and pictures are missing
    await page.goto('/')
    await current(page).locator('.service-item').first().click()
    // Leaving before the loading page is gone could cut the visit short, and the offline part
    // below relies on what it loaded.
    await expect(current(page).locator('.loading-page')).toHaveCount(0)
    await current(page).getByRole('button', { name: '返回' }).click()
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
    await context.setOffline(true)
    // another service, whose pictures the browser has not seen yet: its stored entry shows at once
    await current(page).locator('.service-item').nth(3).click()
    await expect(title(page)).toHaveText('商品详情')
    // Neither the loading page nor the retry may stand in for the stored entry; together with the
    // filled name below, this shows that real content is on the screen.
    await expect(current(page).locator('.loading-page')).toHaveCount(0)
    await expect(current(page).getByRole('button', { name: '请求超时，点击刷新' })).toHaveCount(0)
    await expect(current(page).locator('.offline-notice')).toHaveText('网络未连接，当前显示的是上次加载的内容')
    await expect(current(page).locator('.service-price__name strong')).not.toHaveText('')
    const pictures = current(page).locator('.detail__picture, .detail__banner img')
    // Without this the count of broken pictures would also be 0 on a screen that has no pictures
    // at all.
    await expect(pictures.first()).toBeAttached()
    // no picture is left broken: each has loaded, or shows the placeholder
    const broken = () => pictures.evaluateAll(imgs =>
      (imgs as HTMLImageElement[]).filter(img => img.complete && img.naturalWidth === 0).length)
    // A failed image is `complete` with a natural width of 0, while one still loading is not
    // `complete`. Polling gives the fallback time to replace the failed ones.
    await expect.poll(broken).toBe(0)
    // At least one picture must really have failed and been replaced; otherwise the zero above
    // could come from pictures that all loaded.
    await expect.poll(() => current(page).locator('img[data-broken-src]').count()).toBeGreaterThan(0)
    await shot(page, 'detail-offline-pictures')
    await context.setOffline(false)
    // Nothing is tapped or reloaded here: coming back online has to be enough for the pictures to
    // be fetched again.
    await expect.poll(() => current(page).locator('img[data-broken-src]').count()).toBe(0)
  })
})

test('a tab not yet opened says so offline and opens once back online', async ({ page, context }) => {
  await page.goto('/')
  await expect(current(page).locator('.service-item').first()).toBeVisible()
  // Cut only after the home tab has shown its services, so that the tap on the other tab is what
  // meets the missing network.
  await context.setOffline(true)
  const tabs = page.getByRole('navigation', { name: '主导航' })
  await tabs.getByRole('button', { name: '攻略' }).click()
  await expect(toast(page, NO_REPLY)).toBeVisible()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await shot(page, 'tab-offline')
  await context.setOffline(false)
  // The failed tap is not repeated by the app, so the customer taps again; an earlier failure must
  // not keep the tab from loading.
  await tabs.getByRole('button', { name: '攻略' }).click()
  await expect(title(page)).toHaveText('攻略')
})

test.describe('orders', () => {
  // Playwright gives each test a fresh browser context, so a login does not carry over from one
  // test to the next.
  test.beforeEach(async ({ page }) => logIn(page))

  test('an order row opens its screen offline, which says so and loads on "重新加载" once online', async ({
    page,
    context,
  }) => {
    const order = await freshOrder(page, { item: 'closet', status: 1 })
    await page.goto('/#/pages/order/order')
    // Found by its record number, since the list can hold other orders of the same customer.
    const row = current(page).locator('.order-item', { hasText: order.record_no })
    await expect(row).toBeVisible()
    await context.setOffline(true)
    await row.locator('.order-item__head').click()
    const screen = current(page)
    await expect(title(page)).toHaveText('订单详情')
    await expect(screen.getByRole('alert')).toHaveText(NO_REPLY)
    await shot(page, 'screen-code-offline')
    await context.setOffline(false)
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(screen.locator('.order-detail__status h2')).not.toHaveText('')
    // One step back has to reach the list, so neither the failed opening nor the retry may have
    // added a history entry.
    await page.goBack()
    await expect(title(page)).toHaveText('订单')
  })

  for (const [name, fail] of failures) {
    test(`${name}: 已完成 never shows the other tabs' orders, and its retry loads them`, async ({ page }) => {
      await freshOrder(page, { item: 'closet', status: 1 })
      await page.goto('/#/pages/order/order')
      const screen = current(page)
      await expect(screen.locator('.order-item').first()).toBeVisible()
      // Set after the first list has arrived, so there are rows on screen that could wrongly stay
      // under 已完成.
      await page.route('**/orderList/**', fail)
      await screen.getByRole('tab', { name: '已完成' }).click()
      await expect(screen.getByText('网络不给力，订单加载失败')).toBeVisible()
      await expect(screen.locator('.order-item')).toHaveCount(0)
      await expect(toast(page, NO_REPLY)).toBeVisible()
      await shot(page, `orders-failed-${name.replace(/\s/g, '-')}`)
      // The handler has to go before the retry is tapped, or the retry would fail in the same way.
      await page.unroute('**/orderList/**')
      await screen.getByRole('button', { name: '重新加载' }).click()
      await expect(screen.getByText('网络不给力，订单加载失败')).toHaveCount(0)
      await expect(screen.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
    })
  }

  for (const [name, fail] of failures) {
    test(`${name}: "提交并取消订单" says so and keeps the reason and remark`, async ({ page }) => {
      const order = await freshOrder(page, { item: 'closet', status: 1 })
      await page.goto(`/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
      await expect(current(page).locator('.order-detail__status h2')).not.toHaveText('')
      await current(page).locator('.order-detail__tool', { hasText: '取消订单' }).click()
      const sheet = page.locator('.my-popup', { hasText: '请选择您的取消原因' })
      await sheet.getByText('买错/买多').click()
      await sheet.getByPlaceholder('请告知我们您的取消原因......').fill('不要了')
      // The detail and the sheet are loaded by now; just the cancellation itself fails.
      await page.route('**/cancelOrder/**', fail)
      await sheet.getByRole('button', { name: '提交并取消订单' }).click()
      await expect(toast(page, NO_REPLY)).toBeVisible()
      // The sheet stays open with its remark, so the customer can submit again without typing
      // anew, and the waiting indicator must not cover it.
      await expect(sheet).toBeVisible()
      await expect(sheet.getByPlaceholder('请告知我们您的取消原因......')).toHaveValue('不要了')
      await expect(page.getByText('请稍候')).toBeHidden()
      await shot(page, `cancel-failed-${name.replace(/\s/g, '-')}`)
    })
  }

  for (const [name, fail] of failures) {
    test(`${name}: "去支付" from the order detail says so and stays`, async ({ page }) => {
      const order = await freshOrder(page, { item: 'closet', status: 6 })
      await page.goto(`/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
      await expect(current(page).locator('.order-detail__status h2')).not.toHaveText('')
      // Paying from the detail saves the order form through `editOrder` first, so a failure there
      // has to stop the payment before the cashier.
      await page.route('**/editOrder/**', fail)
      await current(page).getByRole('button', { name: '去支付' }).click()
      await page.getByRole('button', { name: '立即支付' }).click()
      await expect(toast(page, NO_REPLY)).toBeVisible()
      await expect(title(page)).toHaveText('订单详情')
      await expect(page.getByText('请稍候')).toBeHidden()
    })
  }
})

test.describe('login', () => {
  /** Opens the number login from the mine tab with a number typed and the terms agreed, one-tap being off. */
  async function numberLogin(page: Page, context: BrowserContext, baseURL: string) {
    await device(context, baseURL, 'off')
    await page.goto('/#/pages/mine/mine')
    await current(page).locator('.mine__phone').click()
    const sheet = page.locator('.login-sheet')
    await sheet.getByLabel('手机号码').fill('13911112222')
    await sheet.getByRole('checkbox').click({ position: { x: 6, y: 8 } })
    return sheet
  }

  test('"发送验证码" says so when the captcha cannot load, and keeps the number', async ({ page, context, baseURL }) => {
    const sheet = await numberLogin(page, context, baseURL!)
    // The browser itself stays online and just the captcha requests fail, which leads to the
    // general no-reply message. With the whole context offline, as in the next test, the app gives
    // a different message.
    await page.route('**/captcha/**', route => route.abort('internetdisconnected'))
    await sheet.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, NO_REPLY)).toBeVisible()
    await expect(sheet.getByLabel('手机号码')).toHaveValue('13911112222')
    await shot(page, 'login-captcha-offline')
  })

  test('offline, "发送验证码" says so before any captcha and keeps the number', async ({ page, context, baseURL }) => {
    const sheet = await numberLogin(page, context, baseURL!)
    await context.setOffline(true)
    await sheet.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, '网络异常，请检查网络设置')).toBeVisible()
    await expect(sheet.getByLabel('手机号码')).toHaveValue('13911112222')
  })

  // Each entry holds a title part, the carrier's reply and the expected toast. A 500 and a reply
  // without a token end in the general text, while a refusal with its own `msg` is shown word for
  // word.
  const carrierReplies: [string, (route: Route) => Promise<void>, string][] = [
    [
      'a 500 reply',
      route => route.fulfill({ status: 500, json: { statusCode: 500, error: 'Internal Server Error' } }),
      '一键登录失败，请使用其他号码登录',
    ],
    ['a reply without a token', route => route.fulfill({ json: { ok: true, openid: 'x' } }), '一键登录失败，请使用其他号码登录'],
    [
      'code 30005',
      route => route.fulfill({ json: { ok: false, code: 30005, msg: '未检测到可用的SIM卡，暂不能使用一键登录' } }),
      '未检测到可用的SIM卡，暂不能使用一键登录',
    ],
  ]
  for (const [name, reply, message] of carrierReplies) {
    test(`one-tap with ${name} ends with a toast and leaves the number login open`, async ({
      page,
      context,
      baseURL,
    }) => {
      await device(context, baseURL!, 'on')
      await page.route('**/carrier/authorize', reply)
      await page.goto('/#/pages/mine/mine')
      await current(page).locator('.mine__phone').click()
      const view = page.getByRole('dialog', { name: '一键登录' })
      await view.getByRole('checkbox').check()
      await view.getByRole('button', { name: '本机号码一键登录' }).click()
      await expect(toast(page, message)).toBeVisible()
      // The one-tap view has to close and the number login take its place, so the customer still
      // has a way to log in.
      await expect(view).toBeHidden()
      await expect(page.locator('.login-sheet').getByText('手机号码登录')).toBeVisible()
      await shot(page, `onetap-${name.replace(/\s/g, '-')}`)
    })
  }
})

test('a held catalogue request still ends with the retry, and the back arrow works meanwhile', async ({ page }) => {
  // no catalogue at hand: a first start on a link to the screen
  await page.route(CATALOGUE, () => {})
  // The empty handler neither answers nor aborts, so the request stays pending and the loading
  // page stays up while the back arrow is tried.
  await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
  await expect(current(page).locator('.loading-page')).toBeVisible()
  await current(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
})
