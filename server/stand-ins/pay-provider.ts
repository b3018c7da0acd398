import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { bookingFor } from '../services/booking-orders'
import { mapDistance } from './map-distance'
import { placeSearch } from './place-search'

/**
 * Stand-in for the payment providers. A payment string is `KPAY1.<paymentId>.<signature>`, the
 * signature being HMAC-SHA256 (hex) of `KPAY1.<paymentId>` under the provider secret, so only this
 * backend can make one and the cashier can hand it back unchanged. The web cashier posts
 * `{ payStr, provider }` to `/stand-in/pay/notify` when the customer confirms; that notice is
 * what settles the payment, as a provider's server-to-server notice would.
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

export function payProvider(app: FastifyInstance): void {
  app.post('/stand-in/pay/notify', async (request, reply) => {
    const body = request.body
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    const payStr = typeof fields.payStr === 'string' ? fields.payStr : ''
    const provider = typeof fields.provider === 'string' ? fields.provider : ''
    const outcome = bookingFor(app).settlePayment(payStr, provider)
    if (outcome.ok) return { ok: true }
    reply.code(400)
    return { ok: false, message: outcome.msg }
  })
}

/** The booking area's outside services: the payment provider, the distance query and the place search. */
export function bookingStandIns(app: FastifyInstance): void {
  payProvider(app)
  mapDistance(app)
  placeSearch(app)
}
