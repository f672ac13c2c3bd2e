/*
 * Walks through the address search, the map picker and the city list, following a chosen place or
 * city from the tap to the screen, the store and the saved history. The tests start with
 * `openOverHome`, so that a screen which closes has the home tab to return to, and the home title
 * then serves as the sign that it closed. Values in the store are polled, because they may change
 * after the tap has returned. Failing map replies, a malformed query and a denied location are
 * covered as well.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { current, title, storeField } from './screen'

/** Starts on the home tab and opens a screen over it, as a tap inside the app would. */
async function openOverHome(page: Page, hash: string): Promise<void> {
  await page.goto('/')
  // The home screen must be up before the hash changes, or there would be nothing underneath for
  // the opened screen to return to.
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await page.evaluate((value) => {
    location.hash = value
  }, hash)
}

const searchInput = (page: Page) => current(page).getByRole('searchbox', { name: '搜索地址' })
/**
 * Limited to the results list by its name, because the history list uses the same place rows.
 */
const results = (page: Page) => current(page).getByRole('list', { name: '搜索结果' }).locator('.place')

test.describe('address search and map picker', () => {
  test('search a place in 北京, pick it, refine it, add house number and phone, find it in history', async ({ page }) => {
    await openOverHome(page, '#/pagesHome/address-search/address-search?moveType=start&banjiaType=shouna')
    await expect(current(page).locator('.search-bar__city-name')).toHaveText('北京')
    await expect(results(page).first()).toBeVisible()

    await searchInput(page).fill('小区')
    // Results are already listed before anything is typed, and `textContent` reads only once.
    // Waiting for a title with the keyword keeps an old row's title from being taken.
    await expect(results(page).first().locator('.place__title')).toContainText('小区')
    const firstTitle = await results(page).first().locator('.place__title').textContent()
    await results(page).first().click()

    await expect(title(page)).toHaveText('选择地址')
    await expect(page).toHaveURL(/pagesHome\/map\/map\?poi=/)
    await expect(current(page).locator('.place__title')).toHaveText(firstTitle!)

    // another place, through the search opened from the picker: refined by reverse geocoding
    await current(page).getByRole('button', { name: /^地址/ }).click()
    await expect(page).toHaveURL(/source=map/)
    await searchInput(page).fill('大厦')
    await expect(results(page).first().locator('.place__title')).toContainText('大厦')
    const geocoded = page.waitForResponse(r => r.url().includes('/map/ws/geocoder/v1/'))
    await results(page).first().click()
    const reply = await (await geocoded).json()
    // After this second pick the picker shows the first place of the geocoder's reply, which may
    // differ from the tapped row, so the expected texts come from the reply itself.
    const nearest = reply.result.pois[0]
    await expect(current(page).locator('.place__title')).toHaveText(nearest.title)
    await expect(current(page).locator('.place__detail')).toHaveText(nearest.address)

    await current(page).getByPlaceholder('填写详细地址，例：1层102室').fill('3号楼2单元501')
    const phone = current(page).getByPlaceholder('填写联系电话')
    // Eleven digits, but mainland mobile numbers do not begin with 12: the length alone is not
    // enough. The picker must stay open, so that the number can be corrected.
    await phone.fill('12345678901')
    await current(page).getByRole('button', { name: '确定地址信息' }).click()
    await expect(page.locator('.heshe-toast')).toContainText('请输入正确的手机号')
    await expect(title(page)).toHaveText('选择地址')
    await phone.fill('19912345678')
    await current(page).getByRole('button', { name: '确定地址信息' }).click()
    // Confirming leads straight home, though a second search was opened from the picker in
    // between.
    await expect(title(page)).toHaveText('禾舍上门整理收纳')

    await page.evaluate(() => {
      location.hash = '#/pagesHome/address-search/address-search?moveType=start'
    })
    const history = current(page).getByRole('list', { name: '历史记录' }).locator('.place__title')
    // An array demands exactly these two entries in this order, the first pick ahead of the
    // second. The second is matched by its keyword alone, as its full title was not kept.
    await expect(history).toHaveText([firstTitle!, /大厦/])
    await expect(current(page).getByRole('list', { name: '搜索结果' }).locator('.van-icon-clock-o').first()).toBeVisible()
  })

  test('switches the search city through the city list', async ({ page }) => {
    await openOverHome(page, '#/pagesHome/address-search/address-search?moveType=start')
    await current(page).locator('.search-bar__city').click()
    await expect(title(page)).toHaveText('城市列表')
    // Without `exact` the name would match any button that merely contains it.
    await current(page).getByRole('button', { name: '上海', exact: true }).click()
    await expect(current(page).locator('.search-bar__city-name')).toHaveText('上海')
    await expect(searchInput(page)).toBeFocused()
    await expect(results(page).first().locator('.place__addr')).toContainText('上海市')
    // The search bar shows the short name 上海, while the store holds the full 上海市.
    await expect.poll(() => storeField(page, 'city')).toBe('上海市')
  })

  test('a map service error leaves the screen usable, with nothing loading', async ({ page }) => {
    // The HTTP status stays 200 and the error is only in the JSON body, so the app has to look at
    // `status` to notice it.
    await page.route('**/map/ws/**', route => route.fulfill({ json: { status: 311, message: 'key格式错误' } }))
    await openOverHome(page, '#/pagesHome/address-search/address-search?moveType=start')
    await expect(current(page).getByText('暂无搜索记录')).toBeVisible()
    await searchInput(page).fill('小区')
    // The empty text was there before typing as well; the pause gives the search time to run, so
    // that the second check says something about its outcome.
    await page.waitForTimeout(400)
    await expect(current(page).getByText('暂无搜索记录')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  })

  test('a poi query that is not JSON opens the picker with its initial values', async ({ page }) => {
    // `%7B` decodes to an opening brace, so the query value is `{not-json`, which a JSON parser
    // rejects.
    await openOverHome(page, '#/pagesHome/map/map?poi=%7Bnot-json&moveType=start')
    await expect(current(page).locator('.place__title')).toHaveText('...')
    await current(page).getByRole('button', { name: '确定地址信息' }).click()
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
  })
})

test.describe('city list', () => {
  test('picks from hot cities, a letter group and by typing 州', async ({ page }) => {
    await openOverHome(page, '#/pagesHome/city/city?poi=true')
    const hot = current(page).getByLabel('热门服务城市').getByRole('button')
    await expect(hot).toHaveCount(57)
    // The chip reads 南京 but the catalogue must be asked for 南京市.
    const catalogue = page.waitForRequest(
      r => r.url().includes('hsServiceConfig') && new URLSearchParams(r.postData() ?? '').get('city') === '南京市',
    )
    await hot.filter({ hasText: /^南京$/ }).click()
    await catalogue
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
    await expect.poll(() => storeField(page, 'city')).toBe('南京市')
    // The value is stored as JSON, so the quotation marks belong to the expected string.
    expect(await page.evaluate(() => localStorage.getItem('locationCity'))).toBe('"南京市"')

    // Each pick closes the list, so it is opened anew for the next way of choosing.
    await page.evaluate(() => {
      location.hash = '#/pagesHome/city/city?poi=true'
    })
    await current(page).getByRole('navigation', { name: '字母索引' }).getByRole(
      'button',
      { name: 'X', exact: true },
    ).click()
    await expect(page.locator('.heshe-toast')).toHaveText('X')
    const header = current(page).locator('.city-group__title', { hasText: /^X$/ })
    await expect(header).toHaveClass(/city-group__title--on/)
    const bar = await current(page).locator('.city-search').boundingBox()
    // The letter's header must come to rest right under the search bar: with a bar at y 46 and 54
    // high, the header belongs at 100. The bar is measured once, while the header is read again
    // until the scrolling has settled.
    await expect.poll(async () => Math.round((await header.boundingBox())!.y - (bar!.y + bar!.height))).toBe(0)
    await current(page).getByLabel('X', { exact: true }).getByText('厦门', { exact: true }).click()
    await expect.poll(() => storeField(page, 'city')).toBe('厦门市')

    await page.evaluate(() => {
      location.hash = '#/pagesHome/city/city?poi=true'
    })
    // One character that many names contain, so prefectures such as 自治州 must turn up beside
    // cities. The anchored pattern then picks the row that reads 郑州 and nothing more.
    await current(page).getByRole('searchbox', { name: '输入城市名' }).fill('州')
    const found = current(page).getByRole('list', { name: '搜索结果' }).locator('.city-row')
    await expect(found.first()).toBeVisible()
    await expect(found.filter({ hasText: /^郑州$/ })).toHaveCount(1)
    await expect(found.filter({ hasText: '自治州' }).first()).toBeVisible()
    await expect(current(page).getByRole('navigation', { name: '字母索引' })).toHaveCount(0)
    await found.filter({ hasText: /^郑州$/ }).click()
    await expect.poll(() => storeField(page, 'city')).toBe('郑州市')
  })

  test.describe('with location granted', () => {
    // A point in Hangzhou, which is the city the test expects to see marked.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } })
    test('shows the located city', async ({ page }) => {
      await openOverHome(page, '#/pagesHome/city/city')
      await expect(current(page).locator('.city-chip--on')).toHaveText('杭州')
    })
  })

  test.describe('with location denied', () => {
    // An empty list grants nothing, so the browser refuses the app's request for a position.
    test.use({ permissions: [] })
    test('shows 定位失败 with 开启定位, and the lists stay usable', async ({ page }) => {
      await openOverHome(page, '#/pagesHome/city/city')
      await expect(page.locator('.heshe-toast')).toContainText('未开启定位权限')
      await expect(current(page).locator('.city-failed')).toHaveText('定位失败')
      await expect(current(page).getByRole('button', { name: '开启定位' })).toBeVisible()
      await current(page).getByRole('button', { name: '深圳', exact: true }).click()
      await expect(title(page)).toHaveText('禾舍上门整理收纳')
      // Unlike the picks made with `poi=true`, this one closes the list but leaves the app's city
      // at 北京市. The home title is awaited first, since the poll would pass at once on a value that
      // has not changed yet.
      await expect.poll(() => storeField(page, 'city')).toBe('北京市')
    })
  })
})
