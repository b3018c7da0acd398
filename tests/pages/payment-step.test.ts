/*
 * Checks how `runPaymentStep` leads from a preparing call, through the payment service, to what
 * the caller's customer sees. `payingFrom` starts the app with a fake payment service and a page
 * above home, and each test hands in a `prepare` function that plays the backend. The results are
 * read from the returned value, the routes and the recorded toasts, modals and loading texts. The
 * last tests cover the order of loading and cashier, and the rule that one payment excludes
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaymentOutcome, PaymentService } from '@/platform/payment'
import type { PayStrRecord } from '@/utils/api'
import { runPaymentStep, type PaymentCaller, type PayWay } from '@/utils/payment-step'
import type { RawResponse } from '@/utils/request'
import { startApp, type AppHarness } from '../helpers/app'

let app: AppHarness | null = null
afterEach(() => app?.unmount())

/**
 * The mock resolves with the given outcome however it is called, and records its arguments so
 * tests can also prove that it was not called.
 */
function fakePayment(outcome: PaymentOutcome) {
  return { requestPayment: vi.fn<PaymentService['requestPayment']>(async () => outcome) }
}

/**
 * The HTTP status is 200 throughout; a refusal is expressed by `code` inside the body. The cast
 * lets refused answers carry null where the type demands a record.
 */
function answer(code: number, data: PayStrRecord | null, msg = ''): RawResponse<PayStrRecord> {
  return { data: { code, msg, data: data as PayStrRecord }, statusCode: 200, header: {} }
}

/**
 * The body is a string where an object is expected, so reading `code` or `data` from it gives
 * undefined. The double cast is needed to get such a body past the type.
 */
function htmlPage(statusCode: number): RawResponse<PayStrRecord> {
  return { data: '<html><body>Bad Gateway</body></html>' as unknown as RawResponse<PayStrRecord>['data'], statusCode, header: {} }
}

/** The app on the home tab with one page above it, as each caller is when it pays. */
async function payingFrom(payment: PaymentService) {
  app = await startApp({ storage: { token: 't', userInfo: '{}' }, services: { payment } })
  // Two pages make the endings distinguishable: staying leaves both routes, going back one page
  // leaves home alone, and going to the orders leaves only the orders tab.
  await app.open('/pages/addbell/addbell?id=7')
  return app
}

describe('the order string goes to the provider of the chosen method', () => {
  // `as const` keeps 1 and 2 as literal types; widened to `number` they would not fit the step's
  // payment method parameter.
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ] as const)('code %i pays through %s, sent as payType, with the payStr unchanged', async (payWay, provider) => {
    const payment = fakePayment({ type: 'paid' })
    await payingFrom(payment)
    const prepare = vi.fn(async () => answer(200, { payStr: 'KPAY1.9.abc' }))
    await runPaymentStep('orderList', payWay, prepare)
    expect(prepare).toHaveBeenCalledWith(payWay)
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider, orderInfo: 'KPAY1.9.abc' })
  })
})

