/*
 * Runs the whole app against a scripted backend and checks how it follows order changes: when it
 * asks the change feed, what it tells the customer, and how open pages take up a move. A test
 * usually starts with `launch`, moves an order with `move`, lets time pass with `wait`, then reads
 * the sent requests or the DOM. A `Feed` holds the moves and answers by cursor, while a map of
 * records answers requests for a single order; `move` updates both. Time is faked, so nothing is
 * asked on a timer until a test advances the clock, and fakes must be in place before the app
 * starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onHide, onShow } from '@/App.vue'
import type { OrderChange } from '../../contract/orders'
import type { OrderRecord } from '@/rules/order-status'
import { startApp, type AppHarness } from '../helpers/app'
import type { Answer, SeenRequest } from '../helpers/fakes'

const CHANGES = '/api/order/getOrderChanges'
const BY_ID = '/api/order/getOrderById'
const PAGE = '/api/order/getOrderPage'
const DETAILS = 'pages/order-details/order-details'
const EVERY = 1500
const RETRY = 5000

const ok = (data: unknown): Answer => ({ code: 200, msg: 'ok', data })

/**
 * The default is order 88 in status 1, the order most tests move. `fields` is spread last, so a
 * caller's values win over the defaults.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 88,
    orderStatus: 1,
    techId: 31,
    techname: '王丽',
    projectId: 5,
    projectName: '肩颈理疗',
    projectPrice: 98,
    projectQuantity: 1,
    totalTime: 60,
    totalAmount: 98,
    tripWay: 1,
    subscribeTime: '2024-05-03 10:00',
    upgradeIsPay: false,
    completeSignImg: '',
    ...fields,
  }
}

/** The backend's change feed: moves get cursors from 5 on; an ask without a cursor learns where it stands. */
class Feed {
  private moves: { cursor: number; change: OrderChange }[] = []
  private last = 5
  /**
   * The counter is raised before it is used, so the first move carries cursor 6 while a client
   * that asked earlier holds 5. `kind` falls back to 'status' when the caller leaves it out.
   */
  move(change: Pick<OrderChange, 'id' | 'orderStatus'> & Partial<OrderChange>) {
    this.moves.push({ cursor: ++this.last, change: { kind: 'status', ...change } })
  }
  /**
   * An arrow property keeps `this` bound, so tests can hand `feed.answer` to the backend as a bare
   * function. The comparison is strict: after one move, an ask with cursor 5 gets that move and
   * the new cursor 6, and an ask with 6 gets an empty list. Without a cursor the list is empty
   * even if moves exist.
   */
  answer = (seen: SeenRequest): Answer => {
    const after = seen.data?.cursor
    const changes = typeof after === 'number' ? this.moves.filter((m) => m.cursor > after).map((m) => m.change) : []
    return ok({ cursor: this.last, changes })
  }
}

let app: AppHarness | null = null
afterEach(() => {
  // Unmounting comes before real timers return, so a `clearTimeout` made during unmount reaches
  // the same fake clock that holds the timer. `app` may still be null here if a test failed while
  // starting it.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/** The app signed in on the home tab, in the foreground as the platform tells it at launch. */
async function launch(records: OrderRecord[] = [order()]) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const feed = new Feed()
  // Keys are strings because the details page asks with the id from its URL, such as '89', while
  // the records hold numbers. An id that is not in the map is answered with null data.
  const byId = new Map(records.map((r) => [String(r.id), r]))
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    backend: ({ backend }) =>
      backend
        .on(CHANGES, feed.answer)
        .on(BY_ID, (seen) => ok(byId.get(String(seen.data?.id)) ?? null))
        .on(PAGE, ok({ list: records })),
  })
  onShow()
  // A constant that is not nullable, so the closures below need no null checks and stay tied to
  // this launch.
  const harness = app
  /** The order moves on the backend; the feed tells of it. */
  const move = (id: number, fields: Partial<OrderRecord> & Pick<OrderRecord, 'orderStatus'>, kind: OrderChange['kind'] = 'status') => {
    // The record changes before the feed tells of it, so a page that fetches the order on hearing
    // the news finds the new state. The map entry is replaced, not mutated: the list answer keeps
    // serving the records as launched. The id should be one of the launched records, or the stored
    // order would hold nothing but `fields`.
    byId.set(String(id), { ...byId.get(String(id))!, ...fields })
    feed.move({ id, orderStatus: fields.orderStatus, kind })
  }
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flush(harness)
  }
  // The first ask only learns where the feed stands; the next goes with the cursor at once.
  await wait(EVERY)
  return { harness, move, wait }
}

