/*
 * Checks that the orders tab and the order details show a network message with a retry button
 * while the browser is offline, and load their data once it is back online. Each test visits its
 * screen online first, cuts the network of the browser context, opens the screen again, then
 * restores the network and taps retry. Orders are placed through the server directly, apart from
 * the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'
import { DETAILS, ORDERS, firstCard, placePaidOrder } from './order-journey'

const OFFLINE = '网络不可用，请检查网络后重试'

const journey = serverAndBrowser()

const tabTo = (page: Page, text: string) => page.locator('.tab-bar-text', { hasText: text }).click()
/**
 * Matched by its alert role within the top page, so an alert on a page lower in the stack does not
 * count.
 */
const failure = (page: Page) => topPage(page).getByRole('alert')

async function openApp(phone: string) {
  const customer = await signInCustomer(journey.server, phone)
  const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer })
  await onTop(page, 'pages/index/index')
  await waitForSplash(page)
  return { customer, context, page }
}

describe('offline, a data screen says so and loads on retry', () => {
  it('the orders tab: the offline text instead of a spinner, then the orders once back online', async () => {
    const { customer, context, page } = await openApp('13800138301')
    // Once online, so the tab's code is in the browser; the customer has no orders yet.
    await tabTo(page, '订单')
    await onTop(page, ORDERS)
    await topPage(page).getByText('暂无订单数据').waitFor()
    await tabTo(page, '首页')
    await onTop(page, 'pages/index/index')

    await context.setOffline(true)
    // This works although the browser is offline: `placePaidOrder` is given the server, not the
    // page. The order is thus newer than anything the tab loaded earlier.
    const placed = await placePaidOrder(journey.server, customer)
    await tabTo(page, '订单')
    await onTop(page, ORDERS)
    await expect.poll(() => failure(page).textContent(), { timeout: 10000 }).toContain(OFFLINE)
    await expect.poll(() => topPage(page).locator('.van-list__loading').count()).toBe(0)
    // A failed load must not look like an empty list, so the text seen on the first visit has to
    // be gone.
    await expect.poll(() => topPage(page).getByText('暂无订单数据').count()).toBe(0)
    await screenshot(page, 'offline-orders')

    await context.setOffline(false)
    await failure(page).getByRole('button', { name: '点击重试' }).click()
    // The name can only come from a fresh request, because the order did not exist when the tab
    // last loaded.
    await expect.poll(() => firstCard(page).locator('.order-item-name').textContent()).toBe(placed.projectName)
    await expect.poll(() => failure(page).count()).toBe(0)
    await context.close()
  })

  it('order details opened again offline: the offline text, then the order once back online', async () => {
    const { customer, context, page } = await openApp('13800138302')
    const placed = await placePaidOrder(journey.server, customer)
    await tabTo(page, '订单')
    await firstCard(page).click()
    await onTop(page, DETAILS)
    // Waiting for the header completes the online visit, so the page's code is loaded before the
    // network goes.
    await topPage(page).locator('.details-header').waitFor()
    await page.goBack()
    await onTop(page, ORDERS)

    await context.setOffline(true)
    await firstCard(page).click()
    await onTop(page, DETAILS)
    await expect.poll(() => failure(page).textContent(), { timeout: 10000 }).toContain(OFFLINE)
    await screenshot(page, 'offline-order-details')

    await context.setOffline(false)
    await failure(page).getByRole('button', { name: '点击重试' }).click()
    await topPage(page).locator('.details-header').waitFor()
    await expect.poll(() => topPage(page).textContent()).toContain(placed.projectName)
    // The failure line has to go away after a successful retry, not stay beside the order.
    await expect.poll(() => failure(page).count()).toBe(0)
    await context.close()
  })
})
