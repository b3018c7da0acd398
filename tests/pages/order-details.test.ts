/*
 * Runs the order details page inside a started app against a scripted backend and checks what it
 * shows, which requests it sends and where it leads. A test builds a record with order(), opens
 * the page on it through openDetails(), and then swaps a route's answer before the tap, return or
 * pull-down that triggers the next request. The running harness is kept in the module variable
 * app, so that afterEach can unmount it whatever the outcome. Where a test navigates, pulls down
 * or releases a held answer by itself, it calls settle() before reading the page again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, topEntry, type Services } from '@/platform'
import { callHook } from '@/platform/stack'
import type { OrderRecord } from '@/rules/order-status'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer, type Route } from '../helpers/fakes'

const BY_ID = '/api/order/getOrderById'
const CANCEL = '/api/order/cancelOrder'
const EARLY_END = '/api/order/earlyEndOrder'
const DELETE_EVALUATION = '/api/order/deleteEvaluateOrder'
/**
 * Routes read back from the harness carry neither a leading slash nor a query, unlike the address
 * handed to app.open().
 */
const DETAILS = 'pages/order-details/order-details'

const MINUTE = 60_000
/** A backend date-time text (China time) of a moment `ms` ago. */
function chinaAgo(ms: number): string {
  // toISOString() prints UTC, so the eight hours are added beforehand to make the digits read as
  // China wall time in whatever zone the test runs. The slice drops the milliseconds and the Z: a
  // moment of 01:00:00Z on 2024-05-03 comes out as "2024-05-03 09:00:00".
  return new Date(Date.now() - ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * The default amounts agree with each other: 98 × 2 for the project plus 10 for the trip, less no
 * coupon, is 206. Nothing is recalculated when a field is overridden, so a test that changes a
 * price, coupon or trip and cares about the sum has to pass a matching totalAmount too. The
 * overrides are spread last and therefore win, even when they are null or undefined.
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
    projectQuantity: 2,
    totalTime: 120,
    totalAmount: 206,
    couponAmount: 0,
    tripWay: 1,
    tripKm: 2500,
    tripAmount: 10,
    payType: 2,
    remark: '',
    subscribeTime: '2024-05-03 10:00',
    placeTime: '2024-05-02 20:00:00',
    payTime: '2024-05-02 20:01:00',
    userContact: '王五',
    userPhone: '13900000000',
    userAddress: '天津市和平区滨江道188号',
    userDetailAddress: '3栋201',
    upgradeIsPay: false,
    completeSignImg: '',
    ...fields,
  }
}

/**
 * The envelope of an accepted request. The failure cases use another code, such as 400 with a msg,
 * or no answer at all.
 */
const ok = (data: unknown, msg = 'ok'): Answer => ({ code: 200, msg, data })

let app: AppHarness | null = null
afterEach(() => {
  // The optional call covers a test that failed before startApp() returned. The real timers come
  // back here because several tests fake the timeouts or the date, and a frozen clock would carry
  // over into the next test.
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/**
 * Starts a signed-in app and opens the page on order 88, answering its load with the given record
 * or with a raw route. The same harness is stored in app and returned, so a test works on the
 * return value while the clean-up uses the variable.
 */
async function openDetails(record: OrderRecord | Route = order(), options: { services?: Partial<Services> } = {}) {
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: options.services,
    // A record is told from a scripted answer by its orderStatus key, which order() sets in its
    // defaults. An answer has code and msg at its top level instead and is passed on untouched,
    // which is how a failing first load is arranged.
    backend: ({ backend }) => backend.on(BY_ID, 'orderStatus' in record ? ok(record) : record),
  })
  await app.open('/pages/order-details/order-details?id=88')
  return app
}

const barButtons = (harness: AppHarness) => [...harness.top().querySelectorAll('.bar-button')].map((b) => b.textContent?.trim())
const loads = (harness: AppHarness) => harness.backend.sent(BY_ID).length
/**
 * A missing notice gives undefined, which counts as closed. Being in the page is enough to count
 * as open: no style is looked at, so a notice that was merely hidden would still read as open
 * here.
 */
const noticeOpen = (harness: AppHarness) => harness.top().querySelector('.confirm-heard')?.textContent === '退款须知'
/** Whether a wheel turned over the page would scroll it (nobody held it back). */
function scrolls(harness: AppHarness): boolean {
  // The event has to be cancelable, because preventDefault() does nothing on one that is not, and
  // defaultPrevented would then stay false even while the page is held. It bubbles so that a
  // listener on an ancestor of the block can hold it back too.
  const wheel = new Event('wheel', { bubbles: true, cancelable: true })
  harness.top().querySelector('.order-details')!.dispatchEvent(wheel)
  return !wheel.defaultPrevented
}
/**
 * Reads the toast drawn inside the page. Toasts shown through the platform are recorded in
 * harness.ui.toastTitles instead, and the tests below check which of the two ways a message takes.
 */
