// Every screen in its main states, and each sheet, dialog and picker open on it, checked as it stands: the
// accessibility engine's WCAG 2.1 A/AA rules find nothing serious, and every visible control takes a 44 px touch.

import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { smallTargets, unnamed, violations } from './audit'
import { current, freshOrder, logIn, settled, solveCaptcha, title } from './screen'

/**
 * The steps of one scene run in order on the same page, so each starts from what the one before it
 * left open. An `act` should return once its layer is showing, because the checks run straight
 * after it.
 */
interface Step {
  /** What the customer sees once `act` has run. */
  name: string
  act: (page: Page) => Promise<void>
}

/**
 * A row of the table that the test loop below turns into one test. The fields apply in this order:
 * login unless `guest`, then `before`, the address, `ready`, and last the steps, with the checks
 * made once after `ready` and again after each step.
 */
interface Scene {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in a
   * file, so it must be unique even where two scenes share a `url`.
   */
  name: string
  /**
   * Used when `before` returns no address of its own; one that `before` returns wins over this.
   */
  url: string
  /** Logged in as the demo customer (the default), or a guest. */
  guest?: boolean
  /** Before the screen opens: an order to show, a failing backend, a simulated device. */
  before?: (page: Page) => Promise<string | void>
  /** Waits until the screen shows its state. */
  ready?: (page: Page) => Promise<void>
  /**
   * Left out, the scene is checked in its opening state alone.
   */
  steps?: Step[]
}

/**
 * Picks a popup by a piece of text anywhere in it, since several can be in the page at once, such
 * as the time picker above the booking sheet. The text must belong to one popup, or strict
 * locators fail on two matches.
 */
const sheet = (page: Page, text: string) => page.locator('.my-popup').filter({ hasText: text })
/**
 * Returns a `before` that cuts the connection for one part of the backend API. The route has to
 * stand before the screen opens and sends its request, which is why it is set there and not in a
 * step. It yields no address, so the scene keeps its own `url`.
 */
const failing = (part: string) => async (page: Page) => {
  await page.route(`**/admin/xcxcustomerapi/${part}/**`, route => route.abort())
}
/**
 * Builds an `act` that presses a button of the current screen. A string name matches as a
 * substring unless `exact` is set; a pattern such as /电话|客服/ may match several buttons, and
 * `first` takes the earliest in the document.
 */
const click = (name: string | RegExp, exact = false) => async (page: Page) => {
  await current(page).getByRole('button', { name, exact }).first().click()
}
/**
 * Builds a `ready` that looks through the whole page, not just the current screen. The first match
 * in the document is the one that must become visible, so pick a text that no hidden element
 * carries earlier on.
 */
const shown = (text: string) => async (page: Page) => {
  await expect(page.getByText(text, { exact: false }).first()).toBeVisible()
}

/** A fresh order of the demo customer on the detail screen, so that parallel journeys never share one. */
const order = (fields: Record<string, string | number>) => async (page: Page) => {
  // The id is known once the order has been made, so the address can't stand in the table.
  // Returned from `before`, it becomes the address the test opens.
  const made = await freshOrder(page, fields)
  return `/#/pagesOrder/orderDetail/orderDetail?id=${made.id}`
}
/**
 * Sets the simulated device through cookies, which have to be in the context before the page
 * loads. The cookies are tied to the project's `baseURL`, so that setting is required here.
 */
const onetap = (mode: string) => async (page: Page) => {
  await page.context().addCookies([
    { name: 'heshe_sim_onetap', value: mode, url: test.info().project.use.baseURL! },
    { name: 'heshe_sim_number', value: '13600002222', url: test.info().project.use.baseURL! },
  ])
}

/**
 * One login carried through three states and stopped before the code is entered, so the customer
 * stays a guest. It relies on one-tap being off: with it on, the same tap opens the one-tap view
 * instead of this sheet.
 */
