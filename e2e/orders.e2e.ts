/*
 * Walks a customer through the orders list, the order detail and the sheets for changing,
 * cancelling and paying, and checks both the screen and the requests it sends. Most tests log in,
 * create their own order in a chosen state with `freshOrder`, then open it by its row or by
 * `openDetail`. Where a request body matters, the wait for it is started before the tap that sends
 * it and awaited afterwards; started later, it could miss the request. Orders of the one customer
 * pile up while tests run side by side, so rows are picked by record number and most list checks
 * avoid fixed totals.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { current, freshOrder, KEY, logIn, shot, title } from './screen'

/**
 * Asks the server directly, past the page, so a test can tell what was stored from what the screen
 * merely shows. The HTTP status is not checked; the caller reads the parsed reply.
 */
async function api(request: APIRequestContext, op: string, form: Record<string, string>) {
  const res = await request.post(`/admin/xcxcustomerapi/${op}/secret/${KEY}`, { form })
  return res.json()
}

/** A fresh order of the demo customer, so that parallel journeys never share one. */
async function openDetail(page: Page, id: number) {
  // When the app is already open, a URL that differs just in its hash does not reload the
  // document: the running app changes screens and keeps its state.
  await page.goto(`/#/pagesOrder/orderDetail/orderDetail?id=${id}`)
  await expect(title(page)).toHaveText('订单详情')
  // The heading stays empty until the order is there, so waiting for text keeps the tests from
  // acting on an unfilled screen.
  await expect(current(page).locator('.order-detail__status h2')).not.toHaveText('')
}

/**
 * Expects the payment method sheet to be open already, so 去支付 has to be tapped first. The first
 * button confirms the method, the second confirms the payment in the cashier dialog that follows.
 */
async function payInCashier(page: Page) {
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: /收银台/ }).getByRole('button', { name: '确认支付' }).click()
}