describe('what each caller does with the outcome', () => {
  const paid: PaymentOutcome = { type: 'paid' }
  const cancelled: PaymentOutcome = { type: 'cancelled' }
  // The text 'declined' appears in none of the expected toasts below: the customer sees the step's
  // own wording, not the provider's message.
  const failed: PaymentOutcome = { type: 'failed', message: 'declined' }

  // After a confirmation the customer ends on the orders tab whatever the outcome, and the hint
  // depends on the method: cancelling with 1 is silent, while cancelling with 2 shows the same
  // toast as a failure. The order list and add time stay on their page unless paid, and add time
  // shows no loading text at all.
  it.each<[string, PaymentCaller, PayWay, PaymentOutcome, { routes: string[]; toasts: string[]; loading: string[] }]>([
    ['confirmation paid', 'confirmation', 1, paid, { routes: ['pages/order/order'], toasts: [], loading: ['支付中...'] }],
    ['confirmation, WeChat cancelled: silently to the orders', 'confirmation', 1, cancelled, { routes: ['pages/order/order'], toasts: [], loading: ['支付中...'] }],
    ['confirmation, Alipay failed: resubmit hint, then the orders', 'confirmation', 2, failed, { routes: ['pages/order/order'], toasts: ['重新提交订单'], loading: ['支付中...'] }],
    ['confirmation, Alipay cancelled', 'confirmation', 2, cancelled, { routes: ['pages/order/order'], toasts: ['重新提交订单'], loading: ['支付中...'] }],
    ['order list paid', 'orderList', 2, paid, { routes: ['pages/order/order'], toasts: [], loading: ['支付中...'] }],
    ['order list cancelled: stays', 'orderList', 1, cancelled, { routes: ['pages/index/index', 'pages/addbell/addbell'], toasts: ['支付异常'], loading: ['支付中...'] }],
    ['order list failed: stays', 'orderList', 2, failed, { routes: ['pages/index/index', 'pages/addbell/addbell'], toasts: ['支付异常'], loading: ['支付中...'] }],
    ['add time paid: back one page', 'addTime', 1, paid, { routes: ['pages/index/index'], toasts: [], loading: [] }],
    ['add time cancelled: stays silently', 'addTime', 2, cancelled, { routes: ['pages/index/index', 'pages/addbell/addbell'], toasts: [], loading: [] }],
  ])('%s', async (_name, caller, payWay, outcome, expected) => {
    const harness = await payingFrom(fakePayment(outcome))
    const result = await runPaymentStep(caller, payWay, async () => answer(200, { payStr: 'p' }))
    await harness.settle()
    // A cancelled payment is reported as 'failed' too, so the caller can tell only paid from not
    // paid by `type`.
    expect(result.type).toBe(outcome.type === 'paid' ? 'paid' : 'failed')
    expect(harness.routes()).toEqual(expected.routes)
    expect(harness.ui.toastTitles).toEqual(expected.toasts)
    // `every` is true for an empty list, so the rows without toasts pass here as well.
    expect(harness.ui.toasts.every((toast) => toast.duration === 2000)).toBe(true)
    expect(harness.ui.loadingShown).toEqual(expected.loading)
    // `loadingShown` keeps the texts that were displayed, while `loading` is the current one; null
    // proves that the indicator was taken down again.
    expect(harness.ui.loading).toBeNull()
  })
})

