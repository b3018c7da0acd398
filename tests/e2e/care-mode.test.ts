/*
 * Walks the screens of a booking in both looks and measures each one, in the care mode for text,
 * line height, tap areas, overflow and accessibility, in the standard look for tap areas alone.
 * One walk serves both: it brings a screen up, waits until it has settled and hands it to the
 * check it was given. The checks note failures softly and leave a picture and their findings on
 * disk. The second test also switches the mode on and off, and compares the home tab from before
 * and after.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { axeFindings, describeFindings, loaded, onTop, openPhone, opened, serverAndBrowser, signInCustomer, TIANJIN_GPS, topPage, waitForSplash } from './harness'
import { CARE_FIGURES, measure, STANDARD_TAP, type CareFaults } from './care-measure'
import { DETAILS, ORDERS, placePaidOrder } from './order-journey'

const journey = serverAndBrowser()
const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'care-mode')
// Runs when the module loads, before a check writes here. With recursive, a folder left by an
// earlier run is no error.
mkdirSync(SHOTS, { recursive: true })

const tab = (page: Page, text: string) => page.locator('.tab-bar-text', { hasText: text }).click()
const isCare = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('care-mode'))

/** A picture of the screen as the customer has it, before the measuring scrolls it about. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' })
}

/**
 * Compared with toEqual, so a screen passes only if all five lists are empty.
 */
const NO_FAULTS: CareFaults = { smallText: [], tightLines: [], smallTapAreas: [], sideways: [], cutOff: [] }

/** What a look asks of every screen: a screen is handed over once it shows, its surface open. */
type Check = (page: Page, where: string, surface?: Locator) => Promise<void>

/** The care mode's figures on what shows now, and axe with nothing serious, contrast included. */
const careFigures: Check = async (page, where, surface) => {
  if (surface) await opened(surface)
  await shot(page, `care-${where}`)
  const faults = await measure(page, CARE_FIGURES)
  writeFileSync(join(SHOTS, `care-${where}.json`), JSON.stringify(faults, null, 1))
  // A soft failure is recorded and the walk goes on, so one run reports the faults of later
  // screens too.
  expect.soft(faults, where).toEqual(NO_FAULTS)
  // Findings with a lesser impact are dropped here, and neither fail the test nor reach the text
  // file.
  const serious = (await axeFindings(page)).filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
  writeFileSync(join(SHOTS, `care-${where}-axe.txt`), describeFindings(serious))
  expect.soft(serious, `${where}:\n${describeFindings(serious)}`).toEqual([])
}

/** In the standard look every control that acts has a finger's tap area, wherever it shows. */
const standardTapAreas: Check = async (page, where, surface) => {
  if (surface) await opened(surface)
  await shot(page, `standard-${where}`)
  // The same measuring with text and line set to 0, so no text counts as small. A line height of
  // "normal" would still be listed as tight, hence only smallTapAreas is read. For 44 px the
  // points tried lie 44 / 2 - 1 = 21 px from the middle.
  const faults = await measure(page, { text: 0, line: 0, tap: STANDARD_TAP })
  writeFileSync(join(SHOTS, `standard-${where}.json`), JSON.stringify(faults.smallTapAreas, null, 1))
  expect.soft(faults.smallTapAreas, where).toEqual([])
}

async function toSettings(page: Page) {
  await tab(page, '我的')
  await onTop(page, 'pages/my/my')
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await onTop(page, 'pages/system-settings/system-settings')
}

/**
 * Starts on a page that shows the tab bar and ends on 我的, so the caller has to go on from there.
 */
async function switchCareMode(page: Page, on: boolean) {
  await toSettings(page)
  const toggle = topPage(page).getByRole('switch', { name: '长辈模式' })
  // The switch must first show the opposite state. If the mode were already as wanted, the click
  // would turn it the wrong way.
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(!on))
  await toggle.click()
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(on))
  // The switch and the class on the root element are checked apart, since the look could lag
  // behind the control.
  await expect.poll(() => isCare(page)).toBe(on)
  await shot(page, on ? 'care-settings' : 'standard-settings')
  await topPage(page).locator('.title-bar-back').click()
  await onTop(page, 'pages/my/my')
}

