/*
 * Runs the order tab inside a started app with a scripted backend: loading and paging the list,
 * deleting, paying, and moving on from an order to other pages. openOrders() starts the app,
 * scripts the list route and enters the tab; the tests then act on the cards and compare the
 * recorded list requests, since a reload shows up there as another request for page 1. Payment,
 * platform and sign-in state are chosen through its options, because the page behaves differently
 * for each. The harness is also kept in the module variable app for unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Emitter, getCurrentPages, installServices, navigateBack, switchTab, type PlatformName } from '@/platform'
import type { PaymentOutcome, PaymentService } from '@/platform/payment'
import type { OrderRecord } from '@/rules/order-status'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer, type Route } from '../helpers/fakes'

const PAGE = '/api/order/getOrderPage'
const ORDER_TAB = 'pages/order/order'

/**
 * Runs on through the whole file, so no two records share an id. The value therefore depends on
 * which tests ran before, and a test that needs it reads it from the record instead of writing a
 * number down.
 */
let next = 100
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: next++,
    orderStatus: 1,
    techId: 31,
    techname: '王丽',
    projectId: 5,
    projectName: '肩颈理疗',
    projectImg: '/img/5.png',
    projectPrice: 128,
    projectQuantity: 2,
    totalAmount: 284,
    subscribeTime: '2024-05-03 10:00',
    upgradeIsPay: false,
    ...fields,
  }
}

function pageOf(list: OrderRecord[]): Answer {
  return { code: 200, msg: 'ok', data: { list } }
}

let app: AppHarness | null = null
afterEach(() => app?.unmount())

/**
 * The default list is built anew on each call and so gets a fresh id. An array is taken as the
 * records of a page, anything else as a raw route that can fail or depend on the request.
 */
async function openOrders(options: { list?: OrderRecord[] | Route; platform?: PlatformName; payment?: PaymentService; token?: boolean } = {}) {
  const { list = [order()], platform = 'android', token = true } = options
  app = await startApp({
    storage: token ? { token: 't', userInfo: '{}' } : {},
    system: { platform },
    services: options.payment ? { payment: options.payment } : {},
    backend: ({ backend }) => backend.on(PAGE, Array.isArray(list) ? pageOf(list) : list),
  })
  // The tab bar lies outside the page on top, so the tap searches the whole document. Without a
  // token the tab is entered by a direct switch, which needs its own settle() before the list can
  // be read.
  if (token) await app.tap('订单', document.body)
  else {
    await switchTab({ url: '/pages/order/order' })
    await app.settle()
  }
  return app
}

const cards = (harness: AppHarness) => [...harness.top().querySelectorAll<HTMLElement>('.order-item')]
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('.order-action')].map((b) => b.textContent?.trim())
const topQuery = () => getCurrentPages().at(-1)?.options
const pageRequests = (harness: AppHarness) => harness.backend.sent(PAGE).map((r) => r.data)

