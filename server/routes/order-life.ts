/*
 * Passes each step on a paid order to one of three services: `orderLife` for cancelling, ending,
 * signing, reviews and complaints, `purchases` for added or upgraded projects, and
 * `refundApplications` for withdrawals. The customer id always comes from the session and goes
 * along with the order id.
 */
import type { FastifyInstance } from 'fastify'
import { orders } from '../../contract/orders'
import { answer, fail, ok, route } from '../http'

const ORDER_MISSING_MSG = '订单不存在'

/** What the customer does with an order once it is paid. */
export function orderLifeRoutes(app: FastifyInstance): void {
  const { orderLife: life, purchases, refundApplications } = app.kelvara

  // From the details page with `id` alone, from the cancellation page with `orderId` and reasons.
  route(app, orders.cancelOrder, (ctx) => {
    const { id, orderId, reason = '', otherReason = '' } = ctx.body
    // When both ids are sent they must agree: 5 with 5 goes on, 5 with 7 is refused before
    // anything is cancelled.
    if (id !== undefined && orderId !== undefined && id !== orderId) return fail(400, ORDER_MISSING_MSG)
    const target = id ?? orderId
    // Neither field is required on its own, so a body with no id at all has to be caught here.
    if (target === undefined) return fail(400, ORDER_MISSING_MSG)
    return answer(life.cancel(ctx.customer.id, target, { reason, otherReason }), '申请成功')
  })

  route(app, orders.earlyEndOrder, (ctx) => answer(life.earlyEnd(ctx.customer.id, ctx.body.id), '订单已结束'))

  route(app, orders.continueOrder, (ctx) => {
    const { id, payType, projectId, projectQuantity } = ctx.body
    // No message is given, so success carries the default '操作成功' of `answer`.
    return answer(purchases.continueOrder(ctx.customer.id, id, { payType, projectId, projectQuantity }))
  })

  route(app, orders.upgradeOrder, (ctx) => {
    const { id, payType, upgradeProjectId } = ctx.body
    return answer(purchases.upgradeOrder(ctx.customer.id, id, payType, upgradeProjectId))
  })

  route(app, orders.userSignOrder, (ctx) => answer(life.sign(ctx.customer.id, ctx.body.id, ctx.body.completeSignImg)))

  route(app, orders.evaluateOrder, (ctx) => {
    // Blank fields reach the handler as absent, so the defaults turn them back into empty strings
    // for the service.
    const { id, evaluateLevel, evaluateTag = '', evaluateDescribe = '' } = ctx.body
    return answer(life.evaluate(ctx.customer.id, id, { evaluateLevel, evaluateTag, evaluateDescribe }), '评价成功')
  })

  route(app, orders.deleteEvaluateOrder, (ctx) => answer(life.deleteEvaluation(ctx.customer.id, ctx.body.id), '删除成功'))

  route(app, orders.complainOrder, (ctx) => {
    const { id, complainType, complainDescribe = '', complainPhone, complainImg = '' } = ctx.body
    return answer(life.complain(ctx.customer.id, id, { complainType, complainDescribe, complainPhone, complainImg }), '投诉成功')
  })

  route(app, orders.applyWithdrawal, (ctx) => {
    const { withdrawalPrice, alipayNo, reason, userName } = ctx.body
    // Applies for the customer as a whole: no order id is passed.
    return answer(refundApplications.apply(ctx.customer.id, { withdrawalPrice, alipayNo, reason, userName }), '提交成功等待审核')
  })

  route(app, orders.getWithdrawalRecord, (ctx) => ok({ records: refundApplications.records(ctx.customer.id) }))
}
