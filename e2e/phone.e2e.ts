/*
 * Drives the app in a browser at phone size and checks what a finger would meet: bars kept above a
 * bottom inset, a city without service, a shared link, back steps with sheets open, focus, refused
 * input and the size of tap targets. Set-up that the app must see at start (an inset, a stored
 * city, a replaced share function, cookies) is put in place before the first goto. Screen lookups
 * go through current(), so they follow whichever frame is marked current after a navigation.
 * Geometry is measured in viewport pixels, and settled() comes before measurements that a sliding
 * sheet would spoil.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { current, settled, shot, title } from './screen'

/**
 * More than one popup can be in the page at a time, and they share the class .my-popup, so the
 * sheet is told apart by its text.
 */
const bookingSheet = (page: Page) => page.locator('.my-popup').filter({ hasText: '选择服务' })

/** A phone with a home indicator: the screen reports a bottom inset of 34 px. */
async function notched(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so the inset is there
  // at first layout. A later change of the hash loads no document and leaves the sheet in place.
  await page.addInitScript(() => {
    // an adopted sheet exists before the page's own and wins over them, as the browser's own inset would
    const sheet = new CSSStyleSheet()
    // The !important lets this value beat a normal declaration of the same variable, wherever that
    // one stands in the cascade.
    sheet.replaceSync(':root { --safe-area-bottom: 34px !important; }')
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  })
}

/** The city the app starts with, as a city chosen at an earlier visit. */
async function startIn(page: Page, city: string): Promise<void> {
  await page.addInitScript((name) => {
    // The init script runs again on each full load. The mark in sessionStorage limits the write to
    // the first one, so a city picked during the test would survive a reload of the tab.
    if (!sessionStorage.getItem('city-set')) {
      // The value is stored as JSON, so the name lies in localStorage with its quotation marks.
      localStorage.setItem('locationCity', JSON.stringify(name))
      sessionStorage.setItem('city-set', '1')
    }
  }, city)
}

/**
 * Measures the first match inside the current frame. boundingBox() gives null for an element that
 * is not visible; the expect turns that into a failure naming the selector, which is what makes
 * the non-null return hold.
 */
async function box(page: Page, selector: string) {
  const found = await current(page).locator(selector).first().boundingBox()
  expect(found, selector).not.toBeNull()
  return found!
}

test.describe('a notched phone', () => {
  test('the tab bar is 50 px of tabs above the inset; bottom bars and sheets keep clear of it', async ({ page }) => {
    await notched(page)
    await page.goto('/')
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
    const bar = await box(page, '.tab-bar')
    // 84 is 50 px of tabs plus the inset of 34. With the bar ending at 844, the bottom of the
    // screen, it starts at 760.
    expect(bar.height).toBe(84)
    expect(bar.y + bar.height).toBe(844)
    for (const tab of await current(page).locator('.tab-bar__item').all()) {
      const item = (await tab.boundingBox())!
      // A tab starts at the bar's top and is 50 px high, so it ends at 810 and nothing to tap
      // reaches into the inset.
      expect([item.y, item.height]).toEqual([bar.y, 50])
      // boundingBox() is strict: if two images of a tab were visible at once, the locator would
      // match both and this line would throw.
      const icon = (await tab.locator('img:visible').boundingBox())!
      expect(icon.y).toBeGreaterThanOrEqual(bar.y)
      expect(icon.y + icon.height).toBeLessThanOrEqual(bar.y + 50)
    }
    const body = await box(page, '.page-frame__body')
    // The scrolling body ends exactly where the bar begins, at 760: neither a gap nor content
    // hidden behind the bar.
    expect(body.y + body.height).toBe(bar.y)
    await shot(page, 'notch-home')

    // Moving by hash keeps the document, and with it the adopted sheet, so the next screen is laid
    // out with the same inset.
    await page.evaluate(() => {
      location.hash = '#/pagesHome/serviceDetail/serviceDetail?type=closet'
    })
    await expect(title(page)).toHaveText('商品详情')
    const footer = await box(page, '.service-footer')
    // The footer reaches the bottom edge and counts the inset in its height: 124 - 34 leaves 90 px
    // for its content. The button in it must end at 810 or higher.
    expect([footer.y + footer.height, footer.height]).toEqual([844, 124])
    const book = await box(page, '.service-footer__book')
    expect(book.y + book.height).toBeLessThanOrEqual(844 - 34)
    await current(page).getByRole('button', { name: /立即预约/ }).click()
    await expect(bookingSheet(page)).toBeVisible()
    // the sheet slides in: its button settles above the inset
    const submitBottom = async () => {
      // Measured anew at each call, because the poll below needs the position of the moving button
      // and not that of its first frame.
      const submit = (await bookingSheet(page).locator('.oc-submit').boundingBox())!
      return submit.y + submit.height
    }
    await expect.poll(submitBottom).toBeLessThanOrEqual(844 - 34)
    // The lower bound keeps the first check from passing on a button far too high: its bottom must
    // lie between 730 and 810.
    expect(await submitBottom()).toBeGreaterThan(844 - 34 - 80)
    await shot(page, 'notch-sheet')
  })
})

