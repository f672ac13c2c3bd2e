/*
 * Walks a customer through logging in by SMS, one-tap or password, through the settings, and
 * through logging out and removing the account, in a browser with a simulated device. The journeys
 * that depend on the device set its cookies first, then open the mine tab and tap the profile
 * line; the one-tap mode decides whether that tap brings up the SMS sheet or the one-tap view. The
 * text of the same profile line then tells whether the customer is logged in. Login codes are read
 * back from the development SMS outbox by phone number, which is why the journeys that use a code
 * make up a number of their own.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { settingDefaults } from '../src/config.defaults'
import { current, solveCaptcha, title } from './screen'

/**
 * Searched in the whole page, while `profile` keeps to the current screen.
 */
const sheet = (page: Page) => page.locator('.login-sheet')
const profile = (page: Page) => current(page).locator('.mine__phone')

/**
 * Lives in one worker process and counts the numbers made there; the process id in the number
 * tells parallel workers apart.
 */
let serial = 0
/** A number no other journey of this run uses. */
function freshMobile(): string {
  serial += 1
  const pid = String(process.pid % 1000).padStart(3, '0')
  // Three digits of prefix, three of the process id, four of the clock and the serial make eleven:
  // process 12345 at a time ending in 6789 with serial 1 gives 13634567891.
  return `136${pid}${String(Date.now() % 10000).padStart(4, '0')}${serial}`.slice(0, 11)
}

/** What the simulated device offers: one-tap on or off, and its SIM number. */
async function device(
  context: BrowserContext,
  baseURL: string,
  mode: 'on' | 'off' | 'no-data',
  number = freshMobile(),
): Promise<string> {
  // Has to run before the page is opened, so that the first load already carries the cookies.
  await context.addCookies([
    { name: 'heshe_sim_onetap', value: mode, url: baseURL },
    { name: 'heshe_sim_number', value: number, url: baseURL },
  ])
  // Handed back so that a test can work out the masked number it should see after a one-tap login.
  return number
}

/** Ticks a consent line at its tick icon (the middle of the line may hold a link). */
async function tick(line: ReturnType<Page['locator']>): Promise<void> {
  await line.click({ position: { x: 6, y: 8 } })
  // Waiting for the tick here means that the button pressed next finds the consent given.
  await expect(line).toHaveAttribute('aria-checked', 'true')
}

async function openMine(page: Page): Promise<void> {
  await page.goto('/#/pages/mine/mine')
  await expect(title(page)).toHaveText('我的')
}

/**
 * Expects the mine tab to be open and one-tap to be off, since otherwise the tap on the profile
 * line doesn't lead to this sheet. It ends with the press on the login button; waiting for the
 * result is left to the caller.
 */
async function smsLogin(page: Page, mobile: string): Promise<void> {
  await profile(page).click()
  await expect(sheet(page).getByText('手机号码登录')).toBeVisible()
  await sheet(page).getByLabel('手机号码').fill(mobile)
  await tick(sheet(page).getByRole('checkbox'))
  await sheet(page).getByRole('button', { name: '发送验证码' }).click()
  await solveCaptcha(page)
  await expect(sheet(page).getByText('输入验证码')).toBeVisible()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // Read after the "code sent" message, so the outbox already holds the code for this number.
  const outbox = await page.request.get(`/dev/sms/latest?mobile=${mobile}`)
  const { code } = await outbox.json()
  await sheet(page).getByLabel('验证码').fill(code)
  // Matched exactly, because the names of other buttons of the sheet, such as 账号密码登录, contain the
  // same word.
  await sheet(page).getByRole('button', { name: '登录', exact: true }).click()
}

