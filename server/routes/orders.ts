import type { FastifyInstance } from 'fastify'
import { endpoint, fail, ok, type EndpointContext } from '../http'
import { bookingFor } from '../services/booking-orders'
import { TIME_TYPES } from '../services/booking-rules'
import { addressRoutes } from './addresses'
import { couponRoutes } from './coupons'

const ORDER_MISSING_MSG = '订单不存在'
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 500

/** An id field as a positive whole number, else null. */
function idField(ctx: EndpointContext, name: string): number | null {
  const n = ctx.number(name)
  return n !== null && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A whole-number field; absent, null or '' reads as null (no filter). */
function filterField(ctx: EndpointContext, name: string): number | null | 'bad' {
  const v = ctx.body[name]
  if (v === undefined || v === null || v === '') return null
  const n = ctx.number(name)
  return n !== null && Number.isInteger(n) ? n : 'bad'
}

function pageField(ctx: EndpointContext, name: string, fallback: number, max: number): number {
  const n = ctx.number(name)
  return n !== null && Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** The technician's day plan, placing, paying, listing and removing orders. */
export function orderRoutes(app: FastifyInstance): void {
  const booking = bookingFor(app)

  endpoint(app, '/api/tech/getTechServeTime', { auth: false }, (ctx) => {
    const techId = idField(ctx, 'techId')
    if (techId === null || !booking.isTech(techId)) return fail(400, '技师不存在')
    const timeType = filterField(ctx, 'timeType') ?? 0
    if (timeType === 'bad' || !(TIME_TYPES as readonly number[]).includes(timeType)) return fail(400, '请选择正确的服务日期')
    return ok(booking.serveTimes(techId, timeType))
  })

  endpoint(app, '/api/order/placeOrder', { auth: true }, (ctx) => {
    const placed = booking.placeOrder(ctx.customer.id, {
      addressId: idField(ctx, 'addressId'),
      payType: ctx.number('payType'),
      projectId: idField(ctx, 'projectId'),
      projectQuantity: ctx.number('projectQuantity'),
      remark: ctx.text('remark'),
      subscribeTime: ctx.text('subscribeTime'),
      techId: idField(ctx, 'techId'),
      timeType: ctx.number('timeType'),
      tripKm: ctx.number('tripKm'),
      tripWay: ctx.number('tripWay'),
      userCouponId: ctx.text('userCouponId'),
    })
    return placed.ok ? ok(placed.value, '下单成功') : fail(400, placed.msg)
  })

  endpoint(app, '/api/order/payOrder', { auth: true }, (ctx) => {
    const id = idField(ctx, 'id')
    const paid = id === null ? null : booking.payOrder(ctx.customer.id, id, ctx.number('payType'))
    if (paid === null) return fail(400, ORDER_MISSING_MSG)
    return paid.ok ? ok(paid.value) : fail(400, paid.msg)
  })

  endpoint(app, '/api/order/getOrderPage', { auth: true }, (ctx) => {
    const status = filterField(ctx, 'status')
    const isComplain = filterField(ctx, 'isComplain')
    const isComplainReply = filterField(ctx, 'isComplainReply')
    if (status === 'bad' || isComplain === 'bad' || isComplainReply === 'bad') return fail(400, '查询条件有误')
    const pageNum = pageField(ctx, 'pageNum', 1, Number.MAX_SAFE_INTEGER)
    const pageSize = pageField(ctx, 'pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
    const page = booking.orderPage(ctx.customer.id, { status, isComplain, isComplainReply, pageNum, pageSize })
    if (page === null) return fail(400, '查询条件有误')
    return ok({ ...page, pageNum, pageSize })
  })

  endpoint(app, '/api/order/getOrderById', { auth: true }, (ctx) => {
    const id = idField(ctx, 'id')
    const order = id === null ? null : booking.order(ctx.customer.id, id)
    return order === null ? fail(400, ORDER_MISSING_MSG) : ok(order)
  })

  endpoint(app, '/api/order/deleteOrder', { auth: true }, (ctx) => {
    const id = idField(ctx, 'id')
    const deleted = id === null ? null : booking.deleteOrder(ctx.customer.id, id)
    if (deleted === null) return fail(400, ORDER_MISSING_MSG)
    return deleted.ok ? ok(null, '删除成功') : fail(400, deleted.msg)
  })
}

/** The whole booking area: addresses, coupons, serve times and orders. */
export function bookingRoutes(app: FastifyInstance): void {
  addressRoutes(app)
  couponRoutes(app)
  orderRoutes(app)
}