/**
 * Also used as a starting point by the walk and the comparison, so it returns only after the
 * project list is there and loaded.
 */
async function home(page: Page) {
  await tab(page, '首页')
  await onTop(page, 'pages/index/index')
  await topPage(page).locator('.service-item').first().waitFor()
  await loaded(page)
}

/** The home tab as a picture, the carousel's moving pictures left out (it turns by itself). */
async function homePicture(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.querySelector('.page-view[data-route="pages/index/index"] .page-body, .page-view[data-route="pages/index/index"]')?.scrollTo(0, 0))
  // The mask paints a plain box over the banner. Without it two pictures could differ merely
  // because the carousel had moved on.
  return page.screenshot({ animations: 'disabled', mask: [page.locator('.home-banner')] })
}

let customers = 0

async function signedIn() {
  // The counter goes up before it is used: the first customer's number ends in 1001, the second's
  // in 1002. Each test thus has a customer, and orders, of its own.
  const phone = `1380016${String(1000 + ++customers)}`
  const customer = await signInCustomer(journey.server, phone)
  // Placed before the app opens, so the orders page has a paid order besides the one the walk
  // makes.
  const order = await placePaidOrder(journey.server, customer)
  const opened = await openPhone(journey.browser, journey.server.baseUrl, { storage: customer, geolocation: TIANJIN_GPS })
  await waitForSplash(opened.page)
  await home(opened.page)
  return { ...opened, order }
}

/**
 * Home, directory, project details, the project sheet, the confirmation with its time popup, the
 * cashier (paid, or left with "取消支付"), orders, an order's details and "我的", each checked.
 */
async function walk(page: Page, check: Check, projectName: string, pay: boolean) {
  // Needs the tab bar in reach at the start. Each check comes after the waits for its screen,
  // because measuring a half-loaded page would miss elements that arrive later.
  await home(page)
  await check(page, 'home')

  await tab(page, '理疗师')
  await onTop(page, 'pages/technician/technician')
  await topPage(page).locator('.tech-card').first().waitFor()
  await loaded(page)
  await check(page, 'directory')

  await home(page)
  await topPage(page).locator('.service-name').first().click()
  await onTop(page, 'pages/combo-details/combo-details')
  await topPage(page).locator('.details-picture').first().waitFor()
  await loaded(page)
  await check(page, 'project-details')
  // Back to the home tab, where the tab bar needed for the next step is.
  await page.goBack()
  await onTop(page, 'pages/index/index')

  await tab(page, '理疗师')
  await onTop(page, 'pages/technician/technician')
  await topPage(page).locator('.tech-card').first().getByText('立即预约', { exact: true }).click()
  await onTop(page, 'pages/popup-payment/popup-payment')
  const sheet = page.getByRole('dialog', { name: '选择项目' })
  await sheet.locator('.add-project').first().waitFor()
  // Checked before anything is added, so the sheet is measured as it opens.
  await check(page, 'project-sheet', sheet)
  await sheet.locator('.add-project').first().locator('[data-step="plus"]').click()
  await page.getByText('提交订单', { exact: true }).click()
  await onTop(page, 'pages/payment/payment')
  await topPage(page).locator('.combo-price').first().waitFor()
  await loaded(page)
  await check(page, 'confirmation')

  await topPage(page).locator('.row-button', { hasText: '服务时间' }).click()
  const times = page.getByRole('dialog', { name: '选择服务时间' })
  await times.locator('.work-time').nth(1).click()
  const bookable = times.locator('.service-cell:not(.greyed)').first()
  await bookable.waitFor()
  await check(page, 'service-time', times)
  await bookable.click()
  await times.getByText('确认', { exact: true }).click()
  await times.waitFor({ state: 'hidden' })

  await topPage(page).locator('.payment-bar').getByText('确认', { exact: true }).click()
  const cashier = page.getByRole('dialog', { name: '模拟支付' })
  await cashier.waitFor()
  await check(page, 'cashier', cashier)
  // Either way the order has been placed by now; the choice decides only whether it is paid.
  await cashier.getByText(pay ? '确认支付' : '取消支付', { exact: true }).click()
  await cashier.waitFor({ state: 'hidden' })
  // A failed tap on the tab is ignored, because the wait for the orders page that follows decides
  // whether the walk got there.
  if (!pay) await tab(page, '订单').catch(() => undefined)

  await onTop(page, ORDERS)
  // The second card stands for two orders: the one made at sign-in and the one just placed.
  await topPage(page).locator('.order-item').nth(1).waitFor()
  await loaded(page)
  await check(page, 'orders')

  // Both orders may carry this project name, and a click on several matches would fail; last()
  // settles on one card.
  await topPage(page).locator('.order-item', { hasText: projectName }).last().click()
  await onTop(page, DETAILS)
  await topPage(page).locator('.order-state').first().waitFor()
  await loaded(page)
  await check(page, 'order-details')
  await page.goBack()
  await onTop(page, ORDERS)

  await tab(page, '我的')
  await onTop(page, 'pages/my/my')
  await topPage(page).locator('.tech-card').first().waitFor()
  await loaded(page)
  await check(page, 'my')
}

