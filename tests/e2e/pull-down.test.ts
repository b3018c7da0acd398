/*
 * Checks that a pull-down refresh also works from the blank area of a nearly empty page. Each case
 * opens a route that shows only its empty text, swipes down from beneath that text and counts the
 * requests to the endpoint that fills the page.
 */
import { describe, expect, it } from 'vitest'
import { onTop, openPhone, serverAndBrowser, signInCustomer, topPage, touchPath, waitForSplash } from './harness'

const journey = serverAndBrowser()

describe('the pull-down on a short page', () => {
  // A record page pulls with the page; the orders tab with its list.
  it.each([
    { route: 'pages/refund-record/refund-record', shown: '暂无数据', asks: '/api/record/getRefoundlListr', phone: '13800138071' },
    { route: 'pages/order/order', shown: '暂无订单数据', asks: '/api/order/getOrderPage', phone: '13800138072' },
  ])('$route responds to a swipe that starts below the content, not only on it', async ({ route, shown, asks, phone }) => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, phone) })
    await onTop(page, 'pages/index/index')
    await waitForSplash(page)
    // The changing query value forces a full load; a new hash alone would only navigate within the
    // running app.
    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/${route}`)
    await onTop(page, route)
    const empty = topPage(page).getByText(shown, { exact: true })
    await empty.waitFor()

    // The swipe starts in the lower part of the screen, below everything the page shows.
    const contentBottom = await empty.evaluate((el) => el.getBoundingClientRect().bottom)
    const startY = 620
    // Guards the premise: if the content reached down to the start point, the swipe would no
    // longer test the blank area.
    expect(contentBottom).toBeLessThan(startY)

    // Listening starts after the first load has finished, so the one request expected below comes
    // from the swipe.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith(asks)) asked.push(request.url())
    })
    // Twelve points straight down, 12 pixels apart, from y 620 to 752.
    await touchPath(page, Array.from({ length: 12 }, (_, step) => [187, startY + step * 12] as const))
    await expect.poll(() => asked.length).toBe(1)
    await context.close()
  })
})
