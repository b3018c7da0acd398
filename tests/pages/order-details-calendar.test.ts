/*
 * Checks the "添加到日历" button on the order details: for which orders it is offered, where it sits,
 * and what file it hands to the device. openDetails serves one order from the fake backend and
 * replaces the device's file service with a mock, so a test can read the file that was passed to
 * save and choose whether saving succeeds. The file is parsed again with ical.js, so its event is
 * checked as a calendar program would read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import ICAL from 'ical.js'
import type { OutgoingFile, SaveOutcome } from '@/platform/device-files'
import type { OrderRecord } from '@/rules/order-status'
import { startApp, type AppHarness } from '../helpers/app'

const BY_ID = '/api/order/getOrderById'

/**
 * By default an order that does get the button: status 2 and a readable service time. A test
 * overrides just the field under test.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 88,
    orderStatus: 2,
    techId: 31,
    techname: '王丽',
    projectName: '肩颈理疗',
    projectPrice: 98,
    projectQuantity: 2,
    totalTime: 120,
    totalAmount: 206,
    subscribeTime: '2027-01-05 10:00',
    placeTime: '2027-01-01 20:00:00',
    payTime: '2027-01-01 20:01:00',
    userContact: '王五',
    userPhone: '13900000000',
    userAddress: '天津市和平区滨江道188号',
    userDetailAddress: '3栋201',
    upgradeIsPay: false,
    completeSignImg: '',
    ...fields,
  }
}

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  // Restores the clock that the double-tap test fakes, so that its fixed date does not carry over
  // into later tests.
  vi.useRealTimers()
})

async function openDetails(record: OrderRecord, outcome: SaveOutcome = { type: 'saved' }) {
  // The otherwise unused parameter gives the mock its argument type, so save.mock.calls[0][0] can
  // be read as an OutgoingFile.
  const save = vi.fn(async (file: OutgoingFile) => (void file, outcome))
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: { files: { save } },
    backend: ({ backend }) => backend.on(BY_ID, { code: 200, msg: 'ok', data: record }),
  })
  await app.open('/pages/order-details/order-details?id=88')
  return { harness: app, save }
}

const calendarButton = (harness: AppHarness) => harness.top().querySelector<HTMLButtonElement>('.add-to-calendar-button')

describe('"添加到日历" on the order details', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
    [6, false],
    [7, false],
    [8, false],
    [10, false],
    [11, false],
    [12, false],
  ])('status %i: offered %s', async (orderStatus, offered) => {
    const { harness } = await openDetails(order({ orderStatus }))
    // Makes sure the order has been drawn first; on a page that had not loaded, the button would
    // be missing for every status.
    expect(harness.text()).toContain('服务时间')
    expect(calendarButton(harness) !== null).toBe(offered)
  })

  it('sits in the project card under the service time, not in the bottom bar', async () => {
    const { harness } = await openDetails(order())
    const button = calendarButton(harness)!
    expect(button.textContent?.trim()).toBe('添加到日历')
    expect(button.closest('.bar')).toBeNull()
    const card = button.closest('.card')!
    expect(card.textContent).toContain('服务项目')
    expect(card.textContent).toContain('2027-01-05 10:00')
  })

  it('a booking whose time cannot be read offers none', async () => {
    const { harness } = await openDetails(order({ subscribeTime: '' }))
    expect(harness.text()).toContain('服务时间')
    expect(calendarButton(harness)).toBeNull()
  })

  it('hands the device a calendar file of this booking', async () => {
    const { harness, save } = await openDetails(order())
    await harness.tap('添加到日历')
    expect(save).toHaveBeenCalledTimes(1)
    const file = save.mock.calls[0][0]
    expect(file.name).toBe('kelvara-order-88.ics')
    expect(file.type).toBe('text/calendar')
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(file.text)).getFirstSubcomponent('vevent')!)
    // The booking's 10:00 is China time, UTC+8, so it is 02:00 UTC; Date.UTC counts months from 0,
    // so 0 is January. The end follows from totalTime: 120 minutes later is 04:00 UTC.
    expect(event.startDate.toJSDate().getTime()).toBe(Date.UTC(2027, 0, 5, 2))
    expect(event.endDate.toJSDate().getTime()).toBe(Date.UTC(2027, 0, 5, 4))
    expect(event.location).toBe('天津市和平区滨江道188号 3栋201')
    expect(event.summary).toBe('肩颈理疗 · 技师王丽')
    expect(harness.ui.toasts).toEqual([])
  })

  // The file is handed over at once, so it is the gap between the taps that tells a double tap.
  it.each([
    [300, 1],
    [600, 2],
  ])('a second tap %i ms after the first: %i file(s) handed over', async (gap, files) => {
    // Fakes Date alone. Real timers keep running, so the harness can still wait for the page,
    // while the clock stands still between the taps and the gap is exactly the one set.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2027, 0, 1, 6))
    const { harness, save } = await openDetails(order())
    await harness.tap('添加到日历')
    vi.setSystemTime(Date.now() + gap)
    await harness.tap('添加到日历')
    // A gap of 300 ms counts as a double tap and hands over one file; 600 ms counts as a new
    // request and gives two. The limit lies somewhere between them.
    expect(save).toHaveBeenCalledTimes(files)
  })

  it('a device that does not take the file says so', async () => {
    const { harness, save } = await openDetails(order(), { type: 'failed', message: 'blocked' })
    await harness.tap('添加到日历')
    expect(save).toHaveBeenCalledTimes(1)
    // The customer gets a fixed message; the device's own text, "blocked", is not shown.
    expect(harness.ui.toasts).toEqual([{ title: '添加到日历失败，请稍后重试', duration: 2000 }])
  })
})
