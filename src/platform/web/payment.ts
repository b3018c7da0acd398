import { h } from 'vue'
import { BASE_URL, NETWORK_TIMEOUT_MS } from '../../config'
import { device } from '../seam'
import type { HttpService } from '../services'
import type { PaymentOutcome, PaymentProvider, PaymentService } from '../payment'
import { showOverlay } from './overlay'
import { firstUseComponent } from './on-first-use'

// Fetched when first shown: the start-up carries no stand-in screen.
const PaymentSheet = firstUseComponent(() => import('./payment-sheet.vue'))

/** Where the dev backend's provider stand-in takes the notice a real provider would send. */
const PAY_NOTIFY_PATH = '/stand-in/pay/notify'

function refusal(data: unknown): string {
  if (typeof data === 'object' && data !== null && 'message' in data && typeof data.message === 'string' && data.message) {
    return data.message
  }
  return '支付未完成'
}

/**
 * Tells the backend's provider stand-in that the customer paid, as the provider's own server
 * would; only its acceptance makes the payment count.
 */
async function notifyPaid(http: HttpService, provider: PaymentProvider, payStr: string): Promise<PaymentOutcome> {
  try {
    const answer = await http.request({
      url: BASE_URL + PAY_NOTIFY_PATH,
      method: 'POST',
      data: { payStr, provider },
      header: { 'Content-Type': 'application/json' },
      timeout: NETWORK_TIMEOUT_MS,
      dataType: 'json',
    })
    const accepted =
      answer.statusCode === 200 && typeof answer.data === 'object' && answer.data !== null && 'ok' in answer.data && answer.data.ok === true
    return accepted ? { type: 'paid' } : { type: 'failed', message: refusal(answer.data) }
  } catch {
    return { type: 'failed', message: '网络异常，支付未完成' }
  }
}

/**
 * A browser has neither WeChat Pay nor Alipay: a clearly labelled cashier sheet stands in for
 * the provider's. "确认支付" settles the order string with the backend's stand-in provider.
 * The HTTP client is looked up per payment, so the notice goes through whichever one is installed.
 */
export function webPayment(http: () => HttpService = () => device.http): PaymentService {
  return {
    requestPayment({ provider, orderInfo }) {
      // Once "确认支付" has been tapped the money may move: closing from outside waits for the answer.
      let settling: Promise<PaymentOutcome> | null = null
      return showOverlay<PaymentOutcome>(
        (finish) =>
          h(PaymentSheet, {
            provider,
            pay: () => (settling = notifyPaid(http(), provider, orderInfo)),
            onDone: finish,
            onCancel: () => finish({ type: 'cancelled' }),
          }),
        { cancelled: { type: 'cancelled' }, settling: () => settling },
      )
    },
  }
}
