/*
 * Checks that real scrolling and touch input, not synthetic page events, make the directory load
 * its next page or reload its first. A request listener records the page numbers asked for, and
 * each test compares that growing list before and after a gesture. Each gesture also has a weaker
 * form, half a scroll or a short pull, that must ask for nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openDirectoryTab, openPhone, serverAndBrowser, signInCustomer, TIANJIN_GPS, topPage } from './harness'

const journey = serverAndBrowser()

/** The `pageNum` of every directory page asked for, in order. */
function directoryPages(page: Page): number[] {
  // The caller receives this very array, and the listener goes on adding to it after the function
  // has returned, so later comparisons see later requests.
  const asked: number[] = []
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/tech/getTechPage')) return
    const body = JSON.parse(request.postData() ?? '{}') as { pageNum?: number }
    // A body without pageNum is recorded as NaN, so such a request still shows up and breaks the
    // comparison.
    asked.push(Number(body.pageNum))
  })
  return asked
}

/** A finger on the screen moving from one point to another, as the touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  // The same id in every point makes the moves one continuous finger.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points that end exactly on the target: 20 pixels in 4 steps move 5 at a time.
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  // A touch end carries no points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openDirectory(phone: string) {
  const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: await signInCustomer(journey.server, phone), geolocation: TIANJIN_GPS })
  // Attached before the directory opens; otherwise its first request would go unrecorded and the
  // lists could not begin with 1.
  const asked = directoryPages(page)
  await openDirectoryTab(page)
  return { context, page, asked }
}

describe('page events from the real gestures', () => {
  it('scrolling the directory to its bottom asks the next page once, not before', async () => {
    const { context, page, asked } = await openDirectory('13800138401')
    expect(asked).toEqual([1])
    const cards = topPage(page).locator('.tech-card')
    await expect.poll(() => cards.count()).toBe(10)
    const body = topPage(page).locator('.page-body')
    // Wheel events go to whatever lies under the pointer, so it is moved over the scrolling body
    // first.
    await body.hover()
    // Half way down is not the bottom.
    await body.evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) / 2 }))
    // A one-pixel turn adds a real scroll at the half-way point, and the pause gives a wrong
    // request time to appear.
    await page.mouse.wheel(0, 1)
    await page.waitForTimeout(300)
    expect(asked).toEqual([1])
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => asked).toEqual([1, 2])
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    // The poll above stops at the first match; this pause catches a second request for the same
    // page.
    await page.waitForTimeout(500)
    expect(asked).toEqual([1, 2])
    await context.close()
  })

  it('pulling the directory down from its top reloads it from page 1', async () => {
    const { context, page, asked } = await openDirectory('13800138402')
    const box = await topPage(page).locator('.tech-card').first().boundingBox()
    if (!box) throw new Error('no card to pull')
    // A short pull is not a refresh; a long one is.
    await drag(page, { x: box.x + 40, y: box.y + 10 }, { x: box.x + 40, y: box.y + 30 }, 4)
    await page.waitForTimeout(500)
    expect(asked).toEqual([1])
    await drag(page, { x: box.x + 40, y: box.y + 10 }, { x: box.x + 40, y: box.y + 330 })
    // The second 1 is the reload; a 2 here would mean the pull had been taken for reaching the
    // bottom.
    await expect.poll(() => asked).toEqual([1, 1])
    await topPage(page).locator('.van-pull-refresh__head').getByText('加载中...').waitFor({ state: 'hidden' })
    await context.close()
  })
})