const toastText = (harness: AppHarness) => harness.top().querySelector('.a-toast')?.textContent?.trim()

describe('showing the order', () => {
  it('asks for the order of the query and shows its blocks', async () => {
    const harness = await openDetails(order({ orderStatus: 10, refundPrice: 150, couponAmount: 20, remark: '请敲门' }))
    // The id is text here because it comes straight from the page's query. The requests sent by
    // the buttons carry the number 88 instead, the type it has in the record.
    expect(harness.backend.sent(BY_ID).map((r) => r.data)).toEqual([{ id: '88' }])
    const text = harness.text()
    // Worked from the record: 98 × 2 reads 196.00 and a tripKm of 2500 reads 2.50 kilometres. The
    // total stays 206.00 although a coupon of 20 would bring the rows down to 186, which shows
    // that it is taken from totalAmount and not summed up on the page.
    for (const part of [
      '退款成功',
      '王五13900000000',
      '天津市和平区滨江道188号3栋201',
      '120分钟',
      '肩颈理疗X2',
      '￥98.00',
      '120 分钟',
      '项目金额￥196.00',
      '出租 全程2.50公里',
      '退款金额￥150.00',
      '备注请敲门',
      '支付方式支付宝',
      '优惠卷￥-20.00',
      '项目总价￥206.00',
      '下单时间 2024-05-02 20:00:00',
      '付款时间 2024-05-02 20:01:00',
    ]) {
      expect(text).toContain(part)
    }
    // A refund under way or done offers nothing at the bottom.
    expect(barButtons(harness)).toEqual([])
  })

  it('a paid upgrade shows the upgrade’s name, price and minutes and the sum of both amounts', async () => {
    // The amount paid for the upgrade is not part of totalAmount, so the total has to read 206 +
    // 200 = 406.00. The booked project's name must be gone altogether, not just joined by the new
    // one.
    const harness = await openDetails(
      order({
        orderStatus: 5,
        upgradeIsPay: true,
        upgradeProjectName: '全身推拿',
        upgradeProjectPrice: 198,
        upgradeProjectTimeLength: 90,
        upgradeTotalTime: 180,
        upgradeSubAmount: 200,
      }),
    )
    const text = harness.text()
    expect(text).toContain('全身推拿X2')
    expect(text).toContain('90分钟')
    expect(text).toContain('180 分钟')
    expect(text).toContain('￥198.00')
    expect(text).toContain('项目总价￥406.00')
    expect(text).not.toContain('肩颈理疗')
  })

  /** The rows of the cost block, title and value, top to bottom. */
  const costRows = (harness: AppHarness) => {
    // Several blocks share the card class, so this one is found by its title. If it is missing,
    // the querySelectorAll on the next line throws and the test fails there.
    const card = [...harness.top().querySelectorAll('section.card')].find((c) => c.querySelector('.card-title')?.textContent === '费用详情')!
    // Whitespace is taken out so that line breaks in the template do not matter. That is why the
    // expected rows below are written without the blanks the page shows.
    return [...card.querySelectorAll('.between-layout')].map((row) => row.textContent?.replace(/\s+/g, ''))
  }
  // 98 × 2 booked, a taxi fare of 10 and a coupon of 20: 186 paid at first.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['nothing bought', { totalAmount: 186, couponAmount: 20 }, ['项目金额￥196.00', '出行费用出租全程2.50公里￥10.00', '优惠卷￥-20.00', '项目总价￥186.00']],
    [
      'time added (98 for 30 minutes, in the amount paid)',
      { totalAmount: 284, couponAmount: 20, addedAmount: 98, addedTime: 30 },
      ['项目金额￥196.00', '加钟金额30分钟￥98.00', '出行费用出租全程2.50公里￥10.00', '优惠卷￥-20.00', '项目总价￥284.00'],
    ],
    [
      'an upgrade paid on top (2 × 100 more)',
      { totalAmount: 186, couponAmount: 20, upgradeIsPay: true, upgradeProjectName: '全身推拿', upgradeProjectPrice: 198, upgradeSubAmount: 200 },
      ['项目金额￥196.00', '升级补差全身推拿￥200.00', '出行费用出租全程2.50公里￥10.00', '优惠卷￥-20.00', '项目总价￥386.00'],
    ],
    [
      'an upgrade and time added, amounts in odd cents',
      {
        projectPrice: 33.3,
        projectQuantity: 3,
        tripAmount: 38.4,
        totalAmount: 769.2,
        couponAmount: 0,
        addedAmount: 630.9,
        addedTime: 60,
        upgradeIsPay: true,
        upgradeProjectName: '全身推拿',
        upgradeSubAmount: 200,
      },
      ['项目金额￥99.90', '升级补差全身推拿￥200.00', '加钟金额60分钟￥630.90', '出行费用出租全程2.50公里￥38.40', '优惠卷0', '项目总价￥969.20'],
    ],
  ])('the cost rows with %s add up to the total', async (_case, fields, rows) => {
    const harness = await openDetails(order({ orderStatus: 5, payType: 0, ...fields }))
    // The remark and the payment method stand in the same block but add nothing to the sum, so
    // they are left out. The comparison is exact, so a missing, extra or reordered cost row fails
    // as well.
    expect(costRows(harness).filter((row) => !row?.startsWith('备注') && !row?.startsWith('支付方式'))).toEqual(rows)
  })

  it('an empty remark reads "备注" twice, no coupon reads "0", and unpaid shows no payment time', async () => {
    const harness = await openDetails(order({ orderStatus: 0, payTime: '', payType: 0, tripWay: 2 }))
    const rows = [...harness.top().querySelectorAll('.between-layout')].map((row) => row.textContent?.trim())
    expect(rows).toContain('备注备注')
    expect(rows).toContain('优惠卷0')
    // On an array toContain wants a whole element to match, so this row consists of its title
    // alone: a payType of 0 shows no method.
    expect(rows).toContain('支付方式')
    expect(harness.text()).toContain('公交 全程2.50公里')
    expect(harness.text()).not.toContain('付款时间')
    expect(barButtons(harness)).toEqual(['去支付'])
  })

  // The first case carries an outTime while the status is still 1 and no takeTime is set. No line
  // may appear for it, so a departure time by itself is not enough to draw progress.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['no technician has accepted', { outTime: '2024-05-03 09:20:00' }, []],
    [
      'the technician is on the way',
      { orderStatus: 3, takeTime: '2024-05-03 09:00:00', outTime: '2024-05-03 09:20:00' },
      ['技师接单2024-05-03 09:00:00', '技师出发2024-05-03 09:20:00'],
    ],
  ])('progress when %s: %j', async (_case, fields, lines) => {
    const harness = await openDetails(order(fields))
    expect([...harness.top().querySelectorAll('.progress-line')].map((li) => li.textContent?.trim())).toEqual(lines)
  })

  // In the first two cases the lit stages are the code less one, 2 → 1 and 6 → 5, but code 7
  // lights none, so the number cannot simply be derived from the code. The four arrows are there
  // in each case, whatever is lit.
  it.each([
    [2, 1],
    [6, 5],
    [7, 0],
  ])('code %i lights %i stages', async (orderStatus, lit) => {
    const harness = await openDetails(order({ orderStatus }))
    expect(harness.top().querySelectorAll('.order-state .stage.lit')).toHaveLength(lit)
    expect(harness.top().querySelectorAll('.order-state .arrow')).toHaveLength(4)
  })

  it('a first load that fails says why and loads again on request', async () => {
    const harness = await openDetails(noAnswer())
    expect(harness.text()).toContain('网络异常，请稍后重试')
    expect(barButtons(harness)).toEqual([])
    // The new answer has to be in place before the tap, which sends the request at once. Code 12
    // has a text and a button of its own, so what is checked next comes from the second load.
    harness.backend.on(BY_ID, ok(order({ orderStatus: 12 })))
    await harness.tap('点击重试')
    expect(harness.text()).toContain('支付超时')
    expect(barButtons(harness)).toEqual(['再来一单'])
  })

  it('a later load that fails keeps the order shown and says why', async () => {
    const harness = await openDetails(order({ orderStatus: 2 }))
    // An HTML error page holds no message to show, so the fallback text is expected. With an order
    // already on screen it comes as a toast and does not replace the page, as the failure of a
    // first load does.
    harness.backend.on(BY_ID, htmlPage(502))
    callHook(topEntry()!, 'pullDownRefresh')
    await harness.settle()
    expect(harness.text()).toContain('服务进行中')
    expect(harness.ui.toastTitles).toEqual(['网络异常，请稍后重试'])
  })
})

