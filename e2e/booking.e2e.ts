/*
 * Drives whole booking and payment journeys through the app's screens, then compares what the
 * screens showed with the requests that were sent and the rows that reached the database. The
 * booking journeys share one long path, which picks address, time, option and quantities, logs in
 * and stops at the payment method sheet. That path hands back a live list of order requests, so a
 * journey can tap pay and then check the two linked requests that place the order. The order id
 * from the second reply is the key for reading stored orders and payments. The pay-by-amount
 * journey skips the booking and starts on its own screen.
 */
import type { BrowserContext, Page, Request } from '@playwright/test'
import { expect, test } from '@playwright/test'
import Database from 'better-sqlite3'
import { current, KEY, shot, title, toast } from './screen'

/**
 * The time picker is a .my-popup too, so the words inside tell the two apart. Being a locator, it
 * is looked up afresh at each use and survives the sheet closing and opening again.
 */
const sheet = (page: Page) => page.locator('.my-popup').filter({ hasText: '选择服务' })

/** Tomorrow (by the real clock) at 14:10 in Beijing: the stand-in, on the real clock, sees every slot as ahead. */
function fixedClock(): { now: Date, today: string } {
  // The sv-SE locale writes a date as YYYY-MM-DD, which fits straight into the ISO string below.
  // The time zone is named so that the day is Beijing's whatever zone the machine runs in.
  const today = new Date(Date.now() + 86400000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  return { now: new Date(`${today}T14:10:00+08:00`), today }
}

/**
 * Counts from noon in Beijing and formats in the same zone, so whole days of 86400000 ms land on
 * the intended date, over month ends too: the last day of a month plus 1 gives the first of the
 * next.
 */
const addDays = (day: string, n: number) => new Date(
  Date.parse(`${day}T12:00:00+08:00`) + n * 86400000,
).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

/**
 * Counts the numbers handed out by this worker process, so two calls within the same millisecond
 * still differ in their last digit.
 */
let serial = 0
/**
 * Builds 11 digits from 137, three of the process id, four of the clock and the serial: process
 * 12345, a clock ending in 6789 and serial 1 give 13734567891. The process digits keep parallel
 * workers apart.
 */
function freshMobile(): string {
  serial += 1
  const pid = String(process.pid % 1000).padStart(3, '0')
  return `137${pid}${String(Date.now() % 10000).padStart(4, '0')}${serial}`.slice(0, 11)
}

/**
 * Sets the cookies that give the browser a one-tap login with this number. Both callers do it
 * before the first navigation, so the first page load already carries them.
 */
async function device(context: BrowserContext, baseURL: string, number: string): Promise<void> {
  await context.addCookies([
    { name: 'heshe_sim_onetap', value: 'on', url: baseURL },
    { name: 'heshe_sim_number', value: number, url: baseURL },
  ])
}

/**
 * Opens the database for one read and closes it even when the read throws. The callback has to
 * return finished rows, as a statement kept for later would meet a closed database. E2E_DB_FILE
 * must be set.
 */
function readStored<T>(read: (db: Database.Database) => T): T {
  const db = new Database(process.env.E2E_DB_FILE!, { readonly: true })
  try {
    return read(db)
  }
  finally {
    db.close()
  }
}

/** From the detail screen of the closet service to a filled booking sheet, up to the payment method sheet. */
async function fillBooking(
  page: Page,
  context: BrowserContext,
  baseURL: string,
  dayIndex = 2,
): Promise<{ day: string, mobile: string, placeOrders: Request[] }> {
  // One number serves as both the phone's own number for the login and the contact number typed
  // into the address, which the deposit journey later finds in from_tel.
  const mobile = freshMobile()
  await device(context, baseURL, mobile)
  const clock = fixedClock()
  // Only the date stands still; timers go on running, so animations and toasts behave as usual. It
  // is set before the first navigation so that the app never sees the real time.
  await page.clock.setFixedTime(clock.now)
  // The listener goes on filling this array after the function has returned, so callers poll its
  // length and must not copy it early.
  const placeOrders: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/admin/xcxcustomerapi/placeOrder/'))
      placeOrders.push(r)
  })

  await page.goto('/')
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  // Changing only the hash moves within the running app, so the home screen stays beneath the
  // detail screen. The journey that goes back twice relies on that.
  await page.evaluate(() => {
    location.hash = '#/pagesHome/serviceDetail/serviceDetail?type=closet'
  })
  await expect(title(page)).toHaveText('商品详情')
  await current(page).getByRole('button', { name: /立即预约/ }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByRole('button', { name: '确定预约并支付订金10元' })).toBeVisible()
  await shot(page, '01-sheet')

  // address: search, pick, then house number and phone in the map picker
  await sheet(page).getByRole('button', { name: /请选择地址/ }).click()
  await current(page).getByRole('searchbox', { name: '搜索地址' }).fill('小区')
  const results = current(page).getByRole('list', { name: '搜索结果' }).locator('.place')
  await expect(results.first().locator('.place__title')).toContainText('小区')
  await results.first().click()
  await expect(title(page)).toHaveText('选择地址')
  // The title reads '...' until the place is known. Without this wait the next line could take the
  // dots as the place name, and the address comparison below would fail.
  await expect(current(page).locator('.place__title')).not.toHaveText('...')
  const place = (await current(page).locator('.place__title').textContent())!.trim()
  await current(page).getByPlaceholder('填写详细地址，例：1层102室').fill('5号楼1201')
  await current(page).getByPlaceholder('填写联系电话').fill(mobile)
  await current(page).getByRole('button', { name: '确定地址信息' }).click()
  await expect(title(page)).toHaveText('商品详情')
  // The sheet joins place and house number without a space, which is why the two are compared as
  // one string.
  await expect(sheet(page).locator('.oc-address__title')).toHaveText(`${place}5号楼1201`)
  await expect(sheet(page).locator('.oc-address__contact')).toHaveText(` ${mobile}`)

  // time: the day after tomorrow (page clock) unless asked otherwise, 10:00
  await sheet(page).getByRole('button', { name: /上门时间/ }).click()
  const picker = page.locator('.my-popup').filter({ hasText: '请选择上门时间' })
  // The first tab is today by the page clock, so a tab's index equals the number of days ahead:
  // index 2 is the day after tomorrow, the same sum addDays does below.
  await expect(picker.getByRole('tab').first()).toContainText('今天')
  await expect(picker.getByRole('option').first()).toHaveText('立即上门')
  // At 14:10 the next half-hour slot is 14:30, so this holds only because the page clock is fixed.
  await expect(picker.getByRole('option').nth(1)).toHaveText('14:30')
  await picker.getByRole('tab').nth(dayIndex).click()
  await picker.getByRole('option', { name: '10:00', exact: true }).click()
  await shot(page, '02-time')
  // The wait is set up before the tap, since a request sent between the tap and a later wait would
  // be missed. Choosing a time loads the catalogue again for that time.
  const reload = page.waitForRequest(r => r.url().includes('/hsServiceConfig/'))
  await picker.getByRole('button', { name: '确定' }).click()
  const day = addDays(clock.today, dayIndex)
  expect(new URLSearchParams((await reload).postData() ?? '').get('s_time')).toBe(`${day} 10:00:00`)
  await expect(sheet(page).locator('.oc-time__value')).toContainText('10:00')

  // option and quantities
  await sheet(page).getByRole('radio', { name: /全屋整理/ }).click()
  await expect(sheet(page).getByRole('radio', { name: /全屋整理/ })).toHaveAttribute('aria-checked', 'true')
  const rows = sheet(page).locator('.oc-option__row')
  await rows.nth(0).getByRole('button', { name: '增加人' }).click()
  // Up, down and up again tries both buttons and ends one hour above the start. The journeys read
  // the resulting hours from the stored order and need not know the starting figure.
  await rows.nth(1).getByRole('button', { name: '增加小时' }).click()
  await rows.nth(1).getByRole('button', { name: '减少小时' }).click()
  await rows.nth(1).getByRole('button', { name: '增加小时' }).click()
  await sheet(page).getByRole('textbox', { name: '订单备注' }).fill('家里有猫，请随手关门')
  await shot(page, '03-filled')

  // the first tap asks for a login, the one-tap view logs in; the next tap opens the method sheet
  await sheet(page).getByRole('button', { name: '确定预约并支付订金10元' }).click()
  const view = page.getByRole('dialog', { name: '一键登录' })
  await view.getByRole('checkbox').check()
  await view.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(view).toBeHidden()
  // The tap that led to the login must not have placed an order by itself; the customer has to tap
  // again.
  expect(placeOrders).toHaveLength(0)
  await sheet(page).getByRole('button', { name: '确定预约并支付订金10元' }).click()
  await expect(page.getByText('选择支付方式')).toBeVisible()
  await shot(page, '04-methods')
  // Opening the method sheet sends nothing either. The order requests start with 立即支付, which is
  // left to each journey.
  expect(placeOrders).toHaveLength(0)
  return { day, mobile, placeOrders }
}

