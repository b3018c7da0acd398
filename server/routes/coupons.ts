/*
 * Serves one tab of the signed-in customer's coupons and hooks a count into the customer record,
 * both read from the same coupon service.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, ok } from '../http'
import { field } from '../schema'
import { COUPON_UNUSED } from '../services/booking-coupons'
import { bookingFor } from '../services/booking-orders'

/** The customer's coupons by tab; the count of usable ones also goes into the user record. */
export function couponRoutes(app: FastifyInstance): void {
  const { coupons } = bookingFor(app)
  app.kelvara.customers.addRecordPart((customer) => ({ couponCount: coupons.countUnused(customer.id) }))

  endpoint(
    app,
    '/api/coupon/getUserCouponPage',
    { auth: true, body: { couponStatus: field.whole(0, 2, { blank: true, msg: '优惠券状态有误' }) } },
    (ctx) => {
      // Runs before the read, so a coupon granted here is already in this answer's list and total.
      coupons.grantWelcome(ctx.customer.id)
      const list = coupons.list(ctx.customer.id, ctx.number('couponStatus') ?? COUPON_UNUSED)
      return ok({ list, total: list.length })
    },
  )
}
