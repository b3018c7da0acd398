import type { FastifyInstance } from 'fastify'
import { endpoint, fail, ok } from '../http'
import { COUPON_EXPIRED, COUPON_UNUSED, COUPON_USED } from '../services/booking-coupons'
import { bookingFor } from '../services/booking-orders'

const COUPON_STATUSES = [COUPON_UNUSED, COUPON_USED, COUPON_EXPIRED]

/** The customer's coupons by tab; the count of usable ones also goes into the user record. */
export function couponRoutes(app: FastifyInstance): void {
  const { coupons } = bookingFor(app)
  app.kelvara.customers.addRecordPart((customer) => ({ couponCount: coupons.countUnused(customer.id) }))

  endpoint(app, '/api/coupon/getUserCouponPage', { auth: true }, (ctx) => {
    const given = ctx.body.couponStatus
    const couponStatus = given === undefined || given === null || given === '' ? COUPON_UNUSED : ctx.number('couponStatus')
    if (couponStatus === null || !COUPON_STATUSES.includes(couponStatus)) return fail(400, '优惠券状态有误')
    coupons.grantWelcome(ctx.customer.id)
    const list = coupons.list(ctx.customer.id, couponStatus)
    return ok({ list, total: list.length })
  })
}
