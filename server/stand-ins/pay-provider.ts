import type { FastifyInstance } from 'fastify'
import { mapDistance } from './map-distance'
import { placeSearch } from './place-search'

/**
 * Stand-in for the payment providers' cashier and notice. The cashier is handed a payment string
 * (see pay-strings.ts) and posts `{ payStr, provider }` to `/stand-in/pay/notify` when the
 * customer confirms; that notice is what settles the payment, as a provider's server-to-server
 * notice would.
 */
export function payProvider(app: FastifyInstance): void {
  app.post('/stand-in/pay/notify', async (request, reply) => {
    const body = request.body
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    const payStr = typeof fields.payStr === 'string' ? fields.payStr : ''
    const provider = typeof fields.provider === 'string' ? fields.provider : ''
    const outcome = app.kelvara.payments.settle(payStr, provider)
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