const loginSteps: Step[] = [
  { name: 'the number step', act: async (page) => {
    await current(page).locator('.mine__phone').click()
    await expect(page.locator('.login-sheet').getByText('手机号码登录')).toBeVisible()
  } },
  { name: 'the captcha', act: async (page) => {
    const login = page.locator('.login-sheet')
    await login.getByLabel('手机号码').fill('13911113333')
    // Playwright clicks the middle of an element by default; this aims 6 px in and 8 px down, at
    // the tick itself.
    await login.getByRole('checkbox').click({ position: { x: 6, y: 8 } })
    await login.getByRole('button', { name: '发送验证码' }).click()
    // Waits for the slider to become usable, not merely visible, so that the checks see the loaded
    // captcha and the next step can solve it at once.
    await expect(page.getByRole('slider', { name: '拖动滑块完成验证' })).toHaveAttribute('aria-disabled', 'false')
  } },
  { name: 'the code step', act: async (page) => {
    await solveCaptcha(page)
    await expect(page.locator('.login-sheet').getByText('输入验证码')).toBeVisible()
  } },
]

/**
 * Order among the scenes doesn't matter, as each test gets a page and a browser context of its
 * own. Order inside `steps` does.
 */
const scenes: Scene[] = [
  { name: 'home', url: '/#/pages/index/index', ready: shown('￥99起'), steps: [
    { name: 'the contact sheet', act: click('电话咨询') },
  ] },
  { name: 'home, catalogue failing', url: '/#/pages/index/index', before: failing('hsServiceConfig') },
  { name: 'orders, guest', url: '/#/pages/order/order', guest: true, ready: shown('登录后查看订单信息') },
  { name: 'orders', url: '/#/pages/order/order', before: async (page) => {
    // Makes an order so that the list has something to pay for. The block body drops the address
    // `order` returns; passing `order(...)` directly would open the detail screen instead of this
    // list.
    await order({ item: 'closet', status: 6 })(page)
  },
  ready: async page => expect(current(page).locator('.order-item').first()).toBeVisible(), steps: [
    { name: 'the payment method sheet', act: async (page) => {
      await current(page).getByRole('button', { name: '去支付' }).first().click()
      await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible()
    } },
    { name: 'the cashier', act: async (page) => {
      // Relies on the payment method sheet the step before left open. It stops once the confirm
      // button shows and doesn't press it, so the order stays unpaid.
      await page.getByRole('button', { name: '立即支付' }).click()
      await expect(page.getByRole('dialog', { name: /收银台/ }).getByRole('button', { name: '确认支付' })).toBeVisible()
    } },
  ] },
  { name: 'orders, list failing', url: '/#/pages/order/order', before: failing('orderList'),
    ready: shown('订单加载失败') },
  { name: 'mine, guest', url: '/#/pages/mine/mine', guest: true, before: onetap('off'), steps: loginSteps },
  { name: 'mine, one-tap', url: '/#/pages/mine/mine', guest: true, before: onetap('on'), steps: [
    { name: 'the one-tap view', act: async (page) => {
      // The same tap that opens the SMS sheet in `loginSteps`; the cookie set by `onetap('on')` is
      // what makes it lead to this dialog.
      await current(page).locator('.mine__phone').click()
      await expect(page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '本机号码一键登录' }))
        .toBeVisible()
    } },
  ] },
  { name: 'mine', url: '/#/pages/mine/mine', steps: [
    { name: 'the call sheet', act: click(/电话|客服/) },
  ] },
  { name: 'guides', url: '/#/pages/strategy/strategy', ready: async page =>
    expect(current(page).locator('.guide-card').first()).toBeVisible() },
  { name: 'guides, failing', url: '/#/pages/strategy/strategy', before: failing('guides') },
  { name: 'detail', url: '/#/pagesHome/serviceDetail/serviceDetail?type=closet',
    ready: async page => expect(current(page).locator('.loading-page')).toHaveCount(0), steps: [
      { name: 'the booking sheet', act: async (page) => {
        await click(/立即预约/)(page)
        await expect(sheet(page, '选择服务')).toBeVisible()
      } },
      { name: 'the time picker', act: async (page) => {
        // The row is looked up inside the booking sheet, which must still be open from the step
        // before. The picker then lies over it as a second popup.
        await sheet(page, '选择服务').getByRole('button', { name: /上门时间/ }).click()
        await expect(sheet(page, '请选择上门时间').getByRole('option').first()).toBeVisible()
      } },
    ] },
  { name: 'detail, catalogue failing', url: '/#/pagesHome/serviceDetail/serviceDetail?type=closet',
    before: failing('hsServiceConfig'), ready: async page =>
      expect(current(page).getByRole('button', { name: '请求超时，点击刷新' })).toBeVisible() },
  { name: 'booked', url: '/#/pagesHome/orderSuccess/orderSuccess?id=1' },
  { name: 'address', url: '/#/pagesHome/address/address', steps: [
    { name: 'the location chooser', act: async (page) => {
      await current(page).locator('.row--place').click()
      await expect(page.getByRole('dialog', { name: '选择位置' }).getByText('输入关键字搜索地点')).toBeVisible()
    } },
    { name: 'the location chooser with places', act: async (page) => {
      const chooser = page.getByRole('dialog', { name: '选择位置' })
      // Types into the chooser that the previous step opened, so one scene covers it both before a
      // search and with results.
      await chooser.getByRole('searchbox', { name: '搜索地点' }).fill('大厦')
      await expect(chooser.getByRole('option').first()).toBeVisible()
    } },
  ] },
  { name: 'city list', url: '/#/pagesHome/city/city', ready: shown('热门服务城市') },
  { name: 'reviews', url: '/#/pagesHome/evaluate/evaluate',
    ready: async page => expect(current(page).locator('.comment-list').first()).toBeVisible(), steps: [
      { name: 'the picture preview', act: async (page) => {
        await current(page).getByRole('button', { name: '查看第1张图片' }).first().click()
        await expect(page.locator('.van-image-preview')).toBeVisible()
      } },
    ] },
  { name: 'address search with history', url: '/#/pagesHome/address-search/address-search?moveType=start',
    before: async (page) => {
      // An init script runs before the page's own scripts, so the history is in storage when the
      // screen first reads it. The value is encoded twice: the inner call turns the map of city to
      // places into text, and the outer one wraps that text as a JSON string, so decoding it once
      // gives a string, not an object.
      await page.addInitScript(() => localStorage.setItem('HISTROY', JSON.stringify(JSON.stringify({ 北京市: [
        { id: 'h1', title: '望京SOHO', addr: '北京市朝阳区望京街', city: '北京市', district: '朝阳区', latitude: 39.99,
          longitude: 116.48 },
      ] }))))
    },
    ready: async page => expect(current(page).getByRole('button', { name: '删除望京SOHO' })).toBeVisible() },
  { name: 'address search', url: '/#/pagesHome/address-search/address-search?moveType=start', steps: [
    { name: 'results', act: async (page) => {
      await current(page).getByRole('searchbox', { name: '搜索地址' }).fill('小区')
      await expect(current(page).getByRole('list', { name: '搜索结果' }).locator('.place').first()).toBeVisible()
    } },
    { name: 'no match', act: async (page) => {
      // `fill` replaces the earlier search text, so the list of results gives way to the empty
      // state on the same screen.
      await current(page).getByRole('searchbox', { name: '搜索地址' }).fill('zzqqxx不存在的地方')
      await expect(current(page).getByText('没有找到相关地址')).toBeVisible()
    } },
  ] },
  { name: 'map', url: '/#/pagesHome/map/map' },
  { name: 'order detail', url: '', before: order({ item: 'closet', status: 1 }), steps: [
    { name: 'the cancel sheet', act: async (page) => {
      await current(page).locator('.order-detail__tool', { hasText: '取消订单' }).click()
      await expect(sheet(page, '请选择您的取消原因')).toBeVisible()
    } },
    { name: 'the edit sheet', act: async (page) => {
      // Choosing this reason in the cancel sheet is what brings up the edit sheet, so the step
      // can't run without the one before it.
      await sheet(page, '请选择您的取消原因').getByText('地址填写错误').click()
      await expect(sheet(page, '修改订单').locator('.order-form')).toBeVisible()
    } },
    { name: 'its time picker', act: async (page) => {
      await sheet(page, '修改订单').locator('.order-form__row', { hasText: '上门时间' }).click()
      await expect(sheet(page, '请选择上门时间').getByRole('option').first()).toBeVisible()
    } },
  ] },
  { name: 'order detail, deposit waiting', url: '', before: order({ item: 'pack_move', status: 6 }), steps: [
    { name: 'the price sheet', act: async (page) => {
      await current(page).getByRole('button', { name: /明细/ }).click()
      await expect(page.locator('.service-price__body')).toContainText('费用明细')
    } },
  ] },
  { name: 'order detail, guest', url: '/#/pagesOrder/orderDetail/orderDetail?id=1', guest: true },
  { name: 'price list', url: '/#/pagesOrder/priceDetail/priceDetail', ready: shown('随心配套餐') },
  { name: 'picture guide', url: '/#/pages/strategy/strategy', steps: [
    { name: 'the guide', act: async (page) => {
      // The first card of the right column has to lead to a guide with three pictures, as the
      // counter "1 / 3" below pins down. Reordering the demo guides can break this step.
      await current(page).locator('[data-column="right"] .guide-card').first().click()
      await expect(current(page).locator('.picture-guide__counter')).toHaveText('1 / 3')
    } },
    { name: 'the picture preview', act: async (page) => {
      await current(page).locator('.picture-guide__picture').first().click()
      await expect(page.locator('.van-image-preview')).toBeVisible()
    } },
  ] },
  { name: 'video guide', url: '/#/pagesStrategy/strategyDetail/strategyDetail?id=5' },
  { name: 'missing guide', url: '/#/pagesStrategy/strategyDetail/strategyDetail?id=999999',
    ready: shown('这篇攻略不存在或已下架') },
  { name: 'WeCom', url: '/#/pagesMine/e-wechat/e-wechat' },
  { name: 'official account', url: '/#/pagesMine/account/account' },
  { name: 'settings', url: '/#/pagesMine/setting/setting' },
  { name: 'terms', url: '/#/pagesMine/agreement/agreement' },
  { name: 'privacy', url: '/#/pagesMine/privacy/privacy' },
  { name: 'pay by amount', url: '/#/pagesMine/orderPay/orderPay', steps: [
    { name: 'the cashier', act: async (page) => {
      await current(page).getByRole('textbox', { name: '金额' }).fill('88')
      // `click` gives back a function that still wants the page, hence the second pair of
      // brackets.
      await click('立即支付')(page)
      await expect(page.getByRole('dialog', { name: /收银台/ }).getByRole('button', { name: '确认支付' })).toBeVisible()
    } },
  ] },
  { name: 'password login', url: '/#/pagesMine/password/password', guest: true },
  { name: 'customer service', url: '/#/pagesMine/customer/customer' },
  { name: 'remove account', url: '/#/pagesMine/logoff/logoff' },
  { name: 'paid', url: '/#/pagesMine/successPay/successPay' },
]