describe('fresh on every show', () => {
  it('coming back from a page opened here shows the order as it is now', async () => {
    const harness = await openDetails(order({ orderStatus: 6 }))
    await harness.tap('签字')
    expect(harness.routes().at(-1)).toBe('pages/sign/sign')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '88' })
    // Swapped while the sign page is on top, so the load on return is the first to see it. For
    // code 6 the signature image makes the difference: without it the bar offers "签字", with it
    // "再来一单".
    harness.backend.on(BY_ID, ok(order({ orderStatus: 6, completeSignImg: 'https://img.example/s.jpg' })))
    await navigateBack()
    await harness.settle()
    expect(harness.routes().at(-1)).toBe(DETAILS)
    expect(barButtons(harness)).toEqual(['再来一单'])
  })

  it('loads once on arrival, once per later show and once per pull-down, which it ends at once', async () => {
    const harness = await openDetails(order())
    expect(loads(harness)).toBe(1)
    await navigateTo({ url: '/pages/sign/sign?id=88' })
    await navigateBack()
    await harness.settle()
    expect(loads(harness)).toBe(2)
    const entry = topEntry()!
    // Set by hand, as calling the hook directly skips the gesture that would turn the indicator
    // on. It must be off again before settle() runs, so the page may not wait for the answer
    // before ending it.
    entry.refreshing.value = true
    callHook(entry, 'pullDownRefresh')
    expect(entry.refreshing.value).toBe(false)
    await harness.settle()
    expect(loads(harness)).toBe(3)
  })

  it('an earlier answer landing after a later one does not bring back the older state', async () => {
    // A promise runs its executor at once, so release already holds the real resolve function when
    // the route is registered. The empty function only gives the variable a value before that.
    let release: (answer: Answer) => void = () => undefined
    const harness = await openDetails(order({ orderStatus: 4 }))
    // The order of these steps makes the answers land in reverse. The first pull-down goes out
    // while the route holds the pending answer, the second after the swap to an immediate one.
    // Code 4 is released last, and the page has to keep the 6 it already shows.
    harness.backend.on(BY_ID, { pending: new Promise<Answer>((resolve) => (release = resolve)) })
    callHook(topEntry()!, 'pullDownRefresh')
    harness.backend.on(BY_ID, ok(order({ orderStatus: 6 })))
    callHook(topEntry()!, 'pullDownRefresh')
    await harness.settle()
    release(ok(order({ orderStatus: 4 })))
    await harness.settle()
    expect(harness.text()).toContain('服务已完成')
  })
})

