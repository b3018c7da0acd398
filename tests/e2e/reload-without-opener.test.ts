import { describe, expect, it } from 'vitest'
import { onTop, openPhone, screenshot, serverAndBrowser, stackRoutes, topPage, waitForSplash } from './harness'
import { signInCustomer } from './order-journey'

const journey = serverAndBrowser()

// Each of these pages is handed what it works on by the page that opens it; a reload of its
// address loses that, and the page says so before anything is typed.
describe('a page reloaded without what its opener handed it', () => {
  it.for([
    { route: 'pages/evaluation/evaluation', phone: '13800139301' },
    { route: 'pages/complaint-feedback/complaint-feedback', phone: '13800139302' },
    { route: 'pages/teacher/teacher', phone: '13800139303' },
    { route: 'pages/payment/payment', phone: '13800139304' },
  ])('$route says so and leads back', async ({ route, phone }) => {
    const customer = await signInCustomer(journey.server, phone)
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer })
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/${route}`)
    await onTop(page, route)
    await waitForSplash(page)
    await topPage(page).getByText('页面信息已失效', { exact: true }).waitFor()
    expect(await topPage(page).locator('input, textarea').count()).toBe(0)
    await screenshot(page, `lost-opener-${route.split('/')[1]}`)
    await topPage(page).locator('.lost-opener-back').click()
    await onTop(page, 'pages/index/index')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await context.close()
  })
})
