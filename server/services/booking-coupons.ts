import type { CouponRecord } from '../../contract/coupons'
import type { Db } from '../db/index'
import { reachesThreshold } from '../../src/rules/coupon-threshold'
import { centsToYuan } from '../../src/rules/money'
import { chinaDate, DAY_MS } from './china-time'

/** `couponStatus` as the coupon page asks for it and shows it. */
export const COUPON_UNUSED = 0
export const COUPON_USED = 1
export const COUPON_EXPIRED = 2

/** The stamp a card without button shows: 0 the "used" picture, 1 the "expired" one. */
const STAMP_USED = 0
const STAMP_EXPIRED = 1
const STAMP_NONE = 2

export interface CouponRow {
  id: number
  customerId: number
  couponName: string
  subAmountFen: number
  mustAmountFen: number
  validFrom: string
  validUntil: string
  usedAt: number | null
  usedOrderId: number | null
}

const COLUMNS = `id, customer_id AS customerId, coupon_name AS couponName, sub_amount_fen AS subAmountFen,
  must_amount_fen AS mustAmountFen, valid_from AS validFrom, valid_until AS validUntil,
  used_at AS usedAt, used_order_id AS usedOrderId`

export function couponStatusOf(row: CouponRow, today: string): number {
  if (row.usedAt !== null) return COUPON_USED
  return row.validUntil < today ? COUPON_EXPIRED : COUPON_UNUSED
}

export function couponRecord(row: CouponRow, today: string): CouponRecord {
  const couponStatus = couponStatusOf(row, today)
  return {
    id: row.id,
    couponName: row.couponName,
    couponStatus,
    status: couponStatus === COUPON_USED ? STAMP_USED : couponStatus === COUPON_EXPIRED ? STAMP_EXPIRED : STAMP_NONE,
    subAmount: centsToYuan(row.subAmountFen),
    mustAmount: centsToYuan(row.mustAmountFen),
    couponIndate: row.validUntil,
    couponStartDate: row.validFrom,
    useTime: row.usedAt,
  }
}

interface WelcomeCoupon {
  name: string
  subFen: number
  mustFen: number
  /** Days from today to the first and the last day of validity. */
  from: number
  until: number
  used?: boolean
}

/**
 * What a new customer finds on the coupon page: three to use, and one used and one expired so that
 * every tab has something to show.
 */
export const WELCOME_COUPONS: readonly WelcomeCoupon[] = [
  { name: '新人专享券', subFen: 2000, mustFen: 19800, from: 0, until: 30 },
  { name: '满减优惠券', subFen: 3000, mustFen: 29800, from: 0, until: 30 },
  { name: '无门槛券', subFen: 1000, mustFen: 0, from: 0, until: 30 },
  { name: '体验优惠券', subFen: 1500, mustFen: 12800, from: 0, until: 30, used: true },
  { name: '限时优惠券', subFen: 5000, mustFen: 39800, from: -60, until: -1 },
]

export type Coupons = ReturnType<typeof createCoupons>

export function createCoupons(db: Db, now: () => number) {
  const claimGrant = db.prepare('INSERT OR IGNORE INTO coupon_welcome_grants (customer_id, granted_at) VALUES (?, ?)')
  const insert = db.prepare(
    `INSERT INTO user_coupons (customer_id, coupon_name, sub_amount_fen, must_amount_fen, valid_from, valid_until, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ofCustomer = db.prepare(`SELECT ${COLUMNS} FROM user_coupons WHERE customer_id = ? ORDER BY id`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM user_coupons WHERE id = ? AND customer_id = ?`)
  const heldByUnpaid = db
    .prepare('SELECT 1 FROM orders WHERE user_coupon_id = ? AND status = 0 AND deleted_at IS NULL')
    .pluck()
  const markUsed = db.prepare('UPDATE user_coupons SET used_at = ?, used_order_id = ? WHERE id = ? AND used_at IS NULL')

  const grant = db.transaction((customerId: number) => {
    const at = now()
    if (claimGrant.run(customerId, at).changes === 0) return
    for (const c of WELCOME_COUPONS) {
      insert.run(
        customerId,
        c.name,
        c.subFen,
        c.mustFen,
        chinaDate(at + c.from * DAY_MS),
        chinaDate(at + c.until * DAY_MS),
        c.used ? at : null,
        at,
      )
    }
  })

  return {
    /** Hands the welcome coupons to a customer the first time the booking area sees them. */
    grantWelcome(customerId: number): void {
      grant(customerId)
    },

    /** The customer's coupons with one `couponStatus`, in the order the tab shows them. */
    list(customerId: number, couponStatus: number): CouponRecord[] {
      const today = chinaDate(now())
      const rows = (ofCustomer.all(customerId) as CouponRow[]).filter((r) => couponStatusOf(r, today) === couponStatus)
      // Unused: the one that runs out first on top; used and expired: the latest first.
      if (couponStatus === COUPON_UNUSED) rows.sort((a, b) => a.validUntil.localeCompare(b.validUntil) || a.id - b.id)
      else if (couponStatus === COUPON_USED) rows.sort((a, b) => (b.usedAt ?? 0) - (a.usedAt ?? 0) || b.id - a.id)
      else rows.sort((a, b) => b.validUntil.localeCompare(a.validUntil) || b.id - a.id)
      return rows.map((r) => couponRecord(r, today))
    },

    countUnused(customerId: number): number {
      const today = chinaDate(now())
      return (ofCustomer.all(customerId) as CouponRow[]).filter((r) => couponStatusOf(r, today) === COUPON_UNUSED).length
    },

    /** The customer's own coupon, or null (another customer's coupon is not found either). */
    find(customerId: number, couponId: number): CouponRow | null {
      return (byId.get(couponId, customerId) as CouponRow | undefined) ?? null
    },

    /**
     * Why the coupon cannot be applied to a project total of `projectFen`, or null when it can.
     * A coupon already attached to another order awaiting payment is taken until that order is
     * paid, deleted or timed out, so that one coupon cannot pay off two orders.
     */
    refusal(row: CouponRow, projectFen: number): string | null {
      const today = chinaDate(now())
      const status = couponStatusOf(row, today)
      if (status === COUPON_USED) return '优惠券已使用'
      if (status === COUPON_EXPIRED) return '优惠券已过期'
      if (row.validFrom > today) return '优惠券未到使用时间'
      if (!reachesThreshold(projectFen, row.mustAmountFen)) return `未满${centsToYuan(row.mustAmountFen)}元，不能使用该优惠券`
      if (heldByUnpaid.get(row.id)) return '该优惠券已用于其他待支付订单'
      return null
    },

    markUsed(couponId: number, orderId: number): void {
      markUsed.run(now(), orderId, couponId)
    },
  }
}