describe('the refund window', () => {
  // The limit lies between the two begin times, and a minute of margin on either side keeps the
  // time the test itself takes from mattering, as chinaAgo() reads the real clock here.
  it('9 minutes into the service offers the refund; 11 minutes in, the early end, and it never comes back', async () => {
    const harness = await openDetails(order({ orderStatus: 5, beginTime: chinaAgo(9 * MINUTE) }))
    expect(barButtons(harness)).toEqual(['申请退款', '项目加钟'])
    harness.backend.on(BY_ID, ok(order({ orderStatus: 5, beginTime: chinaAgo(11 * MINUTE) })))
    callHook(topEntry()!, 'pullDownRefresh')
    await harness.settle()
    expect(barButtons(harness)).toEqual(['结束订单', '项目加钟'])
    // A begin time of one minute ago would offer the refund on a fresh page. Here the page has
    // already seen the window closed, and it keeps it closed for later loads, even if the
    // backend's time moves back.
    harness.backend.on(BY_ID, ok(order({ orderStatus: 5, beginTime: chinaAgo(MINUTE) })))
    callHook(topEntry()!, 'pullDownRefresh')
    await harness.settle()
    expect(barButtons(harness)).toEqual(['结束订单', '项目加钟'])
  })

  it('a begin time that cannot be read leaves the refund open', async () => {
    const harness = await openDetails(order({ orderStatus: 5, beginTime: '刚刚' }))
    expect(barButtons(harness)).toEqual(['申请退款', '项目加钟'])
  })
})