test('the orders tab as a guest, then logged in with its four tabs', async ({ page }) => {
  await page.goto('/#/pages/order/order')
  const screen = current(page)
  await expect(screen.getByText('登录后查看订单信息')).toBeVisible()
  await expect(screen.getByRole('button', { name: '立即登录' })).toBeVisible()
  // A guest gets no tabs at all, not just empty ones.
  await expect(screen.getByRole('tab')).toHaveCount(0)
  await shot(page, 'orders-guest')

  await logIn(page)
  // the screen's own reply: the journeys beside this one add orders of the same customer at any moment
  const listed = page.waitForResponse(res => res.url().includes('/admin/xcxcustomerapi/orderList'))
  // The login happened while the guest screen was open; the reload starts the screen as a customer
  // and sends the list request that `listed` waits for.
  await page.reload()
  const all = await (await listed).json()
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const rows = screen.locator('.order-item')
  await expect(rows.first()).toBeVisible()
  // the seeded order of origin 36 is never shown
  expect(all.msg.some((o: { from_type: number }) => o.from_type === 36)).toBe(true)
  // The expected number comes from the reply the screen itself received. With 9 orders in it, one
  // of them of origin 36, 8 rows must show.
  await expect(rows).toHaveCount(all.msg.filter((o: { from_type: number }) => o.from_type !== 36).length)
  // a bundle shows its own package price, the one its detail and the catalogue give
  const bundle = all.msg.find(
    (o: { from_type: number, shouna_type: number }) => o.shouna_type === 6 && o.from_type !== 36,
  )
  // More than one row can carry the same price, so the first match is taken.
  await expect(
    screen.locator('.order-item__price', { hasText: `${bundle.xcx_price.start_fee}` }).first(),
  ).toContainText('起')
  await shot(page, 'orders-all')

  await screen.getByRole('tab', { name: '已完成' }).click()
  await expect(screen.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  // An array makes Playwright compare the number of matches as well, so exactly one row may be
  // left here. It also waits until the rows of the previous tab are gone.
  await expect(rows.locator('.order-item__status')).toHaveText(['已完成'])
  await expect(rows.locator('.order-item__status')).toHaveClass(/is-closed/)
  await screen.getByRole('tab', { name: '已取消' }).click()
  // Just the first row is checked, since a test running beside this one may add a cancelled order
  // at any time.
  await expect(rows.locator('.order-item__status').first()).toHaveText('已取消')
  await screen.getByRole('tab', { name: '进行中' }).click()
  // An order waiting for payment counts as in progress, a completed one does not.
  await expect(rows.locator('.order-item__status', { hasText: '已完成' })).toHaveCount(0)
  await expect(rows.locator('.order-item__status', { hasText: '待支付' }).first()).toBeVisible()
})

test('a tab tap while the list loads is ignored, and a list without reply leaves the tabs usable', async ({ page }) => {
  await logIn(page)
  // While true, list requests are held for 1.5 seconds, which leaves time for the tap below to
  // land during loading.
  let hold = true
  await page.route('**/orderList/**', async (route) => {
    if (hold)
      await new Promise(resolve => setTimeout(resolve, 1500))
    await route.continue()
  })
  await page.goto('/#/pages/order/order')
  const screen = current(page)
  await screen.getByRole('tab', { name: '已取消' }).click()
  // The tap on 已取消 must have had no effect: the selection stays on the tab whose list was being
  // loaded.
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.locator('.order-item').first()).toBeVisible()
  hold = false
  await page.unroute('**/orderList/**')
  // From here on list requests fail, yet the selected tab still has to follow the taps.
  await page.route('**/orderList/**', route => route.abort())
  await screen.getByRole('tab', { name: '已完成' }).click()
  await expect(screen.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  await screen.getByRole('tab', { name: '全部' }).click()
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  // List requests are still being aborted, so these rows can only come from the list loaded
  // earlier.
  await expect(screen.locator('.order-item').first()).toBeVisible()
})

test('pays a waiting deposit from its row', async ({ page }) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'closet', status: 6 })
  await page.goto('/#/pages/order/order')
  const row = current(page).locator('.order-item', { hasText: order.record_no })
  await expect(row.locator('.order-item__status')).toHaveText('待支付')
  // Started before the first tap but fulfilled only once the cashier is confirmed, which is why it
  // is awaited after `payInCashier`.
  const pay = page.waitForRequest(r => r.url().includes('/customerWxPay/'))
  await row.getByRole('button', { name: '去支付' }).click()
  // Paying from the row opens the method sheet over the list and does not move on to the detail.
  await expect(title(page)).toHaveText('订单')
  await payInCashier(page)
  const form = new URLSearchParams((await pay).postData() ?? '')
  // A deposit is sent as type 28 with the order's id and no `task_id`. The balance test below
  // expects type 7 and a `task_id` instead.
  expect([form.get('type'), form.get('id'), form.has('task_id')]).toEqual(['28', String(order.id), false])
  await expect(page.getByText('支付成功')).toBeVisible()
  // The row has to take on the new state by itself; the test does not reload the page.
  await expect(row.locator('.order-item__status')).toHaveText('派单中')
  await expect(row.getByRole('button', { name: '去支付' })).toHaveCount(0)
})