/** What the engine, the names and the touch measure find on the page as it is now, each line naming the state. */
async function findings(page: Page, state: string): Promise<string[]> {
  // a loading overlay is on its way out: what stays is checked
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  // The measures follow this wait, and it follows the toast's going, so a layer isn't judged
  // halfway through its move. The three audits then run one after another on the same state, and a
  // finding reads like "the captcha: under 44 px: …"; no findings give an empty list.
  await settled(page)
  return [
    ...(await violations(page)).map(line => `${state}: ${line}`),
    ...(await unnamed(page)).map(line => `${state}: no Chinese name: ${line}`),
    ...(await smallTargets(page)).map(line => `${state}: under 44 px: ${line}`),
  ]
}

// The loop runs while the file loads and registers one test per scene, so a failure names its
// scene and the others still run.
for (const scene of scenes) {
  test(`${scene.name}: no serious WCAG finding, 44 px targets`, async ({ page }) => {
    // Login comes before `before`, which may make an order for the customer who is logged in.
    if (!scene.guest)
      await logIn(page)
    // With `||` a `before` that returns nothing falls back to the table: `order(...)` gives
    // "/#/pagesOrder/orderDetail/orderDetail?id=…", which is opened, while `failing(...)` gives
    // undefined and `scene.url` is opened.
    const url = (await scene.before?.(page)) || scene.url
    await page.goto(url)
    await expect(title(page)).toBeAttached()
    // Without a `ready` of its own a scene waits for the loading page to be gone. That passes at
    // once where none is shown, so a screen that fills in later by other means needs its own
    // `ready`.
    await (scene.ready ?? (page => expect(current(page).locator('.loading-page')).toHaveCount(0)))(page)
    // Findings are gathered over all states and compared once at the end, so one run lists the
    // faults of the screen and its layers together. An `act` that fails still ends the test there.
    const found = await findings(page, 'the screen')
    for (const step of scene.steps ?? []) {
      await step.act(page)
      found.push(...await findings(page, step.name))
    }
    expect(found).toEqual([])
  })
}

