import type { FastifyInstance } from 'fastify'
import { ORDER_REMARK_MAX } from '../../src/utils/field-limits'
import { answer, endpoint, fail, ok } from '../http'
import { field, PAGING } from '../schema'
import { bookingFor } from '../services/booking-orders'

const ORDER_MISSING_MSG = '订单不存在'
const DEFAULT_PAGE_SIZE = 10

const ORDER_ID = { id: field.id({ required: true, msg: ORDER_MISSING_MSG }) }
const PAY_TYPE = field.whole(1, 2, { required: true, msg: '请选择支付方式' })
const DAY_CODE = field.whole(0, 3, { msg: '请选择正确的服务日期' })

/** The technician's day plan, placing, paying, listing and removing orders. */
export function orderRoutes(app: FastifyInstance): void {
  const booking = bookingFor(app)

  endpoint(
    app,
    '/api/tech/getTechServeTime',
    { auth: false, body: { techId: field.id({ required: true, msg: '技师不存在' }), timeType: DAY_CODE } },
    (ctx) => {
      const techId = ctx.id('techId')
      if (techId === null || !booking.isTech(techId)) return fail(400, '技师不存在')
      return ok(booking.schedule.serveTimes(techId, ctx.number('timeType') ?? 0))
    },
  )

  endpoint(
    app,
    '/api/order/placeOrder',
    {
      auth: true,
      idempotent: true,
      body: {
        addressId: field.id({ required: true, blank: true, msg: '请添加服务地址' }),
        payType: PAY_TYPE,
        projectId: field.id({ required: true, msg: '项目不存在' }),
        // The schema keeps absurd numbers out (1e308); the booking caps the quantity with its own text.
        projectQuantity: field.whole(0, 1_000_000, { required: true, msg: '请选择套餐数量' }),
        remark: field.text(ORDER_REMARK_MAX, { msg: '备注不能超过200个字' }),
        subscribeTime: field.text(5, { required: true, msg: '请选择服务时间' }),
        techId: field.id({ required: true, msg: '技师不存在' }),
        timeType: field.whole(0, 3, { required: true, msg: '请选择服务时间' }),
        tripAmount: field.amount(100_000, { required: true, msg: '车费金额有误' }),
        tripKm: field.decimal(0, 100_000_000, { required: true, msg: '出行距离有误' }),
        tripWay: field.whole(1, 2, { required: true, msg: '请选择出行方式' }),
        userCouponId: field.id({ blank: true, msg: '优惠券不存在' }),
      },
    },
    (ctx) => {
      const placed = booking.placeOrder(ctx.customer.id, {
        addressId: ctx.id('addressId'),
        payType: ctx.number('payType') as number,
        projectId: ctx.id('projectId') as number,
        projectQuantity: ctx.number('projectQuantity') as number,
        remark: ctx.text('remark'),
        subscribeTime: ctx.text('subscribeTime'),
        techId: ctx.id('techId') as number,
        timeType: ctx.number('timeType') as number,
        tripAmountCents: ctx.cents('tripAmount'),
        tripKm: ctx.number('tripKm') as number,
        tripWay: ctx.number('tripWay') as number,
        userCouponId: ctx.id('userCouponId'),
      })
      return answer(placed, '下单成功')
    },
  )

  endpoint(app, '/api/order/payOrder', { auth: true, idempotent: true, body: { ...ORDER_ID, payType: PAY_TYPE } }, (ctx) => {
    return answer(booking.payOrder(ctx.customer.id, ctx.id('id') as number, ctx.number('payType') as number))
  })

  const filter = field.whole(0, 99, { blank: true, msg: '查询条件有误' })
  endpoint(
    app,
    '/api/order/getOrderPage',
    { auth: true, body: { status: filter, isComplain: filter, isComplainReply: filter, ...PAGING } },
    (ctx) => {
      const pageNum = ctx.number('pageNum') ?? 1
      const pageSize = ctx.number('pageSize') ?? DEFAULT_PAGE_SIZE
      const page = booking.orderPage(ctx.customer.id, {
        status: ctx.number('status'),
        isComplain: ctx.number('isComplain'),
        isComplainReply: ctx.number('isComplainReply'),
        pageNum,
        pageSize,
      })
      if (page === null) return fail(400, '查询条件有误')
      return ok({ ...page, pageNum, pageSize })
    },
  )

  endpoint(app, '/api/order/getOrderById', { auth: true, body: ORDER_ID }, (ctx) => {
    const order = booking.order(ctx.customer.id, ctx.id('id') as number)
    return order === null ? fail(400, ORDER_MISSING_MSG) : ok(order)
  })

  endpoint(app, '/api/order/deleteOrder', { auth: true, body: ORDER_ID }, (ctx) => {
    return answer(booking.deleteOrder(ctx.customer.id, ctx.id('id') as number), '删除成功')
  })
}