test('each kind of order shows its tips, tools and blocks', async ({ page }) => {
  await logIn(page)
  // Locators look up their elements anew at each use, so this one and those built on it serve all
  // four orders below.
  const screen = current(page)
  const tool = (name: string) => screen.locator('.order-detail__tool', { hasText: name })
  const bar = screen.locator('.order-detail__bar')
  const tip = screen.locator('.order-detail__status p')

  const dispatching = await freshOrder(page, { item: 'closet', status: 1 })
  await openDetail(page, dispatching.id)
  await expect(bar).toHaveText('服务开始前您可修改服务地址、上门时间')
  await expect(tip).toHaveText('客服小管家正在为您安排服务人员～')
  // A tool that cannot be used has two forms here: present but marked `is-off`, or missing
  // altogether. The checks below tell them apart by class and by count.
  await expect(tool('修改订单')).not.toHaveClass(/is-off/)
  await expect(screen.getByText('实付金额')).toBeVisible()
  await expect(screen.locator('.info-cell', { hasText: '实付金额' })).toContainText('￥10.00 (订金：10)')
  await expect(screen.locator('.order-detail__line').first()).toContainText('服务单价')
  await shot(page, 'detail-dispatching')

  // moved on by the operator: signature pending shows no tip and only the contact tool works
  for (const status of [2, 3, 4])
    expect((await page.request.post(`/dev/orders/${dispatching.id}/status`, { data: { status } })).ok()).toBe(true)
  // The states were changed through the server, past the page, so the screen has to load the order
  // again to show them.
  await page.reload()
  await expect(screen.locator('.order-detail__status h2')).toHaveText('待签字')
  await expect(tip).toHaveCount(0)
  await expect(bar).toHaveCount(0)
  await expect(tool('取消订单')).toHaveClass(/is-off/)
  await expect(tool('修改订单')).toHaveClass(/is-off/)
  // `force` skips Playwright's checks on whether the element can be clicked. The switched-off tool
  // still reacts to the tap, by pointing to the contact person.
  await tool('取消订单').click({ force: true })
  await expect(page.getByText('请联系专属客服小管家~')).toBeVisible()

  const deposit = await freshOrder(page, { item: 'pack_move', status: 6 })
  await openDetail(page, deposit.id)
  await expect(bar).toHaveText('所有收费按标准定价，所见即所得~')
  // For this order changing is not offered at all, while cancelling stays possible.
  await expect(tool('修改订单')).toHaveCount(0)
  await expect(tool('取消订单')).not.toHaveClass(/is-off/)
  await expect(screen.locator('.service-card')).toHaveCount(0)
  await expect(screen.getByText('下单说明')).toBeVisible()
  await expect(screen.locator('.pending-payment__foot')).toContainText('起')
  await shot(page, 'detail-deposit')

  const assessment = await freshOrder(page, { item: 'new_home_planning', status: 6, task_type: '1' })
  await openDetail(page, assessment.id)
  await expect(screen.getByText('下单说明')).toBeVisible()
  await expect(tool('修改订单')).toHaveCount(0)

  // The same status 6 as the two orders before, but with a balance of 360 open: the footer shows
  // the amount, and both tools are present yet switched off.
  const balance = await freshOrder(page, { item: 'all', status: 6, balance: 360 })
  await openDetail(page, balance.id)
  await expect(bar).toHaveCount(0)
  await expect(tip).toHaveText('如有任何服务问题，详情致电您的专属小管家~')
  await expect(screen.locator('.order-detail__foot')).toContainText('360')
  await expect(tool('取消订单')).toHaveClass(/is-off/)
  await expect(tool('修改订单')).toHaveClass(/is-off/)
  await shot(page, 'detail-balance')
})