describe('applying for a refund', () => {
  // Opens the page on code 2, which offers the refund, and taps as far as the notice. The cancel
  // route is scripted beforehand but stays unused until a test taps "确认", so a test can check that
  // nothing was sent.
  async function openNotice(answer: Route = ok(null, '申请成功')) {
    const harness = await openDetails(order({ orderStatus: 2 }))
    harness.backend.on(CANCEL, answer)
    await harness.tap('申请退款')
    return harness
  }

  it('shows the refund notice, holding the page still; "取消" closes it and sends nothing', async () => {
    const harness = await openNotice()
    expect(noticeOpen(harness)).toBe(true)
    expect(harness.top().querySelector('.confirm-dec')?.textContent).toBe('每天晚17：00点后退款，退款金额到账需1-2个工作日')
    expect(scrolls(harness)).toBe(false)
    await harness.tap('取消')
    expect(noticeOpen(harness)).toBe(false)
    // The page is tested in both states because holding it still has to end with the notice. A
    // hold that outlived it would leave the order impossible to scroll.
    expect(scrolls(harness)).toBe(true)
    expect(harness.backend.sent(CANCEL)).toEqual([])
  })

  it('"确认" sends the order id once however often it is tapped, says "申请成功" and then goes to the order tab', async () => {
    // Just the two timeout functions are faked, so that the wait before leaving the page can be
    // stepped through by hand. Date keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release: (answer: Answer) => void = () => undefined
    const harness = await openNotice({ pending: new Promise<Answer>((resolve) => (release = resolve)) })
    await harness.tap('确认')
    expect(harness.ui.loading).toBe('提交中')
    // The first request is still held back at this point. The second tap must be dropped, which
    // shows further down, where exactly one cancel request is found.
    await harness.tap('确认')
    // Has to be swapped before the release, because a successful refund loads the order again. The
    // text of code 8 and the empty bar checked below come from that load.
    harness.backend.on(BY_ID, ok(order({ orderStatus: 8 })))
    release(ok(null, '申请成功'))
    await harness.settle()
    expect(harness.text()).toContain('退款审核中')
    expect(barButtons(harness)).toEqual([])
    expect(harness.backend.sent(CANCEL).map((r) => r.data)).toEqual([{ id: 88 }])
    expect(harness.ui.loading).toBeNull()
    expect(noticeOpen(harness)).toBe(false)
    expect(toastText(harness)).toBe('申请成功')
    expect(harness.routes().at(-1)).toBe(DETAILS)
    // Until now the page has stayed put, so that "申请成功" can be read. Afterwards the order tab is
    // the sole route left, so there is no way back to the details.
    await vi.advanceTimersByTimeAsync(2000)
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/order/order'])
  })

  it.each<[string, Route, string]>([
    ['refused', { code: 400, msg: '已超过退款时间' }, '已超过退款时间'],
    ['unanswered', noAnswer(), '网络异常，请稍后重试'],
  ])('%s: says why and keeps the notice open to try again', async (_case, answer, said) => {
    const harness = await openNotice(answer)
    await harness.tap('确认')
    expect(harness.ui.toastTitles).toEqual([said])
    expect(harness.ui.loading).toBeNull()
    expect(noticeOpen(harness)).toBe(true)
    expect(harness.routes().at(-1)).toBe(DETAILS)
    // A failure has to lift the guard that drops repeated taps during a request. If it stayed in
    // place, this tap would send nothing and the count would remain 1.
    harness.backend.on(CANCEL, ok(null))
    await harness.tap('确认')
    expect(harness.backend.sent(CANCEL)).toHaveLength(2)
  })
})

describe('what a refund gives back', () => {
  const quoteText = (harness: AppHarness) => harness.top().querySelector('.refund-quote')?.textContent?.replace(/\s+/g, '')

  // 206 paid (98 × 2 and a fare of 10); the record fetched as the notice opens tells the amount.
  it.each<[string, Partial<OrderRecord>, string | undefined]>([
    ['everything back before the technician sets out', { orderStatus: 2, refundablePrice: 206 }, '预计退款金额：￥206.00'],
    ['the fare kept once the taxi has set out', { orderStatus: 3, refundablePrice: 196 }, '预计退款金额：￥196.00按取消规则扣除￥10.00'],
    ['the fare and half the project once arrived', { orderStatus: 4, refundablePrice: 98 }, '预计退款金额：￥98.00按取消规则扣除￥108.00'],
    ['a backend that does not say', { orderStatus: 2 }, undefined],
  ])('%s: the notice says so before "确认"', async (_case, fields, said) => {
    // The first load says 206 in all four cases, so a quote taken from it would be wrong wherever
    // the second record differs. The deduction is the amount paid less the refundable one: 206 −
    // 196 = 10, and 206 − 98 = 108, where 98 is half of the 196 for the project. Without a
    // refundablePrice in the newer record there is no quote, not even the older 206.
    const harness = await openDetails(order({ orderStatus: fields.orderStatus, refundablePrice: 206 }))
    harness.backend.on(BY_ID, ok(order(fields)))
    await harness.tap('申请退款')
    expect(noticeOpen(harness)).toBe(true)
    expect(quoteText(harness)).toBe(said)
    expect(harness.backend.sent(CANCEL)).toEqual([])
  })

  it('a refund no longer open by the time the notice would show opens no notice', async () => {
    const harness = await openDetails(order({ orderStatus: 2, refundablePrice: 206 }))
    // The page still shows code 2 when the button is tapped. The record fetched by that tap says
    // 8, and the page has to follow it and not the state the button was drawn from.
    harness.backend.on(BY_ID, ok(order({ orderStatus: 8 })))
    await harness.tap('申请退款')
    expect(noticeOpen(harness)).toBe(false)
    expect(harness.text()).toContain('退款审核中')
  })
})

