// What the journeys share: where the visible screen is, its title, the toast, screenshots, the store's state and
// orders made through the stand-in's developer routes.

import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

/** The demo account of the stand-in. */
export const DEMO = '13800138000'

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
