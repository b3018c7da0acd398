/*
 * Drives one booking in a browser while the answer for tomorrow's times is held back three
 * seconds, and checks that neither a tap nor an early confirmation settles on a time of the wrong
 * day. The customer and address are made through the server, then the pages are walked as a
 * customer would. The delaying route is set before the booking pages open, so the first request
 * for tomorrow is caught too. The day label read from the sheet is then held against the row and,
 * with its time, the stored order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, openDirectoryTab, openPhone, screenshot, serverAndBrowser, signedCall, signInCustomer, tap, TIANJIN_GPS, topPage } from './harness'

const journey = serverAndBrowser()

const PAYMENT = 'pages/payment/payment'
/**
 * Also sizes the later poll: 3000 + 5000 gives the row eight seconds to gain its time, longer than
 * the delay itself.
 */
const SLOW_MS = 3000

const serveTimeRow = (page: Page) => topPage(page).locator('.row-button', { hasText: '服务时间' }).locator('.row-time')

interface PlacedOrder {
  timeType: number
  subscribeTime: string
}

describe('booking on a slow network', () => {
  it('a slow serve-time answer cannot book the wrong day: the grid waits, taps do nothing, the order has the day and time shown', async () => {
    const session = await signInCustomer(journey.server, '13800138201')
    const added = await signedCall(
      journey.server,
      '/api/userAddress/addUserAddress',
      { userContact: '赵女士', userPhone: '13800138201', userAddress: '天津市和平区南京路219号', userDetailAddress: '5楼', userLongitude: 117.2, userLatitude: 39.12 },
      session.token,
    )
    expect(added.envelope.code).toBe(200)
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session, geolocation: TIANJIN_GPS })
    // Tomorrow's times come slowly; today's at once.
    await page.route('**/api/tech/getTechServeTime', async (route) => {
      // A request without a body has null post data; the empty string stands in, so it goes on
      // without delay.
      if ((route.request().postData() ?? '').includes('"timeType":1')) await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
      await route.continue()
    })
    await openDirectoryTab(page)
    await topPage(page).locator('.tech-card').first().getByText('立即预约', { exact: true }).click()
    await onTop(page, 'pages/popup-payment/popup-payment')
    await page.locator('.add-project').first().locator('[data-step="plus"]').click()
    await page.getByText('提交订单', { exact: true }).click()
    await onTop(page, PAYMENT)
    await topPage(page).getByText('天津市和平区南京路219号5楼', { exact: true }).waitFor()

    // Today's grid is up; the finger rests where one of its cells is.
    await topPage(page).locator('.row-button', { hasText: '服务时间' }).click()
    const sheet = page.getByRole('dialog', { name: '选择服务时间' })
    const todayCell = sheet.locator('.service-cell').first()
    await todayCell.waitFor()
    // The position has to be measured now: once the other day is chosen, the cells are gone and
    // there is nothing left to measure.
    const box = await todayCell.boundingBox()
    expect(box).not.toBeNull()

    await sheet.locator('.work-time').nth(1).click()
    const dayLabel = ((await sheet.locator('.work-time-label').nth(1).textContent()) ?? '').trim()
    await sheet.getByText('加载中…', { exact: true }).waitFor()
    await expect.poll(() => sheet.locator('.service-cell').count()).toBe(0)
    await screenshot(page, 'booking-slow-loading')
    // A raw tap at coordinates, since a tap through the locator would wait for a cell that is no
    // longer there.
    if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)

    // Confirmed while still loading: nothing is chosen, and placing waits for the day's times.
    await sheet.getByText('确认', { exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
    // An exact match: the row holds the day alone, with no time after it.
    await expect.poll(async () => (await serveTimeRow(page).innerText()).trim()).toBe(dayLabel)
    await topPage(page).locator('.payment-bar').getByText('确认', { exact: true }).click()
    await onTop(page, 'pages/popup/popup')
    await topPage(page).getByText('数据加载中，请稍候', { exact: true }).waitFor()
    await tap(page, '确认')
    await onTop(page, PAYMENT)

    // Once they are in, the row shows that day's default time, and no cell was picked by the early tap.
    await expect.poll(async () => (await serveTimeRow(page).innerText()).trim(), { timeout: SLOW_MS + 5000 }).toMatch(/ \d\d:\d\d$/)
    const shown = (await serveTimeRow(page).innerText()).trim()
    expect(shown.startsWith(`${dayLabel} `)).toBe(true)
    await topPage(page).locator('.row-button', { hasText: '服务时间' }).click()
    await sheet.locator('.service-cell').first().waitFor()
    await expect.poll(() => sheet.locator('.service-cell.highlighted').count()).toBe(0)
    // Closed without 确认, so the row must still read as it did before the sheet was reopened.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await serveTimeRow(page).innerText()).trim()).toBe(shown)

    await topPage(page).locator('.payment-bar').getByText('确认', { exact: true }).click()
    await page.getByRole('dialog', { name: '模拟支付' }).waitFor()
    const orders = await signedCall<{ list: PlacedOrder[] }>(journey.server, '/api/order/getOrderPage', { pageNum: 1, pageSize: 10 }, session.token)
    expect(orders.envelope.code).toBe(200)
    // Exactly one order: the confirmation pressed during loading placed none.
    expect(orders.envelope.data.list).toHaveLength(1)
    const [order] = orders.envelope.data.list
    expect(order.timeType).toBe(1)
    // The row reads label, one space, time. Were it "明天 10:00", the label has 2 characters,
    // slice(3) leaves "10:00", and the stored time must end in " 10:00".
    expect(order.subscribeTime.endsWith(` ${shown.slice(dayLabel.length + 1)}`)).toBe(true)
    await context.close()
  })
})