test('logs in by SMS behind the captcha, shows the masked number, and logs out from the settings', async ({
  page,
  context,
  baseURL,
}) => {
  await device(context, baseURL!, 'off')
  const mobile = freshMobile()
  await openMine(page)
  await expect(profile(page)).toHaveText('未登录(点击登录)')
  await smsLogin(page, mobile)
  // The mask keeps the first three and the last four digits: 13634567891 shows as 136****7891.
  await expect(profile(page)).toHaveText(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
  await expect(sheet(page)).toBeHidden()

  await current(page).getByRole('button', { name: /系统设置/ }).click()
  await expect(title(page)).toHaveText('设置')
  await current(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(title(page)).toHaveText('我的')
  await expect(profile(page)).toHaveText('未登录(点击登录)')
  // The screen could look logged out while the token stayed behind, so the storage is checked as
  // well.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('refuses a wrong code with the backend\'s message and keeps the code step', async ({ page, context, baseURL }) => {
  await device(context, baseURL!, 'off')
  const mobile = freshMobile()
  await openMine(page)
  await profile(page).click()
  await sheet(page).getByLabel('手机号码').fill(mobile)
  await tick(sheet(page).getByRole('checkbox'))
  await sheet(page).getByRole('button', { name: '发送验证码' }).click()
  const handle = page.getByRole('slider', { name: '拖动滑块完成验证' })
  await expect(handle).toHaveAttribute('aria-disabled', 'false')
  // The End key sends the slider to the end of its track, which gets past the captcha without a
  // drag.
  await handle.press('End')
  await expect(sheet(page).getByText('输入验证码')).toBeVisible()
  const { code } = await (await page.request.get(`/dev/sms/latest?mobile=${mobile}`)).json()
  // Takes 000000 as the wrong code unless that happens to be the real one, and 111111 then, so the
  // code sent can't be right by chance.
  await sheet(page).getByLabel('验证码').fill(code === '000000' ? '111111' : '000000')
  await sheet(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('验证码错误', { exact: true })).toBeVisible()
  await expect(sheet(page).getByText('输入验证码')).toBeVisible()
  await expect(profile(page)).toHaveText('未登录(点击登录)')
})

test('back on the 我的 tab, the first screen, closes the captcha, then the sheet; the typed number stays', async ({
  page,
  context,
  baseURL,
}) => {
  await device(context, baseURL!, 'off')
  await openMine(page)
  await profile(page).click()
  await sheet(page).getByLabel('手机号码').fill('13911112222')
  await tick(sheet(page).getByRole('checkbox'))
  await sheet(page).getByRole('button', { name: '发送验证码' }).click()
  const handle = page.getByRole('slider', { name: '拖动滑块完成验证' })
  await expect(handle).toBeVisible()

  // One step back may take away one layer: the captcha goes while the sheet under it stays. The
  // second closes the sheet, and the address afterwards shows that the app hasn't left the tab.
  await page.goBack()
  await expect(handle).toBeHidden()
  await expect(sheet(page).getByLabel('手机号码')).toBeVisible()
  await page.goBack()
  await expect(sheet(page)).toBeHidden()
  await expect(title(page)).toHaveText('我的')
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)

  await profile(page).click()
  // Opening the sheet again shows that closing it didn't clear the number.
  await expect(sheet(page).getByLabel('手机号码')).toHaveValue('13911112222')
})

test('with no reply to sendSms the loading goes and the typed number stays', async ({ page, context, baseURL }) => {
  await device(context, baseURL!, 'off')
  // Dropped in the browser as if the network were down, so the app gets no reply at all, which is
  // a different case from a refusal by the backend.
  await page.route('**/admin/xcxcustomerapi/sendSms/**', route => route.abort('internetdisconnected'))
  await openMine(page)
  await profile(page).click()
  await sheet(page).getByLabel('手机号码').fill('13911112222')
  await tick(sheet(page).getByRole('checkbox'))
  await sheet(page).getByRole('button', { name: '发送验证码' }).click()
  await page.getByRole('slider', { name: '拖动滑块完成验证' }).press('End')
  await expect(page.getByText('网络请求失败，请检查网络后重试')).toBeVisible()
  await expect(page.getByText('正在获取验证码')).toBeHidden()
  // The failure leaves the customer on the code step; this leads back to the number, where both
  // the input and the consent must have survived.
  await sheet(page).getByRole('button', { name: '修改手机号' }).click()
  await expect(sheet(page).getByLabel('手机号码')).toHaveValue('13911112222')
  await expect(sheet(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
})

test('logs in by one-tap after the customer ticks the terms; "其他号码登录" leads to the sheet', async ({
  page,
  context,
  baseURL,
}) => {
  const number = await device(context, baseURL!, 'on')
  await openMine(page)
  await profile(page).click()
  const view = page.getByRole('dialog', { name: '一键登录' })
  await expect(view.getByText(`${number.slice(0, 3)}****${number.slice(-4)}`)).toBeVisible()
  await expect(view.getByRole('checkbox')).not.toBeChecked()
  await expect(view.getByRole('button', { name: '服务协议' })).toBeVisible()
  await expect(view.getByRole('button', { name: '隐私政策' })).toBeVisible()

  // Goes over to the SMS sheet and back again before logging in, so both ways between the two are
  // covered.
  await view.getByRole('button', { name: '其他号码登录' }).click()
  await expect(view).toBeHidden()
  await expect(sheet(page).getByText('手机号码登录')).toBeVisible()
  await sheet(page).getByRole('button', { name: '使用一键授权登录' }).click()

  // Pressed once without consent, which must bring up the reminder and no login; the same press
  // after the tick goes through.
  await view.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(view.getByText('请先阅读并勾选协议')).toBeVisible()
  await view.getByRole('checkbox').check()
  await view.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(view).toBeHidden()
  await expect(profile(page)).toHaveText(`${number.slice(0, 3)}****${number.slice(-4)}`)
})

test('without mobile data one-tap tells so and the sheet stays hidden', async ({ page, context, baseURL }) => {
  await device(context, baseURL!, 'no-data')
  await openMine(page)
  await profile(page).click()
  const view = page.getByRole('dialog', { name: '一键登录' })
  await view.getByRole('checkbox').check()
  await view.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page.getByText('登录失败，请检查手机移动网络是否开启')).toBeVisible()
  await expect(view).toBeHidden()
  // A failed one-tap login closes its view but doesn't fall back to the SMS sheet by itself.
  await expect(sheet(page)).toBeHidden()
})

test('logs in with the password from the sheet\'s link', async ({ page, context, baseURL }) => {
  await device(context, baseURL!, 'off')
  await openMine(page)
  await profile(page).click()
  await sheet(page).getByRole('button', { name: '账号密码登录' }).click()
  await expect(title(page)).toHaveText('登录')
  const screen = current(page)
  await screen.getByPlaceholder('请输入手机号码').fill('13800138000')
  await screen.getByPlaceholder('请输入密码').fill('wrong-password')
  await tick(screen.getByRole('checkbox'))
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // Just the password is typed again: the number and the tick have to outlast the refused attempt.
  await screen.getByPlaceholder('请输入密码').fill('heshe123')
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(title(page)).toHaveText('我的')
  await expect(profile(page)).toHaveText('138****8000')
})

test('opens every settings row and copies the e-mail address', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  // Catches clicks on `tel:` links in the capture phase, notes the address on `window` and stops
  // the browser from trying to dial. It is an init script, so it is in place before the app's own
  // listeners. The optional chaining lets clicks on elements without an `href` pass.
  await page.addInitScript(() => {
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement
      if (link.href?.startsWith('tel:')) {
        event.preventDefault()
        ;(window as Window & { dialled?: string }).dialled = link.href
      }
    }, true)
  })
  await openMine(page)
  await current(page).getByRole('button', { name: /系统设置/ }).click()
  await expect(title(page)).toHaveText('设置')
  // Nobody has logged in during this journey, so the settings must not offer to log out.
  await expect(current(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)

  // Each entry holds the row to press, the title of the screen and the heading inside the framed
  // document. The loop goes back at its end because the next row is on the settings screen.
  for (const [row, heading, pageTitle] of [['用户协议', '用户协议', '禾舍用户服务协议'], ['隐私协议', '隐私协议', '禾舍隐私政策']]) {
    await current(page).getByRole('button', { name: row }).click()
    await expect(title(page)).toHaveText(heading)
    await expect(current(page).frameLocator('iframe').getByRole('heading', { name: pageTitle })).toBeVisible()
    await current(page).getByRole('button', { name: '返回' }).click()
  }
  await current(page).getByRole('button', { name: /微信公众号/ }).click()
  await expect(title(page)).toHaveText('添加企业微信领取优惠')
  await current(page).getByRole('button', { name: '返回' }).click()

  await current(page).getByRole('button', { name: /客服电话/ }).click()
  const dialled = () => page.evaluate(() => (window as Window & { dialled?: string }).dialled)
  // Polled, since the link may be followed a moment after the press.
  await expect.poll(dialled).toBe('tel:4008609361')

  await current(page).getByRole('button', { name: /商务合作/ }).click()
  await expect(page.getByText('内容已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('bd@heshe-home.cn')

  await current(page).getByRole('button', { name: /注销账户/ }).click()
  await expect(title(page)).toHaveText('注销账户')
})

test('removes the account: back on the mine tab logged out, the old token refused', async ({
  page,
  context,
  baseURL,
}) => {
  await device(context, baseURL!, 'on')
  await openMine(page)
  await profile(page).click()
  const view = page.getByRole('dialog', { name: '一键登录' })
  await view.getByRole('checkbox').check()
  await view.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(profile(page)).toHaveText(/\*\*\*\*/)
  // The token is stored as JSON, so parsing takes off the quotes. It has to be copied now, because
  // removing the account logs the customer out.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!)

  await current(page).getByRole('button', { name: /系统设置/ }).click()
  await current(page).getByRole('button', { name: /注销账户/ }).click()
  await expect(title(page)).toHaveText('注销账户')
  // A first press without consent must be stopped by the reminder, with the account still there
  // for the second one.
  await current(page).getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('请先阅读信息并同意')).toBeVisible()
  await tick(current(page).getByRole('checkbox'))
  await current(page).getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(title(page)).toHaveText('我的')
  await expect(profile(page)).toHaveText('未登录(点击登录)')

  // Sent directly, past the app, with the token kept from before. That shows the backend itself
  // refuses it, which the logged-out screen alone can't prove.
  const reply = await page.request.post(
    `/admin/xcxcustomerapi/orderList/secret/${settingDefaults.ACCESS_KEY}`,
    { form: { token, type: '0', page: '1' } },
  )
  expect(await reply.json()).toEqual({ status: false, msg: '登录失效' })
})

test('the back key closes the one-tap view', async ({ page, context, baseURL }) => {
  await device(context, baseURL!, 'on')
  await openMine(page)
  await profile(page).click()
  const view = page.getByRole('dialog', { name: '一键登录' })
  await expect(view).toBeVisible()
  // What the browser sends for its back button, before the page stack reacts to the new address.
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')))
  await expect(view).toBeHidden()
  await expect(sheet(page)).toBeHidden()
  // Closing the view must use up the back key, so the tab beneath it stays where it was.
  await expect(title(page)).toHaveText('我的')
})