describe('care mode', () => {
  it('in the standard look every control that acts on a booking\'s screens has a tap area of 44 × 44 px', async () => {
    const { context, page, order } = await signedIn()
    await page.setViewportSize({ width: 375, height: 812 })
    // Leaves the cashier unpaid, so the way through 取消支付 is walked here and the paid one in the
    // other test.
    await walk(page, standardTapAreas, order.projectName, false)
    // They were on the screens walked: the figure was taken on them.
    expect(await page.locator('[data-testid="like"]').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('turned on in the settings, every screen of a booking meets its figures; it survives a reload, and off gives the standard look back exactly', async () => {
    const { context, page, order } = await signedIn()
    // A column as narrow as the phones it is for.
    await page.setViewportSize({ width: 375, height: 812 })
    await home(page)
    // Taken after the viewport is set: the last picture is compared with it byte for byte, and
    // another size would never match.
    const before = await homePicture(page)

    await switchCareMode(page, true)
    await home(page)
    // isVisible answers at once without waiting, hence the poll until the banner is gone.
    await expect.poll(() => topPage(page).locator('.home-banner').isVisible()).toBe(false)
    await tab(page, '我的')
    await onTop(page, 'pages/my/my')
    await expect.poll(() => topPage(page).locator('.my-banner').isVisible()).toBe(false)
    await walk(page, careFigures, order.projectName, true)

    // Kept on the device: a reload starts in it.
    await page.reload()
    await waitForSplash(page)
    // A reload keeps the address, and the walk ended on 我的, so that page must come up again.
    await onTop(page, 'pages/my/my')
    await expect.poll(() => isCare(page)).toBe(true)
    await topPage(page).locator('.tech-card').first().waitFor()
    await loaded(page)
    // A plain expect, unlike the soft ones of the walk: a fault here stops the test.
    expect(await measure(page, CARE_FIGURES), 'my after a reload').toEqual(NO_FAULTS)

    await switchCareMode(page, false)
    await home(page)
    await expect.poll(() => topPage(page).locator('.home-banner').isVisible()).toBe(true)
    await shot(page, 'standard-home-after')
    // The PNG bytes must be equal, so one pixel left over from the care mode is enough to fail.
    // The picture saved just above helps to see what changed.
    expect((await homePicture(page)).equals(before), 'the home tab after care mode went off differs from before it came on').toBe(true)
    await context.close()
  })
})