describe('loading the list', () => {
  it('asks page 1 of all orders and shows one card per order with its status, buttons and bin', async () => {
    const harness = await openOrders({
      list: [
        order({ orderStatus: 0, totalAmount: 59.2 }),
        order({ orderStatus: 6, complainTime: '2024-05-04 09:00' }),
        order({ orderStatus: 9, upgradeIsPay: true, upgradeProjectName: '全身推拿', totalAmount: 99, upgradeSubAmount: 30.5 }),
      ],
    })
    expect(pageRequests(harness)).toEqual([{ status: '', pageNum: 1, pageSize: 10 }])
    const [unpaid, done, refunding] = cards(harness)
    expect(unpaid.textContent).toContain('已下单')
    expect(unpaid.textContent).toContain('服务技师:王丽')
    expect(unpaid.textContent).toContain('服务时间：2024-05-03 10:00')
    expect(unpaid.textContent).toContain('￥59.20')
    expect(buttonsOf(unpaid)).toEqual(['再次购买', '立即支付'])
    expect(buttonsOf(done)).toEqual(['再次购买', '评价'])
    expect(refunding.textContent).toContain('全身推拿')
    // A paid upgrade is added to the total: 99 + 30.5 = 129.5. The text is matched as a part, so a
    // trailing zero would pass as well.
    expect(refunding.textContent).toContain('￥129.5')
    expect(buttonsOf(refunding)).toEqual(['再次购买'])
    // The bin is missing on code 9 alone, a refund still under way. It is found by its label
    // because it has no text.
    expect(cards(harness).map((card) => card.querySelector('[aria-label="删除订单"]') !== null)).toEqual([true, true, false])
  })

  it.each([
    ['进行中', 0],
    ['已完成', 2],
    ['待评价', 3],
    ['已取消', 4],
    ['全部', ''],
  ])('the tab "%s" reloads page 1 with status %j', async (label, status) => {
    const harness = await openOrders()
    // "全部" is the tab chosen at the start, and the first load has already sent the very request
    // expected below. Without leaving it first, the check would pass even if the tap did nothing.
    if (label === '全部') await harness.tap('已完成')
    await harness.tap(label)
    expect(pageRequests(harness).at(-1)).toEqual({ status, pageNum: 1, pageSize: 10 })
  })

  it('reloads page 1 of the chosen tab each time it shows again', async () => {
    const first = order({ projectName: '足底按摩' })
    const harness = await openOrders({ list: [first] })
    await harness.tap('待评价')
    // Swapped while the old card is still on screen, so that it can be tapped by its name. The new
    // record can appear only through the load that follows the return.
    harness.backend.on(PAGE, pageOf([order({ projectName: '刚刚付款的订单' })]))
    await harness.tap('足底按摩')
    expect(harness.routes()).toEqual([ORDER_TAB, 'pages/order-details/order-details'])
    expect(topQuery()).toEqual({ id: String(first.id) })
    await navigateBack()
    await harness.settle()
    // The status is still 3: the chosen tab survives the visit to another page, while the paging
    // starts over at 1.
    expect(pageRequests(harness).at(-1)).toEqual({ status: 3, pageNum: 1, pageSize: 10 })
    expect(harness.text()).toContain('刚刚付款的订单')
    expect(harness.text()).not.toContain('足底按摩')
  })

  it('appends the next page when the end of the list is reached, and stops after a short page', async () => {
    // Without layout every list end counts as reached, so page 2 follows page 1 at once.
    const page1 = Array.from({ length: 10 }, () => order())
    const page2 = [order(), order(), order()]
    // Ten records fill a page of pageSize 10, so another may follow; three fall short and end the
    // list. Later pages would answer with an empty list, so a request too many shows up in the
    // count and not as an error.
    const harness = await openOrders({ list: (request) => pageOf(request.data?.pageNum === 1 ? page1 : request.data?.pageNum === 2 ? page2 : []) })
    expect(pageRequests(harness).map((data) => data?.pageNum)).toEqual([1, 2])
    expect(cards(harness)).toHaveLength(13)
    // Reaches the end once more by hand, to show that the list has really stopped and was not just
    // waiting for another scroll.
    harness.top().querySelector('.order-scroll')!.dispatchEvent(new Event('scroll'))
    await harness.settle()
    expect(pageRequests(harness)).toHaveLength(2)
  })

  it('without readable system information the page gives way to the login page', async () => {
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      backend: ({ backend }) => backend.on(PAGE, pageOf([order()])),
    })
    // Replaced after the start, so that the app itself comes up with working system information
    // and just the tab meets the error. The finally block puts the service back even when a check
    // fails, or later tests would inherit the throwing one.
    const restore = installServices({ system: { info: () => { throw new Error('unavailable') } } })
    try {
      await app.tap('订单', document.body)
      expect(app.routes()).toEqual(['pages/login/login'])
      // The page must leave before it asks for anything, so not even a first list request may be
      // found.
      expect(pageRequests(app)).toEqual([])
    } finally {
      restore()
    }
  })

  it('a failed load shows the list’s failure line and no toast', async () => {
    const harness = await openOrders({ list: noAnswer() })
    expect(harness.text()).toContain('加载失败，点击重试')
    expect(harness.text()).not.toContain('暂无订单数据')
    expect(harness.ui.toasts).toEqual([])
  })

  it('the failure line asks the same page again when tapped', async () => {
    const harness = await openOrders({ list: noAnswer() })
    harness.backend.on(PAGE, pageOf([order({ projectName: '足底按摩' })]))
    await harness.tap('加载失败，点击重试')
    // A failed load must not advance the page number. If it did, the retry would ask for page 2
    // and the first ten orders would be skipped.
    expect(pageRequests(harness).map((data) => data?.pageNum)).toEqual([1, 1])
    expect(harness.text()).toContain('足底按摩')
    expect(harness.text()).not.toContain('加载失败')
  })

  // A 401 is treated as an empty list with a way to sign in, not as a failed load. The backend's
  // answer decides on the button: the third case has a token stored and still gets it.
  it.each<[string, boolean, Route, boolean]>([
    ['signed in', true, pageOf([]), false],
    ['signed out', false, { code: 401, msg: '请先登录' }, true],
    // A stored token the backend no longer takes: no retry line that could never succeed.
    ['with a session the backend refuses', true, { code: 401, msg: '请先登录' }, true],
  ])('with no orders, %s: "暂无订单数据", sign-in button %s', async (_name, token, list, loginButton) => {
    const harness = await openOrders({ token, list })
    expect(harness.text()).toContain('暂无订单数据')
    expect(harness.text().includes('请登录')).toBe(loginButton)
    expect(harness.text()).not.toContain('加载失败')
  })
})

