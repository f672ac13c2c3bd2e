/*
 * Drives the guides tab, the guide detail screens and the all-reviews screen, checking both what
 * is drawn and what is posted to the server. The tests share no state: each one opens its own hash
 * address and then works inside the screen that `current` selects. Lists are paged by scrolling
 * the frame's body, while pull-to-refresh and the carousel are moved by touch events built in
 * `drag`. Where a request matters, the wait for it is registered before the action that sends it
 * and awaited afterwards, since a wait started later could miss it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { current, title } from './screen'

const body = (page: Page) => current(page).locator('.page-frame__body')
const cards = (page: Page, side: 'left' | 'right') => current(page).locator(`[data-column="${side}"] .guide-card`)
/**
 * Builds a predicate that serves both `waitForRequest` and the route handler, as it needs only
 * `url()` and `postData()`. The page number is read from the form body and compared as a whole
 * string, so 1 does not match page 10. A request without a body yields null and does not match.
 */
const isGuidesPage = (page: number) => (request: { url: () => string, postData: () => string | null }) =>
  request.url().includes(
    '/admin/xcxcustomerapi/guides/secret/',
  ) && new URLSearchParams(request.postData() ?? '').get('page') === String(page)

/** Drags with a finger from the middle of `target` by (dx, dy), the way the list and carousels are moved. */
async function drag(target: Locator, dx: number, dy: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the distances
  // are passed in as an argument.
  await target.evaluate(async (el, [dx, dy]) => {
    // Start inside the visible part of the element, on the side the finger moves away from.
    const box = el.getBoundingClientRect()
    // A carousel track can be wider than the window, so its box is cut to the visible part. With a
    // window 400 wide and a track from -400 to 800, left is 0 and right 400; a drag of -250 then
    // starts at x 380 and ends at 130.
    const left = Math.max(box.left, 0)
    const right = Math.min(box.right, window.innerWidth)
    const x = dx < 0 ? right - 20 : dx > 0 ? left + 20 : (left + right) / 2
    // At most 120 px below the visible top, because the middle of a long list would lie below the
    // window.
    const y = Math.max(box.top, 0) + Math.min(box.height / 2, 120)
    const fire = (type: string, cx: number, cy: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: cx, clientY: cy })
      // A lifted finger is no longer in `touches`; it appears only in `changedTouches`.
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [touch] }))
    }
    fire('touchstart', x, y)
    for (let i = 1; i <= 10; i++) {
      // Ten steps about a frame apart: a drag of -250 moves 25 px at a time over roughly 160 ms,
      // so the handlers see a movement and not a jump.
      fire('touchmove', x + dx * i / 10, y + dy * i / 10)
      await new Promise(resolve => setTimeout(resolve, 16))
    }
    fire('touchend', x + dx, y + dy)
  }, [dx, dy])
}

async function scrollToEnd(page: Page): Promise<void> {
  await body(page).evaluate(el => el.scrollTo(0, el.scrollHeight))
}

test('the guides tab fills two columns, pages to the end and refreshes from page 1', async ({ page }) => {
  const firstPage = page.waitForRequest(isGuidesPage(1))
  await page.goto('/#/pages/strategy/strategy')
  const form = new URLSearchParams((await firstPage).postData() ?? '')
  expect(form.get('tid')).not.toBe('15')
  expect(form.get('limit')).toBe('10')
  // The first page of ten is shared evenly between the columns.
  await expect(cards(page, 'left')).toHaveCount(5)
  await expect(cards(page, 'right')).toHaveCount(5)
  const [left, right] = await Promise.all(
    [cards(page, 'left').first().boundingBox(), cards(page, 'right').first().boundingBox()],
  )
  // The right card must start where the left one ends or beyond it, with one pixel allowed for
  // rounding.
  expect(right!.x).toBeGreaterThan(left!.x + left!.width - 1)
  expect(Math.abs(left!.width - right!.width)).toBeLessThan(1)
  await expect(current(page).locator('.guide-card__count').filter({ hasText: /^\d+\.\dw$/ }).first()).toBeVisible()

  const end = current(page).getByText('没有更多了')
  // Stops as soon as the end text shows; the limit of six rounds keeps a list that never ends from
  // hanging the test.
  for (let i = 0; i < 6 && !(await end.isVisible()); i++) {
    await scrollToEnd(page)
    await page.waitForTimeout(400)
  }
  await expect(end).toBeVisible()
  const shown = await current(page).locator('.guide-card').count()
  // At ten a page, 25 cards cannot be reached with fewer than three pages.
  expect(shown).toBeGreaterThanOrEqual(25)

  // Pull-to-refresh reacts only when the list is at its top.
  await body(page).evaluate(el => el.scrollTo(0, 0))
  const again = page.waitForRequest(isGuidesPage(1))
  await drag(current(page).locator('.van-pull-refresh__track'), 0, 260)
  await again
  // Ten cards again, not ten more: the refresh replaces the list and takes the end text away.
  await expect(current(page).locator('.guide-card')).toHaveCount(10)
  await expect(end).toBeHidden()
})

