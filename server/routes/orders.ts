/*
 * Binds the order operations of the contract to the services in `app.kelvara`, each call going to
 * one of them. Where an operation concerns a customer's own orders, the id comes from
 * `ctx.customer` and not from the body. Defaults are filled in here because the schema adds none,
 * and the result becomes a reply through `answer`, or through `ok` and `fail` where the service
 * gives back a plain value or null.
 */
import type { FastifyInstance } from 'fastify'
import { orders } from '../../contract/orders'
import { exactCents } from '../../src/rules/money'
import { answer, fail, ok, route } from '../http'

const ORDER_MISSING_MSG = '订单不存在'
const DEFAULT_PAGE_SIZE = 10

/** The technician's day plan, placing, paying, moving to another time, listing and removing orders. */
export function orderRoutes(app: FastifyInstance): void {
  const { placement, payments, orderRecords, orderTimes, orderChanges, schedule } = app.kelvara

  route(app, orders.getTechServeTime, (ctx) => {
    const { techId, timeType } = ctx.body
    // The technician is looked up before the schedule is asked, so an unknown id gets its own
    // message.
    if (!placement.isTech(techId)) return fail(400, '技师不存在')
    return ok(schedule.serveTimes(techId, timeType ?? 0))
  })

  route(app, orders.placeOrder, (ctx) => {
    const { body } = ctx
    // Field by field: undeclared fields that came along are no part of the placement.
    const placed = placement.placeOrder(ctx.customer.id, {
      addressId: body.addressId ?? null,
      payType: body.payType,
      projectId: body.projectId,
      projectQuantity: body.projectQuantity,
      remark: body.remark ?? '',
      subscribeTime: body.subscribeTime,
      techId: body.techId,
      timeType: body.timeType,
      tripAmountCents: exactCents(body.tripAmount),
      tripKm: body.tripKm,
      tripWay: body.tripWay,
      userCouponId: body.userCouponId ?? null,
    })
    return answer(placed, '下单成功')
  })

  route(app, orders.payOrder, (ctx) => answer(payments.payOrder(ctx.customer.id, ctx.body.id, ctx.body.payType)))

  route(app, orders.changeOrderTime, (ctx) => {
    const { id, timeType, subscribeTime } = ctx.body
    return answer(orderTimes.moveOrder(ctx.customer.id, id, { timeType, subscribeTime }), '修改成功')
  })

  route(app, orders.getOrderPage, (ctx) => {
    // The defaults stand in only for fields left out. A body without paging asks for page 1 with
    // 10 orders, and line for line the same numbers are echoed in the reply.
    const { status, isComplain, isComplainReply, pageNum = 1, pageSize = DEFAULT_PAGE_SIZE } = ctx.body
    const page = orderRecords.orderPage(ctx.customer.id, { status, isComplain, isComplainReply, pageNum, pageSize })
    if (page === null) return fail(400, '查询条件有误')
    return ok({ ...page, pageNum, pageSize })
  })

  route(app, orders.getOrderById, (ctx) => {
    const order = orderRecords.order(ctx.customer.id, ctx.body.id)
    return order === null ? fail(400, ORDER_MISSING_MSG) : ok(order)
  })

  route(app, orders.deleteOrder, (ctx) => answer(orderRecords.deleteOrder(ctx.customer.id, ctx.body.id), '删除成功'))

  route(app, orders.getOrderChanges, async (ctx) => {
    const { cursor, wait } = ctx.body
    // Only a `wait` of exactly 1 takes the awaited path, which is given the hold time from the
    // settings; otherwise the changes after `cursor` are answered at once.
    if (wait !== 1) return ok(orderChanges.since(ctx.customer.id, cursor))
    return ok(await orderChanges.next(ctx.customer.id, cursor, app.kelvara.settings.changesHoldMs))
  })
}