describe('deleting an order', () => {
  /** Taps the bin and answers the question the platform asks; returns what was asked. */
  async function answerDelete(harness: AppHarness, platform: PlatformName, confirm: boolean) {
    harness.ui.modalAnswer = { confirm, cancel: !confirm }
    harness.top().querySelector<HTMLElement>('[aria-label="删除订单"]')!.click()
    await harness.settle()
    if (platform === 'ios') return harness.ui.modals
    // Read before answering, because the popup page is closed by the answer and its route and text
    // are gone afterwards.
    const asked = [{ route: harness.routes().at(-1), text: harness.top().querySelector('.popup-text')?.textContent }]
    await vi.advanceTimersByTimeAsync(300)
    await harness.tap(confirm ? '确认' : '取消')
    await vi.advanceTimersByTimeAsync(400)
    await harness.settle()
    return asked
  }

  it.each<[PlatformName, unknown]>([
    ['ios', [{ title: '提示', content: '确定删除订单', showCancel: true }]],
    ['android', [{ route: 'pages/popup/popup', text: '确定删除订单' }]],
    ['web', [{ route: 'pages/popup/popup', text: '确定删除订单' }]],
  ])('on %s asks "确定删除订单"; confirmed, it deletes and then reloads page 1', async (platform, asked) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const doomed = order({ orderStatus: 12 })
    const harness = await openOrders({ platform, list: [doomed] })
    expect(await answerDelete(harness, platform, true)).toEqual(asked)
    expect(harness.routes()).toEqual([ORDER_TAB])
    expect(harness.backend.sent('/api/order/deleteOrder').map((r) => r.data)).toEqual([{ id: doomed.id }])
    const paths = harness.backend.requests.map((r) => r.path)
    // Cutting the history at the delete proves the order: the list is asked for once, after the
    // delete and not alongside it.
    expect(paths.slice(paths.indexOf('/api/order/deleteOrder'))).toEqual(['/api/order/deleteOrder', PAGE])
    expect(harness.backend.last(PAGE)?.data).toEqual({ status: '', pageNum: 1, pageSize: 10 })
  })

  it.each<PlatformName>(['ios', 'android'])('on %s, cancelled: nothing is sent and the list stays as it was', async (platform) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const harness = await openOrders({ platform, list: [order({ orderStatus: 10 })] })
    // Counts requests of every kind, so neither a delete nor a needless reload of the list could
    // go unnoticed.
    const sentBefore = harness.backend.requests.length
    await answerDelete(harness, platform, false)
    expect(harness.routes()).toEqual([ORDER_TAB])
    expect(harness.backend.requests.slice(sentBefore)).toEqual([])
    expect(cards(harness)).toHaveLength(1)
  })

  it('reloads even when the backend refuses the delete', async () => {
    // On ios the modal is confirmed by the harness itself, so this test needs no popup page and no
    // timers.
    const harness = await openOrders({ platform: 'ios', list: [order({ orderStatus: 7 })] })
    harness.backend.on('/api/order/deleteOrder', { code: 400, msg: '订单不可删除' })
    const loadsBefore = pageRequests(harness).length
    harness.top().querySelector<HTMLElement>('[aria-label="删除订单"]')!.click()
    await harness.settle()
    // The order is still in the scripted list, so its card is back after the reload. The refusal
    // itself is not shown to the user.
    expect(pageRequests(harness)).toHaveLength(loadsBefore + 1)
    expect(cards(harness)).toHaveLength(1)
    expect(harness.ui.toasts).toEqual([])
  })
})

