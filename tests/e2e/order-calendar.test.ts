/*
 * Follows a paid booking into a downloaded calendar file and compares the file with the order the
 * server holds. The order is read through the API, the file is downloaded from the details page
 * and parsed with ical.js, and its times are compared as instants, so the phone's time zone cannot
 * hide a shift. Moving the order on to the running service must then remove the button.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { screenshot, serverAndBrowser, topPage } from './harness'
import { advance, openDetailsFromCard, openOrdersTab, orderById, placePaidOrder, signInCustomer } from './order-journey'

const journey = serverAndBrowser({ KELVARA_DEV_CALLS: '1' })

/** The instant a backend China time text ("2027-01-05 10:00") stands for. */
function chinaInstant(text: string): number {
  const [date, time] = text.split(' ')
  const [year, month, day] = date.split('-').map(Number)
  const [hour, minute] = time.split(':').map(Number)
  // China is eight hours ahead of UTC, so "2027-01-05 10:00" becomes 02:00 UTC. An hour before
  // 08:00 turns negative, which `Date.UTC` carries into the previous day.
  return Date.UTC(year, month - 1, day, hour - 8, minute)
}

describe('a booking put into the calendar from the order details', () => {
  it('on a phone set to New York, "添加到日历" hands over a calendar file of the booking in China time; once the service begins it is gone', async () => {
    const customer = await signInCustomer(journey.server, '13800139301')
    const placed = await placePaidOrder(journey.server, customer, 2)
    const record = await orderById(journey.server, customer, placed.id)
    const { context, page } = await openOrdersTab(journey.browser, journey.server, customer, { timezoneId: 'America/New_York' })
    await openDetailsFromCard(page)

    const button = topPage(page).getByRole('button', { name: '添加到日历' })
    await button.waitFor()
    await screenshot(page, 'calendar-details')
    // The wait for the download starts before the click, so a quick download is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()])
    expect(download.suggestedFilename()).toBe(`kelvara-order-${placed.id}.ics`)
    const text = await readFile((await download.path())!, 'utf8')

    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!
    const event = new ICAL.Event(vevent)
    const start = chinaInstant(String(record.subscribeTime))
    expect(event.startDate.toJSDate().getTime()).toBe(start)
    // two units of the project's minutes
    expect(event.endDate.toJSDate().getTime()).toBe(start + 2 * Number(record.projectTimeLength) * 60_000)
    expect(event.location).toBe(`${record.userAddress} ${record.userDetailAddress}`)
    expect(event.summary).toBe(`${placed.projectName} · 技师${record.techname}`)
    const trigger = vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')
    // A relative trigger of minus 3600 seconds rings one hour before the start. A missing alarm or
    // one set to an absolute time gives null and fails.
    expect(trigger instanceof ICAL.Duration ? trigger.toSeconds() : null).toBe(-3600)

    await advance(journey.server, customer, placed.id, 5)
    // The page was loaded before the order moved on, so it is reloaded to show the new state.
    await page.reload()
    await topPage(page).getByText('服务进行中', { exact: true }).first().waitFor()
    await expect.poll(() => topPage(page).getByRole('button', { name: '添加到日历' }).count()).toBe(0)
    await screenshot(page, 'calendar-details-begun')
    await context.close()
  })
})