/** The columns of a stored order that the journeys read. */
interface StoredOrder {
  /**
   * The quotation is kept as JSON text, so a journey parses it before comparing its fields.
   */
  quotation: string
  from_house_number: string
  from_city: string
  item_key: string
  people: number
  hours: number
  unit_price: number
  status_num: number
  [column: string]: unknown
}

/**
 * Reads the full row, so the journeys can also match columns that the interface leaves to its
 * index signature. The cast checks nothing at run time.
 */
function storedOrder(id: number) {
  return readStored(db => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as StoredOrder)
}
/**
 * Returns the rows as a list, so comparing it with a one-element array also proves that the order
 * has no second payment.
 */
function storedPayments(id: number) {
  return readStored(db => db.prepare('SELECT kind, provider, amount, state FROM payments WHERE order_id = ?').all(id))
}

interface PlacedReply { msg: { order_id: number, msg: { kf_name: string, kf_tel: string } } }

/**
 * Checks that an order is placed in two linked steps: the first request, category 1, has no
 * record_no and gets one in its reply; the second, category 2, sends it back and receives the
 * order id. Call it after the tap on 立即支付, with the list from fillBooking.
 */
async function checkPlaced(placeOrders: Request[]): Promise<{ orderId: number, reply: PlacedReply }> {
  await expect.poll(() => placeOrders.length).toBe(2)
  const first = new URLSearchParams(placeOrders[0].postData() ?? '')
  const second = new URLSearchParams(placeOrders[1].postData() ?? '')
  // Waits for the reply if it has not arrived yet, since the poll above counts requests and not
  // answers.
  const firstReply = await (await placeOrders[0].response())!.json()
  const secondReply = await (await placeOrders[1].response())!.json()
  expect(first.get('category')).toBe('1')
  expect(first.has('record_no')).toBe(false)
  expect(second.get('category')).toBe('2')
  expect(second.get('record_no')).toBe(firstReply.msg.record_no)
  // Both steps must describe the same booking, so address, time, quotation and service may not
  // change between them.
  for (const key of ['from_add', 'from_date', 'from_time', 'quotation', 'shouna_type', 'service_type'])
    expect(second.get(key)).toBe(first.get(key))
  const quotation = first.get('quotation')!
  // Comparing the key list as an array fixes the order of the fields as well as their names,
  // because JSON.parse keeps the order in which they were sent.
  expect(Object.keys(JSON.parse(quotation))).toEqual([
    'from_location',
    'total_fee',
    'from_people_fee',
    'deposit_fee',
    'start_fee',
    'from_unit_price',
    'from_people_num',
    'from_people_hour',
  ])
  return { orderId: secondReply.msg.order_id, reply: secondReply }
}

