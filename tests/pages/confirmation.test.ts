/*
 * Drives the order confirmation page end to end against a scripted backend, payment service and
 * map answers, and checks what the page shows against what it sends when an order is placed. A
 * typical test describes its situation as a Visit, lets openConfirmation start the app and open
 * the page, acts through the tap and click helpers, then reads rows, fare, total, routes and
 * recorded requests. The helpers reach the running app through one module variable, so they work
 * only after a test has set it, and it is cleared after each test. Answers can be held back and
 * released later, which is how the tests about loading states and late replies control the order
 * of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitEvent } from '@/platform'
import type { PaymentRequest, PaymentService } from '@/platform/payment'
import { distanceUrl } from '@/utils/distance'
import type { AddressRecord } from '@/components/address-info/address'
import type { ServeTimeEntry } from '@/rules/default-time'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type SeenRequest } from '../helpers/fakes'

const PAYMENT = 'pages/payment/payment'
const PLACE = '/api/order/placeOrder'
const SERVE_TIMES = '/api/tech/getTechServeTime'
const ADDRESSES = '/api/userAddress/getUserAddressList'
/**
 * The user record is stored as a JSON string, not as an object. Passing an empty storage record in
 * place of this one gives a signed-out visit.
 */
const signedIn = { token: 't', userInfo: JSON.stringify({ username: '张三', phone: '13800000000' }) }

/**
 * Position and id of the technician feed two requests: the coordinates are the starting point in
 * distancePath, and the id is expected as techId in the serve-time and order requests.
 */
const tech = { id: 3, techname: '李师傅', latitude: 39.12, longitude: 117.2 }
/**
 * Two pieces at 99 give the project total of 198 that most expected totals start from.
 */
const combo = { id: 11, projectImg: '/p.png', projectName: '全身推拿', newPrice: 99, curCount: 2 }
const home: AddressRecord = {
  id: 5,
  userContact: '王五',
  userPhone: '13900000000',
  userAddress: '天津市和平区滨江道188号',
  userDetailAddress: '3栋201',
  userLongitude: 117.21,
  userLatitude: 39.13,
  isDefault: 1,
}
/**
 * Differs from home in coordinates as well as text, so its distance request has its own path and
 * can be answered separately. Tests that make it the default override isDefault on a copy.
 */
const office: AddressRecord = { ...home, id: 6, userAddress: '天津市河西区友谊路35号', userDetailAddress: '8楼', userLongitude: 117.3, userLatitude: 39.2, isDefault: 0 }

/** A day of serve times: the entry marked 2 is the default, 1 is bookable. */
const day = (...entries: [string, number][]): ServeTimeEntry[] => entries.map(([time, status]) => ({ time, status }))
/**
 * Covers the three statuses: 0 is shown greyed, 1 can be tapped, and 2 is greyed in the grid yet
 * is booked when nothing else was confirmed. 18:30 and 19:00 sit on either side of the hour from
 * which bus is refused.
 */
const today = day(['09:00', 0], ['10:00', 2], ['11:00', 1], ['18:30', 1], ['19:00', 1])

/**
 * The map service replies in its own shape, with status and results instead of code and data, and
 * gives the metres as a string. The cast lets that shape pass as an Answer.
 */
const mapAnswer = (metres: number): Answer => ({ status: '1', results: [{ distance: String(metres), duration: '600' }] }) as unknown as Answer
/**
 * Builds the path with the same distanceUrl function and the technician's coordinates as origin,
 * so scripting an answer and looking up the sent request use one key. The direction matters:
 * technician first, address second.
 */
const distancePath = (to: AddressRecord) =>
  distanceUrl({ longitude: tech.longitude, latitude: tech.latitude }, { longitude: to.userLongitude, latitude: to.userLatitude })

/**
 * Pays successfully unless given another outcome. The void expression marks the request as
 * deliberately unused while keeping it typed in the mock's signature.
 */
function fakePayment(outcome: Awaited<ReturnType<PaymentService['requestPayment']>> = { type: 'paid' }) {
  return { requestPayment: vi.fn(async (request: PaymentRequest) => (void request, outcome)) }
}

/**
 * Shared by the helpers below, which read it at call time. That is why table rows can hold
 * closures over it before any app has started.
 */
let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Each field left out falls back to a working order: signed in, one default address, distance 0,
 * today's times, and a placement that succeeds and is paid.
 */
interface Visit {
  addresses?: AddressRecord[]
  /** Serve times by day code. */
  days?: Record<number, ServeTimeEntry[]>
  /**
   * Applies to each address of the visit alike; a test that needs different distances scripts the
   * path of one address again after opening.
   */
  metres?: number
  /** Replaces the map service's answer. */
  distance?: Answer
  /**
   * The function form is evaluated per request, so successive placements can get different
   * answers.
   */
  place?: Answer | ((request: SeenRequest) => Answer)
  payment?: ReturnType<typeof fakePayment>
  /**
   * Replaces the signed-in storage as a whole and is not merged with it.
   */
  storage?: Record<string, string>
  selectCombo?: typeof combo
  /** Answers that replace the scripted ones, path by path (held ones, typically). */
  held?: Record<string, Answer>
}

/** An answer the test keeps back until it releases it with the real one. */
function heldAnswer() {
  // The no-op only satisfies definite assignment. A Promise runs its executor synchronously, so
  // the real resolver is in place before this function returns.
  let release: (answer: Answer) => void = () => undefined
  const pending: Answer = { pending: new Promise<Answer>((resolve) => (release = resolve)) }
  return { pending, release: (answer: Answer) => release(answer) }
}
const ok = (data: unknown): Answer => ({ code: 200, msg: 'ok', data })

