import type { CouponRecord } from '../../contract/coupons'
import { toCents } from './money'

export type { CouponRecord } from '../../contract/coupons'

export interface AppliedCoupon {
  /** "" when no coupon applies. */
  couponId: number | string
  couponsAmount: number
}

/** Whether a project total reaches a coupon's threshold, both in cents (the backend's rule too). */
export function reachesThreshold(projectCents: number, mustCents: number): boolean {
  return projectCents >= mustCents
}

/** A coupon counts only when the project total (travel not included) reaches its threshold. */
export function applyCoupon(projectTotal: number, coupon: CouponRecord): AppliedCoupon {
  const must = Number(coupon.mustAmount)
  if (Number.isFinite(projectTotal) && Number.isFinite(must) && reachesThreshold(toCents(projectTotal), toCents(must))) {
    return { couponId: coupon.id, couponsAmount: Number(coupon.subAmount) }
  }
  return { couponId: '', couponsAmount: 0 }
}
