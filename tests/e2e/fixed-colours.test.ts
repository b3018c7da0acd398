/*
 * Opens screens of the built app in a real browser and compares the computed colours of chosen
 * elements with fixed hex values. A table drives one journey per row; two more journeys tap a
 * control first and read colours in what it opens. The journeys share one server and one browser,
 * while each gets a new customer and its own browser context, so no stored session carries over.
 */
import { describe, expect, it } from 'vitest'
import { onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, TIANJIN_GPS, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()

/**
 * Gives the form in which getComputedStyle reports an opaque colour: #1d8feb is cut at 1, 3 and 5
 * into 1d, 8f and eb, which makes rgb(29, 143, 235). It needs all six digits; a three-digit colour
 * would end in NaN and match nothing.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

interface FixedColour {
  route: string
  /** Within the top page; the first match is read. */
  selector: string
  colour: string
  /** The text colour unless named. */
  property?: 'color' | 'background-color'
}

/**
 * Colours the screens name for these texts and marks. A contrast pass darkened them once; they
 * must stay as named (more contrast comes from care mode, not from changing them).
 */
const fixedColours: FixedColour[] = [
  { route: 'pages/my/my', selector: '.my-banner-subtitle', colour: '#999999' },
  { route: 'pages/coupons/coupons', selector: '.coupon-tab:not(.current)', colour: '#999999' },
  { route: 'pages/coupons/coupons', selector: '.coupon-tab.current', colour: '#1d8feb', property: 'background-color' },
  { route: 'pages/withdrawal/withdrawal', selector: '.withdrawal-all', colour: '#1d8feb' },
  { route: 'pages/withdrawal/withdrawal', selector: '.withdrawal-fee', colour: '#999999' },
  { route: 'pages/feed-back/feed-back', selector: '.feedback-note', colour: '#fe2a2a' },
  { route: 'pages/edit-card/edit-card', selector: '.edit-card-notice', colour: '#fe2a2a' },
  { route: 'pages/cancel-accounts/cancel-accounts', selector: '.consent .van-checkbox__label', colour: '#fe2a2a' },
  { route: 'pages/cancel-accounts/cancel-accounts', selector: '.consent-link', colour: '#fe2a2a' },
  { route: 'pages/refund-application/refund-application', selector: '.refund-note', colour: '#fe2a2a' },
  { route: 'pages/technician/technician', selector: '.tech-icon-item:not(.liked) .tech-like', colour: '#999999' },
  { route: 'pages/technician/technician', selector: '.tech-star', colour: '#ffb400' },
]

let customers = 0

async function onScreen(route: string) {
  // The counter rises before use, so the first customer is 13800151001 and the next 13800151002;
  // starting from 1000 keeps the number at eleven digits.
  const phone = `1380015${String(1000 + ++customers)}`
  const opened = await openPhone(journey.browser, journey.server.baseUrl, {
    storage: await signInCustomer(journey.server, phone),
    geolocation: TIANJIN_GPS,
  })
  // The app is already loaded at its root here. The changing query makes the address differ in
  // more than its hash, so the browser loads the document afresh on the route; the seeded session
  // is still in the context's storage.
  await opened.page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/${route}`)
  await waitForSplash(opened.page)
  await onTop(opened.page, route)
  return opened
}

describe('colours the screens name stay as named', () => {
  it.each(fixedColours)('$route $selector is $colour', async ({ route, selector, colour, property = 'color' }) => {
    const { context, page } = await onScreen(route)
    const element = topPage(page).locator(selector).first()
    // A failed read becomes 'not shown', which equals no colour, so it leads to another try within
    // the 10 seconds instead of ending the journey at once.
    await expect.poll(() => element.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property).catch(() => 'not shown'), { timeout: 10000 }).toBe(rgb(colour))
    await screenshot(page, `fixed-colours-${route.split('/')[1]}`)
    await context.close()
  })

  it('the withdrawal rules are headed in blue', async () => {
    const { context, page } = await onScreen('pages/withdrawal/withdrawal')
    await topPage(page).locator('.withdrawal-rules-link').click()
    const title = page.locator('.withdrawal-rules-title')
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).color).catch(() => 'not shown'), { timeout: 10000 }).toBe(rgb('#1d8feb'))
    await screenshot(page, 'fixed-colours-withdrawal-rules')
    await context.close()
  })

  it('the recruitment city sheet cancels in grey and confirms in blue', async () => {
    const { context, page } = await onScreen('pages/tec-recruitment/tec-recruitment')
    await topPage(page).locator('.recruit-city').click()
    // Returns a function rather than a colour, because the poll has to read the style anew at each
    // try.
    const colourOf = (selector: string) => () => page.locator(`.city-sheet ${selector}`).evaluate((el) => getComputedStyle(el).color).catch(() => 'not shown')
    await expect.poll(colourOf('.van-picker__cancel'), { timeout: 10000 }).toBe(rgb('#666666'))
    await expect.poll(colourOf('.van-picker__confirm'), { timeout: 10000 }).toBe(rgb('#1d8feb'))
    await screenshot(page, 'fixed-colours-city-sheet')
    await context.close()
  })
})