test('a new customer books whole-house organising and pays the deposit with Alipay', async ({
  page,
  context,
  baseURL,
}) => {
  const { day, mobile, placeOrders } = await fillBooking(page, context, baseURL!)
  // Alipay has to be chosen; the journeys that pick no method get the WeChat Pay cashier.
  await page.getByRole('radio', { name: '支付宝支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()

  const cashier = page.getByRole('dialog', { name: '支付宝收银台' })
  await expect(cashier).toBeVisible()
  await expect(cashier.getByLabel('支付金额')).toHaveText('￥10.00')
  await shot(page, '05-cashier')
  // The order exists before the deposit is paid: both requests are checked while the cashier is
  // still open, and their id is then expected in the address of the success screen.
  const { orderId, reply } = await checkPlaced(placeOrders)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()

  await expect(title(page)).toHaveText('预约成功')
  await expect(page).toHaveURL(new RegExp(`orderSuccess\\?orderId=${orderId}&`))
  const { kf_name, kf_tel } = reply.msg.msg
  await expect(current(page).getByText(`如有问题可咨询专属小管家 (${kf_name} ${kf_tel})`)).toBeVisible()
  await shot(page, '06-success')

  const order = storedOrder(orderId)
  const quotation = JSON.parse(order.quotation)
  expect(order).toMatchObject({
    status_num: 1,
    item_key: 'whole_house',
    shouna_type: 3,
    service_type: 1,
    from_date: day,
    from_time: '10:00',
    from_tel: mobile,
    remarks: '家里有猫，请随手关门',
  })
  expect(order.from_house_number).toBe('5号楼1201')
  expect(quotation).toMatchObject(
    { deposit_fee: 10, start_fee: 0, from_people_num: order.people, from_people_hour: order.hours },
  )
  // The total is price per person and hour times people times hours: 100 for 3 people over 4 hours
  // would be 1200. Number() takes the unit price whether it was sent as text or as a number.
  expect(quotation.total_fee).toBe(Number(quotation.from_unit_price) * order.people * order.hours)
  expect(quotation.from_location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  // The amount is in yuan, so the 10 here is the 10元 on the booking button and the ￥10.00 at the
  // cashier.
  expect(storedPayments(orderId)).toEqual([{ kind: 'deposit', provider: 'alipay', amount: 10, state: 'paid' }])

  await current(page).getByRole('button', { name: '查看订单' }).click()
  await expect(title(page)).toHaveText('订单详情')
  await expect(page).toHaveURL(new RegExp(`pagesOrder/orderDetail/orderDetail\\?id=${orderId}$`))
  // Back from the order leads to the home tab and not to the success screen again, so a paid
  // booking cannot be walked back into.
  await current(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
})

test('cancelling at the WeChat Pay cashier leaves the order waiting on its detail screen', async ({
  page,
  context,
  baseURL,
}) => {
  const { placeOrders } = await fillBooking(page, context, baseURL!)
  await page.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog', { name: '微信支付收银台' })
  await expect(cashier).toBeVisible()
  const { orderId } = await checkPlaced(placeOrders)
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '取消支付')).toBeVisible()
  await expect(title(page)).toHaveText('订单详情')
  await expect(page).toHaveURL(new RegExp(`orderDetail\\?id=${orderId}$`))
  // A cancelled payment keeps the order with status 6, where the paid journey finds 1.
  expect(storedOrder(orderId).status_num).toBe(6)
  // Polled because the payment row may turn to failed a moment after the screen has changed.
  await expect.poll(() => storedPayments(orderId)).toEqual(
    [{ kind: 'deposit', provider: 'wxpay', amount: 10, state: 'failed' }],
  )
})

test('pay by amount: a login when asked, then the amount through the cashier', async ({ page, context, baseURL }) => {
  await device(context, baseURL!, freshMobile())
  await page.goto('/#/pagesMine/orderPay/orderPay')
  const amount = current(page).getByRole('textbox', { name: '金额' })
  // Too small on purpose: the first tap still asks for a login, and only the second, once logged
  // in, complains about the amount. That fixes the order of the two checks.
  await amount.fill('0.5')
  await current(page).getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page, '请先登录')).toBeVisible()
  const view = page.getByRole('dialog', { name: '一键登录' })
  await view.getByRole('checkbox').check()
  await view.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(view).toBeHidden()

  await current(page).getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page, '金额必须大于1元')).toBeVisible()
  await amount.fill('128.5')
  await shot(page, '07-amount')
  await current(page).getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog', { name: '微信支付收银台' })
  await expect(cashier.getByLabel('支付金额')).toHaveText('￥128.50')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(title(page)).toHaveText('支付成功')
  // The cashier pads to two decimals, ￥128.50, while the success screen shows the plain number,
  // ￥128.5.
  await expect(current(page).getByLabel('支付金额')).toHaveText('￥128.5')
  await shot(page, '08-paid')
  // 128.5 has an exact binary form, so comparing the stored amount with = is reliable here.
  const paidSql = "SELECT state FROM amount_payments WHERE amount = 128.5 AND state = 'paid'"
  const paid = readStored(db => db.prepare(paidSql).all())
  expect(paid.length).toBeGreaterThan(0)
})