/**
 * What the keyboard test needs to open one layer and recognise it. As with a scene, an address
 * returned by `before` replaces `url`.
 */
interface Dialog {
  name: string
  url: string
  guest?: boolean
  before?: (page: Page) => Promise<string | void>
  /** Opens the layers beneath this one, if any. */
  under?: (page: Page) => Promise<void>
  /**
   * A function of the page, because the table is built before any page exists. The element it
   * finds must take the focus and react to Enter, and it must be the one that gets the focus back.
   */
  opener: (page: Page) => Locator
  layer: (page: Page) => Locator
}

const dialogs: Dialog[] = [
  { name: 'the booking sheet', url: '/#/pagesHome/serviceDetail/serviceDetail?type=closet',
    opener: page => current(page).getByRole('button', { name: /立即预约/ }), layer: page => sheet(page, '选择服务') },
  { name: 'the time picker', url: '/#/pagesHome/serviceDetail/serviceDetail?type=closet',
    under: async (page) => {
      await click(/立即预约/)(page)
      await expect(sheet(page, '选择服务')).toBeVisible()
    },
    // The opener lies in the sheet opened by `under`, not on the screen, so giving the focus back
    // also needs that sheet to have stayed open after Escape.
    opener: page => sheet(page, '选择服务').getByRole('button', { name: /上门时间/ }),
    layer: page => sheet(page, '请选择上门时间') },
  { name: 'the cancel sheet', url: '', before: order({ item: 'closet', status: 1 }),
    opener: page => current(page).locator('.order-detail__tool', { hasText: '取消订单' }),
    layer: page => sheet(page, '请选择您的取消原因') },
  { name: 'the contact sheet', url: '/#/pages/index/index',
    opener: page => current(page).getByRole('button', { name: '电话咨询' }),
    layer: page => page.locator('.contact-sheet').filter({ hasText: '请选择咨询方式' }) },
  { name: 'the login sheet', url: '/#/pages/mine/mine', guest: true, before: onetap('off'),
    // Found by its role, because the test focuses this very element, presses Enter on it and later
    // expects the focus on it again.
    opener: page => current(page).getByRole('button', { name: /未登录/ }), layer: page => page.locator('.login-sheet') },
  { name: 'the captcha', url: '/#/pages/mine/mine', guest: true, before: onetap('off'),
    under: async (page) => {
      await current(page).locator('.mine__phone').click()
      const login = page.locator('.login-sheet')
      await login.getByLabel('手机号码').fill('13911114444')
      // The number and the tick are put in beforehand, so that pressing the send button leads on
      // to the captcha.
      await login.getByRole('checkbox').click({ position: { x: 6, y: 8 } })
    },
    opener: page => page.locator('.login-sheet').getByRole('button', { name: '发送验证码' }),
    layer: page => page.getByRole('dialog', { name: /验证/ }) },
  { name: 'the picture preview', url: '/#/pagesHome/evaluate/evaluate',
    opener: page => current(page).getByRole('button', { name: '查看第1张图片' }).first(),
    layer: page => page.locator('.van-image-preview') },
  { name: 'the call sheet', url: '/#/pages/mine/mine',
    opener: page => current(page).getByRole('button', { name: /400客服/ }),
    layer: page => page.locator('.contact-sheet') },
]