test('changes time and address through the edit sheet, and the change is stored', async ({ page }) => {
  // The token is kept for reading the stored order back from the server at the end.
  const token = await logIn(page)
  const order = await freshOrder(page, { item: 'closet', status: 1 })
  await openDetail(page, order.id)
  const screen = current(page)
  await screen.locator('.order-detail__tool', { hasText: '修改订单' }).click()
  const sheet = page.locator('.my-popup', { hasText: '修改订单' })
  await expect(sheet.locator('.order-form')).toBeVisible()
  await shot(page, 'edit-sheet')

  await sheet.locator('.order-form__address').click()
  await expect(title(page)).toHaveText('选择地址')
  const houseNumber = current(page).getByPlaceholder('填写详细地址，例：1层102室')
  // The address screen starts from the order's own address, so the customer corrects it instead of
  // typing it anew.
  await expect(houseNumber).toHaveValue('3号楼2单元1201')
  await houseNumber.fill('5号楼806')
  await current(page).getByRole('button', { name: '确定地址信息' }).click()
  await expect(title(page)).toHaveText('订单详情')
  // the detail reloads on the way back; the address chosen stays in the form
  await expect(sheet.locator('.order-form__address')).toContainText('5号楼806')

  await sheet.locator('.order-form__row', { hasText: '上门时间' }).click()
  const picker = page.locator('.my-popup', { hasText: '请选择上门时间' })
  await picker.getByRole('tab').nth(3).click()
  await picker.getByRole('option', { name: '15:30' }).click()
  // Catches the first `editOrder` request from here on. That one request has to carry the new
  // address and the new time together; saving them one by one would fail the comparison below.
  const saved = page.waitForRequest(r => r.url().includes('/editOrder/'))
  await picker.locator('.order-time__confirm').click()
  await expect(sheet.locator('.order-form__row', { hasText: '上门时间' })).toContainText('15:30')
  // Choosing the time must not put the old address back into the form.
  await expect(sheet.locator('.order-form__address')).toContainText('5号楼806')
  await sheet.locator('.order-edit__ok').click()
  const sent = new URLSearchParams((await saved).postData() ?? '')
  expect([sent.get('from_house_number'), sent.get('from_time')]).toEqual(['5号楼806', '15:30'])
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(screen.locator('.info-cell', { hasText: '服务时间' })).toContainText('15:30')

  // Read from the server, not from the screen. The date is compared with the one sent because it
  // depends on the day the test runs.
  const stored = await api(page.request, 'xcxOrderDetail', { token, Id: String(order.id) })
  expect(
    [stored.msg.from_house_number, stored.msg.from_time, stored.msg.from_date],
  ).toEqual(['5号楼806', '15:30', sent.get('from_date')])
})

test('a refused change in the pending-payment block tells why before the form starts again', async ({ page }) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'closet', status: 6 })
  await openDetail(page, order.id)
  // The reply arrives with HTTP 200 and refuses through `status: false`, so the app has to look
  // into the body, show `msg` as it stands and not open the cashier.
  await page.route(
    '**/editOrder/**',
    route => route.fulfill({ json: { status: false, msg: '订单已开始服务，如需修改请联系专属客服小管家' } }),
  )
  await current(page).getByRole('button', { name: '去支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('订单已开始服务，如需修改请联系专属客服小管家')).toBeVisible()
  await expect(page.getByRole('dialog', { name: /收银台/ })).toHaveCount(0)
})

test('pays a waiting deposit from the pending-payment block after saving the form', async ({ page }) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'closet', status: 6 })
  await openDetail(page, order.id)
  const screen = current(page)
  await screen.locator('.order-form__remarks').fill('带上收纳盒')
  // The remark is typed but never saved by hand; tapping through to payment has to send it with
  // `editOrder`.
  const saved = page.waitForRequest(r => r.url().includes('/editOrder/'))
  await screen.getByRole('button', { name: '去支付' }).click()
  await payInCashier(page)
  expect(new URLSearchParams((await saved).postData() ?? '').get('remarks')).toBe('带上收纳盒')
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(screen.locator('.order-detail__status h2')).toHaveText('派单中')
  // Shows that the paid order was loaded again with the remark that was saved on the way to
  // payment.
  await expect(screen.locator('.info-cell', { hasText: '订单备注' })).toContainText('带上收纳盒')
})

test('pays a balance from the detail footer', async ({ page }) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'all', status: 6, balance: 360 })
  await openDetail(page, order.id)
  const screen = current(page)
  const pay = page.waitForRequest(r => r.url().includes('/customerWxPay/'))
  await screen.locator('.order-detail__foot').getByRole('button', { name: '去支付' }).click()
  await payInCashier(page)
  const form = new URLSearchParams((await pay).postData() ?? '')
  expect(form.get('type')).toBe('7')
  expect(form.get('task_id')).toMatch(/^T/)
  await expect(page.getByText('支付成功')).toBeVisible()
  // A paid balance leads to 待签字, whereas a paid deposit leads to 派单中. With nothing left to pay,
  // the footer goes away.
  await expect(screen.locator('.order-detail__status h2')).toHaveText('待签字')
  await expect(screen.locator('.order-detail__foot')).toHaveCount(0)
})