/**
 * Scripts the backend while the app starts, then puts technician and project into the store, and
 * only then opens the page, because the page's first requests already depend on both. Returns the
 * harness together with the payment mock so that a test can check either.
 */
async function openConfirmation(visit: Visit = {}) {
  const addresses = visit.addresses ?? [home]
  const payment = visit.payment ?? fakePayment()
  app = await startApp({
    storage: visit.storage ?? signedIn,
    // The login page asks about WeChat when a signed-out tap lands there.
    services: { payment, wechat: { isInstalled: () => false, authorize: async () => ({ type: 'failed', message: '' }) } },
    backend: ({ backend }) => {
      backend.on('/api/userAddress/getUserAddressList', { code: 200, msg: 'ok', data: addresses })
      // The request's timeType picks the day. A day that the visit does not list gets an empty
      // list with code 200, which is a successful answer and not a failure.
      backend.on('/api/tech/getTechServeTime', (request) => ({
        code: 200,
        msg: 'ok',
        data: (visit.days ?? { 0: today })[Number(request.data?.timeType)] ?? [],
      }))
      for (const address of addresses) backend.on(distancePath(address), visit.distance ?? mapAnswer(visit.metres ?? 0))
      backend.on(PLACE, visit.place ?? { code: 200, msg: '下单成功', data: { payStr: 'pay-string-1' } })
      // Has to come last: registering a path again replaces its earlier answer, so held answers
      // would be lost if the defaults were registered after them.
      for (const [path, answer] of Object.entries(visit.held ?? {})) backend.on(path, answer)
    },
  })
  await app.store.dispatch('TECH/setPaymentInfo', { tecInfo: tech, selectCombo: visit.selectCombo ?? combo })
  await app.open(`/${PAYMENT}`)
  return { page: app, payment }
}

/**
 * Searches only the page on top of the stack, so the same selector can hit another page after
 * navigation. Throwing on a miss names the selector instead of leaving a null error further on.
 */
const el = (selector: string): HTMLElement => {
  const found = app?.top().querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}
const total = () => el('.bar-money').textContent
const fare = () => el('.trip-fare-value').textContent
/**
 * Finds a row by its exact title and returns the trimmed value; a title that is not on the page
 * gives undefined.
 */
const rowValue = (title: string) =>
  [...(app?.top().querySelectorAll('.row') ?? [])].find((row) => row.querySelector('.row-title')?.textContent === title)?.querySelector('.row-value, .row-remark')
    ?.textContent?.trim()

/**
 * For targets without a usable label, such as the stepper buttons, the overlay and the back arrow.
 * Settling afterwards lets the requests and rendering set off by the click finish before the next
 * check.
 */
async function click(selector: string) {
  el(selector).click()
  await app?.settle()
}
/**
 * Limited to the payment bar because "确认" also labels the button of the service-time popup and
 * that of the native popup.
 */
const placeOrderBar = () => app!.tap('确认', el('.payment-bar'))
const popupSheet = () => el('[aria-label="选择服务时间"]')
const cells = () => [...popupSheet().querySelectorAll('.service-cell')].map((cell) => cell.textContent?.trim())
/** Closes the native popup the way a customer does: its "确认", then its closing animation. */
async function dismissPopup() {
  await app!.tap('确认')
  // Advancing time requires mocked timers, so a test calling this helper must have installed them
  // first. The 400 ms also outlast the 300 ms guard on the order button, so the next placement is
  // not swallowed.
  await vi.advanceTimersByTimeAsync(400)
  await app!.settle()
}

/**
 * A null day keeps the day the popup opens on. The final tap is scoped to the sheet so that it
 * does not hit the order bar's "确认".
 */
async function chooseTime(dayLabel: string | null, time: string) {
  await app!.tap('服务时间')
  if (dayLabel) await app!.tap(dayLabel, popupSheet())
  await app!.tap(time, popupSheet())
  await app!.tap('确认', popupSheet())
}

