/*
 * Walks a customer from the directory to a paid order, and checks the coupon page both inside a
 * booking and on its own. Each step leaves something the next one counts on: the quantity, the
 * address that sets the distance, the taxi fare, the time and the coupon, which meet in the total
 * on the payment bar. Expected values are worked out from what the page or the server's answer
 * shows, apart from a few fixed amounts. The two tests share the server and browser but sign in as
 * different customers, so the orders and coupons of one do not touch the other.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, openDirectoryTab, openPhone, screenshot, serverAndBrowser, signInCustomer, stackRoutes, tap, TIANJIN_GPS, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

const PAYMENT = 'pages/payment/payment'

/**
 * The title is looked for inside each row, so this gives the value beside a title. hasText matches
 * part of the text, and innerText fails if more than one row fits; a title passed here must
 * therefore belong to a single row.
 */
const rowValue = (page: Page, title: string) =>
  topPage(page).locator('.row', { has: page.locator('.row-title', { hasText: title }) }).locator('.row-value').innerText()
/**
 * Keeps digits, point and minus: "￥-10.00" becomes -10 and "￥1,234.50" becomes 1234.5. Empty text
 * becomes 0, not NaN.
 */
const money = (text: string) => Number(text.replace(/[^\d.-]/g, ''))

describe('booking journey', () => {
  it('from the directory to a paid order: quantity, a new address from the map, a time, a coupon, the cashier', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, '13800138101'), geolocation: TIANJIN_GPS })
    // A technician's project sheet from the directory tab.
    await openDirectoryTab(page)
    const techname = (await topPage(page).locator('.tech-name').first().textContent()) ?? ''
    await topPage(page).locator('.tech-card').first().getByText('立即预约', { exact: true }).click()
    await onTop(page, 'pages/popup-payment/popup-payment')
    const row = page.locator('.add-project').first()
    const projectName = (await row.locator('.add-project-name').textContent()) ?? ''
    // Two taps on plus, which the confirmation must show as a quantity of 2.
    await row.locator('[data-step="plus"]').click()
    await row.locator('[data-step="plus"]').click()
    await page.getByText('提交订单', { exact: true }).click()

    // The confirmation, still without an address.
    await onTop(page, PAYMENT)
    // The project sheet must have left the stack, so that going back from the confirmation does
    // not land on it.
    await expect.poll(() => stackRoutes(page)).not.toContain('pages/popup-payment/popup-payment')
    await topPage(page).getByText(projectName, { exact: true }).waitFor()
    await expect.poll(() => topPage(page).locator('.van-stepper__input').inputValue()).toBe('2')
    await expect.poll(() => rowValue(page, '服务技师')).toBe(techname)
    // The fare with no distance yet: by the formula used further down, 2 × (14 + 2.6 × 0) = 28.00.
    await expect.poll(() => topPage(page).locator('.trip-fare-value').textContent()).toBe('￥28.00')
    await screenshot(page, 'booking-confirmation-new')
    // The quantity is now 3, and the total checked near the end multiplies the price by that
    // number.
    await topPage(page).locator('.van-stepper__plus').click()
    await expect.poll(() => topPage(page).locator('.van-stepper__input').inputValue()).toBe('3')

    // A new address through the list, the form and the map place picker.
    await tap(page, '添加地址')
    await onTop(page, 'pages/location/location')
    await topPage(page).getByText('暂无地址数据', { exact: true }).waitFor()
    await screenshot(page, 'booking-addresses-empty')
    await tap(page, '新增地址')
    await onTop(page, 'pages/edit-location/edit-location')
    // The form opens with the phone number the customer signed in with, which is why the test
    // fills in only the name and the room.
    await expect.poll(() => topPage(page).getByPlaceholder('联系电话').inputValue()).toBe('13800138101')
    await tap(page, '点击选择您的地址')
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.locator('.picker-row').first().waitFor()
    await screenshot(page, 'booking-map-picker')
    // Searching narrows the rows, and choosing one closes the gap between map and form: its street
    // address must then show on the form.
    await picker.getByLabel('搜索地点').fill('滨江道')
    await picker.locator('.picker-row', { hasText: '滨江道购物中心' }).click()
    await topPage(page).getByText('天津市和平区滨江道188号', { exact: true }).waitFor()
    await topPage(page).getByPlaceholder('联系人').fill('张先生')
    await topPage(page).getByPlaceholder('某酒店/XX房间（某小区/XX号）').fill('3栋201')
    await screenshot(page, 'booking-address-form')
    await tap(page, '保存')
    await topPage(page).getByText('添加成功', { exact: true }).waitFor()
    await onTop(page, 'pages/location/location')
    await topPage(page).locator('.address-info').first().waitFor()
    await screenshot(page, 'booking-addresses')
    await topPage(page).locator('.title-bar-back').click()

    // Back on the confirmation: the default address and the taxi fare for its distance.
    await onTop(page, PAYMENT)
    // The street address and the room detail are shown joined, with nothing between them.
    await topPage(page).getByText('天津市和平区滨江道188号3栋201', { exact: true }).waitFor()
    // The address can show before its distance is worked out. Without this wait the fare read
    // below could still be the 28.00 of zero kilometres.
    await expect.poll(async () => topPage(page).locator('.trip-description').textContent()).not.toContain('全程共0.00km')
    const description = (await topPage(page).locator('.trip-description').textContent()) ?? ''
    // If the text does not match, the value is NaN and the next check fails, so a changed wording
    // cannot slip through.
    const km = Number(/全程共([\d.]+)km/.exec(description)?.[1])
    expect(km).toBeGreaterThan(0)
    // Both ways are charged, with each started kilometre counted whole. For 3.2 km: ceil gives 4,
    // 14 + 2.6 × 4 = 24.40, and doubled that is 48.80.
    expect(money((await topPage(page).locator('.trip-fare-value').textContent()) ?? '')).toBeCloseTo(2 * (14 + 2.6 * Math.ceil(km)), 2)

    // Tomorrow's first bookable time.
    await topPage(page).locator('.row-button', { hasText: '服务时间' }).click()
    const sheet = page.getByRole('dialog', { name: '选择服务时间' })
    // Tomorrow's times themselves, to know which one to expect in the grid.
    const tomorrowTimes = page.waitForResponse(
      (response) => response.url().endsWith('/api/tech/getTechServeTime') && (response.request().postData() ?? '').includes('"timeType":1'),
    )
    // The response is already being waited for when this click asks for the times; set up after
    // the click, the wait could miss a quick answer.
    await sheet.locator('.work-time').nth(1).click()
    const slots = ((await (await tomorrowTimes).json()) as { data: { time: string; status: number }[] }).data
    // The first slot with status 1 is expected to be the first cell that is not greyed. With no
    // such slot the empty string makes the next check fail.
    const time = slots.find((slot) => slot.status === 1)?.time ?? ''
    expect(time).not.toBe('')
    const bookable = sheet.locator('.service-cell:not(.greyed)').first()
    // The locator is looked up afresh on each try, so the poll goes on until the grid shows
    // tomorrow's times, and the click falls on a cell known to carry the expected one.
    await expect.poll(async () => ((await bookable.textContent()) ?? '').trim()).toBe(time)
    await bookable.click()
    await screenshot(page, 'booking-service-time')
    const dayLabel = ((await sheet.locator('.work-time-label').nth(1).textContent()) ?? '').trim()
    await sheet.getByText('确认', { exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => rowValue(page, '服务时间')).toBe(`${dayLabel} ${time}`)

    // A coupon without a threshold from the coupon page.
    await topPage(page).locator('.row-button', { hasText: '优惠券' }).click()
    await onTop(page, 'pages/coupons/coupons')
    await topPage(page).locator('.coupons-item').first().waitFor()
    await screenshot(page, 'booking-coupons')
    // "满0可用" is not part of a text like "满100可用", so a coupon with a threshold is passed over and
    // the total needs no minimum.
    await topPage(page).locator('.coupons-item', { hasText: '满0可用' }).getByText('去使用', { exact: true }).click()
    await onTop(page, PAYMENT)
    // The row shows the discount as a negative amount; the same 10 is taken off in the total
    // below.
    await expect.poll(() => rowValue(page, '优惠券')).toBe('￥-10.00')
    const fare = money((await topPage(page).locator('.trip-fare-value').textContent()) ?? '')
    const price = money((await topPage(page).locator('.combo-price').textContent()) ?? '')
    // Three pieces plus the fare less the coupon. With a price of 100 and a fare of 48.80: 300 +
    // 48.80 - 10 = 338.80. Two decimals are compared because floating-point sums can be off in the
    // last digits.
    expect(money((await topPage(page).locator('.bar-money').textContent()) ?? '')).toBeCloseTo(3 * price + fare - 10, 2)
    await topPage(page).getByPlaceholder('选填').fill('请带按摩油')
    await topPage(page).getByPlaceholder('选填').press('Enter')
    await screenshot(page, 'booking-confirmation-ready')
    await topPage(page).locator('.payment-bar').scrollIntoViewIfNeeded()

    // Placement and the cashier stand-in.
    await topPage(page).locator('.payment-bar').getByText('确认', { exact: true }).click()
    const cashier = page.getByRole('dialog', { name: '模拟支付' })
    await cashier.waitFor()
    await screenshot(page, 'booking-cashier')
    await cashier.getByText('确认支付', { exact: true }).click()

    await onTop(page, 'pages/order/order')
    // Once paid, the confirmation must be off the stack, so going back cannot return to an order
    // already placed.
    await expect.poll(() => stackRoutes(page)).not.toContain(PAYMENT)
    const card = topPage(page).locator('.order-item', { hasText: projectName }).first()
    await card.waitFor()
    await card.getByText('已付款', { exact: true }).waitFor()
    await screenshot(page, 'booking-orders')
    await context.close()
  })
})