test('a booking moved to a Saturday and to another address shows the Saturday price in 明细 and in 报价说明', async ({
  page,
  context,
  baseURL,
}) => {
  // booked for a weekday, so that the Saturday costs more
  const weekday = (n: number) => new Date(`${addDays(fixedClock().today, n)}T12:00:00+08:00`).getUTCDay()
  // Starts at the usual index and steps over a weekend: if index 2 is a Saturday, 3 is a Sunday
  // and 4, a Monday, is taken.
  let dayIndex = 2
  while (weekday(dayIndex) === 0 || weekday(dayIndex) === 6)
    dayIndex += 1
  const { placeOrders } = await fillBooking(page, context, baseURL!, dayIndex)
  await page.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog', { name: '微信支付收银台' })
  const { orderId } = await checkPlaced(placeOrders)
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(title(page)).toHaveText('订单详情')
  const screen = current(page)
  // Read before the move, this copy keeps the weekday unit price, and the city, people and hours
  // from which the Saturday total is worked out.
  const booked = storedOrder(orderId)

  // the visit time: the first Saturday the picker offers, 10:00
  await screen.locator('.order-form__row', { hasText: '上门时间' }).click()
  const picker = page.locator('.my-popup', { hasText: '请选择上门时间' })
  const saturdayTab = picker.getByRole('tab').filter({ hasText: '周六' }).first()
  await saturdayTab.click()
  await picker.getByRole('option', { name: '10:00', exact: true }).click()
  const reload = page.waitForRequest(r => r.url().includes('/hsServiceConfig/'))
  await picker.locator('.order-time__confirm').click()
  // The date is taken from the page's own request, so the journey need not work out which Saturday
  // the picker offered.
  const saturday = new URLSearchParams((await reload).postData() ?? '').get('s_time')!
  // 10:00 in Beijing is 02:00 UTC on the same date, so getUTCDay gives the Beijing weekday; 6 is
  // Saturday.
  expect(new Date(`${saturday.replace(' ', 'T')}+08:00`).getUTCDay()).toBe(6)

  // the Saturday price of record, from the stand-in's catalogue
  const catalogueUrl = `/admin/xcxcustomerapi/hsServiceConfig/secret/${KEY}`
  // Asks the server directly for the same city and time, so the expected price does not come from
  // the screen being tested.
  const catalogue = await page.request.post(catalogueUrl, {
    form: { city: booked.from_city, type: '9', s_time: saturday },
  })
  const config = await catalogue.json()
  const unit = Number(config.msg[booked.item_key].service_fee)
  const total = unit * booked.people * booked.hours
  // Without a real difference in price, the checks below would also pass on a screen that still
  // showed the weekday figures.
  expect(unit).toBeGreaterThan(booked.unit_price)
  await expect(screen.locator('.pending-payment__price')).toContainText(String(total))

  // then the address, through the map picker; the detail reloads on the way back
  await screen.locator('.order-form__address').click()
  await expect(title(page)).toHaveText('选择地址')
  await current(page).getByPlaceholder('填写详细地址，例：1层102室').fill('8号楼302')
  await current(page).getByRole('button', { name: '确定地址信息' }).click()
  await expect(title(page)).toHaveText('订单详情')
  await expect(screen.locator('.order-form__address')).toContainText('8号楼302')

  await screen.getByRole('button', { name: /明细/ }).click()
  const breakdown = page.locator('.service-price__body')
  await expect(breakdown.locator('.service-price__total')).toContainText(`${total}元`)
  await expect(breakdown).toContainText(`服务标准：${unit}元/人/小时`)
  await expect(breakdown).toContainText(`收纳整理师：${booked.people}人`)
  await expect(breakdown).toContainText(`服务时长：${booked.hours}小时`)
  await shot(page, '05-saturday-breakdown')
  await breakdown.getByRole('button', { name: '确定' }).click()

  // saving and paying: the stand-in accepts the Saturday quotation, and the explanation tells the same figures
  await screen.getByRole('button', { name: '去支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: '微信支付收银台' }).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(screen.locator('.order-detail__status h2')).toHaveText('派单中')
  const explanation = screen.locator('.order-detail__card', { hasText: '报价说明' })
  await expect(explanation).toContainText(`服务单价：${unit}元/人/小时`)
  await expect(explanation).toContainText(`收纳师人数：${booked.people}人`)
  await expect(explanation).toContainText(`服务时长：${booked.hours}小时`)
  await expect(explanation).toContainText(`预估费用：${total}元`)
  await shot(page, '06-saturday-explanation')
  // The saved order must hold the new price, date and house number together. The first ten
  // characters of s_time are its date.
  expect(storedOrder(orderId)).toMatchObject({
    unit_price: unit,
    total_amount: total,
    from_date: saturday.slice(0, 10),
    from_time: '10:00',
    from_house_number: '8号楼302',
  })
})

test('back twice during a slow booking: the order is placed, but no cashier or next screen over the home tab', async ({
  page,
  context,
  baseURL,
}) => {
  const { placeOrders } = await fillBooking(page, context, baseURL!)
  // A gate for the order requests: each routed request waits on the same promise, so one call lets
  // the first go and later ones pass without delay.
  let release: () => void = () => {}
  const held = new Promise<void>(resolve => (release = resolve))
  await page.route('**/admin/xcxcustomerapi/placeOrder/**', async (route) => {
    await held
    await route.continue()
  })
  // Set up before the tap and awaited only after the release, because this reply is the one that
  // would otherwise open the cashier.
  const paymentOrder = page.waitForResponse(res => res.url().includes('/customerWxPay/'))
  await page.getByRole('button', { name: '立即支付' }).click()
  // The request is counted when it is sent, though the route still holds it. The second cannot
  // follow yet, as it needs the record_no from the first reply.
  await expect.poll(() => placeOrders.length).toBe(1)

  // The first step back closes the booking sheet and the second leaves the detail screen, all
  // while the order is unanswered.
  await page.goBack()
  await expect(sheet(page)).toBeHidden()
  await page.goBack()
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  release()
  // Leaving the screen does not stop the booking: both requests must still go out and be answered.
  await checkPlaced(placeOrders)
  await paymentOrder
  // what the reply would have done runs at once after it: give it a frame to show
  await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 50))))
  // A count of zero passes at once if nothing is there yet, which is why the short wait above has
  // to come first.
  await expect(page.getByRole('dialog', { name: /收银台/ })).toHaveCount(0)
  await expect(title(page)).toHaveText('禾舍上门整理收纳')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.heshe-toast:visible')).toHaveCount(0)
})