describe('order confirmation: what it shows', () => {
  it('shows the default address, the project, the technician, the default time and the total', async () => {
    // The default address is put second in the list, so the test fails if the page simply takes
    // the first one.
    const { page } = await openConfirmation({ addresses: [office, home], metres: 5200 })
    expect(page.text()).toContain('王五')
    expect(page.text()).toContain('天津市和平区滨江道188号3栋201')
    expect(page.text()).not.toContain('友谊路')
    expect(page.text()).toContain('全身推拿')
    expect(page.text()).toContain('￥99')
    expect(rowValue('服务技师')).toBe('李师傅')
    expect(rowValue('服务时间')).toBe('今天 10:00')
    expect(page.text()).toContain('全程共5.20km出租出行，起步14元，每公里2.6元，需支付往返费用')
    // 5.20 km is charged as 6 started kilometres, there and back: 2 × (14 + 2.6 × 6) = 59.20.
    expect(fare()).toBe('￥59.20')
    // 2 × 99 + 59.2
    expect(total()).toBe('￥257.20')
    expect(page.backend.last(distancePath(home))?.method).toBe('GET')
  })

  it('replaces the starting fare of 100 by the first report even before any distance (2 × 14)', async () => {
    // With no address there is no destination to measure, so only the base fare counts: 2 × 14 =
    // 28, and 198 + 28 = 226.
    const { page } = await openConfirmation({ addresses: [] })
    expect(fare()).toBe('￥28.00')
    expect(total()).toBe('￥226.00')
    expect(page.text()).toContain('添加地址')
  })

  it('without a distance answer keeps the fare, and the distance rules do not block placement', async () => {
    const { page } = await openConfirmation({ distance: noAnswer() })
    expect(page.backend.sent(distancePath(home))).toHaveLength(1)
    expect(fare()).toBe('￥28.00')
    await placeOrderBar()
    // The unanswered distance is sent as 0 with the base fare, so the order passes the distance
    // limits instead of being held up.
    expect(page.backend.last(PLACE)?.data).toMatchObject({ tripKm: 0, tripAmount: 28 })
  })

  it('asks the distance again on every show and follows a new default address', async () => {
    const { page } = await openConfirmation({ addresses: [home, office], metres: 5200 })
    expect(fare()).toBe('￥59.20')
    page.backend.on('/api/userAddress/getUserAddressList', { code: 200, msg: 'ok', data: [{ ...home, isDefault: 0 }, { ...office, isDefault: 1 }] })
    // 3004 m is shown as 3.00 km and charged as 3 kilometres, not 4: 2 × (14 + 2.6 × 3) = 43.60.
    // The address list and this distance are replaced before leaving, so the change can only
    // arrive through the new requests made on return.
    page.backend.on(distancePath(office), mapAnswer(3004))
    await page.tap('王五')
    expect(page.routes().at(-1)).toBe('pages/location/location')
    await click('.title-bar-back')
    expect(page.routes().at(-1)).toBe(PAYMENT)
    expect(page.text()).toContain('天津市河西区友谊路35号8楼')
    expect(fare()).toBe('￥43.60')
  })
})

describe('order confirmation: quantity', () => {
  it('never goes below 1 and has no upper bound; the total follows', async () => {
    // Starting at 1 makes the first minus click a no-op: 99 + 28 = 127. Three plus clicks lead to
    // 4 × 99 + 28 = 424.
    await openConfirmation({ selectCombo: { ...combo, curCount: 1 } })
    await click('.van-stepper__minus')
    expect((el('.van-stepper__input') as HTMLInputElement).value).toBe('1')
    expect(total()).toBe('￥127.00')
    for (let i = 0; i < 3; i++) await click('.van-stepper__plus')
    expect((el('.van-stepper__input') as HTMLInputElement).value).toBe('4')
    expect(total()).toBe('￥424.00')
  })
})