test.describe('a city without service', () => {
  test('home tab and detail screen say so, booking is off, the city list leads to a served city', async ({ page }) => {
    // The city has to be stored before goto, since the app reads its starting city while it loads.
    await startIn(page, '拉萨市')
    await page.goto('/')
    // A locator is looked up at each use, so this one means the notice of the screen that is
    // current at that moment. The detail screen is still given its own lookup below.
    const notice = current(page).locator('.city-unserved')
    await expect(notice).toContainText('该城市暂未开通服务')
    await expect(notice).toContainText('拉萨市')
    await expect(notice.getByRole('button', { name: '拨打热线' })).toBeVisible()
    await shot(page, 'unserved-home')

    await page.evaluate(() => {
      location.hash = '#/pagesHome/serviceDetail/serviceDetail?type=closet'
    })
    await expect(title(page)).toHaveText('商品详情')
    // Exactly one notice: a second one on the same screen would fail here.
    await expect(current(page).locator('.city-unserved')).toHaveCount(1)
    await expect(current(page).locator('.city-unserved')).toContainText('该城市暂未开通服务')
    await expect(current(page).locator('.detail')).not.toContainText('¥ 起')
    await expect(current(page).locator('.detail')).not.toContainText('名收纳师')
    await expect(current(page).locator('.service-price')).toHaveCount(0)
    await expect(current(page).getByRole('button', { name: '暂不可预约' })).toBeDisabled()
    await shot(page, 'unserved-detail')

    await current(page).getByRole('button', { name: '切换城市' }).click()
    await expect(title(page)).toHaveText('城市列表')
    // With exact, a longer text that merely contains the name does not match; first() settles for
    // one entry if the name is listed more than once.
    await current(page).getByText('成都', { exact: true }).first().click()
    // Choosing a city leads back to the detail screen, which must now have dropped the notice and
    // show a price and an enabled button without being opened again.
    await expect(title(page)).toHaveText('商品详情')
    await expect(current(page).locator('.city-unserved')).toHaveCount(0)
    await expect(current(page).locator('.service-price__name')).toContainText('衣橱')
    await expect(current(page).getByRole('button', { name: /立即预约/ })).toBeEnabled()
  })
})