/** Lets answers land, and an ask that an answer lets go at once go. */
async function flush(harness: AppHarness) {
  // Promises and fake timers take turns: settling lets answers arrive, and the 1 ms step then
  // fires timers those answers set with little or no delay. Three rounds move the clock 3 ms, so
  // `wait(1500)` really advances 1503 ms.
  for (let i = 0; i < 3; i++) {
    await harness.settle()
    await vi.advanceTimersByTimeAsync(1)
  }
  await harness.settle()
}

/**
 * Counts requests sent, whether answered, held or left without an answer. Tests compare it with a
 * count taken after `launch`, which already makes asks of its own.
 */
const asks = (harness: AppHarness) => harness.backend.sent(CHANGES).length
/**
 * The outer element and the card are looked up apart because the outer one, a live region, is
 * expected in the document even when there is no card to show.
 */
const notice = () => document.querySelector<HTMLElement>('.order-notice')
const noticeCard = () => notice()?.querySelector<HTMLButtonElement>('.order-notice-card') ?? null
/**
 * In the cases below the count is one less than the order's status: status 1 lights none, 2 lights
 * one and 5 lights four.
 */
const litStages = (harness: AppHarness) => harness.top().querySelectorAll('.order-state .stage.lit').length
const barButtons = (harness: AppHarness) => [...harness.top().querySelectorAll('.bar-button')].map((b) => b.textContent?.trim())

