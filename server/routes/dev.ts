import type { FastifyInstance } from 'fastify'
import { endpoint, fail, ok } from '../http'
import { field } from '../schema'
import { ORDER_STATUS as S } from '../../src/utils/order-status'
import { bookingFor } from '../services/booking-orders'

/** Whether the technician's side can move an order from one status to the other. */
export function canReach(from: number, to: number): boolean {
  if (from >= S.PAID && from < S.COMPLETED) return to > from && to <= S.COMPLETED
  if (from === S.REFUND_REVIEW) return to === S.REFUND_PROCESSING || to === S.REFUNDED || to === S.REFUND_FAILED
  if (from === S.REFUND_PROCESSING) return to === S.REFUNDED
  return false
}

/**
 * Calls for journeys and demos that play the technician's side by hand. They exist only when the
 * server is started with them enabled (`devCalls`), and act only on the caller's own orders.
 */
export function devRoutes(app: FastifyInstance): void {
  if (!app.kelvara.settings.devCalls) return
  const booking = bookingFor(app)

  // One move of the order (see tech-side.ts), or moves until it has `orderStatus`; `refuse` 1
  // refuses a refund under review.
  endpoint(
    app,
    '/api/dev/advanceOrder',
    {
      auth: true,
      body: {
        id: field.id({ required: true, msg: '订单不存在' }),
        orderStatus: field.whole(0, 12, { msg: '目标状态有误' }),
        refuse: field.whole(0, 1, { msg: '参数有误' }),
      },
    },
    (ctx) => {
      const id = ctx.id('id') as number
      const current = booking.order(ctx.customer.id, id)
      if (current === null) return fail(400, '订单不存在')
      const target = ctx.number('orderStatus')
      if (target === current.orderStatus) return ok(current)
      if (target !== null && !canReach(current.orderStatus, target)) return fail(400, '无法推进到目标状态')
      const options = { refuseRefund: ctx.number('refuse') === 1 || target === S.REFUND_FAILED }
      let moved = booking.techSide.step(id, options)
      while (target !== null && moved.ok && moved.value.orderStatus !== target) moved = booking.techSide.step(id, options)
      if (!moved.ok) return fail(400, moved.msg)
      return ok(booking.order(ctx.customer.id, id))
    },
  )
}
