/*
 * Checks that going back from a tab leads to the home tab, both after switching between tabs and
 * after a fresh load on one.
 */
import { describe, expect, it } from 'vitest'
import { onTop, openPhone, serverAndBrowser, signInCustomer, waitForSplash } from './harness'

const journey = serverAndBrowser()
const HOME = 'pages/index/index'

describe('the back button on a tab', () => {
  it('on another tab goes to the home tab, also after a reload there', async () => {
    // The session is made on the server and put into storage, which skips the sign-in pages.
    const session = await signInCustomer(journey.server, '13800138801')
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
    await onTop(page, HOME)
    await waitForSplash(page)

    await page.locator('.tab-bar-text', { hasText: '订单' }).click()
    await onTop(page, 'pages/order/order')
    await page.locator('.tab-bar-text', { hasText: '我的' }).click()
    await onTop(page, 'pages/my/my')
    // Two tabs were visited, yet one step back must reach home, not the orders tab in between.
    await page.goBack({ waitUntil: 'commit' })
    await onTop(page, HOME)
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${HOME}`)

    // The changed search part forces a full load, so the app starts directly on the orders tab
    // with no tab switch behind it.
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/order/order`)
    await onTop(page, 'pages/order/order')
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${HOME}`)
    await context.close()
  })
})
