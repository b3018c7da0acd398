/*
 * Moves a paid booking to another time through the sheet on the details page, once successfully
 * and once refused because the technician has set out. Results are read on the page and again from
 * the server, so a change that is merely displayed does not pass. The first test also opens a
 * second customer's sheet to see the effect of the move on the shared technician's times. Both
 * tests rely on the bookings being for tomorrow, the day openTomorrow expects to find selected.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { opened, screenshot, serverAndBrowser, topPage } from './harness'
import { advance, barButtons, openDetailsFromCard, openOrdersTab, orderById, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })

const sheetOf = (page: Page) => page.getByRole('dialog', { name: '选择服务时间' })
/**
 * Matches part of the cell's text, because a cell can also carry a label such as "暂不可约" beside its
 * time.
 */
const cell = (page: Page, time: string) => sheetOf(page).locator('.service-cell', { hasText: time })
const isGreyed = (page: Page, time: string) => cell(page, time).evaluate((element) => element.classList.contains('greyed'))
const shownTime = (page: Page) =>
  topPage(page).locator('.between-layout', { hasText: '服务时间' }).locator('.end-txt').innerText()

/** Opens "修改时间" on the details of a booking for tomorrow: it shows that day's times. */
async function openTomorrow(page: Page): Promise<void> {
  await topPage(page).getByText('修改时间', { exact: true }).click()
  const sheet = sheetOf(page)
  await opened(sheet)
  // nth counts from zero, so this is the second day. Nothing clicks it: the sheet itself has to
  // open on the booking's day.
  await expect.poll(() => sheet.locator('.work-time').nth(1).getAttribute('aria-pressed')).toBe('true')
  await sheet.locator('.service-cell').first().waitFor()
}

describe('moving a booking to another time', () => {
  it('moves the booking from the details; another customer’s grid then shows the old time free and the new one taken', async () => {
    const first = await signInCustomer(journey.server, '13800139301')
    const other = await signInCustomer(journey.server, '13800139302')
    const moved = await placePaidOrder(journey.server, first)
    // The other customer books the same technician later the same day.
    await placePaidOrder(journey.server, other)
    const before = await orderById(journey.server, first, moved.id)
    // Relies on the date and the time being separated by one space. The day is kept for the
    // expected value after the move, and the time names the cell to look up.
    const [day, oldTime] = String(before.subscribeTime).split(' ')
    // Has to be a time that neither booking occupies, or the check for a free cell below would
    // fail before the move is tried.
    const newTime = '16:00'

    const { context, page } = await openOrdersTab(journey.browser, journey.server, first)
    await openDetailsFromCard(page)
    await expect.poll(() => barButtons(page)).toEqual(['修改时间', '申请退款'])
    await screenshot(page, 'move-details')

    await openTomorrow(page)
    // The booking's own time is taken; the new one is free.
    await expect.poll(() => isGreyed(page, oldTime)).toBe(true)
    await expect(cell(page, oldTime).innerText()).resolves.toContain('暂不可约')
    // Also holds the click back until the cell is free to choose.
    await expect.poll(() => isGreyed(page, newTime)).toBe(false)
    await cell(page, newTime).click()
    await screenshot(page, 'move-popup')
    await sheetOf(page).getByText('确认', { exact: true }).click()
    await page.locator('.platform-toast', { hasText: '修改成功' }).waitFor()
    await expect.poll(() => shownTime(page)).toBe(`${day} ${newTime}`)
    await screenshot(page, 'move-done')
    // The amount stays as paid.
    const after = await orderById(journey.server, first, moved.id)
    // Compares these three fields and ignores the rest of the order. The total is measured against
    // the one read before the move.
    expect(after).toMatchObject({ subscribeTime: `${day} ${newTime}`, totalAmount: before.totalAmount, orderStatus: 1 })
    await context.close()

    const seen = await openOrdersTab(journey.browser, journey.server, other)
    await openDetailsFromCard(seen.page)
    await openTomorrow(seen.page)
    // The old time was greyed for the first customer above, so finding it free here shows that the
    // move released it.
    await expect.poll(() => isGreyed(seen.page, oldTime)).toBe(false)
    await expect.poll(() => isGreyed(seen.page, newTime)).toBe(true)
    await expect(cell(seen.page, newTime).innerText()).resolves.toContain('暂不可约')
    await screenshot(seen.page, 'move-other-grid')
    await seen.context.close()
  })

  it('refused once the technician has set out: says why, keeps the booked time and drops "修改时间"', async () => {
    const customer = await signInCustomer(journey.server, '13800139303')
    const order = await placePaidOrder(journey.server, customer)
    const booked = String((await orderById(journey.server, customer, order.id)).subscribeTime)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer)
    await openDetailsFromCard(page)
    await openTomorrow(page)
    // The technician sets out while the customer is choosing.
    await advance(journey.server, customer, order.id, 3)
    // Picks a cell that is not greyed, so that the refusal comes from the technician's progress
    // and not from a taken time. The sheet was opened before the advance, while moving was still
    // offered.
    const free = sheetOf(page).locator('.service-cell:not(.greyed)').last()
    await free.click()
    await sheetOf(page).getByText('确认', { exact: true }).click()
    await page.locator('.platform-toast', { hasText: '技师已出发，无法修改时间' }).waitFor()
    await screenshot(page, 'move-refused')
    // The page is not reopened or pulled down here: the button has to disappear as a result of the
    // refused attempt or of the page's own updating.
    await expect.poll(() => barButtons(page)).toEqual(['申请退款'])
    await expect.poll(() => shownTime(page)).toBe(booked)
    expect((await orderById(journey.server, customer, order.id)).subscribeTime).toBe(booked)
    await context.close()
  })
})
