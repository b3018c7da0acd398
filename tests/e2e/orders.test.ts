/*
 * Drives a phone-sized browser page against a running server to follow an order through the order
 * list: paid, cancelled at the cashier, and absent altogether. For the two payment tests the order
 * is first created through signed API calls, and the name and total those calls return are what
 * the card and the pay sheet are compared with. The last test places nothing, so it sees the empty
 * list, then goes to the directory and works the project sheet's counters and total.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TIANJIN_GPS, openPhone, screenshot, serverAndBrowser, signInCustomer, signedCall, topPage, waitForSplash } from './harness'

/**
 * Shared by the tests below, which is why each signs in with its own phone number: the payment
 * tests read the first card as their own order, and the empty-list test needs a customer who has
 * none.
 */
const journey = serverAndBrowser()

/** Places an unpaid order through the real endpoints, as the confirmation page would. */
async function placeUnpaidOrder(token: string): Promise<{ projectName: string; totalAmount: number }> {
  // Any technician will do, so the first in the directory is taken; the project and the time slot
  // are then asked for with the same techId, so that the three belong together.
  const techs = await signedCall<{ list: { id: number }[] }>(journey.server, '/api/tech/getTechPage', { pageNum: 1, pageSize: 10 })
  const techId = techs.envelope.data.list[0].id
  const projects = await signedCall<{ id: number; projectName: string }[]>(journey.server, '/api/project/getProjectList', { techId })
  const project = projects.envelope.data[0]
  const added = await signedCall(
    journey.server,
    '/api/userAddress/addUserAddress',
    { userAddress: '天津市和平区滨江道购物中心', userContact: '张三', userDetailAddress: '3号楼1201', userLatitude: 39.1195, userLongitude: 117.1985, userPhone: '13812345678' },
    token,
  )
  expect(added.envelope.code).toBe(200)
  // The id is read back from the address list, since only the envelope code of the add call is
  // used. Entry 0 is the address just added as long as the customer had none before.
  const addressId = (await signedCall<{ id: number }[]>(journey.server, '/api/userAddress/getUserAddressList', {}, token)).envelope.data[0].id
  // The timeType sent here is repeated in placeOrder, so the slot picked and the day it is booked
  // for agree.
  const times = await signedCall<{ time: string; status: number }[]>(journey.server, '/api/tech/getTechServeTime', { techId, timeType: 1 })
  // Slots with another status are passed over; with none left the helper throws here instead of
  // failing later on an undefined time.
  const free = times.envelope.data.find((entry) => entry.status === 1)
  if (!free) throw new Error('no bookable time tomorrow')
  const placed = await signedCall<{ payStr: string }>(
    journey.server,
    '/api/order/placeOrder',
    { addressId, payType: 1, projectId: project.id, projectQuantity: 1, remark: '', subscribeTime: free.time, techId, timeType: 1, tripAmount: 28, tripKm: 0, tripWay: 1, userCouponId: '' },
    token,
  )
  expect(placed.envelope.code).toBe(200)
  // The total comes from the server's own record instead of being worked out from price and trip
  // amount, so the tests compare the screen with what was stored. The first entry is the new order
  // because the customer has no other.
  const listed = await signedCall<{ list: { totalAmount: number }[] }>(journey.server, '/api/order/getOrderPage', { status: '', pageNum: 1, pageSize: 10 }, token)
  return { projectName: project.projectName, totalAmount: listed.envelope.data.list[0].totalAmount }
}

/**
 * The order is placed before the browser opens, so the first load of the tab already contains it.
 * The caller gets the context back and has to close it.
 */
async function openOrdersTab(phone: string) {
  const session = await signInCustomer(journey.server, phone)
  const placed = await placeUnpaidOrder(session.token)
  const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
  // The tab bar is used only after the index page shows and the splash wait is over.
  await page.waitForSelector('.page-view[data-route="pages/index/index"]:visible')
  await waitForSplash(page)
  await page.locator('.tab-bar-text', { hasText: '订单' }).click()
  await page.waitForSelector('.page-view[data-route="pages/order/order"]:visible')
  await topPage(page).locator('.order-item').first().waitFor()
  return { context, page, placed }
}

/**
 * These helpers return locators, which are resolved again on each use, so they keep working after
 * the list redraws. The sheet and the cashier are looked up on the whole page, not inside the top
 * page view.
 */
const card = (page: Page) => topPage(page).locator('.order-item').first()
const paySheet = (page: Page) => page.locator('.popup-pay')
const cashier = (page: Page) => page.getByRole('dialog', { name: '模拟支付' })