describe('following the orders', () => {
  it('learns at once where the feed stands, asks a gap later with the cursor, then at most once a gap while in the foreground and signed in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await startApp({ storage: { token: 't', userInfo: '{}' }, backend: ({ backend }) => backend.on(CHANGES, new Feed().answer) })
    onShow()
    await flush(app)
    expect(app.backend.sent(CHANGES).map((r) => r.data)).toEqual([{ wait: 1 }])
    // The first held ask leaves the start-up's own calls a gap.
    await vi.advanceTimersByTimeAsync(EVERY - 10)
    expect(asks(app)).toBe(1)
    await vi.advanceTimersByTimeAsync(10)
    await flush(app)
    expect(app.backend.sent(CHANGES).map((r) => r.data)).toEqual([{ wait: 1 }, { cursor: 5, wait: 1 }])
    await vi.advanceTimersByTimeAsync(60_000)
    // Two asks so far, plus 60,000 / 1,500 = 40 more, makes 42. Two further gaps after the second
    // `onShow` give 44; a doubled round would give more.
    expect(asks(app)).toBe(42)
    expect(app.backend.last(CHANGES)?.data).toEqual({ cursor: 5, wait: 1 })
    // A second show (a tab coming back) starts no second round of asks.
    onShow()
    await vi.advanceTimersByTimeAsync(EVERY * 2)
    expect(asks(app)).toBe(44)
  })

  it('tells of a move made while the first screen was still loading', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const feed = new Feed()
    app = await startApp({ storage: { token: 't', userInfo: '{}' }, backend: ({ backend }) => backend.on(CHANGES, feed.answer) })
    onShow()
    await flush(app)
    await vi.advanceTimersByTimeAsync(300)
    // The move gets cursor 6 after the first ask has already learned 5, so the next ask, with 5,
    // brings it. Had the first ask waited a full gap, it would have learned 6 and the move would
    // have passed untold.
    feed.move({ id: 88, orderStatus: 2 })
    await vi.advanceTimersByTimeAsync(EVERY)
    await flush(app)
    expect(noticeCard()?.textContent).toContain('技师已接单')
  })

  it.each<[string, (harness: AppHarness) => void, (harness: AppHarness) => void, object[]]>([
    // Back from the background it goes on from its cursor, a gap later: a move made meanwhile is told.
    ['in the background', () => onHide(), () => onShow(), [{ cursor: 5, wait: 1 }]],
    // Another session learns anew where its feed stands, as soon as the token is seen.
    ['signed out', (h) => h.storage.remove('token'), (h) => h.storage.set('token', 't2'), [{ wait: 1 }]],
  ])('asks nothing %s, and starts again after', async (_, leave, back, asked) => {
    const { harness, move, wait } = await launch()
    const before = asks(harness)
    leave(harness)
    move(88, { orderStatus: 2 })
    await wait(60_000)
    expect(asks(harness)).toBe(before)
    back(harness)
    await wait(EVERY)
    // Slicing from `before` leaves just the asks made after coming back. The cursor shows which
    // state was kept: 5 survives the background, whereas a new token starts without one.
    expect(harness.backend.sent(CHANGES).slice(before).map((r) => r.data)).toEqual(asked)
  })

  it('follows an ask the backend held at once with the next; an ask put away in the background is followed by none', async () => {
    // `Date` is faked here as well, so a clock reading moves along with the 20 seconds the ask is
    // held. With a real `Date`, almost no time would seem to have passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const feed = new Feed()
    let release: () => void = () => undefined
    app = await startApp({ storage: { token: 't', userInfo: '{}' }, backend: ({ backend }) => backend.on(CHANGES, feed.answer) })
    onShow()
    await vi.advanceTimersByTimeAsync(EVERY)
    // From now on each ask is held until released, as the backend holds it while nothing moves.
    app.backend.on(CHANGES, (seen) => ({ pending: new Promise<Answer>((resolve) => (release = () => resolve(feed.answer(seen)))) }))
    await vi.advanceTimersByTimeAsync(EVERY)
    expect(asks(app)).toBe(2)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(asks(app)).toBe(2)
    release()
    // Advancing by 0 ms lets through only what is due at once, so the third ask proves that no
    // further gap follows a long-held one.
    await vi.advanceTimersByTimeAsync(0)
    expect(asks(app)).toBe(3)
    onHide()
    feed.move({ id: 88, orderStatus: 2 })
    release()
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    // Its news is still told; no ask follows it.
    expect(noticeCard()?.textContent).toContain('技师已接单')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asks(app)).toBe(3)
  })

  it('after an ask that got no answer, waits longer before the next', async () => {
    const { harness, wait } = await launch()
    // Replaces the feed's handler from here on. The next ask goes at the usual gap; the one after
    // is still absent 4,500 ms later and present after another 500, which adds up to `RETRY`.
    harness.backend.on(CHANGES, { noAnswer: true })
    const before = asks(harness)
    await wait(EVERY)
    expect(asks(harness)).toBe(before + 1)
    // Not at the usual gap, but after the longer wait.
    await wait(RETRY - 500)
    expect(asks(harness)).toBe(before + 1)
    await wait(500)
    expect(asks(harness)).toBe(before + 2)
    // Nothing said to the customer: the asks are the app's own, not the customer's.
    expect(harness.ui.toasts).toEqual([])
  })

  it('a refused token ends no session under a customer who did nothing, and is not asked with again', async () => {
    const { harness, wait } = await launch()
    harness.backend.on(CHANGES, { code: 401, msg: '请先登录' })
    const before = asks(harness)
    await wait(EVERY)
    await wait(60_000)
    // A single ask meets the 401, and 60 seconds bring no second one with the same token. The
    // handler still refuses 't2' later, so that token also adds exactly one ask.
    expect(asks(harness)).toBe(before + 1)
    expect([harness.ui.toasts, harness.storage.get('token'), harness.routes()]).toEqual([[], 't', ['pages/index/index']])
    // A sign-in brings another token, which is asked with.
    harness.storage.set('token', 't2')
    await wait(EVERY)
    expect(asks(harness)).toBe(before + 2)
  })

  it('drops an answer that comes after the session it was asked for has ended', async () => {
    const { harness, move, wait } = await launch()
    let release: (answer: Answer) => void = () => undefined
    // The move is made and the handler swapped before the next ask goes out, so that ask is the
    // held one. The token then changes while it is open, and its answer, a real move with cursor
    // 6, must show no card.
    move(88, { orderStatus: 2 })
    harness.backend.on(CHANGES, () => ({ pending: new Promise<Answer>((resolve) => (release = resolve)) }))
    await wait(EVERY)
    harness.storage.set('token', 'someone-else')
    release(ok({ cursor: 6, changes: [{ id: 88, orderStatus: 2, kind: 'status' }] }))
    await wait(0)
    expect(noticeCard()).toBeNull()
  })
})