/** Whether the focused element is inside `layer`. */
const focusIn = (layer: Locator) => layer.evaluate(el => el.contains(document.activeElement))

for (const dialog of dialogs) {
  test(`${dialog.name} is a dialog: takes the focus, keeps Tab, closes on Escape, gives the focus back`, async ({
    page,
  }) => {
    if (!dialog.guest)
      await logIn(page)
    await page.goto((await dialog.before?.(page)) || dialog.url)
    await expect(current(page).locator('.loading-page')).toHaveCount(0)
    await dialog.under?.(page)
    const opener = dialog.opener(page)
    // The opener is focused and pressed by keyboard, not clicked, so it surely holds the focus
    // when the layer opens. The last expectation of the test depends on that.
    await opener.focus()
    await page.keyboard.press('Enter')
    const layer = dialog.layer(page)
    await expect(layer).toBeVisible()
    // The focus may move in a moment after the layer turns visible, so this is polled. The checks
    // after it read the focus once, with no retry.
    await expect.poll(() => focusIn(layer)).toBe(true)
    // beneath it, the screen's bar is out of reach of a keyboard and a screen reader
    expect(await current(page).locator('.nav-bar').evaluate(el => !!el.closest('[inert]'))).toBe(true)
    // In a layer with fewer than twelve stops, twelve presses run past the last control, where the
    // focus would leave if it weren't led round. The label tells which press let it out, such as
    // "Tab 3".
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect(await focusIn(layer), `Tab ${i + 1}`).toBe(true)
    }
    await page.keyboard.press('Shift+Tab')
    expect(await focusIn(layer)).toBe(true)
    // Hidden layer first, then the focus: both expectations retry, so a closing animation doesn't
    // fail the test.
    await page.keyboard.press('Escape')
    await expect(layer).toBeHidden()
    await expect(opener).toBeFocused()
  })
}