describe('paying an unpaid order', () => {
  function fakePayment(outcome: PaymentOutcome) {
    // The promise resolves for each outcome: a cancelled or failed payment arrives as a value with
    // its type and does not reject.
    return { requestPayment: vi.fn<PaymentService['requestPayment']>(async () => outcome) }
  }
  const sheet = () => document.querySelector<HTMLElement>('.popup-pay')
  // The sheet counts as closed both when it is absent and when it is hidden by its style, so the
  // check holds for either way of closing it.
  const sheetOpen = () => sheet() !== null && sheet()!.style.display !== 'none'

  it('paid: sends the method, closes the sheet and reloads page 1', async () => {
    const payment = fakePayment({ type: 'paid' })
    const unpaid = order({ orderStatus: 0, totalAmount: 59.2 })
    const harness = await openOrders({ payment, list: [unpaid] })
    harness.backend.on('/api/order/payOrder', { code: 200, msg: 'ok', data: { payStr: 'KPAY1.1.aa' } })
    await harness.tap('立即支付')
    expect(sheetOpen()).toBe(true)
    expect(sheet()!.textContent).toContain('￥59.20')
    expect(harness.top().querySelector('.order-scroll-locked')).not.toBeNull()
    // Counted with the sheet already open, so that the slice below holds just the loads caused by
    // the payment.
    const loadsBefore = pageRequests(harness).length
    await harness.tap('支付宝支付', document.body)
    expect(harness.backend.sent('/api/order/payOrder').map((r) => r.data)).toEqual([{ id: unpaid.id, payType: 2 }])
    expect(harness.ui.loadingShown).toEqual(['支付中...'])
    // The payStr of the backend is passed on unchanged as orderInfo, so the page must not parse or
    // rebuild it.
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'KPAY1.1.aa' })
    expect(sheetOpen()).toBe(false)
    expect(harness.top().querySelector('.order-scroll-locked')).toBeNull()
    expect(pageRequests(harness).slice(loadsBefore)).toEqual([{ status: '', pageNum: 1, pageSize: 10 }])
    expect(harness.routes()).toEqual([ORDER_TAB])
  })

  // In the last two cases the provider would report success if it were asked. The failure can then
  // come only from the missing order string, so the page must not treat the order as paid without
  // one.
  it.each<[string, PaymentOutcome, Route]>([
    ['cancelled at the cashier', { type: 'cancelled' }, { code: 200, msg: 'ok', data: { payStr: 'p' } }],
    ['refused by the provider', { type: 'failed', message: 'x' }, { code: 200, msg: 'ok', data: { payStr: 'p' } }],
    ['no order string', { type: 'paid' }, { code: 400, msg: '订单已支付' }],
    ['no answer', { type: 'paid' }, noAnswer()],
  ])('%s: "支付异常", the sheet stays with its amount, no reload', async (_name, outcome, answer) => {
    const harness = await openOrders({ payment: fakePayment(outcome), list: [order({ orderStatus: 0, totalAmount: 88 })] })
    harness.backend.on('/api/order/payOrder', answer)
    await harness.tap('立即支付')
    const loadsBefore = pageRequests(harness).length
    await harness.tap('微信支付', document.body)
    // One fixed text serves all four cases. Neither the provider's message nor the backend's
    // "订单已支付" reaches the user.
    expect(harness.ui.toasts).toEqual([{ title: '支付异常', duration: 2000 }])
    expect(harness.ui.loading).toBeNull()
    expect(sheetOpen()).toBe(true)
    expect(sheet()!.textContent).toContain('￥88.00')
    expect(pageRequests(harness)).toHaveLength(loadsBefore)
  })
})

