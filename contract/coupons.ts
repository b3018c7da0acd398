import { operation } from './declare'
import { BlankWhole, Body, Optional } from './fields'
import type { PageRecord } from './paging'

/**
 * A coupon of the customer's as the coupon page and the order's coupon choice read it. The app
 * takes amounts as numbers or their text; the dev backend sends numbers, and also the name, the
 * first day and when it was used.
 */
export interface CouponRecord {
  id: number | string
  couponName?: string
  /** 0 usable, 1 used, 2 expired: the tab it is listed under. */
  couponStatus?: number
  /** The stamp a card without button shows: 0 the "used" picture, 1 the "expired" one, 2 none. */
  status?: number
  /** Yuan taken off the order. */
  subAmount: number | string
  /** Smallest project total, in yuan, the coupon applies to (0: any). */
  mustAmount: number | string
  /** Last day of validity. */
  couponIndate?: string
  couponStartDate?: string
  useTime?: number | null
  [field: string]: unknown
}

export const coupons = {
  /** The customer's coupons by tab: 0 usable (also when blank), 1 used, 2 expired. */
  getUserCouponPage: operation<PageRecord<CouponRecord> & { total: number }>()({
    path: '/api/coupon/getUserCouponPage',
    auth: true,
    body: Body({ couponStatus: Optional(BlankWhole(0, 2, { msg: '优惠券状态有误' })) }),
  }),
}