/** The animations and transitions running a frame from now (a sheet sliding, dots spinning). */
const running = (page: Page) => page.evaluate(() => new Promise<string[]>(resolve => requestAnimationFrame(() =>
  requestAnimationFrame(() => resolve(document.getAnimations().filter(a => a.playState === 'running')
    .map(a => (a as CSSAnimation).animationName || (a as CSSTransition).transitionProperty)))),
))

test.describe('the customer\'s own settings', () => {
  test('with reduced motion nothing spins or slides, and the banner does not turn by itself', async ({ page }) => {
    // Set before the first visit, so the app starts under the preference; it stays in force over
    // the reload below.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // A handler that neither answers nor aborts leaves the request hanging, which holds the
    // loading page on the screen while its dots are looked at.
    await page.route('**/admin/xcxcustomerapi/hsServiceConfig/**', () => {})
    await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
    await expect(current(page).locator('.loading-page__dots')).toBeVisible()
    expect(await running(page)).toEqual([])
    // The hanging request must be let go before the reload, or the catalogue would hang again.
    // `ignoreErrors` keeps trouble in the dropped handler from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.reload()
    await expect(current(page).locator('.loading-page')).toHaveCount(0)
    // every animation and transition that starts while the sheet opens, with its length
    await page.evaluate(() => {
      // The list hangs on `window`, where a later `evaluate` can read it. A navigation would wipe
      // both it and the listeners, so they are set up after the reload.
      const seen: string[] = []
      Object.assign(window, { seen })
      for (const type of ['animationstart', 'transitionstart']) {
        document.addEventListener(type, (event) => {
          const style = getComputedStyle(event.target as Element)
          seen.push(type === 'animationstart' ? style.animationDuration : style.transitionDuration)
        }, true)
      }
    })
    await click(/立即预约/)(page)
    await expect(sheet(page, '选择服务')).toBeVisible()
    await settled(page)
    const lengths = await page.evaluate(() => (window as unknown as { seen: string[] }).seen)
    // An empty list would pass the next check without anything having been measured. Since a
    // transition with no duration or delay fires no start event, motion cut to a tiny length
    // passes here, while motion switched off altogether doesn't.
    expect(lengths.length).toBeGreaterThan(0)
    // Each length is brought to milliseconds and may be 1 at most. A list such as "0.00001s, 0.3s"
    // is split at the comma: the first part gives 0.01 and passes, the second gives 300 and is
    // reported.
    expect(lengths.filter(length => length.split(',').some(part => Number.parseFloat(part) * (part.endsWith('ms')
      ? 1
      : 1000) > 1))).toEqual([])

    await page.goto('/#/pages/strategy/strategy')
    const track = current(page).locator('.strategy__banner .van-swipe__track')
    await expect(track).toBeVisible()
    // The turn shows in the track's inline transform, so the same text before and after the wait
    // means that the banner stood still.
    const before = await track.evaluate(el => el.style.transform)
    // the banner turns every 3 s for everyone else
    await page.waitForTimeout(3500)
    expect(await track.evaluate(el => el.style.transform)).toBe(before)
  })

  test('every control shows where the focus is', async ({ page }) => {
    const unringed = () => page.evaluate((selector) => {
      const found: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        // Controls under an open layer are inert and hidden ones can't be focused, so neither is
        // counted. This is what limits the second pass to the open sheet.
        if (el.closest('[inert]') || !el.checkVisibility())
          continue
        el.focus()
        // Some matches refuse the focus, a disabled button for one, and have no ring to show.
        if (document.activeElement !== el)
          continue
        const style = getComputedStyle(el)
        // The ring has to be an outline at least 2 px wide. One of 1 px is reported, and so is a
        // focus style made of a shadow or a colour alone.
        if (style.outlineStyle === 'none' || Number.parseFloat(style.outlineWidth) < 2)
          found.push(`${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 12)}"`)
      }
      return found
    }, 'a[href], button, input, textarea, [tabindex="0"], [role=button]')
    await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
    await expect(current(page).locator('.loading-page')).toHaveCount(0)
    // from here on the customer uses the keyboard
    await page.keyboard.press('Tab')
    // Browsers decide whether a scripted `focus()` counts as `:focus-visible` partly from how the
    // page was last used, so the Tab press has to come before this pass.
    expect(await unringed()).toEqual([])
    await click(/立即预约/)(page)
    await expect(sheet(page, '选择服务')).toBeVisible()
    expect(await unringed()).toEqual([])
  })
})

