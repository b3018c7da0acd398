import type { FastifyInstance } from 'fastify'
import { dev } from '../../contract/dev'
import { fail, ok, route } from '../http'
import { ORDER_STATUS as S } from '../../src/rules/order-status'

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
  const { orderRecords, techSide } = app.kelvara

  // One move of the order (see tech-side.ts), or moves until it has `orderStatus`; `refuse` 1
  // refuses a refund under review.
  route(app, dev.advanceOrder, (ctx) => {
    const { id, orderStatus: target, refuse } = ctx.body
    const current = orderRecords.order(ctx.customer.id, id)
    if (current === null) return fail(400, '订单不存在')
    if (target === current.orderStatus) return ok(current)
    if (target !== undefined && !canReach(current.orderStatus, target)) return fail(400, '无法推进到目标状态')
    const options = { refuseRefund: refuse === 1 || target === S.REFUND_FAILED }
    let moved = techSide.step(id, options)
    while (target !== undefined && moved.ok && moved.value.orderStatus !== target) moved = techSide.step(id, options)
    if (!moved.ok) return fail(400, moved.msg)
    return ok(orderRecords.order(ctx.customer.id, id))
  })
}