describe('following up an order', () => {
  it('"再次购买" books the same technician, project and quantity', async () => {
    const past = order({ orderStatus: 7, techId: 31, techname: '王丽', projectId: 5, projectPrice: 128, projectQuantity: 2 })
    const harness = await openOrders({ list: [past] })
    harness.backend.on('/api/tech/getTechPositionById', { code: 200, msg: 'ok', data: { latitude: 39.1, longitude: 117.2 } })
    await harness.tap('再次购买')
    expect(harness.backend.last('/api/tech/getTechPositionById')?.data).toEqual({ id: 31 })
    // The booking is put together from two sources: the position comes from the request, the rest
    // from the past order. The record's projectPrice becomes newPrice and its projectQuantity
    // becomes curCount, the names the store uses.
    expect(harness.store.state.TECH.paymentInfo).toEqual({
      tecInfo: { id: 31, latitude: 39.1, longitude: 117.2, techname: '王丽' },
      selectCombo: { projectImg: '/img/5.png', projectName: '肩颈理疗', newPrice: 128, curCount: 2, id: 5 },
    })
    expect(harness.routes()).toEqual([ORDER_TAB, 'pages/payment/payment'])
  })

  // No answer at all stays silent here, while an HTML error page leads to the fallback text. A 200
  // whose data is a plain text is not an error to the backend, so the page has to check the shape
  // itself before it books.
  it.each<[string, Answer, string[]]>([
    ['without an answer shows nothing', noAnswer(), []],
    ['refused says why', { code: 400, msg: '技师已离职' }, ['技师已离职']],
    ['with an HTML error page says the fallback text', htmlPage(502), ['网络异常，请稍后重试']],
    ['with a position that is no record shows nothing', { code: 200, msg: 'ok', data: 'somewhere' }, []],
  ])('"再次购买" %s and stays on the list', async (_case, answer, toasts) => {
    const harness = await openOrders()
    harness.backend.on('/api/tech/getTechPositionById', answer)
    await harness.tap('再次购买')
    expect(harness.routes()).toEqual([ORDER_TAB])
    expect(harness.ui.toastTitles).toEqual(toasts)
    // Still empty: a failed lookup must not leave half a booking in the store for the payment page
    // to pick up.
    expect(harness.store.state.TECH.paymentInfo).toEqual({})
  })

  it.each([
    ['评价', 'pages/evaluation/evaluation', 'acceptDataFromOpenerPageEvaluation'],
    ['投诉', 'pages/complaint-feedback/complaint-feedback', 'acceptDataFromOpenerPageBack'],
  ])('"%s" opens %s and hands it the order on %s', async (label, route, channel) => {
    // An empty complainTime keeps "投诉" on offer, next to "评价", so one record serves both cases.
    const done = order({ orderStatus: 6, complainTime: '' })
    const harness = await openOrders({ list: [done] })
    // The emitter linking the two pages is not within reach of the test, so the method is watched
    // on the prototype. The spy calls through, so the opened page still receives the order. Other
    // emitters are caught too, hence the filter by channel name below.
    const sent = vi.spyOn(Emitter.prototype, 'emit')
    await harness.tap(label)
    expect(harness.routes()).toEqual([ORDER_TAB, route])
    expect(sent.mock.calls.filter(([name]) => name === channel)).toEqual([[channel, { orderInfo: done }]])
  })

  it('"申请退款" opens the order details of the order', async () => {
    const paid = order({ orderStatus: 3 })
    const harness = await openOrders({ list: [paid] })
    // From the list this button just leads to the details, where the notice and the actual request
    // follow.
    await harness.tap('申请退款')
    expect(harness.routes()).toEqual([ORDER_TAB, 'pages/order-details/order-details'])
    expect(topQuery()).toEqual({ id: String(paid.id) })
  })
})