describe('coupons while just looking', () => {
  it('used and expired coupons carry their stamps; an empty tab turns the page and its bar blue', async () => {
    const phone = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, '13800138102') })
    const context = phone.context
    await onTop(phone.page, 'pages/index/index')
    // Opened by its address in a fresh start, as the personal centre's entry would open it.
    await phone.page.close()
    // A new page, because going to an address that differs only after the # would not reload the
    // app. The context is the same, so its stored data carries over.
    const page = await context.newPage()
    await page.goto(`${journey.server.baseUrl}/#/pages/coupons/coupons?isOrder=0`)
    await waitForSplash(page)
    await onTop(page, 'pages/coupons/coupons')
    await topPage(page).locator('.coupons-item').first().waitFor()

    await tap(page, '已使用')
    await expect.poll(() => topPage(page).locator('.coupon-tab.current').textContent()).toBe('已使用')
    // Takes either the plain path or a built file name with eight hex digits. The pattern is
    // anchored at the end, so the expired stamp, used_1, does not pass here.
    await expect.poll(() => topPage(page).locator('.coupons-item img').getAttribute('src')).toMatch(/^\/(static\/images\/img\/used|assets\/used-[0-9a-f]{8})\.png$/)
    await expect.poll(() => topPage(page).getByText('去使用', { exact: true }).count()).toBe(0)
    await screenshot(page, 'booking-coupons-used')

    await tap(page, '已过期')
    await expect.poll(() => topPage(page).locator('.coupon-tab.current').textContent()).toBe('已过期')
    await expect.poll(() => topPage(page).locator('.coupons-item img').getAttribute('src')).toMatch(/^\/(static\/images\/img\/used_1|assets\/used_1-[0-9a-f]{8})\.png$/)

    // A customer whose used tab is empty: the answer is held to an empty list here.
    await page.route('**/api/coupon/getUserCouponPage', async (route) => {
      // A request without a body parses as an empty object, has no couponStatus and so goes on to
      // the server.
      const body = JSON.parse(route.request().postData() ?? '{}') as { couponStatus?: number }
      // Only requests for the used tab are answered here; the others still get the server's real
      // lists, which the last steps need.
      if (body.couponStatus !== 1) return route.continue()
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: { list: [], total: 0 } }) })
    })
    // The tab was left for 已过期 before, so coming back makes the page ask again and meet the route
    // set above.
    await tap(page, '已使用')
    await topPage(page).getByText('暂无数据', { exact: true }).waitFor()
    // getComputedStyle gives colours in rgb() form whatever the stylesheet writes. Polling lets a
    // colour still changing settle.
    await expect.poll(() => topPage(page).locator('.title-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe('rgb(95, 183, 255)')
    await screenshot(page, 'booking-coupons-empty')

    await tap(page, '未使用')
    await expect.poll(() => topPage(page).locator('.title-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe('rgb(255, 255, 255)')
    // With isOrder=0 the same button leads to the directory; in the booking above it went back to
    // the confirmation.
    await topPage(page).locator('.coupons-item').first().getByText('去使用', { exact: true }).click()
    await onTop(page, 'pages/technician/technician')
    await context.close()
  })
})
