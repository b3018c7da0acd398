import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { onTop, openPhone, screenshot, serverAndBrowser, tap, topPage, waitForSplash } from './harness'
import { advance, barButtons, DETAILS, headerOf, openDetailsFromCard, openOrdersTab, placePaidOrder, signInCustomer } from './order-journey'

const CHANGES = '/api/order/getOrderChanges'
const HOME = 'pages/index/index'

const notice = (page: Page) => page.locator('.order-notice-card')
const litStages = (page: Page) => topPage(page).locator('.order-state .stage.lit').count()

/** Whether two boxes on the screen share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()]
  if (!x || !y) throw new Error('nothing to measure')
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height
}

/** The app's asks for order changes from now on. */
function recordAsks(page: Page) {
  const asks: Request[] = []
  const onRequest = (request: Request) => {
    if (request.url().endsWith(CHANGES)) asks.push(request)
  }
  page.on('request', onRequest)
  return {
    count: () => asks.length,
    /** An ask with a cursor has gone out: the one the backend holds until something moves. */
    held: () => asks.some((ask) => (ask.postData() ?? '').includes('"cursor"')),
    stop: () => page.off('request', onRequest),
  }
}

/** Until the app has had its first answer of the feed: moves from then on are news to it. */
async function knowsWhereTheFeedStands(page: Page) {
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/order/getOrderChanges')))).toBe(true)
}