test.describe('at 200 % zoom', () => {
  // a 390 px phone zoomed in to 200 %: half as many CSS pixels, each twice as large on the glass
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 5.25 })

  /** Text that is cut: boxes that hide part of their own words, and a screen wider than the phone. */
  const clipped = (page: Page) => page.evaluate(() => {
    const found: string[] = []
    const frame = document.querySelector('.page-frame[data-current]')!
    for (const el of frame.querySelectorAll<HTMLElement>('*')) {
      // Node type 3 is text. Looking at an element's direct children pins a cut on the box that
      // holds the words, not on its wrappers as well.
      const own = [...el.childNodes].some(n => n.nodeType === 3 && !!n.textContent?.trim())
      // Text meant for screen readers is squeezed into a tiny box on purpose, so it is left out
      // along with what is hidden or inert.
      if (!own || el.closest('[inert], .visually-hidden') || !el.checkVisibility())
        continue
      const style = getComputedStyle(el)
      // A box whose overflow is visible lets long text spill but doesn't cut it, so size alone is
      // no finding; it must also clip, end in an ellipsis or clamp its lines.
      const cuts = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
        || style.webkitLineClamp !== 'none'
      // a glyph's ink reaching a pixel or two past its line is no cut; a line or a character more is
      if (cuts && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 4)) {
        // Gives the size of the content, then that of the box. "102x20 in 100x20" is reported,
        // while 101 wide in 100, or 24 high in 20, is within the allowance.
        found.push(`${el.className} "${el.textContent!.trim().slice(0, 16)}" `
          + `${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`)
      }
    }
    const body = frame.querySelector('.page-frame__body')!
    if (body.scrollWidth > body.clientWidth + 1)
      found.push(`the screen scrolls sideways: ${body.scrollWidth} of ${body.clientWidth}`)
    return found
  })
  const fontSize = (page: Page, selector: string) =>
    current(page).locator(selector).first().evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize))

  test('text is twice as large on the glass, and none of it is cut', async ({ page }) => {
    await logIn(page)
    // Overrides the zoomed viewport of the group for one reading at normal size, to have something
    // to compare with.
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/#/pages/index/index')
    await expect(current(page).locator('.service-item').first()).toBeVisible()
    // If this reads 14, the size after the viewport is halved must be at least 14 × 0.95 = 13.3.
    const phone = await fontSize(page, '.category-card__text')
    await page.setViewportSize({ width: 195, height: 422 })
    // the same CSS size on a frame half as wide: twice the size on the glass (within the 375 px floor of the unit)
    expect(await fontSize(page, '.category-card__text')).toBeGreaterThanOrEqual(phone * 0.95)
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
    expect(await clipped(page)).toEqual([])

    const order = await freshOrder(page, { item: 'closet', status: 6 })
    // The order made above gives the list and the detail screen real text to fit. The address is
    // passed to `expect` as the message, so a failure says which screen cuts its text.
    for (const url of ['/#/pagesHome/serviceDetail/serviceDetail?type=closet', '/#/pages/order/order',
      `/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`, '/#/pages/mine/mine']) {
      await page.goto(url)
      await expect(current(page).locator('.loading-page')).toHaveCount(0)
      await settled(page)
      expect(await clipped(page), url).toEqual([])
    }
    await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
    const book = current(page).getByRole('button', { name: /立即预约/ })
    // "立即预约" on one line, not a character a line
    expect(await book.locator('strong').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map(r => Math.round(r.top))).size
    })).toBe(1)
    await book.click()
    await expect(sheet(page, '选择服务')).toBeVisible()
    await settled(page)
    // the sheet's button stays on the screen, within reach
    const submit = sheet(page, '选择服务').getByRole('button', { name: '确定预约并支付订金10元' })
    // `boundingBox` gives null for an element that isn't visible, so the button has to be showing
    // by now. Its lower edge may reach 422, the height of the viewport: a top of 370 with a height
    // of 44 ends at 414 and passes.
    const box = (await submit.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(422)
  })
})

test('a screen reader reads a price as one phrase and a review\'s stars as their count', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await expect(current(page).locator('.service-item').first()).toBeVisible()
  await expect(current(page).locator('.service-item').first()).toHaveAccessibleName(/\d+元起$/)
  await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
  await expect(current(page).locator('.loading-page')).toHaveCount(0)
  // A single paragraph line shows that number and unit are exposed together; if they were separate
  // nodes, the snapshot would list them one by one.
  expect(await current(page).locator('.service-price__line').ariaSnapshot()).toBe('- paragraph: 128元起')
  await click(/立即预约/)(page)
  await expect(sheet(page, '选择服务').getByRole('radio', { name: '衣橱整理 128元每人每小时' })).toBeVisible()
  await page.goto('/#/pagesHome/evaluate/evaluate')
  await expect(current(page).getByRole('img', { name: '5星' }).first()).toBeVisible()
})
