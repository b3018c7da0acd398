import type { FastifyInstance } from 'fastify'
import { CANCEL_OTHER_REASON_MAX, COMPLAINT_TEXT_MAX, EVALUATION_TEXT_MAX, PHONE_LENGTH, REFUND_LIMITS } from '../../src/utils/field-limits'
import { answer, endpoint, fail, ok } from '../http'
import { field } from '../schema'
import { bookingFor } from '../services/booking-orders'

const ORDER_MISSING_MSG = '订单不存在'
const ORDER_ID = { id: field.id({ required: true, msg: ORDER_MISSING_MSG }) }
const PAY_TYPE = field.whole(1, 2, { required: true, msg: '请选择支付方式' })

/** What the customer does with an order once it is paid. */
export function orderLifeRoutes(app: FastifyInstance): void {
  const booking = bookingFor(app)
  const life = booking.life

  // From the details page with `id` alone, from the cancellation page with `orderId` and reasons.
  endpoint(
    app,
    '/api/order/cancelOrder',
    {
      auth: true,
      idempotent: true,
      body: {
        id: field.id({ msg: ORDER_MISSING_MSG }),
        orderId: field.id({ msg: ORDER_MISSING_MSG }),
        reason: field.text(100, { msg: '取消原因有误' }),
        otherReason: field.text(CANCEL_OTHER_REASON_MAX, { msg: '其他原因不能超过30个字' }),
      },
    },
    (ctx) => {
      const id = ctx.id('id')
      const orderId = ctx.id('orderId')
      if (id !== null && orderId !== null && id !== orderId) return fail(400, ORDER_MISSING_MSG)
      const target = id ?? orderId
      if (target === null) return fail(400, ORDER_MISSING_MSG)
      const outcome = life.cancel(ctx.customer.id, target, { reason: ctx.text('reason'), otherReason: ctx.text('otherReason') })
      return answer(outcome, '申请成功')
    },
  )

  endpoint(app, '/api/order/earlyEndOrder', { auth: true, idempotent: true, body: ORDER_ID }, (ctx) =>
    answer(life.earlyEnd(ctx.customer.id, ctx.id('id') as number), '订单已结束'),
  )

  endpoint(
    app,
    '/api/order/continueOrder',
    {
      auth: true,
      idempotent: true,
      body: {
        ...ORDER_ID,
        payType: PAY_TYPE,
        projectId: field.id({ required: true, msg: '请选择项目' }),
        projectQuantity: field.whole(0, 1000, { required: true, msg: '请选择项目' }),
      },
    },
    (ctx) =>
      answer(
        booking.purchases.continueOrder(ctx.customer.id, ctx.id('id') as number, {
          payType: ctx.number('payType') as number,
          projectId: ctx.id('projectId') as number,
          projectQuantity: ctx.number('projectQuantity') as number,
        }),
      ),
  )

  endpoint(
    app,
    '/api/order/upgradeOrder',
    { auth: true, idempotent: true, body: { ...ORDER_ID, payType: PAY_TYPE, upgradeProjectId: field.id({ required: true, msg: '请选择项目' }) } },
    (ctx) =>
      answer(
        booking.purchases.upgradeOrder(ctx.customer.id, ctx.id('id') as number, ctx.number('payType') as number, ctx.id('upgradeProjectId') as number),
      ),
  )

  endpoint(
    app,
    '/api/order/userSignOrder',
    { auth: true, body: { ...ORDER_ID, completeSignImg: field.text(500, { required: true, msg: '请先签字' }) } },
    (ctx) => answer(life.sign(ctx.customer.id, ctx.id('id') as number, ctx.text('completeSignImg'))),
  )

  endpoint(
    app,
    '/api/order/evaluateOrder',
    {
      auth: true,
      body: {
        ...ORDER_ID,
        evaluateLevel: field.whole(1, 5, { required: true, msg: '请选择评价星级' }),
        evaluateTag: field.text(200, { msg: '评价标签有误' }),
        evaluateDescribe: field.text(EVALUATION_TEXT_MAX, { msg: '评价内容不能超过50个字' }),
      },
    },
    (ctx) =>
      answer(
        life.evaluate(ctx.customer.id, ctx.id('id') as number, {
          evaluateLevel: ctx.number('evaluateLevel') as number,
          evaluateTag: ctx.text('evaluateTag'),
          evaluateDescribe: ctx.text('evaluateDescribe'),
        }),
        '评价成功',
      ),
  )

  endpoint(app, '/api/order/deleteEvaluateOrder', { auth: true, body: ORDER_ID }, (ctx) =>
    answer(life.deleteEvaluation(ctx.customer.id, ctx.id('id') as number), '删除成功'),
  )

  endpoint(
    app,
    '/api/order/complainOrder',
    {
      auth: true,
      body: {
        ...ORDER_ID,
        complainType: field.text(200, { required: true, msg: '请选择投诉类型' }),
        complainDescribe: field.text(COMPLAINT_TEXT_MAX, { msg: '投诉内容不能超过1000个字' }),
        complainPhone: field.text(PHONE_LENGTH, { required: true, msg: '输入正确的手机号码' }),
        complainImg: field.text(2000, { msg: '投诉图片无效，请重新上传' }),
      },
    },
    (ctx) =>
      answer(
        life.complain(ctx.customer.id, ctx.id('id') as number, {
          complainType: ctx.text('complainType'),
          complainDescribe: ctx.text('complainDescribe'),
          complainPhone: ctx.text('complainPhone'),
          complainImg: ctx.text('complainImg'),
        }),
        '投诉成功',
      ),
  )

  endpoint(
    app,
    '/api/withdrawal/applyWithdrawal',
    {
      auth: true,
      idempotent: true,
      body: {
        withdrawalPrice: field.enteredAmount(20, { required: true, msg: '请填写正确的退款金额' }),
        alipayNo: field.text(REFUND_LIMITS.alipayNo, { required: true, msg: '请填写真实账号' }),
        reason: field.text(REFUND_LIMITS.reason, { required: true, msg: '退款原因不能超过50个字' }),
        userName: field.text(REFUND_LIMITS.userName, { required: true, msg: '请填写真实姓名' }),
      },
    },
    (ctx) =>
      answer(
        booking.applications.apply(ctx.customer.id, {
          withdrawalPrice: ctx.body.withdrawalPrice,
          alipayNo: ctx.text('alipayNo'),
          reason: ctx.text('reason'),
          userName: ctx.text('userName'),
        }),
        '提交成功等待审核',
      ),
  )

  endpoint(app, '/api/withdrawal/getWithdrawalRecord', { auth: true }, (ctx) =>
    ok({ records: booking.applications.records(ctx.customer.id) }),
  )
}
