/*
 * Loads the app's pages in a real browser and checks that none of them makes the browser report a
 * breach of the Content Security Policy. The watcher has to be attached before the load it should
 * observe, because its in-page listener is only installed in documents created afterwards. Each
 * test therefore loads its pages anew, waits until they have drawn and the network is quiet, and
 * then expects the shared list of breaches to be empty.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TIANJIN_GPS, loaded, onTop, openPhone, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

/** Every breach of the page's security policy, in any of its frames, as the browser reports it. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Handed to the caller while still empty; both reporters below keep pushing into this same
  // array, so it must be read last.
  const breaches: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) breaches.push(message.text())
  })
  // The binding survives navigation and exists in child frames too, so one registration serves
  // every page visited later.
  await page.exposeFunction('reportBreach', (text: string) => breaches.push(text))
  // Runs in each new document ahead of the page's own scripts, so even a breach during the first
  // parse is heard.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportBreach: (text: string) => void }).reportBreach
      void report(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'} at ${location.pathname}${location.hash}`)
    })
  })
  return breaches
}

/** Opens a page by its address as a reload would, and waits until it has drawn what it loads. */
async function visit(page: Page, route: string, ready: (page: Page) => Promise<unknown>): Promise<void> {
  // The changing query forces a full document load; a change of the hash alone would keep the old
  // document.
  await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/${route}`)
  await onTop(page, route)
  await waitForSplash(page)
  await ready(page)
  await page.waitForLoadState('networkidle')
}

const shows = (text: string) => (page: Page) => topPage(page).getByText(text, { exact: true }).first().waitFor()
const has = (selector: string) => (page: Page) => topPage(page).locator(selector).first().waitFor()

describe('the security policy', () => {
  it('is not breached by the main pages, their pictures, drawings and web views', async () => {
    const session = await signInCustomer(journey.server, '13800000091')
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session, geolocation: TIANJIN_GPS })
    const breaches = await watchPolicy(page)
    const pages: [string, (page: Page) => Promise<unknown>][] = [
      ['pages/index/index', has('.service-name')],
      ['pages/technician/technician', has('.tech-card')],
      ['pages/order/order', loaded],
      ['pages/my/my', has('.tech-card')],
      ['pages/about-us/about-us', shows('隐私政策')],
      ['pages/account-agreement/account-agreement', () => page.frameLocator('iframe').getByText('一、许可范围').waitFor()],
      ['pages/customer/customer', loaded],
      ['pages/feed-back/feed-back', loaded],
      ['pages/qrCode/qrCode', has('canvas, img')],
      ['pages/myTeam/myTeam', loaded],
      ['pages/withdrawal/withdrawal', shows('立即提现')],
      ['pages/location/location', loaded],
    ]
    // One page is reused for all routes, so breaches add up, and the path in each text tells where
    // it arose.
    for (const [route, ready] of pages) await visit(page, route, ready)
    expect(breaches).toEqual([])
    await context.close()
  })

  it('is not breached by the sign-in page of a signed-out customer', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.baseUrl)
    const breaches = await watchPolicy(page)
    // openPhone has already loaded the app by now, so only a reload puts the sign-in page under
    // watch.
    await page.reload()
    await onTop(page, 'pages/login/login')
    await waitForSplash(page)
    await page.waitForLoadState('networkidle')
    expect(breaches).toEqual([])
    await context.close()
  })
})