/** What the platform's lifecycle hears when the phone puts the app away or brings it back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('with the technician side running by itself', () => {
  // Slow enough that each stage stays a few of the app's asks long, even on a loaded machine.
  const STEP_MS = 4000
  const journey = serverAndBrowser({
    KELVARA_TECH_SIM: '1',
    KELVARA_TECH_SIM_STEP_MS: String(STEP_MS),
    KELVARA_TECH_SIM_SERVICE_MINUTE_MS: String(Math.ceil(STEP_MS / 60)),
  })

  it('the open details light each stage by themselves and end on the completed service’s bar, the notice clear of it', async () => {
    const customer = await signInCustomer(journey.server, '13800139701')
    await placePaidOrder(journey.server, customer)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    const seen: number[] = []
    let noticeChecked = false
    await expect
      .poll(
        async () => {
          const lit = await litStages(page)
          if (seen.at(-1) !== lit) seen.push(lit)
          if (!noticeChecked && lit === 4 && (await notice(page).isVisible()) && (await barButtons(page)).length > 0) {
            // The service has begun: the notice stands over the page, not over its bar nor the way back.
            for (const button of await topPage(page).locator('.bar-button, .title-bar-back').all()) expect(await overlap(notice(page), button)).toBe(false)
            await screenshot(page, 'live-details-notice')
            noticeChecked = true
          }
          return lit
        },
        { timeout: 8 * STEP_MS + 10_000, interval: 200 },
      )
      .toBe(5)
    // Every stage lit in its turn, without a pull-down or a visit elsewhere.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5])
    expect(noticeChecked).toBe(true)
    await expect.poll(() => headerOf(page)).toBe('服务已完成')
    await expect.poll(() => barButtons(page)).toEqual(['签字', '再来一单'])
    await expect.poll(() => notice(page).innerText()).toContain('服务已完成')
    await context.close()
  })
})

describe('with the technician side played by hand', () => {
  // A short hold, so that an ask held as the app goes away ends within the journey.
  const HOLD_MS = 3000
  const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1', KELVARA_CHANGES_HOLD_MS: String(HOLD_MS) })

  it('on the home tab a move is told within 2 s, clear of the tab bar; a tap opens that order’s details', async () => {
    const customer = await signInCustomer(journey.server, '13800139702')
    const placed = await placePaidOrder(journey.server, customer)
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer })
    const asks = recordAsks(page)
    await onTop(page, HOME)
    await waitForSplash(page)
    // The app knows where the feed stands and the backend holds its ask for the next move.
    await expect.poll(() => asks.held()).toBe(true)
    asks.stop()

    const movedAt = Date.now()
    await advance(journey.server, customer, placed.id)
    await notice(page).waitFor({ timeout: 5000 })
    const tookMs = Date.now() - movedAt
    expect(tookMs).toBeLessThanOrEqual(2000)
    await expect.poll(() => notice(page).innerText()).toContain('技师已接单')
    expect(await page.locator('.order-notice').getAttribute('role')).toBe('status')
    expect(await overlap(notice(page), page.locator('.tab-bar'))).toBe(false)
    await screenshot(page, 'live-home-notice')

    await notice(page).click()
    await onTop(page, DETAILS)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${DETAILS}?id=${placed.id}`)
    await expect.poll(() => litStages(page)).toBe(1)
    await expect(notice(page).count()).resolves.toBe(0)
    console.log(`[order updates] a move reached the home tab in ${tookMs} ms`)
    await context.close()
  })

  it('details opened straight from the address light a move made while they were still loading', async () => {
    const customer = await signInCustomer(journey.server, '13800139704')
    const placed = await placePaidOrder(journey.server, customer)
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer })
    await onTop(page, HOME)
    await page.evaluate((hash) => history.replaceState(null, '', `/${hash}`), `#/${DETAILS}?id=${placed.id}`)
    await page.reload()
    await onTop(page, DETAILS)
    await topPage(page).locator('.details-header').waitFor()
    expect(await litStages(page)).toBe(0)
    // Moved at once, long before the app's first held ask: the feed was learnt at launch, so this is news.
    const movedAt = Date.now()
    await advance(journey.server, customer, placed.id)
    await expect.poll(() => litStages(page), { timeout: 4000 }).toBe(1)
    console.log(`[order updates] a move made at launch reached the details in ${Date.now() - movedAt} ms`)
    await context.close()
  })

  it('the order list shows a move in its card; asks stop in the background and after sign-out', async () => {
    const customer = await signInCustomer(journey.server, '13800139703')
    const placed = await placePaidOrder(journey.server, customer)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await knowsWhereTheFeedStands(page)
    const title = () => topPage(page).locator('.order-item-status').first().innerText()
    expect(await title()).toBe('已付款')
    await advance(journey.server, customer, placed.id, 3)
    await expect.poll(() => title(), { timeout: 5000 }).toBe('服务进行中')
    await screenshot(page, 'live-order-list')

    const away = recordAsks(page)
    await setVisibility(page, 'hidden')
    // The ask held as the app went away ends with its hold; none starts after it.
    await page.waitForTimeout(HOLD_MS + 1000)
    const atHide = away.count()
    await page.waitForTimeout(2 * HOLD_MS)
    expect(away.count()).toBe(atHide)
    await setVisibility(page, 'visible')
    await expect.poll(() => away.count(), { timeout: 5000 }).toBeGreaterThan(atHide)
    away.stop()

    await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/system-settings/system-settings`)
    await onTop(page, 'pages/system-settings/system-settings')
    await waitForSplash(page)
    await tap(page, '退出登录')
    await onTop(page, 'pages/login/login')
    await page.waitForTimeout(HOLD_MS + 1000)
    const signedOut = recordAsks(page)
    await page.waitForTimeout(2 * HOLD_MS)
    expect(signedOut.count()).toBe(0)
    signedOut.stop()
    await context.close()
  })
})

describe('while nothing moves', () => {
  const journey = serverAndBrowser()

  it('the backend holds each ask its 25 s, and the app sends the next only then', async () => {
    const customer = await signInCustomer(journey.server, '13800139704')
    await placePaidOrder(journey.server, customer)
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer })
    const held = page.waitForRequest((r) => r.url().endsWith(CHANGES) && (r.postData() ?? '').includes('"cursor"'), { timeout: 30_000 })
    await onTop(page, HOME)
    await waitForSplash(page)
    const ask = await held
    const sentAt = Date.now()
    const after = recordAsks(page)
    await ask.response()
    const heldMs = Date.now() - sentAt
    await page.waitForTimeout(1000)
    after.stop()
    const size = await ask.sizes()
    const bytes = size.requestHeadersSize + size.requestBodySize + size.responseHeadersSize + size.responseBodySize
    console.log(
      `[order updates] without a move an ask was held ${heldMs} ms: ${(60_000 / heldMs).toFixed(1)} asks and ${Math.round((bytes * 60_000) / heldMs)} bytes a minute ` +
        `(one ask: request ${size.requestHeadersSize} + ${size.requestBodySize} B, answer ${size.responseHeadersSize} + ${size.responseBodySize} B)`,
    )
    expect(heldMs).toBeGreaterThan(20_000)
    // While it was held nothing else was asked; once answered, exactly one ask took its place.
    expect(after.count()).toBe(1)
    await context.close()
  })
})
