// A booking or an order is priced in its own city, whatever city the app shows: orders paid and changed from
// their detail in other cities, a booking for an address in another city, and a city without service chosen while
// a booking is under way.
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import Database from 'better-sqlite3'
import { current, freshOrder, KEY, logIn, shot, title, toast } from './screen'

const sheet = (page: Page) => page.locator('.my-popup').filter({ hasText: '选择服务' })

/** The app's city as the city list sets it. */
async function setAppCity(page: Page, city: string): Promise<void> {
  await page.evaluate((name) => {
    type Store = { upDateCity: (city: string) => void }
    type App = { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } }
    const app = (document.querySelector('#app') as Element & { __vue_app__: App }).__vue_app__
    app.config.globalProperties.$pinia._s.get('global')!.upDateCity(name)
  }, city)
}

/** The closet service's detail screen, opened as a link would once the home tab is up. */
async function openClosetDetail(page: Page): Promise<void> {
  await page.goto('/')
  // the page stack follows the address only once the first screen is up: an earlier change would be lost
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await page.evaluate(() => {
    location.hash = '#/pagesHome/serviceDetail/serviceDetail?type=closet'
  })
  await expect(title(page)).toHaveText('商品详情')
}

/** Picks a city in the city list screen by typing its name. */
async function pickCity(page: Page, name: string): Promise<void> {
  await expect(title(page)).toHaveText('城市列表')
  await current(page).getByRole('searchbox', { name: '输入城市名' }).fill(name)
  await current(page).locator('.city-results .city-row', { hasText: name }).first().click()
}

/** The stand-in's unit price of an item in a city at a visit time ('' for the list prices). */
async function unitPrice(page: Page, city: string, item: string, sTime = ''): Promise<number> {
  const res = await page.request.post(`/admin/xcxcustomerapi/hsServiceConfig/secret/${KEY}`,
    { form: { city, type: '9', s_time: sTime } })
  return Number((await res.json()).msg[item].service_fee)
}

function storedOrder(id: number): Record<string, unknown> {
  const db = new Database(process.env.E2E_DB_FILE!, { readonly: true })
  try {
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>
  }
  finally {
    db.close()
  }
}