describe('paying an unpaid order from the order list', () => {
  it('through the cashier stand-in: the card then reads "已付款"', async () => {
    const { context, page, placed } = await openOrdersTab('13800138201')
    // Reading text does not wait for a particular value, so the read is repeated by the poll until
    // the card shows the expected status.
    await expect.poll(() => card(page).locator('.order-item-status').textContent()).toBe('已下单')
    await expect.poll(() => card(page).locator('.order-item-name').textContent()).toBe(placed.projectName)
    await screenshot(page, 'orders-list-unpaid')

    await card(page).getByText('立即支付', { exact: true }).click()
    await paySheet(page).getByText('请支付', { exact: true }).waitFor()
    // The sheet shows two decimals whatever the number: a total of 326 has to appear as ￥326.00.
    await expect.poll(() => paySheet(page).locator('.popup-pay-amount').textContent()).toBe(`￥${placed.totalAmount.toFixed(2)}`)
    await screenshot(page, 'orders-pay-sheet')

    await paySheet(page).getByText('支付宝支付', { exact: true }).click()
    await cashier(page).waitFor()
    await expect.poll(() => cashier(page).locator('.stand-in-provider').textContent()).toBe('支付宝')
    await screenshot(page, 'orders-cashier')
    await cashier(page).getByText('确认支付', { exact: true }).click()

    // The sheet goes away only after the payment is confirmed, so waiting for it comes before the
    // card is read again.
    await paySheet(page).waitFor({ state: 'hidden' })
    await expect.poll(() => card(page).locator('.order-item-status').textContent()).toBe('已付款')
    // The whole list of actions is compared in order, which also proves that 立即支付 is gone from a
    // paid order.
    await expect.poll(() => card(page).locator('.order-action').allTextContents()).toEqual(['再次购买', '申请退款'])
    await expect.poll(() => card(page).locator('[aria-label="删除订单"]').count()).toBe(0)
    await screenshot(page, 'orders-list-paid')
    await context.close()
  })

  it('a cancelled payment keeps the sheet open with "支付异常" and the order unpaid', async () => {
    const { context, page, placed } = await openOrdersTab('13800138202')
    await card(page).getByText('立即支付', { exact: true }).click()
    await paySheet(page).getByText('微信支付', { exact: true }).click()
    await cashier(page).waitFor()
    await expect.poll(() => cashier(page).locator('.stand-in-provider').textContent()).toBe('微信支付')
    await cashier(page).getByText('取消支付', { exact: true }).click()

    // The toast is awaited first because the sheet was already visible before the cancellation;
    // checking the sheet alone would pass before the result had arrived.
    await page.locator('.platform-toast', { hasText: '支付异常' }).waitFor()
    await page.locator('.platform-loading').waitFor({ state: 'hidden' })
    await expect.poll(() => paySheet(page).isVisible()).toBe(true)
    await expect.poll(() => paySheet(page).locator('.popup-pay-amount').textContent()).toBe(`￥${placed.totalAmount.toFixed(2)}`)
    await screenshot(page, 'orders-pay-cancelled')

    // Closing the sheet leaves the order waiting for payment.
    await paySheet(page).getByText('取消', { exact: true }).click()
    await paySheet(page).waitFor({ state: 'hidden' })
    await expect.poll(() => card(page).locator('.order-item-status').textContent()).toBe('已下单')
    await context.close()
  })
})

describe('the list without orders and the project sheet', () => {
  it('a new customer sees "暂无订单数据"; the directory’s sheet books one project and closes on a tap outside', async () => {
    const session = await signInCustomer(journey.server, '13800138203')
    // The directory lists the technicians of the customer's city: central Tianjin, as a GPS reports it.
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session, geolocation: TIANJIN_GPS })
    await page.waitForSelector('.page-view[data-route="pages/index/index"]:visible')
    await waitForSplash(page)
    await page.locator('.tab-bar-text', { hasText: '订单' }).click()
    await topPage(page).getByText('暂无订单数据', { exact: true }).waitFor()
    // Read after the empty text has appeared, so a zero count means a signed-in customer with no
    // orders and not a page still loading.
    await expect.poll(() => topPage(page).getByText('请登录', { exact: true }).count()).toBe(0)
    await screenshot(page, 'orders-list-empty')

    await page.locator('.tab-bar-text', { hasText: '理疗师' }).click()
    await page.waitForSelector('.page-view[data-route="pages/technician/technician"]:visible')
    // The directory's button opens the sheet as a page of its own, so topPage below refers to the
    // sheet and no longer to the technician list.
    await topPage(page).locator('.tech-card').first().getByText('立即预约', { exact: true }).click()
    await page.waitForSelector('.page-view[data-route="pages/popup-payment/popup-payment"]:visible')
    const sheet = topPage(page)
    await sheet.getByText('5分', { exact: true }).waitFor()
    const rows = sheet.locator('.add-project')
    // The steps below use the second row, so at least two projects must have loaded.
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    // One is added to the first project and then two to the second. Choosing the second has to
    // reset the first, since the sheet books a single project at a time.
    await rows.nth(0).locator('[data-step="plus"]').click()
    await rows.nth(1).locator('[data-step="plus"]').click()
    await rows.nth(1).locator('[data-step="plus"]').click()
    // The expected list grows with the number of rows: with four projects it is 0, 2, 0, 0. With
    // exactly two the filler is empty.
    await expect.poll(() => sheet.locator('.add-project-count').allTextContents()).toEqual(['0', '2', ...Array(Math.max(0, (await rows.count()) - 2)).fill('0')])
    // The price is taken from the screen without its currency sign, so the test does not depend on
    // particular seed prices.
    const price = Number(((await rows.nth(1).locator('.add-project-price').textContent()) ?? '').replace('￥', ''))
    // Twice the price, rounded to cents: 19.99 gives 19.99 × 200 = 3998, then 39.98. Rounding
    // before the division keeps floating-point residue out of the expected text.
    await expect.poll(() => sheet.locator('.project-total-value').textContent()).toBe(`￥${(Math.round(price * 200) / 100).toFixed(2)}`)
    await screenshot(page, 'orders-project-sheet')

    // A point near the top edge, above the sheet's content. Closing has to remove the page view
    // from the document, so the wait is for detached and not merely hidden.
    await page.mouse.click(187, 60)
    await page.waitForSelector('.page-view[data-route="pages/popup-payment/popup-payment"]', { state: 'detached' })
    await context.close()
  })
})
