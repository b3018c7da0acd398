/*
 * Checks that a very long refusal text from the backend is cut to three lines in the two places
 * tested, a toast and a failure line on a page. `openAt` brings a newly signed-in customer to a
 * page, one endpoint is then answered with the long text, and `linesOf` measures how tall the
 * result is.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, tap, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

/** What a misbehaving backend may send as its `msg`: 10 kB of text. */
const LONG_MSG = '提现失败，'.repeat(2000)

/**
 * The refusal is HTTP 200 with code 500 in the body, so the app receives an answered call, not a
 * failed request.
 */
const refusing = (msg: string) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg, data: null }) })

/** Lines the element's text takes, by its height over its line height. */
const linesOf = (text: Locator) =>
  text.evaluate((el) => {
    // Example: a height of 60 px over a line height of 20px gives 3. The line height must compute
    // to a length, since `normal` would parse to NaN.
    const style = getComputedStyle(el)
    return Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight))
  })

let customers = 0

async function openAt(path: string): Promise<Page> {
  const session = await signInCustomer(journey.server, `1380013${String(8700 + ++customers)}`)
  const { page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
  await waitForSplash(page)
  // The changing query forces a full load; a new hash alone would not reload the document.
  await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#${path}`)
  await onTop(page, path.slice(1).split('?')[0])
  await waitForSplash(page)
  return page
}

describe('a 10 kB backend message', () => {
  it('takes three lines of the toast, cut with "…"', async () => {
    const page = await openAt('/pages/withdrawal/withdrawal')
    await page.route('**/api/cash/apply', (route) => route.fulfill(refusing(LONG_MSG)))
    await topPage(page).getByLabel('提现金额').fill('100')
    await tap(page, '立即提现')
    const text = page.locator('.platform-toast .van-toast__text')
    await text.waitFor()
    await expect.poll(() => linesOf(text)).toBe(3)
    // `textContent` does not include an ellipsis drawn by CSS, so the "…" must be in the text
    // itself.
    expect(await text.textContent()).toMatch(/^提现失败，.*…$/)
    await screenshot(page, 'long-message-toast')
    await page.context().close()
  })

  it('takes three lines of a failure line, its retry under it in view', async () => {
    const page = await openAt('/pages/addbell/addbell?id=1&techId=1&money=100&num=1')
    await page.route('**/api/project/getProjectList', (route) => route.fulfill(refusing(LONG_MSG)))
    // The page asked for its list before the route existed, so only a reload meets the refusal.
    await page.reload()
    await onTop(page, 'pages/addbell/addbell')
    const text = topPage(page).locator('.load-failure-text')
    await text.waitFor()
    await expect.poll(() => linesOf(text)).toBe(3)
    expect(await text.textContent()).toMatch(/…$/)
    await expect.poll(() => topPage(page).getByText('点击重试', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'long-message-failure-line')
    await page.context().close()
  })
})
