/*
 * Starts the app from nothing and follows which pages are open, comparing the rendered page views
 * with the route stack and the address bar. The first test goes through the privacy prompt without
 * a session and ends on the sign-in page; the second starts with a stored token and moves between
 * home, a detail page and a tab.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, screenshot, serverAndBrowser, stackRoutes, waitForSplash } from './harness'

const journey = serverAndBrowser()

describe('cold start', () => {
  it('asks for privacy consent first, then ends on the sign-in page as the only page', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { privacyAccepted: false })
    await page.getByText('服务协议和隐私政策', { exact: true }).waitFor()
    await expect(page.getByText('《服务协议》', { exact: true }).count()).resolves.toBe(1)
    // Refusing does not end the visit: a second prompt follows, and the consent given there lets
    // the app start.
    await page.getByText('拒绝', { exact: true }).click()
    await page.getByText('确认提示', { exact: true }).waitFor()
    await page.getByText('同意', { exact: true }).click()
    await page.waitForSelector('.page-view[data-route="pages/login/login"]')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login'])
    await waitForSplash(page)
    // Asked again after the splash, because a late step of the start could still push a second
    // page.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/login/login'])

    // Accepted once is remembered: a reload goes straight to the app.
    await page.reload()
    await page.waitForSelector('.page-view[data-route="pages/login/login"]')
    await expect.poll(() => page.getByText('服务协议和隐私政策', { exact: true }).count()).toBe(0)
    await context.close()
  })

  it('with a token stored shows the home tab with the four tab texts', async () => {
    // The server never issued this token; its presence alone is enough for the app to start on the
    // home tab.
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: { token: 'any-token' } })
    await page.waitForSelector('.page-view[data-route="pages/index/index"]')
    await waitForSplash(page)
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await expect.poll(() => page.locator('.tab-bar-text').allTextContents()).toEqual(['首页', '理疗师', '订单', '我的'])
    await screenshot(page, 'shell-home')

    // An opened page shows in the address bar, and the browser's back button closes it.
    await page.locator('.service-name').first().click()
    // Being in the document is not enough; the page must also be visible, as pages further down
    // the stack stay mounted.
    await page.waitForSelector('.page-view[data-route="pages/combo-details/combo-details"]:visible')
    expect(page.url()).toMatch(/#\/pages\/combo-details\/combo-details\?id=\d+$/)
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pages/combo-details/combo-details'])
    await page.goBack()
    // Waits for removal from the document, so a page that is merely hidden does not count as
    // closed.
    await page.waitForSelector('.page-view[data-route="pages/combo-details/combo-details"]', { state: 'detached' })
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    expect(page.url()).toContain('#/pages/index/index')

    // The tab bar switches tabs and the address bar follows the top page.
    await page.getByText('订单', { exact: true }).click()
    await page.waitForSelector('.page-view[data-route="pages/order/order"]:visible')
    expect(page.url()).toContain('#/pages/order/order')
    await context.close()
  })
})