test.describe('a shared service', () => {
  test('the link carries the screen\'s query and opens the service that was shared', async ({ page, context }) => {
    await page.addInitScript(() => {
      // An own property on navigator hides the browser's share function, which would hand over to
      // a system dialog the test cannot read. The replacement keeps the data on window and
      // resolves, as a completed share does.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          (window as unknown as { shared: ShareData }).shared = data
        },
      })
    })
    await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=whole_house')
    await expect(title(page)).toHaveText('商品详情')
    // The name is read from the screen instead of being written into the test, so the check below
    // compares the two visits and not a fixed text.
    const name = (await current(page).locator('.service-price__name strong').textContent())!
    expect(name).not.toBe('')
    await current(page).getByRole('button', { name: '分享' }).click()
    // The click may return before the share call has been made, so this waits until a url has been
    // recorded and then copies it out of the page.
    const url = await page.waitForFunction(
      () => (window as unknown as { shared?: ShareData }).shared?.url,
    ).then(h => h.jsonValue())
    // The $ demands that the link ends with the query: a dropped type or anything added after it
    // fails.
    expect(url).toMatch(/#\/pagesHome\/serviceDetail\/serviceDetail\?type=whole_house$/)

    // The second tab has no init script and starts at the shared link, so the service it shows
    // must come from the link itself.
    const friend = await context.newPage()
    await friend.goto(url!)
    await expect(title(friend)).toHaveText('商品详情')
    await expect(current(friend).locator('.service-price__name strong')).toHaveText(name)
    // The pattern matches a price line with nothing between the currency sign and 起. As the check
    // retries, it waits for an amount to be filled in.
    await expect(current(friend).locator('.service-price__line')).not.toHaveText(/^\s*￥\s*起\s*$/)
  })
})