test('cancels with a reason and a remark and shows the refund text', async ({ page }) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'whole_house', status: 2 })
  await openDetail(page, order.id)
  const screen = current(page)
  await screen.locator('.order-detail__tool', { hasText: '取消订单' }).click()
  const sheet = page.locator('.my-popup', { hasText: '请选择您的取消原因' })
  await sheet.getByRole('radio', { name: '买错/买多' }).click()
  await sheet.getByPlaceholder('请告知我们您的取消原因......').fill('不要了')
  await shot(page, 'cancel-sheet')
  const sent = page.waitForRequest(r => r.url().includes('/cancelOrder/'))
  await sheet.getByRole('button', { name: '提交并取消订单' }).click()
  // Reason and remark travel in one field, joined by a hyphen: "买错/买多" and "不要了" become
  // "买错/买多-不要了".
  expect(new URLSearchParams((await sent).postData() ?? '').get('reason')).toBe('买错/买多-不要了')
  await expect(page.getByText('订单已取消，退款金额将原路返回至 您的支付账户~')).toBeVisible()
  await expect(screen.locator('.order-detail__status h2')).toHaveText('已取消')
  await expect(screen.locator('.order-detail__status p')).toHaveText('我们会继续努力，期待下次为您服务～')
})

test('a change request in the cancel sheet opens the edit sheet', async ({ page }) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'closet', status: 6 })
  await openDetail(page, order.id)
  await current(page).locator('.order-detail__tool', { hasText: '取消订单' }).click()
  // Choosing this reason is enough: the edit sheet opens without the cancellation being submitted.
  await page.locator('.my-popup', { hasText: '请选择您的取消原因' }).getByText('地址填写错误').click()
  await expect(page.locator('.my-popup', { hasText: '修改订单' }).locator('.order-form')).toBeVisible()
})

test('opens the price explanation from the price sheet', async ({ page }) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'pack_move', status: 6 })
  await openDetail(page, order.id)
  await current(page).getByRole('button', { name: /明细/ }).click()
  const sheet = page.locator('.service-price__body')
  await expect(sheet).toContainText('费用明细')
  await expect(sheet).toContainText('+搬家车费9折')
  await shot(page, 'price-sheet')
  await sheet.getByRole('button', { name: /收费标准/ }).click()
  await expect(title(page)).toHaveText('收费标准')
  // City and discount reach the price screen through its URL, so it can show the right prices
  // without the order. The city is percent-encoded there, and its button shows it in plain text.
  await expect(page).toHaveURL(/city=%E5%8C%97%E4%BA%AC%E5%B8%82&isDiscount=1/)
  await expect(current(page).getByRole('button', { name: '选择城市' })).toContainText('北京市')
  await expect(current(page).getByText('搬家打包整理收纳')).toBeVisible()
  await expect(current(page).getByText('随心配套餐')).toBeVisible()
  await shot(page, 'price-detail')
})

test('the order detail without a login leaves no loading indicator behind', async ({ page }) => {
  await page.goto('/#/pagesOrder/orderDetail/orderDetail?id=1')
  await expect(title(page)).toHaveText('订单详情')
  await shot(page, 'detail-guest')
  // The check also passes when no such toast exists; it fails if one is still showing at the end
  // of the wait.
  await expect(page.locator('.van-toast', { hasText: '数据加载中' })).toBeHidden()
})