test('a picture guide turns pictures, shows dots, previews the tapped one; its contact card leads on',
  async ({ page }) => {
    await page.goto('/#/pages/strategy/strategy')
    await cards(page, 'right').first().click()
    await expect(title(page)).toHaveText('攻略')
    const counter = current(page).locator('.picture-guide__counter')
    await expect(counter).toHaveText('1 / 3')
    await expect(current(page).locator('.swiper-dot__dot')).toHaveCount(3)
    const swipe = current(page).locator('.picture-guide__swipe .van-swipe__track')
    // The third drag starts on the last picture and must stay there, so the carousel does not wrap
    // round to the first.
    for (const position of ['2 / 3', '3 / 3', '3 / 3']) {
      await drag(swipe, -250, 0)
      await expect(counter).toHaveText(position)
      // let the 300 ms turn finish before the next drag
      await page.waitForTimeout(400)
    }
    await expect(current(page).locator('.swiper-dot__dot').nth(2)).toHaveClass(/is-current/)

    await current(page).locator('.picture-guide__picture').nth(2).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The preview has to open at the tapped picture, the third, and not at the first.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 3')
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()

    const visit = page.waitForRequest(r => r.url().includes('/admin/xcxcustomerapi/visitRecordClick/secret/'))
    await current(page).locator('.contact-card').click()
    const record = new URLSearchParams((await visit).postData() ?? '')
    expect(
      [record.get('click_page'), record.get('click_type'), record.get('channel')],
    ).toEqual(['/pagesStrategy/strategyDetail/strategyDetail', 'guide', 'weChat'])
    await expect(title(page)).toHaveText('添加企业微信领取优惠')
    const codes = current(page).locator('img.e-wechat__code')
    await expect(codes).toHaveCount(2)
    // `naturalWidth` is 0 until the picture has loaded, hence the poll.
    await expect.poll(() => codes.last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
    await expect(current(page).getByText('长按识别二维码，添加企业微信')).toBeVisible()
  })

test('the banner opens guide 12 and the video guide plays in the upper half', async ({ page }) => {
  await page.goto('/#/pages/strategy/strategy')
  await current(page).locator('.slide-img__item').first().click()
  await expect(page).toHaveURL(/strategyDetail\?id=12&banner=true$/)
  await expect(current(page).locator('.picture-guide__title')).toBeVisible()

  // Only the hash differs from the current address, so the app changes screen without a page
  // reload.
  await page.goto('/#/pagesStrategy/strategyDetail/strategyDetail?id=5')
  const video = current(page).locator('video')
  // Playback starts some time after the element appears; a position above 0 shows that it really
  // advanced.
  await expect.poll(
    () => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
    { timeout: 10_000 },
  ).toBe(true)
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop])).toEqual([true, true])
  const [area, player] = await Promise.all(
    [body(page).boundingBox(), current(page).locator('.video-guide__player').boundingBox()],
  )
  expect(Math.abs(player!.y - area!.y)).toBeLessThan(1)
  expect(Math.abs(player!.height - area!.height / 2)).toBeLessThan(1)
  await expect(current(page).locator('.video-guide__author')).toBeVisible()
})