describe('a refused refund', () => {
  // An empty reason counts as none and gives way to a fixed text, so the card does not stand there
  // with a blank line.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['with the backend’s reason', { refundFailReason: '退款申请未通过审核' }, '退款申请未通过审核'],
    ['without one', { refundFailReason: '' }, '退款未能完成'],
  ])('%s: says why and leads to 客服', async (_case, fields, reason) => {
    const harness = await openDetails(order({ orderStatus: 11, ...fields }))
    const card = harness.top().querySelector('.refund-failed')
    expect(card?.querySelector('.refund-failed-reason')?.textContent).toBe(reason)
    await harness.tap('联系客服')
    expect(harness.routes().at(-1)).toBe('pages/customer-new/customer-new')
  })
})

describe('ending the service early', () => {
  // Twenty minutes into the service the refund is closed, so the bar offers "结束订单", the button
  // these tests tap.
  async function openEnded(answer: Route) {
    const harness = await openDetails(order({ orderStatus: 5, beginTime: chinaAgo(20 * MINUTE) }))
    harness.backend.on(EARLY_END, answer)
    return harness
  }

  it('asks, waits with "提交中", shows the backend’s text and shows the order as it is now', async () => {
    let release: (answer: Answer) => void = () => undefined
    const harness = await openEnded({ pending: new Promise<Answer>((resolve) => (release = resolve)) })
    await harness.tap('结束订单')
    // The harness confirms a modal unless modalAnswer says otherwise, so the request is already
    // under way once this tap returns.
    expect(harness.ui.modals).toEqual([{ content: '确定提前结束订单', showCancel: true }])
    expect(harness.ui.loading).toBe('提交中')
    // A second tap while the first is under way asks nothing and sends nothing.
    await harness.tap('结束订单')
    // The reload follows the accepted answer, so the new state has to be scripted before the
    // release. Scripted later, the page would fetch code 5 again.
    harness.backend.on(BY_ID, ok(order({ orderStatus: 6 })))
    release(ok(null, '订单已结束'))
    await harness.settle()
    expect(harness.backend.sent(EARLY_END).map((r) => r.data)).toEqual([{ id: 88 }])
    expect(harness.ui.modals).toHaveLength(1)
    expect(harness.ui.loading).toBeNull()
    expect(harness.ui.toastTitles).toEqual(['订单已结束'])
    expect(harness.text()).toContain('服务已完成')
  })

  it('not confirmed: nothing is sent', async () => {
    const harness = await openEnded(ok(null))
    harness.ui.modalAnswer = { confirm: false, cancel: true }
    await harness.tap('结束订单')
    expect(harness.backend.sent(EARLY_END)).toEqual([])
    // loadingShown keeps the history of waiting messages, while ui.loading holds the current one.
    // Checking the history rules out a message that appeared and vanished again.
    expect(harness.ui.loadingShown).toEqual([])
  })

  it.each<[string, Route, string]>([
    ['refused', { code: 400, msg: '服务已结束' }, '服务已结束'],
    ['unanswered', noAnswer(), '网络异常，请稍后重试'],
  ])('%s: the waiting ends, the reason shows, no reload', async (_case, answer, said) => {
    const harness = await openEnded(answer)
    // Counted after opening, so the comparison covers the tap alone. An accepted early end loads
    // the order again; a failed one must not.
    const before = loads(harness)
    await harness.tap('结束订单')
    expect(harness.ui.loading).toBeNull()
    expect(harness.ui.toastTitles).toEqual([said])
    expect(loads(harness)).toBe(before)
  })
})

describe('copying the order number', () => {
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('clipboard takes it: %s → "%s"', async (copied, said) => {
    // The comma expression uses the parameter and yields the scripted result. Keeping text in the
    // signature gives the recorded calls their type, so the copied number can be compared below.
    const setText = vi.fn(async (text: string) => (void text, copied))
    const harness = await openDetails(order(), { services: { clipboard: { setText } } })
    await harness.tap('复制')
    expect(setText.mock.calls).toEqual([['88']])
    expect(harness.ui.toasts).toEqual([{ title: said, duration: 2000 }])
  })
})

