import { device, navigateBack, switchTab } from '../platform'
import type { PaymentProvider } from '../platform/payment'
import { judge, toastFailure, type Answer } from './answer'
import type { PayStrRecord } from './api'
import { PAY_TYPE, type PayType } from '../rules/order-status'
import { nPage } from './page-paths'
import type { RawResponse } from './request'

/** Payment method codes as the backend knows them (`payType`): 1 WeChat Pay, 2 Alipay. */
export type PayWay = PayType

export const PAY_WECHAT = PAY_TYPE.WECHAT
export const PAY_ALIPAY = PAY_TYPE.ALIPAY

const PROVIDERS: Record<PayWay, PaymentProvider> = { [PAY_WECHAT]: 'wxpay', [PAY_ALIPAY]: 'alipay' }

function providerOf(payWay: PayWay): PaymentProvider {
  return PROVIDERS[payWay]
}

/** The three screens that take money. */
export type PaymentCaller = 'confirmation' | 'orderList' | 'addTime'

/** Asks the backend for the order string of one payment, with `payType` = the chosen method. */
export type PreparePayment = (payType: PayWay) => Promise<RawResponse<PayStrRecord>>

export type PaymentStepOutcome =
  /** Paid. The step has already moved on: the order tab (confirmation, order list) or back one page (add time). */
  | { type: 'paid' }
  /**
   * Not paid, and the customer has already been told what this caller tells them (or nothing,
   * where the caller stays silent). `reason`: `payment` the provider failed or the customer
   * cancelled (also a 200 answer without a `payStr`), `refused` the backend answered another
   * code than 200, `request` no answer arrived, `busy` another payment was still running and
   * this one was not started, `signedOut` the session was refused (the app has said so and
   * remakes the screens).
   */
  | { type: 'failed'; reason: 'payment' | 'refused' | 'request' | 'busy' | 'signedOut' }

const TOAST_MS = 2000
const PAYING = '支付中...'
const ORDER_LIST_FAILURE = '支付异常'

function toast(title: string): void {
  device.ui.toast({ title, duration: TOAST_MS })
}

function payStrOf(answer: Answer<PayStrRecord>): string {
  const data = answer.kind === 'ok' ? answer.data : null
  return data && typeof data === 'object' && typeof data.payStr === 'string' ? data.payStr : ''
}

let running = false

/**
 * Runs one payment: asks `prepare` for the order string, pays it with the provider of `payWay`
 * and then does what `caller`'s screen does with the outcome:
 *
 * - `confirmation` (a new order): loading "支付中..." until the answer; another code than 200
 *   shows its `msg` (an answer that is no envelope the fallback text); no answer shows the modal
 *   "支付失败". Paid → order tab. Not paid → order tab too, with the toast "重新提交订单" first
 *   for Alipay only.
 * - `orderList` (an unpaid order; the page keeps its sheet open): loading "支付中..." until the
 *   answer; a refusal, a missing `payStr` or no answer is a failure. Paid → order tab; every
 *   failure → the toast "支付异常". Closing the sheet and reloading after a payment is the page's.
 * - `addTime` (the page closes its sheet before calling): no loading; another code than 200
 *   shows its `msg`. Paid → back one page; anything else is silent.
 *
 * A refused session ends the step at once: the app has said so and remakes the screens. While a
 * payment is running a second call starts nothing and ends as `busy`.
 */
export async function runPaymentStep(caller: PaymentCaller, payWay: PayWay, prepare: PreparePayment): Promise<PaymentStepOutcome> {
  if (running) return { type: 'failed', reason: 'busy' }
  running = true
  try {
    return await paymentStep(caller, payWay, prepare)
  } finally {
    running = false
  }
}

async function paymentStep(caller: PaymentCaller, payWay: PayWay, prepare: PreparePayment): Promise<PaymentStepOutcome> {
  const loading = caller !== 'addTime'
  if (loading) device.ui.showLoading({ title: PAYING })

  let answer: Answer<PayStrRecord>
  try {
    answer = judge(await prepare(payWay))
  } catch {
    if (loading) device.ui.hideLoading()
    if (caller === 'confirmation') await device.ui.modal({ content: '支付失败', showCancel: false })
    if (caller === 'orderList') toast(ORDER_LIST_FAILURE)
    return { type: 'failed', reason: 'request' }
  }
  if (loading) device.ui.hideLoading()

  if (answer.kind === 'signedOut') return { type: 'failed', reason: 'signedOut' }
  // The order list says "支付异常" for every failure, a refusal included.
  if (caller !== 'orderList' && answer.kind !== 'ok') {
    toastFailure(answer)
    return { type: 'failed', reason: 'refused' }
  }

  const payStr = payStrOf(answer)
  // Without an order string there is nothing a provider could charge.
  const paid = payStr !== '' && (await device.payment.requestPayment({ provider: providerOf(payWay), orderInfo: payStr })).type === 'paid'

  if (paid) {
    if (caller === 'addTime') await navigateBack({ delta: 1 })
    else await switchTab({ url: nPage.order })
    return { type: 'paid' }
  }
  if (caller === 'confirmation') {
    if (payWay === PAY_ALIPAY) toast('重新提交订单')
    await switchTab({ url: nPage.order })
  }
  if (caller === 'orderList') toast(ORDER_LIST_FAILURE)
  return { type: 'failed', reason: 'payment' }
}