describe('the notice', () => {
  // The last column is the card's text, or null where no card may appear. Status 6 occurs twice
  // with different texts, so the text depends on the kind of change as well as on the status.
  it.each<[string, Partial<OrderRecord> & Pick<OrderRecord, 'orderStatus'>, OrderChange['kind'], string | null]>([
    ['accepted', { orderStatus: 2 }, 'status', '技师已接单'],
    ['set out', { orderStatus: 3 }, 'status', '技师已出发'],
    ['arrived', { orderStatus: 4 }, 'status', '技师已到达'],
    ['begun', { orderStatus: 5 }, 'status', '服务已开始'],
    ['completed', { orderStatus: 6 }, 'status', '服务已完成'],
    ['refunded', { orderStatus: 10 }, 'status', '退款成功'],
    ['refund refused', { orderStatus: 11 }, 'status', '退款失败'],
    ['complaint answered', { orderStatus: 6 }, 'reply', '投诉已回复'],
    ['under review, which the customer asked for', { orderStatus: 8 }, 'status', null],
  ])('%s: says so on the home tab, for screen readers too, and goes by itself', async (_, fields, kind, said) => {
    const { harness, move, wait } = await launch()
    move(88, fields, kind)
    await wait(EVERY)
    expect(notice()?.getAttribute('role')).toBe('status')
    expect(notice()?.getAttribute('aria-live')).toBe('polite')
    expect(noticeCard()?.querySelector('.order-notice-text')?.textContent ?? null).toBe(said)
    await wait(5000)
    expect(noticeCard()).toBeNull()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('opens the moved order’s details when tapped; on those details a tap only puts it away', async () => {
    const { harness, move, wait } = await launch([order(), order({ id: 89 })])
    move(89, { orderStatus: 3 })
    await wait(EVERY)
    noticeCard()!.click()
    await harness.settle()
    expect(noticeCard()).toBeNull()
    expect(harness.routes()).toEqual(['pages/index/index', DETAILS])
    expect(harness.top().dataset.route).toBe(DETAILS)
    // The id is that of the moved order, 89, not of the first one in the list, and it is a string
    // because it travelled in the page's URL.
    expect(harness.backend.last(BY_ID)?.data).toEqual({ id: '89' })
    move(89, { orderStatus: 4 })
    await wait(EVERY)
    noticeCard()!.click()
    await harness.settle()
    // Still two routes: a second details page for the same order would have made three.
    expect(harness.routes()).toEqual(['pages/index/index', DETAILS])
  })
})

describe('pages that follow a move while the customer is busy on them', () => {
  it('the details light the stage and change the bar, with the refund notice left open', async () => {
    const { harness, move, wait } = await launch()
    await harness.open(`/${DETAILS}?id=88`)
    expect([litStages(harness), barButtons(harness)]).toEqual([0, ['修改时间', '申请退款']])
    await harness.tap('申请退款')
    const sheetOpen = () => harness.top().querySelector('.confirm-heard')?.textContent === '退款须知'
    expect(sheetOpen()).toBe(true)

    move(88, { orderStatus: 2 })
    await wait(EVERY)
    expect(litStages(harness)).toBe(1)
    expect(noticeCard()?.textContent).toContain('技师已接单')
    expect(sheetOpen()).toBe(true)

    // The feed carries just the id, status and kind. `beginTime` can reach the page only through a
    // fresh request for the order.
    move(88, { orderStatus: 5, beginTime: '刚刚' })
    await wait(EVERY)
    expect([litStages(harness), barButtons(harness)]).toEqual([4, ['申请退款', '项目加钟']])
    expect(sheetOpen()).toBe(true)
  })

  it('the details of another order stay as they are', async () => {
    const { harness, move, wait } = await launch([order(), order({ id: 89 })])
    await harness.open(`/${DETAILS}?id=88`)
    // Taken after the page's own load, so a request caused by the other order's move would raise
    // it. Had the page taken up status 2, one stage would be lit.
    const loads = harness.backend.sent(BY_ID).length
    move(89, { orderStatus: 2 })
    await wait(EVERY)
    expect(harness.backend.sent(BY_ID)).toHaveLength(loads)
    expect(litStages(harness)).toBe(0)
  })

  it('the order list shows the moved order afresh in its place, with the payment sheet of another left open', async () => {
    const unpaid = order({ id: 90, orderStatus: 0, totalAmount: 59.2 })
    const { harness, move, wait } = await launch([order(), unpaid])
    await harness.tap('订单', document.body)
    await harness.tap('立即支付')
    const sheet = () => document.querySelector<HTMLElement>('.popup-pay')
    expect(sheet()?.style.display).not.toBe('none')
    const pages = harness.backend.sent(PAGE).length
    const titles = () => [...harness.top().querySelectorAll('.order-item-status')].map((t) => t.textContent?.trim())
    expect(titles()).toEqual(['已付款', expect.any(String)])

    move(88, { orderStatus: 3 })
    await wait(EVERY)
    // The list answer still holds order 88 in status 1, so the new label cannot come from
    // reloading a page of the list. The amount 59.2 shown as ￥59.20 confirms that the sheet still
    // belongs to order 90.
    expect(titles()[0]).toBe('服务进行中')
    expect(sheet()?.style.display).not.toBe('none')
    expect(sheet()?.textContent).toContain('￥59.20')
    // Shown in place: no page of the list asked again.
    expect(harness.backend.sent(PAGE)).toHaveLength(pages)
  })
})