describe('the evaluation', () => {
  const evaluated = order({
    orderStatus: 7,
    evaluateLevel: 4,
    evaluateTag: '手法专业,准时到达',
    evaluateDescribe: '很舒服',
    evaluateTime: '2024-05-03 12:00:00',
    completeSignImg: 'https://img.example/s.jpg',
  })

  it('shows the stars, tags, text and time of an evaluated order', async () => {
    const harness = await openDetails(evaluated)
    const card = harness.top().querySelector('.appraise')!
    expect(card.querySelectorAll('.appraise-star')).toHaveLength(4)
    // The tags arrive as one text and are split at the comma.
    expect([...card.querySelectorAll('.appraise-tag')].map((t) => t.textContent)).toEqual(['手法专业', '准时到达'])
    expect(card.textContent).toContain('评价内容很舒服')
    expect(card.textContent).toContain('评价时间2024-05-03 12:00:00')
    expect(barButtons(harness)).toEqual(['再来一单'])
  })

  it('an evaluated order without its rating shows no card', async () => {
    const harness = await openDetails(order({ orderStatus: 7, evaluateLevel: null }))
    expect(harness.top().querySelector('.appraise')).toBeNull()
  })

  it.each<[string, Route, string[], string | undefined]>([
    ['deleted', ok(null), [], '删除成功'],
    ['refused', { code: 400, msg: '评价不存在' }, ['评价不存在'], undefined],
  ])('"删除评价" %s: sends the id without asking and shows the order as it is now', async (_case, answer, toasts, inPage) => {
    const harness = await openDetails(evaluated)
    harness.backend.on(DELETE_EVALUATION, answer)
    // Both cases load the order again, so the card disappears even after a refusal, because the
    // newer record has no rating any more. The message takes different ways: a refusal goes to the
    // platform's toast, a success to the toast inside the page.
    harness.backend.on(BY_ID, ok({ ...evaluated, orderStatus: 6, evaluateLevel: null }))
    await harness.tap('删除评价')
    expect(harness.backend.sent(DELETE_EVALUATION).map((r) => r.data)).toEqual([{ id: 88 }])
    expect(harness.ui.modals).toEqual([])
    expect(harness.ui.toastTitles).toEqual(toasts)
    expect(toastText(harness)).toBe(inPage)
    expect(harness.top().querySelector('.appraise')).toBeNull()
    expect(loads(harness)).toBe(2)
  })
})

describe('where the bottom bar leads', () => {
  it('"项目加钟" opens the add-time page with the order, technician, unit price and quantity', async () => {
    const harness = await openDetails(order({ orderStatus: 5, beginTime: chinaAgo(MINUTE) }))
    await harness.tap('项目加钟')
    expect(harness.routes().at(-1)).toBe('pages/addbell/addbell')
    // Values passed in a page address arrive as text. The money is the price of one unit, 98, and
    // not the 206 paid for the order.
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '88', techId: '31', money: '98', num: '2' })
  })

  it.each([
    [0, '去支付', ['pages/order/order']],
    [12, '再来一单', ['pages/technician/technician']],
  ])('code %i: "%s" switches to %j', async (orderStatus, label, routes) => {
    const harness = await openDetails(order({ orderStatus }))
    await harness.tap(label)
    // Both targets are tab pages, and switching to a tab clears the stack: the details page is no
    // longer below it.
    expect(harness.routes()).toEqual(routes)
  })
})