test('a guide body pasted with scripts, handlers, frames and script links runs none of them', async ({ page }) => {
  await page.goto('/#/pagesStrategy/strategyDetail/strategyDetail?id=41')
  const text = current(page).locator('.guide-rich-text')
  await expect(text.locator('h2')).toHaveText('除湿盒放哪里')
  await expect(text.locator('strong')).toHaveText('底部角落')
  await expect(text.locator('em')).toHaveText('竹炭包')
  // `complete` is also true for a picture that failed to load, so the width is checked too. An
  // ordinary picture in the body must still be shown.
  await expect.poll(
    () => text.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  ).toBe(true)
  // Clicking the heading and the link would set off a handler or script address left on them; the
  // short wait gives it time to act.
  await text.locator('h2').click()
  await text.locator('a').click()
  await page.waitForTimeout(300)
  // Everything is gathered in one pass. The link stays as an element but has no `href`, hence
  // `[null]`, and an unset `__pasted` is turned into null so that the comparison is exact.
  const found = await text.evaluate(el => ({
    banned: el.querySelectorAll('script, iframe, form, input, object, embed, svg, [style]').length,
    handlers: [...el.querySelectorAll('*')].flatMap(
      node => [...node.attributes].map(a => a.name),
    ).filter(name => name.startsWith('on')),
    links: [...el.querySelectorAll('a')].map(a => a.getAttribute('href')),
    ran: (window as unknown as { __pasted?: unknown }).__pasted ?? null,
  }))
  expect(found).toEqual({ banned: 0, handlers: [], links: [null], ran: null })
  await expect(title(page)).toHaveText('攻略')
})

test('the all-reviews screen pages to its nomore end', async ({ page }) => {
  await page.goto('/#/pagesHome/evaluate/evaluate')
  const footer = current(page).locator('.evaluate__footer')
  await expect(current(page).locator('.comment-list')).toHaveCount(10)
  await expect(footer).toHaveAttribute('data-status', 'loadmore')
  await expect(current(page).locator('.comment-list__remark').filter({ hasText: /^非常满意$/ }).first()).toBeVisible()
  await expect(
    current(page).locator('.comment-list__thumb').first(),
  ).toHaveAttribute('src', /\?x-oss-process=style\/watermark$/)
  // The footer's `data-status` decides when to stop, again within six rounds.
  for (let i = 0; i < 6 && (await footer.getAttribute('data-status')) !== 'nomore'; i++) {
    await scrollToEnd(page)
    await page.waitForTimeout(400)
  }
  await expect(footer).toHaveAttribute('data-status', 'nomore')
  await expect(footer).toHaveText('没有更多了')
  expect(await current(page).locator('.comment-list').count()).toBeGreaterThanOrEqual(25)
})

test('a guides page that never comes or comes without items leaves the cards and no spinner', async ({ page }) => {
  let second = 0
  // Only page 2 is tampered with: its first request is cut off, and later ones succeed with a
  // total of 28 but no items. Page 1 goes through untouched, so ten cards are there to be kept.
  await page.route('**/admin/xcxcustomerapi/guides/secret/*', async (route) => {
    if (!isGuidesPage(2)(route.request()))
      return route.continue()
    second += 1
    return second === 1 ? route.abort('connectionreset') : route.fulfill({ json: { status: true, msg: { total: 28 } } })
  })
  await page.goto('/#/pages/strategy/strategy')
  await expect(current(page).locator('.guide-card')).toHaveCount(10)
  await scrollToEnd(page)
  const retry = current(page).getByText('加载失败，点击重新加载')
  await expect(retry).toBeVisible()
  await expect(current(page).locator('.van-list__loading')).toHaveCount(0)
  await retry.click()
  // The reply without items must end the list although its total of 28 is above the ten cards
  // shown; otherwise it would go on asking.
  await expect(current(page).getByText('没有更多了')).toBeVisible()
  await expect(current(page).locator('.guide-card')).toHaveCount(10)
  // One request from the scroll and one from the tap: the failed load was not repeated by itself.
  expect(second).toBe(2)
})