describe('service-time popup', () => {
  // Months count from zero in Date, so this is 3 May 2024, a Friday. The day codes then read 0 for
  // Friday, 1 for Saturday and 2 for Sunday.
  const friday = new Date(2024, 4, 3, 9, 0)

  it('shows four days from today, the grid with "暂不可约" and the note', async () => {
    // Only Date is mocked here, so the labels are fixed while real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(friday)
    const { page } = await openConfirmation()
    await page.tap('服务时间')
    const sheet = popupSheet()
    expect([...sheet.querySelectorAll('.work-time')].map((slot) => slot.textContent?.trim())).toEqual([
      '今天05-03',
      '周六05-04',
      '周日05-05',
      '周一05-06',
    ])
    expect([...sheet.querySelectorAll('.service-cell')].map((cell) => cell.textContent?.trim())).toEqual([
      '09:00暂不可约',
      '10:00暂不可约',
      '11:00',
      '18:30',
      '19:00',
    ])
    expect(sheet.textContent).toContain('*实际到达可能会有30分钟的浮动')
    // One request in total: opening the popup reuses the times loaded with the page and does not
    // ask for today again.
    expect(page.backend.sent('/api/tech/getTechServeTime').map((r) => r.data)).toEqual([{ techId: 3, timeType: 0 }])
  })

  it('confirming a bookable time shows it and books it on that day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(friday)
    const { page } = await openConfirmation({ days: { 0: today, 2: day(['14:00', 1], ['15:00', 2]) } })
    await chooseTime('周日', '14:00')
    expect(page.backend.last('/api/tech/getTechServeTime')?.data).toEqual({ techId: 3, timeType: 2 })
    expect(rowValue('服务时间')).toBe('周日 14:00')
    await placeOrderBar()
    expect(page.backend.last(PLACE)?.data).toMatchObject({ subscribeTime: '14:00', timeType: 2 })
  })

  // Status 0 makes 08:00 untappable, so nothing is highlighted and the confirm carries a day
  // without a time. Row and order then both fall back to Saturday's entry of status 2, 12:00.
  it('confirming with a greyed cell writes only the day; the default time of that day is booked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(friday)
    const { page } = await openConfirmation({ days: { 0: today, 1: day(['08:00', 0], ['12:00', 2], ['13:00', 1]) } })
    await chooseTime('周六', '08:00')
    expect(page.top().querySelector('.service-cell.highlighted')).toBeNull()
    expect(rowValue('服务时间')).toBe('周六 12:00')
    await placeOrderBar()
    expect(page.backend.last(PLACE)?.data).toMatchObject({ subscribeTime: '12:00', timeType: 1 })
  })

  // Once a time has been confirmed, day and time change only as a pair. Writing Saturday alone
  // would combine it with Sunday's 14:00, a slot that Saturday does not offer.
  it('a later confirm without a bookable cell keeps the earlier day and time together', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(friday)
    const { page } = await openConfirmation({
      days: { 0: today, 1: day(['08:00', 0], ['12:00', 2]), 2: day(['14:00', 1], ['15:00', 2]) },
    })
    await chooseTime('周日', '14:00')
    await chooseTime('周六', '08:00')
    expect(rowValue('服务时间')).toBe('周日 14:00')
    await placeOrderBar()
    expect(page.backend.last(PLACE)?.data).toMatchObject({ subscribeTime: '14:00', timeType: 2 })
  })

  it('a day without a default time needs a confirmed one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(friday)
    // No entry has status 2, so there is nothing to fall back on: the row shows the bare day and
    // placement is refused until a time is confirmed.
    const { page } = await openConfirmation({ days: { 0: day(['11:00', 1], ['12:00', 0]) } })
    expect(rowValue('服务时间')).toBe('今天')
    await placeOrderBar()
    expect(page.routes().at(-1)).toBe('pages/popup/popup')
    expect(page.text()).toContain('请选择服务时间')
    expect(page.backend.sent(PLACE)).toHaveLength(0)
  })

  // The page opens at 10:00, when bus is allowed. Confirming 19:00 forces taxi at 2 × (14 + 2.6 ×
  // 4) = 48.80 for 4000 m, while 18:30 is still early enough to keep bus at no cost.
  it.each([
    ['19:00', '滴滴/出租', '￥48.80'],
    ['18:30', '公交/地铁', '￥0.00'],
  ])('confirming %s while bus is chosen leaves the travel mode on %s', async (time, mode, shownFare) => {
    const { page } = await openConfirmation({ metres: 4000 })
    await page.tap('公交/地铁')
    expect(el('.trip-button.active').textContent).toBe('公交/地铁')
    await chooseTime(null, time)
    expect(el('.trip-button.active').textContent).toBe(mode)
    expect(fare()).toBe(shownFare)
  })

  // Saturday's first ask is held; every other ask answers at once with the times of the table.
  it.each([
    ['for a day already left does not fill the grid of the day shown', [1, 2], ['16:00']],
    ['of a day shown again does not replace the newer answer of that day', [1, 2, 1], ['09:30']],
  ])('a late answer %s', async (_label, taps, grid) => {
    const saturdayFirst = heldAnswer()
    const { page } = await openConfirmation()
    // Counts the Saturday requests so that only the first is held; the second, in the 1, 2, 1
    // case, answers at once with 09:30.
    let saturdayAsks = 0
    page.backend.on(SERVE_TIMES, (request) => {
      const timeType = Number(request.data?.timeType)
      if (timeType === 1) return ++saturdayAsks === 1 ? saturdayFirst.pending : ok(day(['09:30', 1]))
      return ok(timeType === 2 ? day(['16:00', 1]) : today)
    })
    await page.tap('服务时间')
    for (const index of taps) {
      // The position of a slot equals its day code, so the numbers in the table serve as both.
      popupSheet().querySelectorAll<HTMLElement>('.work-time')[index].click()
      await page.settle()
    }
    // The held 08:00 arrives last. In the second case it belongs to the very day on show, so
    // comparing days is not enough to discard it: the answer must also come from the latest
    // request.
    saturdayFirst.release(ok(day(['08:00', 1])))
    await page.settle()
    expect(cells()).toEqual(grid)
  })
})