describe('moving the booking to another time', () => {
  const SERVE_TIMES = '/api/tech/getTechServeTime'
  const MOVE = '/api/order/changeOrderTime'
  // Months count from 0, so 4 is May. 3 May 2024 is a Friday, which makes "周六" the next day and
  // its timeType 1.
  const friday = new Date(2024, 4, 3, 9, 0)
  // The sheet is looked up in the whole document and handed to tap() as the place to search, so
  // that its "确认" and its times are not confused with texts elsewhere on the page.
  const sheet = () => document.querySelector<HTMLElement>('[aria-label="选择服务时间"]')!
  const shownTime = (harness: AppHarness) =>
    [...harness.top().querySelectorAll('.card')].map((card) => card.textContent ?? '').find((text) => text.includes('服务时间'))

  // The date is fixed before the page opens, since the days on offer are counted from it. Timeouts
  // stay real. The grid has one slot of each kind: 10:00 with status 0 cannot be booked, 16:00
  // with status 1 can.
  async function openMovable(moveAnswer: Route, status = 1) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(friday)
    const harness = await openDetails(order({ orderStatus: status }))
    harness.backend.on(SERVE_TIMES, ok([{ time: '10:00', status: 0 }, { time: '16:00', status: 1 }]))
    harness.backend.on(MOVE, moveAnswer)
    return harness
  }

  // The timeType is the distance in days from 3 May: a booking on the 3rd gives 0, one on the 5th
  // gives 2. The 1st has already passed and has no day in the sheet, so it falls back to today, 0.
  it.each([
    ['today', '2024-05-03 10:00', 0],
    ['two days ahead', '2024-05-05 18:00', 2],
    ['on a day no longer offered', '2024-05-01 18:00', 0],
  ])('a booking %s opens on its own day', async (_case, subscribeTime, timeType) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 09:00 in China on 2024-05-03, the day the backend counts from, whatever zone runs the test.
    vi.setSystemTime(Date.parse('2024-05-03T01:00:00Z'))
    const harness = await openDetails(order({ subscribeTime }))
    harness.backend.on(SERVE_TIMES, ok([{ time: '16:00', status: 1 }]))
    await harness.tap('修改时间')
    expect(harness.backend.sent(SERVE_TIMES).map((r) => r.data)).toEqual([{ techId: 31, timeType }])
    const days = [...sheet().querySelectorAll('.work-time')].map((day) => day.getAttribute('aria-pressed'))
    expect(days.indexOf('true')).toBe(timeType)
  })

  // Leaves the day the sheet opened on, so a request that still carried today's timeType would be
  // noticed. A null time confirms without having chosen any.
  async function chooseSaturday(harness: AppHarness, time: string | null) {
    await harness.tap('修改时间')
    await harness.tap('周六', sheet())
    if (time !== null) await harness.tap(time, sheet())
    await harness.tap('确认', sheet())
  }

  it.each([1, 2])('status %i offers "修改时间" beside the refund', async (status) => {
    const harness = await openMovable(ok(null), status)
    expect(barButtons(harness)).toEqual(['修改时间', '申请退款'])
  })

  it('opens the technician’s days and grid, moves to the confirmed time and shows it at once', async () => {
    let release: (answer: Answer) => void = () => undefined
    const harness = await openMovable({ pending: new Promise<Answer>((resolve) => (release = resolve)) })
    await harness.tap('修改时间')
    expect(sheet().textContent).toContain('暂不可约')
    expect(harness.backend.sent(SERVE_TIMES).map((r) => r.data)).toEqual([{ techId: 31, timeType: 0 }])
    await harness.tap('周六', sheet())
    expect(harness.backend.last(SERVE_TIMES)?.data).toEqual({ techId: 31, timeType: 1 })
    await harness.tap('16:00', sheet())
    await harness.tap('确认', sheet())
    expect(harness.ui.loading).toBe('提交中')
    const sent = harness.backend.sent(MOVE)
    // The backend gets the day as an offset and the time as hours and minutes, not a full date.
    // The full text "2024-05-04 16:00" comes back in its answer.
    expect(sent.map((r) => r.data)).toEqual([{ id: 88, timeType: 1, subscribeTime: '16:00' }])
    // A booking of time: sent under its action's key, so a resend is the same move.
    expect(sent[0].header['Idempotency-Key']).toMatch(/^[0-9a-f]{16,}$/)
    // Taken before the release, so that a load caused by the answer would be counted. The answer
    // holds the changed record itself, and the page must show the new time from it without asking
    // again.
    const before = loads(harness)
    release(ok(order({ subscribeTime: '2024-05-04 16:00' }), '修改成功'))
    await harness.settle()
    expect(harness.ui.loading).toBeNull()
    expect(harness.ui.toastTitles).toEqual(['修改成功'])
    expect(shownTime(harness)).toContain('2024-05-04 16:00')
    expect(loads(harness)).toBe(before)
  })

  it.each<[string, string | null]>([
    ['a time that cannot be booked', '10:00'],
    ['no time', null],
  ])('confirming %s sends nothing', async (_case, time) => {
    // Tapping the 10:00 slot selects nothing, so both cases arrive at "确认" without a time.
    const harness = await openMovable(ok(null))
    await chooseSaturday(harness, time)
    expect(harness.backend.sent(MOVE)).toEqual([])
    expect(harness.ui.loadingShown).toEqual([])
  })

  it.each<[string, Route, string]>([
    ['refused', { code: 400, msg: '该时间段技师已有预约，请选择其他时间' }, '该时间段技师已有预约，请选择其他时间'],
    ['unanswered', noAnswer(), '网络异常，请稍后重试'],
  ])('%s: says why, keeps the booked time and loads the order again', async (_case, answer, said) => {
    const harness = await openMovable(answer)
    const before = loads(harness)
    await chooseSaturday(harness, '16:00')
    expect(harness.ui.loading).toBeNull()
    expect(harness.ui.toastTitles).toEqual([said])
    expect(shownTime(harness)).toContain('2024-05-03 10:00')
    // Unlike a successful move, a failed one brings back no record, so the page fetches the order
    // once more. That route still answers with the original booking, hence the 10:00 above.
    expect(loads(harness)).toBe(before + 1)
  })
})