describe('when the preparing call does not give an order string', () => {
  // The rows mix three kinds of trouble: a body whose code is not 200, a rejected call, and a body
  // that is no record at all. The order list answers them with one toast, except for a refused
  // session, which stays silent. Its row with code 400 and a `payStr` shows that an order string
  // alone is not enough to open the cashier.
  it.each<[string, PaymentCaller, () => Promise<RawResponse<PayStrRecord>>, { toasts: string[]; modals: string[] }]>([
    ['confirmation refused: the backend’s msg', 'confirmation', async () => answer(500, null, '技师该时段已被预约'), { toasts: ['技师该时段已被预约'], modals: [] }],
    ['confirmation without an answer: the modal', 'confirmation', () => Promise.reject(new Error('timeout')), { toasts: [], modals: ['支付失败'] }],
    ['order list refused: not judged, no payStr → 支付异常', 'orderList', async () => answer(400, null, '订单不存在'), { toasts: ['支付异常'], modals: [] }],
    ['order list 200 without payStr', 'orderList', async () => answer(200, null), { toasts: ['支付异常'], modals: [] }],
    ['order list without an answer', 'orderList', () => Promise.reject(new Error('timeout')), { toasts: ['支付异常'], modals: [] }],
    ['add time refused: the backend’s msg', 'addTime', async () => answer(400, null, '订单状态不允许加钟'), { toasts: ['订单状态不允许加钟'], modals: [] }],
    ['add time without an answer: silent', 'addTime', () => Promise.reject(new Error('timeout')), { toasts: [], modals: [] }],
    ['confirmation, an HTML error page: the fallback text', 'confirmation', async () => htmlPage(502), { toasts: ['网络异常，请稍后重试'], modals: [] }],
    ['add time, an HTML error page: the fallback text', 'addTime', async () => htmlPage(500), { toasts: ['网络异常，请稍后重试'], modals: [] }],
    ['order list, an HTML error page', 'orderList', async () => htmlPage(502), { toasts: ['支付异常'], modals: [] }],
    ['order list refused with an order string anyway', 'orderList', async () => answer(400, { payStr: 'p' }, '订单已关闭'), { toasts: ['支付异常'], modals: [] }],
    // Whoever refuses the session has told the customer already; the step adds nothing.
    ['confirmation, session refused', 'confirmation', async () => answer(401, null, '请先登录'), { toasts: [], modals: [] }],
    ['order list, session refused', 'orderList', async () => answer(401, null, '请先登录'), { toasts: [], modals: [] }],
  ])('%s', async (_name, caller, prepare, expected) => {
    // This fake would report success, so a step that went on to the cashier despite the bad answer
    // would be caught by the result as well as by the call check.
    const payment = fakePayment({ type: 'paid' })
    const harness = await payingFrom(payment)
    const result = await runPaymentStep(caller, 1, prepare)
    await harness.settle()
    expect(result.type).toBe('failed')
    expect(payment.requestPayment).not.toHaveBeenCalled()
    // The confirmation stays put here too, unlike after a failed payment, when it moves on to the
    // orders.
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/addbell/addbell'])
    expect(harness.ui.toastTitles).toEqual(expected.toasts)
    expect(harness.ui.modals.map((modal) => [modal.content, modal.showCancel])).toEqual(expected.modals.map((text) => [text, false]))
    expect(harness.ui.loading).toBeNull()
  })

  it('hides the loading indicator as soon as the answer arrives, before the cashier opens', async () => {
    // Null is the value hoped for at the end, so the variable starts as something else; otherwise
    // the test would pass even if the cashier were never reached.
    let loadingAtCashier: string | null = 'unset'
    const harness = await payingFrom({
      requestPayment: async () => {
        loadingAtCashier = harness.ui.loading
        return { type: 'paid' }
      },
    })
    await runPaymentStep('confirmation', 1, async () => {
      // A failure thrown here would reach the step as a rejected call and be handled there. The
      // test still fails, because the cashier is then not opened and the variable keeps 'unset'.
      expect(harness.ui.loading).toBe('支付中...')
      return answer(200, { payStr: 'p' })
    })
    expect(loadingAtCashier).toBeNull()
  })
})

describe('one payment at a time', () => {
  it('a second start while the first is at the cashier starts nothing', async () => {
    // Each call of the mock overwrites `release` with the resolver of its own promise, so it
    // belongs to the latest payment.
    let release: (outcome: PaymentOutcome) => void = () => undefined
    const requestPayment = vi.fn<PaymentService['requestPayment']>(() => new Promise((resolve) => (release = resolve)))
    await payingFrom({ requestPayment })
    const prepare = vi.fn(async () => answer(200, { payStr: 'p' }))
    const first = runPaymentStep('orderList', 1, prepare)
    // The first step must have reached the cashier before `release` is used. Until then it is the
    // empty placeholder, and calling it would leave `first` pending forever.
    await vi.waitFor(() => expect(requestPayment).toHaveBeenCalledTimes(1))
    // The second start is answered at once, while the first is still open, and with the other
    // method, so the lock does not depend on the method chosen.
    expect(await runPaymentStep('orderList', 2, prepare)).toEqual({ type: 'failed', reason: 'busy' })
    release({ type: 'paid' })
    expect(await first).toEqual({ type: 'paid' })
    expect(prepare).toHaveBeenCalledTimes(1)
    // Once it has ended the next one runs.
    const again = runPaymentStep('orderList', 1, prepare)
    await vi.waitFor(() => expect(requestPayment).toHaveBeenCalledTimes(2))
    release({ type: 'cancelled' })
    // The reason 'payment' instead of 'busy' shows that this run got as far as the cashier, so the
    // lock was released after the first.
    expect(await again).toEqual({ type: 'failed', reason: 'payment' })
  })
})