describe('the booking sent is the one shown', () => {
  const friday = new Date(2024, 4, 3, 9, 0)
  const saturday = day(['08:00', 2], ['09:00', 1], ['17:30', 1])

  beforeEach(() => {
    // Timers are mocked together with Date so that tests can step past the 300 ms tap guard and
    // the popup's closing animation.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(friday)
  })

  // Both ways of closing leave no time confirmed, so the day last shown in the popup becomes the
  // booked one, with its default time.
  it.each([
    ['"确认" without a tapped cell', () => app!.tap('确认', popupSheet())],
    ['a tap outside', () => click('.van-overlay')],
  ])('after a refused and an unanswered placement, showing 周六 and closing the popup by %s books 周六 08:00', async (_label, closePopup) => {
    // Consumed one per placement: a refusal, then silence, then success. The two failures come
    // first to show that they leave nothing behind that would fix the old day or time.
    const answers: Answer[] = [{ code: 500, msg: '技师该时段已被预约' }, noAnswer(), ok({ payStr: 'pay-string-2' })]
    const { page } = await openConfirmation({ days: { 0: today, 1: saturday }, place: () => answers.shift() ?? noAnswer() })
    await placeOrderBar()
    expect(page.ui.toastTitles).toEqual(['技师该时段已被预约'])
    // One millisecond more than the guard's window; without this wait the next tap would count as
    // part of the same burst.
    await vi.advanceTimersByTimeAsync(301)
    await placeOrderBar()
    expect(page.ui.modals).toEqual([expect.objectContaining({ content: '支付失败' })])
    await vi.advanceTimersByTimeAsync(301)

    await page.tap('服务时间')
    await page.tap('周六', popupSheet())
    await closePopup()
    expect(rowValue('服务时间')).toBe('周六 08:00')
    await placeOrderBar()
    expect(page.backend.sent(PLACE).map((request) => [request.data?.timeType, request.data?.subscribeTime])).toEqual([
      [0, '10:00'],
      [0, '10:00'],
      [1, '08:00'],
    ])
  })

  it('a cell tapped while the next day loads books nothing; the grid says it is loading', async () => {
    const saturdayTimes = heldAnswer()
    const { page } = await openConfirmation()
    page.backend.on(SERVE_TIMES, (request) => (Number(request.data?.timeType) === 1 ? saturdayTimes.pending : ok(today)))
    await page.tap('服务时间')
    // The element is taken before the day changes. Clicking it later reproduces a tap that lands
    // on a cell of the previous day after the grid has been emptied.
    const underTheFinger = [...popupSheet().querySelectorAll<HTMLElement>('.service-cell')].find((cell) => cell.textContent?.trim() === '18:30')
    await page.tap('周六', popupSheet())
    expect(popupSheet().textContent).toContain('加载中…')
    expect(cells()).toEqual([])
    // The tap that was already on its way when the day changed.
    underTheFinger?.click()
    await page.settle()
    await page.tap('确认', popupSheet())
    // Only the day is shown: today's 18:30 must not be attached to Saturday, whose times are still
    // unknown.
    expect(rowValue('服务时间')).toBe('周六')

    await placeOrderBar()
    expect(page.routes().at(-1)).toBe('pages/popup/popup')
    expect(page.text()).toContain('数据加载中，请稍候')
    expect(page.backend.sent(PLACE)).toHaveLength(0)
    await dismissPopup()

    saturdayTimes.release(ok(saturday))
    await page.settle()
    expect(rowValue('服务时间')).toBe('周六 08:00')
    await page.tap('服务时间')
    // The stale click has not been remembered as a selection, so 08:00 comes from Saturday's
    // default entry.
    expect(popupSheet().querySelector('.service-cell.highlighted')).toBeNull()
    await page.tap('确认', popupSheet())
    await placeOrderBar()
    expect(page.backend.last(PLACE)?.data).toMatchObject({ timeType: 1, subscribeTime: '08:00' })
  })

  // Each row holds back one of the three answers an order depends on. Placement has to wait for
  // it, since going ahead would send a missing time, a missing address or a fare without its
  // distance.
  it.each([
    ['the first serve times', SERVE_TIMES, ok(today)],
    ['the address list', ADDRESSES, ok([home])],
    ['the distance', distancePath(home), mapAnswer(2600)],
  ])('"确认" while waiting for %s says so, sends nothing, and places once it is in', async (_label, path, answer) => {
    const held = heldAnswer()
    const { page } = await openConfirmation({ metres: 2600, held: { [path]: held.pending } })
    await placeOrderBar()
    expect(page.routes().at(-1)).toBe('pages/popup/popup')
    expect(page.text()).toContain('数据加载中，请稍候')
    expect(page.backend.sent(PLACE)).toHaveLength(0)
    await dismissPopup()

    held.release(answer)
    await page.settle()
    await placeOrderBar()
    // The same complete order is expected whichever answer was late. 2600 m counts as 3
    // kilometres, so the fare is 2 × 21.8 = 43.6.
    expect(page.backend.last(PLACE)?.data).toMatchObject({ addressId: 5, subscribeTime: '10:00', timeType: 0, tripKm: 2600, tripAmount: 2 * (14 + 2.6 * 3) })
  })

  it.each([
    ['refused', { code: 500, msg: '技师今日休息' }, '技师今日休息'],
    ['unanswered', noAnswer(), '网络异常，请稍后重试'],
  ])('a day whose times are %s says what happened and its retry loads the day', async (_label, failure, text) => {
    const { page } = await openConfirmation()
    // Read anew on each request, so reassigning it below is enough to make the retry succeed.
    let saturdayAnswer: Answer = failure
    page.backend.on(SERVE_TIMES, (request) => (Number(request.data?.timeType) === 1 ? saturdayAnswer : ok(today)))
    await page.tap('服务时间')
    await page.tap('周六', popupSheet())
    expect(popupSheet().textContent).toContain(text)
    expect(cells()).toEqual([])
    expect(rowValue('服务时间')).toBe('周六')

    saturdayAnswer = ok(saturday)
    await page.tap('点击重试', popupSheet())
    expect(cells()).toEqual(['08:00暂不可约', '09:00', '17:30'])
    expect(rowValue('服务时间')).toBe('周六 08:00')
  })

  // Tapping the day already shown asks for it again. When that request gets no answer, the grid
  // and the 10:00 default remain, unlike a day that never loaded, which shows an error and no
  // cells.
  it('a failed second ask of a day keeps the times that day had', async () => {
    const { page } = await openConfirmation()
    page.backend.on(SERVE_TIMES, noAnswer())
    await page.tap('服务时间')
    await page.tap('今天', popupSheet())
    expect(cells()).toEqual(['09:00暂不可约', '10:00暂不可约', '11:00', '18:30', '19:00'])
    expect(rowValue('服务时间')).toBe('今天 10:00')
  })

  // No cell is tapped here: the evening rule also applies to a default time. If bus stayed on, the
  // order would combine 20:00 with a mode refused at that hour.
  it('showing a day whose default time is in the evening turns bus into taxi, as booked', async () => {
    const { page } = await openConfirmation({ days: { 0: today, 1: day(['20:00', 2], ['21:00', 1]) }, metres: 4000 })
    await page.tap('公交/地铁')
    expect(fare()).toBe('￥0.00')
    await page.tap('服务时间')
    await page.tap('周六', popupSheet())
    await click('.van-overlay')
    expect(rowValue('服务时间')).toBe('周六 20:00')
    expect(el('.trip-button.active').textContent).toBe('滴滴/出租')
    expect(fare()).toBe('￥48.80')
    await placeOrderBar()
    expect(page.backend.last(PLACE)?.data).toMatchObject({ timeType: 1, subscribeTime: '20:00', tripWay: 1, tripAmount: 48.8 })
  })

  it('a late address list from before a visit to the address page does not replace the newer one', async () => {
    const firstList = heldAnswer()
    const { page } = await openConfirmation({ addresses: [home, office], held: { [ADDRESSES]: firstList.pending } })
    // Affects later requests only; the first one has already received the held answer. With no
    // address loaded yet, the page offers "添加地址", which is the way to the address page here.
    page.backend.on(ADDRESSES, ok([{ ...office, isDefault: 1 }]))
    page.backend.on(distancePath(office), mapAnswer(3004))
    await page.tap('添加地址')
    expect(page.routes().at(-1)).toBe('pages/location/location')
    await click('.title-bar-back')
    expect(page.text()).toContain('天津市河西区友谊路35号8楼')
    firstList.release(ok([home]))
    await page.settle()
    expect(page.text()).toContain('天津市河西区友谊路35号8楼')
    await placeOrderBar()
    // The distance must belong to the address sent with it: 3004 m is the office's, while home was
    // scripted with 0.
    expect(page.backend.last(PLACE)?.data).toMatchObject({ addressId: 6, tripKm: 3004 })
  })

  it('a late distance answer for the address before does not replace the fare of the new one', async () => {
    const homeDistance = heldAnswer()
    const { page } = await openConfirmation({ addresses: [home, office], held: { [distancePath(home)]: homeDistance.pending } })
    page.backend.on(ADDRESSES, ok([{ ...home, isDefault: 0 }, { ...office, isDefault: 1 }]))
    page.backend.on(distancePath(office), mapAnswer(3004))
    await page.tap('王五')
    await click('.title-bar-back')
    expect(page.text()).toContain('天津市河西区友谊路35号8楼')
    expect(fare()).toBe('￥43.60')
    // Had this been applied, the fare would jump to 59.20, the price of 5200 m to an address no
    // longer selected.
    homeDistance.release(mapAnswer(5200))
    await page.settle()
    expect(fare()).toBe('￥43.60')
    await placeOrderBar()
    expect(page.backend.last(PLACE)?.data).toMatchObject({ addressId: 6, tripKm: 3004 })
  })

  // With the list now empty there is no address the answer could belong to, so the base fare of 28
  // has to survive its arrival.
  it('a late distance answer for an address deleted since leaves the fare as it was', async () => {
    const homeDistance = heldAnswer()
    const { page } = await openConfirmation({ held: { [distancePath(home)]: homeDistance.pending } })
    page.backend.on(ADDRESSES, ok([]))
    await page.tap('王五')
    await click('.title-bar-back')
    expect(page.text()).toContain('添加地址')
    homeDistance.release(mapAnswer(5200))
    await page.settle()
    expect(fare()).toBe('￥28.00')
  })
})