test('a Beijing order waiting for its deposit is paid from its detail in Chengdu, and changed in Lhasa', async ({
  page,
}) => {
  await logIn(page)
  const { id } = await freshOrder(page, { item: 'closet', status: 6 })
  const booked = storedOrder(id)
  await page.goto('/')
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await setAppCity(page, '成都市')
  // Chengdu's list price is not Beijing's: a detail priced by the app's city would be refused
  expect(await unitPrice(page, '成都市', 'closet')).not.toBe(booked.unit_price)

  await page.evaluate((order) => {
    location.hash = `#/pagesOrder/orderDetail/orderDetail?id=${order}`
  }, id)
  await expect(title(page)).toHaveText('订单详情')
  const screen = current(page)
  await expect(screen.locator('.order-form')).toContainText('衣橱整理')
  await expect(screen.locator('.order-form')).toContainText('该地址在北京市，已按北京市价格计算')
  await expect(screen.locator('.pending-payment__price')).toContainText(String(booked.total_amount))
  await shot(page, 'city-01-chengdu-deposit')
  const saved = page.waitForResponse(res => res.url().includes('/admin/xcxcustomerapi/editOrder'))
  await screen.getByRole('button', { name: '去支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  expect(await (await saved).json()).toEqual({ status: true, msg: '修改成功' })
  await page.getByRole('dialog', { name: /收银台/ }).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(screen.locator('.order-detail__status h2')).toHaveText('派单中')

  // Lhasa is not served: the change still goes out with the order's own service and Beijing's prices
  await setAppCity(page, '拉萨市')
  await screen.getByRole('button', { name: '修改订单' }).click()
  const edit = page.locator('.my-popup').filter({ hasText: '修改订单' })
  await expect(edit.locator('.order-form')).toContainText('衣橱整理 2名收纳师+4小时')
  await shot(page, 'city-02-lhasa-edit')
  const changed = page.waitForResponse(res => res.url().includes('/admin/xcxcustomerapi/editOrder'))
  await edit.getByRole('button', { name: '确定' }).click()
  const sent = new URLSearchParams((await changed).request().postData() ?? '')
  expect([sent.get('shouna_type'), sent.get('from_city')]).toEqual(['2', '北京市'])
  expect(await (await changed).json()).toEqual({ status: true, msg: '修改成功' })
  await expect(toast(page, '修改成功')).toBeVisible()
  expect(storedOrder(id)).toMatchObject({ status_num: 1, unit_price: booked.unit_price, from_city: '北京市' })
})

test('a booking for an address in Shanghai, with the app back in Beijing, is priced and placed at Shanghai\'s price',
  async ({ page }) => {
    await logIn(page)
    const catalogueCities: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/hsServiceConfig/'))
        catalogueCities.push(new URLSearchParams(r.postData() ?? '').get('city') ?? '')
    })
    await openClosetDetail(page)
    await current(page).getByRole('button', { name: /立即预约/ }).click()
    await expect(sheet(page)).toBeVisible()

    // the address search's own city switch takes the app to Shanghai
    await sheet(page).getByRole('button', { name: /请选择地址/ }).click()
    await expect(title(page)).not.toHaveText('商品详情')
    await current(page).locator('.search-bar__city').click()
    await pickCity(page, '上海')
    await current(page).getByRole('searchbox', { name: '搜索地址' }).fill('小区')
    const results = current(page).getByRole('list', { name: '搜索结果' }).locator('.place')
    await expect(results.first()).toBeVisible()
    await results.first().click()
    await expect(title(page)).toHaveText('选择地址')
    await expect(current(page).locator('.place__title')).not.toHaveText('...')
    await current(page).getByPlaceholder('填写详细地址，例：1层102室').fill('5号楼1201')
    await current(page).getByRole('button', { name: '确定地址信息' }).click()
    await expect(title(page)).toHaveText('商品详情')

    // back to Beijing through the detail screen's city
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(page)).toBeHidden()
    await current(page).locator('.service-info__city').click()
    await pickCity(page, '北京')
    await expect(title(page)).toHaveText('商品详情')
    await expect(current(page).locator('.service-info__city')).toContainText('北京')
    await current(page).getByRole('button', { name: /立即预约/ }).click()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).locator('.oc-price .oc-note')).toHaveText('该地址在上海市，已按上海市价格计算')

    // a visit time, priced in Shanghai at that time
    await sheet(page).getByRole('button', { name: /上门时间/ }).click()
    const picker = page.locator('.my-popup').filter({ hasText: '请选择上门时间' })
    await picker.getByRole('tab').nth(1).click()
    await picker.getByRole('option', { name: '10:00', exact: true }).click()
    const reload = page.waitForRequest(r => r.url().includes('/hsServiceConfig/'))
    await picker.getByRole('button', { name: '确定' }).click()
    const asked = new URLSearchParams((await reload).postData() ?? '')
    expect(asked.get('city')).toBe('上海市')
    const unit = await unitPrice(page, '上海市', 'closet', asked.get('s_time')!)
    await expect(sheet(page).locator('.oc-sum')).toHaveText(
      `本次预约：${unit}元/人/小时 × 2人 × 4小时 = ${unit * 8}元（含订金10元）`)
    await expect(sheet(page).locator('.oc-summary__amount')).toHaveText(String(unit * 8))
    await shot(page, 'city-03-shanghai-address')

    const placed = page.waitForResponse(res => res.url().includes('/placeOrder/')
      && new URLSearchParams(res.request().postData() ?? '').get('category') === '2')
    await sheet(page).getByRole('button', { name: '确定预约并支付订金10元' }).click()
    await page.getByRole('button', { name: '立即支付' }).click()
    const orderId = (await (await placed).json()).msg.order_id as number
    await page.getByRole('dialog', { name: /收银台/ }).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    expect(storedOrder(orderId)).toMatchObject({ from_city: '上海市', unit_price: unit, total_amount: unit * 8 })
    expect(catalogueCities).toContain('上海市')
  })

test('a city without service chosen while a booking is under way books nothing it does not show', async ({
  page,
}) => {
  await logIn(page)
  const placeOrders: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/placeOrder/'))
      placeOrders.push(r.url())
  })
  await openClosetDetail(page)
  await current(page).getByRole('button', { name: /立即预约/ }).click()
  await expect(sheet(page)).toBeVisible()
  await sheet(page).getByRole('button', { name: /上门时间/ }).click()
  const picker = page.locator('.my-popup').filter({ hasText: '请选择上门时间' })
  await picker.getByRole('tab').nth(2).click()
  await picker.getByRole('option', { name: '10:00', exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(sheet(page).locator('.oc-time__value')).toContainText('10:00')
  await sheet(page).getByRole('button', { name: '关闭' }).click()

  await current(page).locator('.service-info__city').click()
  await pickCity(page, '亳州')
  await expect(title(page)).toHaveText('商品详情')
  // the detail screen shows the city's unserved state with booking off
  await expect(current(page).locator('.detail__card .city-unserved')).toContainText('亳州市暂未开通上门整理服务')
  const book = current(page).getByRole('button', { name: '暂不可预约' })
  await expect(book).toBeDisabled()
  await book.click({ force: true })
  // the sheet filled in Beijing follows the city as well: nothing left in it to book
  await expect(sheet(page).locator('.city-unserved')).toHaveCount(1)
  await expect(sheet(page).locator('.oc-summary, .oc-price, .option-tile')).toHaveCount(0)
  await expect(sheet(page).locator('.oc-submit')).toHaveText('当前城市暂未开通服务')
  await expect(sheet(page).locator('.oc-submit')).toHaveAttribute('disabled', '')
  await shot(page, 'city-04-unserved-mid-flow')
  expect(placeOrders).toEqual([])
})
