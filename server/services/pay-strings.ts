import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * Payment strings: `KPAY1.<paymentId>.<signature>`, the signature being HMAC-SHA256 (hex) of
 * `KPAY1.<paymentId>` under the provider secret, so only this backend can make one and the
 * provider's cashier can hand it back unchanged with its notice.
 */

const PREFIX = 'KPAY1'
const PAY_STR_PATTERN = /^KPAY1\.([1-9]\d{0,15})\.([0-9a-f]{64})$/

/** Provider names the platform uses, by `payType`. */
export const PROVIDER_BY_PAY_TYPE: Readonly<Record<number, string>> = { 1: 'wxpay', 2: 'alipay' }

function signature(secret: string, paymentId: number): string {
  return createHmac('sha256', secret).update(`${PREFIX}.${paymentId}`).digest('hex')
}

export function payString(secret: string, paymentId: number): string {
  return `${PREFIX}.${paymentId}.${signature(secret, paymentId)}`
}

/** The payment a string names, or null when it was not made with this secret. */
export function readPayString(secret: string, text: string): number | null {
  const match = PAY_STR_PATTERN.exec(text)
  if (!match) return null
  const paymentId = Number(match[1])
  const expected = Buffer.from(signature(secret, paymentId))
  return timingSafeEqual(Buffer.from(match[2]), expected) ? paymentId : null
}

/** The payment strings of one backend, under its secret. */
export interface PayStrings {
  make(paymentId: number): string
  /** The payment a string names, or null when this backend did not make it. */
  read(text: string): number | null
}

export function createPayStrings(secret: string): PayStrings {
  return { make: (paymentId) => payString(secret, paymentId), read: (text) => readPayString(secret, text) }
}