describe('travel mode', () => {
  it('bus at a daytime hour costs nothing and keeps the taxi description', async () => {
    // 2500 m counts as 3 kilometres, so switching back to taxi gives 43.60 again; under bus the
    // total is the bare project price of 198.
    const { page } = await openConfirmation({ metres: 2500 })
    await page.tap('公交/地铁')
    expect(fare()).toBe('￥0.00')
    expect(total()).toBe('￥198.00')
    expect(page.text()).toContain('全程共2.50km出租出行')
    expect(page.ui.toasts).toHaveLength(0)
    await page.tap('滴滴/出租')
    expect(fare()).toBe('￥43.60')
  })

  // The rule looks at the service time shown, not at the clock. In the last row the single entry
  // has status 1, so there is no default, and an unknown time is refused just like a night-time
  // one.
  it.each([
    ['19:00', day(['19:00', 2])],
    ['07:30', day(['07:30', 2])],
    ['no time at all', day(['11:00', 1])],
  ])('bus is refused while the time shown is %s', async (_label, entries) => {
    const { page } = await openConfirmation({ days: { 0: entries }, metres: 2500 })
    await page.tap('公交/地铁')
    expect(page.ui.toasts).toEqual([expect.objectContaining({ title: '晚上含七点到早上八点不可选择公交/地铁' })])
    expect(el('.trip-button.active').textContent).toBe('滴滴/出租')
    expect(fare()).toBe('￥43.60')
  })
})