test('names what is paid now on the row, the detail\'s footer and the method sheet: the deposit or the balance',
  async ({ page }) => {
    await logIn(page)
    const deposit = await freshOrder(page, { item: 'closet', status: 6 })
    const balance = await freshOrder(page, { item: 'all', status: 6, balance: 360 })
    await page.goto('/#/pages/order/order')
    const rowOf = (no: string) => current(page).locator('.order-item', { hasText: no })
    await expect(rowOf(deposit.record_no).locator('.order-item__price')).toContainText('预估：')
    await expect(rowOf(deposit.record_no).locator('.order-item__due')).toHaveText('待付订金 ￥10')
    await expect(rowOf(balance.record_no).locator('.order-item__due')).toHaveText('待付尾款 ￥360')
    await rowOf(balance.record_no).getByRole('button', { name: '去支付' }).click()
    // Several screens or sheets may hold such an element at once; keeping the visible one leaves a
    // single match, which Playwright needs for this check.
    await expect(page.locator('.payment__due').filter({ visible: true })).toHaveText('本次支付尾款￥360')
    await shot(page, 'orders-balance-sheet')

    await openDetail(page, deposit.id)
    const foot = current(page).locator('.pending-payment__foot')
    await expect(foot.locator('.pending-payment__due')).toHaveText('待付订金￥10')
    // The estimate is matched by pattern, while the deposit due is an exact amount: what is paid
    // now must not be mixed up with the total.
    await expect(foot.locator('.pending-payment__estimate')).toContainText(/预估总价 ￥\d+/)
    await foot.getByRole('button', { name: '去支付' }).click()
    await expect(page.locator('.payment__due').filter({ visible: true })).toHaveText('本次支付订金￥10')
    await shot(page, 'detail-deposit-sheet')

    await openDetail(page, balance.id)
    await expect(current(page).locator('.order-detail__due')).toHaveText('待付尾款￥360')
    await expect(current(page).locator('.service-card__price')).toContainText(/预估总价￥\d+/)
  })

test('an order that cannot be loaded says so, loads on 重新加载, and shows the door and the phone', async ({ page }) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'closet', status: 1 })
  // Unlike an HTML error page, this 500 brings JSON with a `msg`, and the screen is expected to
  // show that text.
  await page.route('**/xcxOrderDetail/**', route => route.fulfill({
    status: 500, json: { status: false, msg: '服务繁忙，请稍后再试' },
  }))
  await page.goto(`/#/pagesOrder/orderDetail/orderDetail?id=${order.id}`)
  const screen = current(page)
  await expect(screen.locator('.empty-state')).toContainText('订单加载失败')
  await expect(screen.locator('.empty-state')).toContainText('服务繁忙，请稍后再试')
  // The failed screen must not draw an order without data: neither a placeholder time nor a paid
  // amount may appear.
  await expect(screen.getByText('时间待定')).toHaveCount(0)
  await expect(screen.getByText('实付金额')).toHaveCount(0)
  await shot(page, 'detail-refused')

  // Removed before the retry, so that the next request reaches the server.
  await page.unroute('**/xcxOrderDetail/**')
  await screen.getByRole('button', { name: '重新加载' }).click()
  await expect(screen.locator('.order-detail__status h2')).toHaveText('派单中')
  await expect(screen.locator('.info-cell', { hasText: '服务地址' })).toContainText('3号楼2单元1201')
  await expect(screen.locator('.info-cell', { hasText: '联系电话' })).toContainText('13800138000')
})

test('an order detail left before its slow reply leaves the home tab free: the tab bar answers at once', async ({
  page,
}) => {
  await logIn(page)
  const order = await freshOrder(page, { item: 'closet', status: 1 })
  // The empty handler leaves the detail request pending for good, so the loading indicator is
  // still up when the customer goes back.
  await page.route('**/admin/xcxcustomerapi/xcxOrderDetail/**', () => {})
  await page.goto('/')
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  // Setting the hash inside the page adds a history entry without restarting the app, so going
  // back returns to the same running home tab, where a leftover mask would still be present.
  await page.evaluate((id) => {
    location.hash = `#/pagesOrder/orderDetail/orderDetail?id=${id}`
  }, order.id)
  // Going back makes sense as a check only once the indicator is really showing.
  await expect(page.getByText('数据加载中')).toBeVisible()
  await page.goBack()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  // one tap where the tab is, at once: a mask left over the home tab would take it, and the tab would never open
  const tab = (await current(page).getByRole('button', { name: '订单' }).boundingBox())!
  // A locator click would wait for a covering mask to go away and so hide the problem. The raw
  // mouse click hits whatever is on top at the tab's centre: a tab at x 100 with width 80 is hit
  // at 140.
  await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2)
  await expect(title(page)).toHaveText('订单')
})