test.describe('back with a sheet open', () => {
  test('closes the top sheet, keeps the screen with all that was filled in; the next back leaves', async ({ page }) => {
    // Starting at the home tab puts an entry below the detail screen in the history; the last back
    // of this test needs it to land on.
    await page.goto('/')
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
    await page.evaluate(() => {
      location.hash = '#/pagesHome/serviceDetail/serviceDetail?type=closet'
    })
    await expect(title(page)).toHaveText('商品详情')
    await current(page).getByRole('button', { name: /立即预约/ }).click()
    const sheet = bookingSheet(page)
    await expect(sheet).toBeVisible()
    const rows = sheet.locator('.oc-option__row')
    await rows.nth(0).getByRole('button', { name: '增加人' }).click()
    // Read after the tap on the stepper, so the later comparison holds whatever number the stepper
    // started from.
    const people = await rows.nth(0).locator('input').inputValue()
    await sheet.getByRole('textbox', { name: '订单备注' }).fill('家里有猫')

    await sheet.getByRole('button', { name: /上门时间/ }).click()
    const picker = page.locator('.my-popup').filter({ hasText: '请选择上门时间' })
    await expect(picker).toBeVisible()
    // Two popups are open now. The first back may take only the upper one, the time picker, and
    // must leave the booking sheet standing.
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(sheet).toBeVisible()

    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(title(page)).toHaveText('商品详情')
    // Two backs have been spent on sheets, and the address is still that of the detail screen.
    await expect(page).toHaveURL(/serviceDetail\?type=closet$/)

    // Opening the sheet again shows whether closing it by back kept the note and the number of
    // people.
    await current(page).getByRole('button', { name: /立即预约/ }).click()
    await expect(sheet.getByRole('textbox', { name: '订单备注' })).toHaveValue('家里有猫')
    await expect(rows.nth(0).locator('input')).toHaveValue(people)

    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
    // The sheet was closed by its button this time. If that left a history step behind, this back
    // would be used up on it and the detail screen would stay.
    await page.goBack()
    await expect(title(page)).toHaveText('禾舍上门整理收纳')
  })

  test('two quick taps on 立即预约 open the sheet once and leave it open, cold and warm', async ({ page }) => {
    await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
    await expect(title(page)).toHaveText('商品详情')
    // The position is taken once, before the sheet covers the button. The taps go to these
    // coordinates, so the second one lands on whatever is there by then; a locator's click would
    // wait for the button to be uncovered.
    const box = (await current(page).getByRole('button', { name: /立即预约/ }).boundingBox())!
    // two taps 50 ms apart by the phone's clock, however late a busy machine delivers them
    const cdp = await page.context().newCDPSession(page)
    const doubleTap = async () => {
      const first = Date.now() / 1000
      // The protocol takes timestamps in seconds, so 0.05 is 50 ms. They are sent with the events,
      // which keeps the gap the same however slowly the sends run.
      for (const timestamp of [first, first + 0.05]) {
        for (const type of ['mousePressed', 'mouseReleased'] as const) {
          // clickCount stays 1 for both taps, so they arrive as two single clicks.
          await cdp.send('Input.dispatchMouseEvent',
            { type, x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left', clickCount: 1, timestamp })
        }
      }
    }
    const sheet = bookingSheet(page)
    // the sheet's code is fetched on the first tap; then it is at hand, and opens at once over the button
    for (const round of ['cold', 'warm']) {
      await doubleTap()
      await expect(sheet, round).toBeVisible()
      // A second tap that closes the sheet may take effect only after it was first seen. The pause
      // gives that time to show, and the check is then repeated.
      await page.waitForTimeout(600)
      await expect(sheet, round).toBeVisible()
      await sheet.getByRole('button', { name: '关闭' }).click()
      await expect(sheet).toBeHidden()
    }
  })

  test('while a sheet is open, the screen behind it takes no focus', async ({ page }) => {
    await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
    await expect(title(page)).toHaveText('商品详情')
    await current(page).getByRole('button', { name: /立即预约/ }).click()
    await expect(bookingSheet(page)).toBeVisible()
    // Focus is checked after each press, since a step into the screen behind could be over again
    // by the last one. The body counts as fine: it is the active element when nothing holds focus.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab')
      const inSheet = await page.evaluate(
        () => !!document.activeElement?.closest('.van-popup') || document.activeElement === document.body,
      )
      expect(inSheet).toBe(true)
    }
  })
})

test.describe('inputs and empty answers', () => {
  test('a pasted 12-digit phone is refused, not cut to 11 and taken', async ({ page }) => {
    await page.goto('/#/pagesHome/map/map?moveType=start')
    await expect(title(page)).toHaveText('选择地址')
    const phone = current(page).getByPlaceholder('填写联系电话')
    await phone.focus()
    // insertText enters the whole string in one input event without key presses, as a paste does.
    // The field must then still hold all 12 digits, so the refusal comes from the check on
    // confirming.
    await page.keyboard.insertText('138001380001')
    await expect(phone).toHaveValue('138001380001')
    await current(page).getByRole('button', { name: '确定地址信息' }).click()
    await expect(page.locator('.heshe-toast', { hasText: '请输入正确的手机号' })).toBeVisible()
    await expect(title(page)).toHaveText('选择地址')
  })

  test('an address search without a match and a guide that does not exist say so in a short line', async ({ page }) => {
    await page.goto('/#/pagesHome/address-search/address-search?moveType=start')
    await current(page).getByRole('searchbox', { name: '搜索地址' }).fill('zzqqxx不存在的地方')
    await expect(current(page).getByText('没有找到相关地址')).toBeVisible()
    await shot(page, 'search-no-match')

    // The address differs from the last one in its hash alone, so the running app changes screen
    // without a reload.
    await page.goto('/#/pagesStrategy/strategyDetail/strategyDetail?id=999999')
    await expect(current(page).getByText('这篇攻略不存在或已下架')).toBeVisible()
    await current(page).getByRole('button', { name: '查看全部攻略' }).click()
    await expect(title(page)).toHaveText('攻略')
  })
})

/** The points of the 44 x 44 px square around the control's centre where a touch misses it (none for a good target). */
async function misses44(page: Page, control: Locator): Promise<string[]> {
  // elementFromPoint knows only points inside the viewport and gives null elsewhere, which would
  // count as a miss. The control is therefore scrolled into view before it is measured.
  await control.scrollIntoViewIfNeeded()
  const found = (await control.boundingBox())!
  // The points lie just inside the square, whose edges are 22 px from the centre. For a centre at
  // 100,200 they are 79 and 121 across, 179 and 221 down, and the two corners 80,180 and 120,220.
  // A control drawn 24 px wide passes only if its touch area reaches beyond its drawing.
  const x = found.x + found.width / 2
  const y = found.y + found.height / 2
  // The handle passes the element itself into the page, where the hit can be compared with it by
  // identity.
  const element = await control.elementHandle()
  return page.evaluate(({ el, points }) => points.flatMap(([px, py]) => {
    const hit = document.elementFromPoint(px!, py!)
    // a label around a checkbox is the checkbox to the touch
    if (hit && (hit === el || el!.contains(hit) || hit.closest('label')?.contains(el!)))
      return []
    // A miss is described by its point, the viewport and the start of the markup found there, so a
    // failed toEqual([]) shows what took the touch.
    return [`${Math.round(px!)},${Math.round(py!)} of ${innerWidth}x${innerHeight}: ${hit?.outerHTML.slice(0, 80)}`]
  }), { el: element, points: [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21], [x - 20, y - 20], [x + 20, y + 20]] })
}