describe('coupon', () => {
  it('is chosen on the coupon page and comes back applied', async () => {
    const { page } = await openConfirmation({ metres: 0 })
    page.backend.on('/api/coupon/getUserCouponPage', {
      code: 200,
      msg: 'ok',
      data: { list: [{ id: 41, couponStatus: 0, status: 0, subAmount: 20, mustAmount: 100, couponIndate: '2026-12-31' }] },
    })
    expect(rowValue('优惠券')).toBe('请选择')
    await page.tap('优惠券')
    expect(page.routes().at(-1)).toBe('pages/coupons/coupons')
    // The confirmation page stays in the stack under the coupon page, so the chosen coupon can be
    // applied to the same open order.
    expect(page.routes()).toContain(PAYMENT)
    await page.tap('去使用')
    expect(page.routes().at(-1)).toBe(PAYMENT)
    expect(rowValue('优惠券')).toBe('￥-20.00')
    // 198 + 28 − 20
    expect(total()).toBe('￥206.00')
    await placeOrderBar()
    expect(page.backend.last(PLACE)?.data).toMatchObject({ userCouponId: 41 })
  })

  // The threshold is inclusive and is compared with the project total without the fare: 198 fails
  // against 200 although the total shown is 226. At the threshold the sum is 200 + 28 − 30 = 198.
  // Without a coupon an empty string is sent as its id.
  it.each([
    ['a project total of 198 below the threshold of 200', 99, '请选择', '￥226.00', ''],
    ['a project total of 200 at the threshold', 100, '￥-30.00', '￥198.00', 8],
  ])('%s', async (_label, newPrice, row, shownTotal, sentCoupon) => {
    const { page } = await openConfirmation({ selectCombo: { ...combo, newPrice } })
    // Emits the selection event directly, which skips the coupon page and lets the test choose
    // amounts freely.
    emitEvent('acceptDataFromOpenerPageCoupons', { id: 8, couponStatus: 0, subAmount: 30, mustAmount: 200 })
    await page.settle()
    expect(rowValue('优惠券')).toBe(row)
    expect(total()).toBe(shownTotal)
    await placeOrderBar()
    expect(page.backend.last(PLACE)?.data?.userCouponId).toBe(sentCoupon)
  })

  // Three pieces at 100 just meet the threshold of 300. Dropping to 200 does not recheck the
  // applied coupon, but the next one offered is checked against 200, fails, and removes the
  // earlier one too.
  it('a coupon below the threshold clears one applied before; a later quantity change keeps the applied one', async () => {
    const { page } = await openConfirmation({ selectCombo: { ...combo, curCount: 3, newPrice: 100 } })
    emitEvent('acceptDataFromOpenerPageCoupons', { id: 8, subAmount: 30, mustAmount: 300 })
    await page.settle()
    await click('.van-stepper__minus')
    expect(rowValue('优惠券')).toBe('￥-30.00')
    emitEvent('acceptDataFromOpenerPageCoupons', { id: 9, subAmount: 50, mustAmount: 300 })
    await page.settle()
    expect(rowValue('优惠券')).toBe('请选择')
  })
})

describe('placement', () => {
  it('sends the order as booked and pays the returned string', async () => {
    const { page, payment } = await openConfirmation({ metres: 2600 })
    const remark = el('.row-remark') as HTMLInputElement
    remark.value = '请带按摩油'
    // Setting value from script fires no events, so input and blur are dispatched by hand to let
    // the page pick up the remark.
    remark.dispatchEvent(new Event('input'))
    remark.dispatchEvent(new Event('blur'))
    await page.settle()
    el('[data-pay-way="2"]').click()
    await placeOrderBar()
    expect(page.ui.loadingShown).toEqual(['支付中...'])
    expect(page.ui.loading).toBeNull()
    expect(page.backend.sent(PLACE)).toHaveLength(1)
    // Compares the whole body, so an added field with a value fails the test as well. tripKm
    // carries metres here, 2600, not kilometres.
    expect(page.backend.last(PLACE)?.data).toEqual({
      addressId: 5,
      payType: 2,
      projectId: 11,
      projectQuantity: 2,
      remark: '请带按摩油',
      subscribeTime: '10:00',
      techId: 3,
      timeType: 0,
      tripAmount: 2 * (14 + 2.6 * 3),
      tripKm: 2600,
      tripWay: 1,
      userCouponId: '',
    })
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'pay-string-1' })
    // After payment the order page is the sole entry in the stack, so there is no way back to the
    // confirmation page.
    expect(page.routes()).toEqual(['pages/order/order'])
  })

  it('books the technician of a favourites record by its techId', async () => {
    app = await startApp({ storage: signedIn, services: { payment: fakePayment() } })
    app.backend.on('/api/userAddress/getUserAddressList', { code: 200, msg: 'ok', data: [home] })
    app.backend.on('/api/tech/getTechServeTime', { code: 200, msg: 'ok', data: today })
    // This record has both ids, with different values: 90 for the record itself and 3 for the
    // technician. Both requests must use techId when it is present.
    await app.store.dispatch('TECH/setPaymentInfo', { tecInfo: { ...tech, id: 90, techId: 3 }, selectCombo: combo })
    await app.open(`/${PAYMENT}`)
    await placeOrderBar()
    expect(app.backend.last('/api/tech/getTechServeTime')?.data).toEqual({ techId: 3, timeType: 0 })
    expect(app.backend.last(PLACE)?.data?.techId).toBe(3)
  })

  // Each distance is one metre beyond its limit, 30000 m in general and 3000 m by bus. The
  // preparation step runs after the page has opened because it taps on the live app.
  it.each<[string, Visit, () => Promise<void>, string]>([
    ['no address', { addresses: [] }, async () => undefined, '请添加服务地址'],
    ['30001 m', { metres: 30001 }, async () => undefined, '请选择就近技师下单!'],
    ['3001 m by bus', { metres: 3001 }, () => app!.tap('公交/地铁'), '公交出行超出合理范围，请选择打车服务!'],
  ])('refuses %s with the native popup and sends nothing', async (_label, visit, prepare, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { page } = await openConfirmation(visit)
    await prepare()
    await placeOrderBar()
    expect(page.routes().at(-1)).toBe('pages/popup/popup')
    expect(page.text()).toContain(text)
    expect(page.backend.sent(PLACE)).toHaveLength(0)
    // The refusal comes before the loading indicator is shown, so there is none left to hide.
    expect(page.ui.loadingShown).toEqual([])
  })

  // Counterpart of the refusals above: a distance exactly at the limit is still accepted.
  it.each<[string, Visit]>([
    ['30000 m', { metres: 30000 }],
    ['3000 m by bus', { metres: 3000 }],
  ])('accepts %s', async (label, visit) => {
    const { page } = await openConfirmation(visit)
    // The label decides whether bus is chosen, so rewording it without "bus" would silently turn
    // that row into a taxi order.
    if (label.includes('bus')) await page.tap('公交/地铁')
    await placeOrderBar()
    expect(page.backend.sent(PLACE)).toHaveLength(1)
  })

  it('another code than 200 shows its message for 2000 ms and the page stays', async () => {
    const { page, payment } = await openConfirmation({ place: { code: 500, msg: '技师该时段已被预约' } })
    await placeOrderBar()
    expect(page.ui.loading).toBeNull()
    expect(page.ui.toasts).toEqual([{ title: '技师该时段已被预约', duration: 2000 }])
    // A refused order has no payment string, so the payment service must not be reached.
    expect(payment.requestPayment).not.toHaveBeenCalled()
    expect(page.routes().at(-1)).toBe(PAYMENT)
  })

  it('no answer hides the loading indicator and says "支付失败" without a cancel button', async () => {
    const { page } = await openConfirmation({ place: noAnswer() })
    await placeOrderBar()
    expect(page.ui.loading).toBeNull()
    expect(page.ui.modals).toEqual([expect.objectContaining({ content: '支付失败', showCancel: false })])
    expect(page.routes().at(-1)).toBe(PAYMENT)
  })

  // The empty address list is what makes "添加地址" appear as a tappable label. The login page takes
  // the place of the confirmation page in the stack instead of being put on top of it.
  it.each([
    ['确认', () => placeOrderBar()],
    ['添加地址', () => app!.tap('添加地址')],
    ['优惠券', () => app!.tap('优惠券')],
  ])('without a token "%s" replaces the page with the login page', async (_label, tap) => {
    const { page } = await openConfirmation({ storage: {}, addresses: [] })
    await tap()
    expect(page.routes().at(-1)).toBe('pages/login/login')
    expect(page.routes()).not.toContain(PAYMENT)
    expect(page.backend.sent(PLACE)).toHaveLength(0)
  })

  // A token is stored here, so the page opens normally and learns only from the 401 on the address
  // list that the session is over. Treating that answer as an empty list would wrongly prompt for
  // an address.
  it('a session the backend no longer accepts ends on the login page, never asking for an address', async () => {
    const { page } = await openConfirmation({ held: { [ADDRESSES]: { code: 401, msg: '登录已失效', statusCode: 401 } } })
    expect(page.routes()).toEqual(['pages/login/login'])
    expect(page.backend.sent(PLACE)).toHaveLength(0)
  })
})

