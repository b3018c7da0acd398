/** The coupon fields an order reads. */
export interface CouponRecord {
  id: number | string
  couponStatus?: number
  status?: number
  subAmount: number | string
  mustAmount: number | string
  couponIndate?: string
  [field: string]: unknown
}

export interface AppliedCoupon {
  /** "" when no coupon applies. */
  couponId: number | string
  couponsAmount: number
}

/** A coupon counts only when the project total (travel not included) reaches its threshold. */
export function applyCoupon(projectTotal: number, coupon: CouponRecord): AppliedCoupon {
  if (projectTotal >= Number(coupon.mustAmount)) {
    return { couponId: coupon.id, couponsAmount: Number(coupon.subAmount) }
  }
  return { couponId: '', couponsAmount: 0 }
}