test.describe('tap targets', () => {
  test('steppers, time slots and close buttons take a 44 px touch; city letters are 44 px wide', async ({ page }) => {
    await page.goto('/#/pagesHome/serviceDetail/serviceDetail?type=closet')
    await expect(title(page)).toHaveText('商品详情')
    await current(page).getByRole('button', { name: /立即预约/ }).click()
    const sheet = bookingSheet(page)
    await expect(sheet).toBeVisible()
    await settled(page)
    const controls = [
      sheet.getByRole('button', { name: '增加人' }),
      sheet.getByRole('button', { name: '增加小时' }),
      sheet.getByRole('button', { name: '关闭' }),
    ]
    // String(control) puts the locator into the message, which tells the controls of this loop
    // apart.
    for (const control of controls) expect(await misses44(page, control), String(control)).toEqual([])

    await sheet.getByRole('button', { name: /上门时间/ }).click()
    const picker = page.locator('.my-popup').filter({ hasText: '请选择上门时间' })
    await expect(picker.getByRole('option').first()).toBeVisible()
    await settled(page)
    for (const slot of (await picker.getByRole('option').all()).slice(0, 3)) expect(
      await misses44(page, slot),
    ).toEqual([])

    await page.goto('/#/pagesHome/city/city')
    await expect(title(page)).toHaveText('城市列表')
    // the index is moved by a transform, whose float arithmetic can leave a box a hair under its laid-out width:
    // widths are compared in the layout's own unit, 1/64 px
    const letters = current(page).locator('.letter-index__letter')
    // For example 43.9999 * 64 = 2815.99 rounds to 2816, which is 44 again; 43.98 gives 2815, or
    // 43.984, and fails.
    for (const letter of [await letters.first().boundingBox(), await letters.last().boundingBox()])
      expect(Math.round(letter!.width * 64) / 64).toBeGreaterThanOrEqual(44)
  })

  test('the one-tap consent box takes a 44 px touch, and its reminder leaves "其他号码登录" uncovered', async ({
    page,
    context,
    baseURL,
  }) => {
    // The cookies belong to the context and are set before goto, so the first request already
    // carries them.
    await context.addCookies([
      { name: 'heshe_sim_onetap', value: 'on', url: baseURL! },
      { name: 'heshe_sim_number', value: '13600001111', url: baseURL! },
    ])
    await page.goto('/#/pages/mine/mine')
    await expect(title(page)).toHaveText('我的')
    await current(page).locator('.mine__phone').click()
    const view = page.getByRole('dialog', { name: '一键登录' })
    const other = view.getByRole('button', { name: '其他号码登录' })
    await expect(other).toBeVisible()
    await settled(page)
    expect(await misses44(page, view.getByRole('checkbox'))).toEqual([])

    // The consent box has not been ticked, so this tap must bring up the reminder.
    await view.getByRole('button', { name: '本机号码一键登录' }).click()
    const hint = view.getByText('请先阅读并勾选协议')
    await expect(hint).toBeVisible()
    await settled(page)
    const [bubble, button] = [(await hint.boundingBox())!, (await other.boundingBox())!]
    // Two rectangles overlap when their ranges cross both across and down. The comparisons are
    // strict, so a bubble that ends exactly where the button begins does not count.
    const overlaps = bubble.x < button.x + button.width && button.x < bubble.x + bubble.width
      && bubble.y < button.y + button.height && button.y < bubble.y + bubble.height
    expect(overlaps).toBe(false)
    // The touch is tested besides the boxes, because an element around the bubble could catch it
    // without being seen.
    expect(await misses44(page, other)).toEqual([])
    await shot(page, 'onetap-hint')
  })
})