describe('the "确认" guard', () => {
  // Times are offsets from the first tap, and the clock advances by the difference between
  // neighbours. It clicks the button itself and settles after each tap, so an answer given at once
  // is processed before the next one.
  async function tapsAt(times: number[]) {
    for (let i = 0; i < times.length; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(times[i] - times[i - 1])
      el('.payment-bar .theme-button').click()
      await app!.settle()
    }
  }

  // Each tap restarts the 300 ms window. In the burst, the tap at 500 comes more than 300 ms after
  // the first and would place a second order if the window were measured from there. The refusal
  // keeps the page open for further taps.
  it.each([
    ['taps 200 ms apart count once', [0, 200], 1],
    ['a burst of taps each closer than 300 ms counts once', [0, 250, 500, 750], 1],
    ['taps 301 ms apart after an answered refusal count twice', [0, 301], 2],
  ])('%s', async (_label, times, placed) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { page } = await openConfirmation({ place: { code: 500, msg: '技师该时段已被预约' } })
    await tapsAt(times)
    expect(page.backend.sent(PLACE)).toHaveLength(placed)
  })

  it('stays shut while placeOrder is unanswered: taps at 0, 301 and 1000 ms place one order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    let answer: (value: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (answer = resolve))
    const { page } = await openConfirmation({ place: { pending: held } })
    // The taps at 301 and 1000 are outside the time window, so only the unanswered request can be
    // what blocks them.
    await tapsAt([0, 301, 1000])
    expect(page.backend.sent(PLACE)).toHaveLength(1)
    answer({ code: 500, msg: '技师该时段已被预约' })
    await page.settle()
    // Measured from the last tap at 1000, so the window has run out too and the next tap counts as
    // a new order.
    await vi.advanceTimersByTimeAsync(301)
    await tapsAt([0])
    expect(page.backend.sent(PLACE)).toHaveLength(2)
  })

  it('counts a tap made while placeOrder is unanswered in the burst: a tap 200 ms after it places nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    let answer: (value: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (answer = resolve))
    const { page } = await openConfirmation({ place: { pending: held } })
    // The tap at 1000 places nothing but still restarts the window. If it were ignored, the last
    // tap would come 1200 ms after the first and send a second order.
    await tapsAt([0, 1000])
    answer({ code: 500, msg: '技师该时段已被预约' })
    await page.settle()
    await vi.advanceTimersByTimeAsync(200)
    await tapsAt([0])
    expect(page.backend.sent(PLACE)).toHaveLength(1)
  })
})
