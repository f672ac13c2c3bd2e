// What the journeys share: where the visible screen is, its title, the toast, screenshots, the store's state and
// orders made through the stand-in's developer routes.

import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

/** The demo account of the stand-in. */
const DEMO = '13800138000'

const SHOTS = process.env.SHOTS_DIR

/** The visible screen's frame. */
export const current = (page: Page) => page.locator('.page-frame[data-current]')
/** The visible screen's navigation-bar title. */
export const title = (page: Page) => current(page).locator('.nav-bar__title')
/** The toast showing `text`. */
export const toast = (page: Page, text: string) => page.locator('.heshe-toast', { hasText: text })

/** Saves a screenshot under SHOTS_DIR, when it is set (to look at the screens as a customer would). */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

interface AppElement extends Element {
  __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { global: Record<string, unknown> } } } } } }
}

/** A field of the app's global store, as the running app holds it. */
export function storeField(page: Page, field: string): Promise<unknown> {
  return page.evaluate((name) => {
    const app = (document.querySelector('#app') as AppElement).__vue_app__
    return app.config.globalProperties.$pinia.state.value.global[name]
  }, field)
}

/** An order of the demo account, made directly in the stand-in with these fields. */
export async function freshOrder(
  page: Page,
  fields: Record<string, string | number>,
): Promise<{ id: number, record_no: string }> {
  const res = await page.request.post('/dev/orders', { data: { mobile: DEMO, ...fields } })
  expect(res.ok()).toBe(true)
  return (await res.json()).msg
}

/** The stand-in's access key, as the journeys' own requests to it carry it. */
export const KEY = '6f1c2a9e84d34b7aa0c5e1f2d3b4a597'

/** Logs the demo customer in by password and puts the session where the app restores it from; gives the token. */
export async function logIn(page: Page): Promise<string> {
  const res = await page.request.post(
    `/admin/xcxcustomerapi/thirdpartyLogin/secret/${KEY}`,
    { form: { phone: DEMO, password: 'heshe123', openid: `heshe${DEMO}` } },
  )
  const token = (await res.json()).msg.token as string
  await page.addInitScript(([t, phone]) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('phone', JSON.stringify(phone))
      localStorage.setItem('openid', JSON.stringify(`heshe${phone}`))
      sessionStorage.setItem('seeded', '1')
    }
  }, [token, DEMO])
  return token
}

/**
 * Waits until every finite animation and transition (a sheet sliding in) has ended, and nothing moved for two
 * frames. (A predicate of waitForFunction that returns a promise is truthy at once: the page itself waits here.)
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => {
    const moving = () => document.getAnimations()
      .some(a => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    const check = () => requestAnimationFrame(() => requestAnimationFrame(() => moving() ? check() : resolve()))
    check()
  }))
}

/** Drags the captcha's handle to the end of its track. */
export async function solveCaptcha(page: Page): Promise<void> {
  const handle = page.getByRole('slider', { name: '拖动滑块完成验证' })
  await expect(handle).toHaveAttribute('aria-disabled', 'false')
  const box = (await handle.boundingBox())!
  const track = (await page.locator('.captcha__track').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(track.x + track.width - 4, box.y + box.height / 2, { steps: 12 })
  await page.mouse.up()
}
