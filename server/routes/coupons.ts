import type { FastifyInstance } from 'fastify'
import { coupons as declared } from '../../contract/coupons'
import { ok, route } from '../http'
import { COUPON_UNUSED } from '../services/booking-coupons'

/** The customer's coupons by tab; the count of usable ones also goes into the user record. */
export function couponRoutes(app: FastifyInstance): void {
  const { coupons } = app.kelvara

  route(app, declared.getUserCouponPage, (ctx) => {
    coupons.grantWelcome(ctx.customer.id)
    const list = coupons.list(ctx.customer.id, ctx.body.couponStatus ?? COUPON_UNUSED)
    return ok({ list, total: list.length })
  })
}
