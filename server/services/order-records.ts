import type { Db } from '../db/index'
import type { OrderRecord } from '../../contract/orders'
import { centsToYuan } from '../../src/rules/money'
import { isDeletable, isUnderWay, ORDER_STATUS } from '../../src/rules/order-status'
import { chinaDateTime, chinaMinute } from './china-time'
import { done, refuse, type Outcome } from './outcome'
import { ownOrderQuery, type OrderRow } from './own-order'
import { refundBasis, refundFen } from './refund-fee'

/** The order list's `status` filter values and the order statuses each one shows. */
export const LIST_CATEGORIES: Readonly<Record<number, readonly number[]>> = {
  0: [0, 1, 2, 3, 4, 5], // 进行中: unpaid, paid and the service under way
  2: [6, 7], // 已完成
  3: [6], // 待评价
  4: [8, 9, 10, 11, 12], // 已取消: refunds and timed-out payments
}

/** A list query once its body has passed: absent filters are undefined. */
export interface OrderQuery {
  status?: number
  isComplain?: number
  isComplainReply?: number
  pageNum: number
  pageSize: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const num = (v: unknown) => (typeof v === 'number' ? v : 0)
const idOrNull = (v: unknown) => (typeof v === 'number' ? v : null)
const time = (v: unknown) => chinaDateTime(typeof v === 'number' ? v : null)

/** An order's columns with what its time added came to, which `orderRecord` reads. */
export const ORDER_WITH_ADDITIONS = `orders.*,
  (SELECT COALESCE(SUM(a.amount_fen), 0) FROM order_additions a WHERE a.order_id = orders.id) AS added_fen,
  (SELECT COALESCE(SUM(a.time_length * a.quantity), 0) FROM order_additions a WHERE a.order_id = orders.id) AS added_minutes`

/**
 * The order record the screens read (amounts in yuan, times as China date-time texts, '' while
 * unset). `row` carries the columns of `ORDER_WITH_ADDITIONS`; `at` is the moment a refund asked
 * for now would be worked out at, so the app can show that amount before the customer asks.
 */
export function orderRecord(row: OrderRow, at: number): OrderRecord {
  const placeTime = time(row.placed_at)
  const addedFen = num(row.added_fen)
  return {
    id: row.id,
    orderStatus: row.status,
    techId: num(row.tech_id),
    techname: text(row.techname),
    projectId: num(row.project_id),
    projectName: text(row.project_name),
    projectImg: text(row.project_img),
    projectPrice: centsToYuan(num(row.project_price_fen)),
    projectQuantity: num(row.project_quantity),
    projectTimeLength: num(row.project_time_length),
    projectAmount: centsToYuan(num(row.project_amount_fen)),
    totalTime: num(row.total_time),
    upgradeIsPay: row.upgrade_is_pay === 1,
    upgradeProjectId: idOrNull(row.upgrade_project_id),
    upgradeProjectName: text(row.upgrade_project_name),
    upgradeProjectPrice: centsToYuan(num(row.upgrade_project_price_fen)),
    upgradeProjectTimeLength: num(row.upgrade_project_time_length),
    upgradeTotalTime: num(row.upgrade_total_time),
    upgradeSubAmount: centsToYuan(num(row.upgrade_sub_amount_fen)),
    totalAmount: centsToYuan(row.total_fen),
    addedAmount: centsToYuan(addedFen),
    addedTime: num(row.added_minutes),
    refundablePrice: isUnderWay(row.status) ? centsToYuan(refundFen(refundBasis(row, addedFen), at)) : null,
    couponAmount: centsToYuan(num(row.coupon_fen)),
    userCouponId: row.user_coupon_id,
    tripWay: num(row.trip_way),
    tripKm: num(row.trip_m),
    tripAmount: centsToYuan(num(row.trip_fen)),
    payType: num(row.pay_type),
    remark: text(row.remark),
    refundPrice: centsToYuan(num(row.refund_fen)),
    refundFailReason: row.status === ORDER_STATUS.REFUND_FAILED ? text(row.refund_refused_reason) : '',
    timeType: num(row.time_type),
    subscribeTime: chinaMinute(num(row.subscribe_at)),
    placeTime,
    createTime: placeTime,
    payTime: time(row.paid_at),
    takeTime: time(row.take_at),
    outTime: time(row.out_at),
    arriveTime: time(row.arrive_at),
    beginTime: time(row.begin_at),
    completeTime: time(row.complete_at),
    addressId: idOrNull(row.address_id),
    userContact: text(row.user_contact),
    userPhone: text(row.user_phone),
    userAddress: text(row.user_address),
    userDetailAddress: text(row.user_detail_address),
    userLongitude: num(row.user_longitude),
    userLatitude: num(row.user_latitude),
    evaluateLevel: idOrNull(row.evaluate_level),
    evaluateTag: text(row.evaluate_tag),
    evaluateDescribe: text(row.evaluate_describe),
    evaluateTime: time(row.evaluate_at),
    completeSignImg: text(row.complete_sign_img),
    complainTime: time(row.complain_at),
    complainType: text(row.complain_type),
    complainDescribe: text(row.complain_describe),
    complainPhone: text(row.complain_phone),
    complainImg: text(row.complain_img),
    complainReply: text(row.complain_reply),
  }
}

export type OrderRecords = ReturnType<typeof createOrderRecords>

/** The customer's orders as the screens read them, their removal, and the timing out of unpaid ones. */
export function createOrderRecords(db: Db, now: () => number, payTimeoutMs: number) {
  const expireUnpaid = db.prepare(
    `UPDATE orders SET status = ${ORDER_STATUS.PAY_TIMEOUT}, timed_out_at = placed_at + @timeout
     WHERE status = ${ORDER_STATUS.UNPAID} AND placed_at + @timeout <= @now`,
  )
  const ownOrder = ownOrderQuery(db)
  const ownOrderRecord = ownOrderQuery(db, ORDER_WITH_ADDITIONS)
  const markDeleted = db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND customer_id = ?')

  return {
    /**
     * Unpaid orders past their pay time become "payment timed out". The app runs this before every
     * handler (app.ts), so no read of the orders has to remember it.
     */
    expire(): void {
      expireUnpaid.run({ timeout: payTimeoutMs, now: now() })
    },

    order(customerId: number, orderId: number): OrderRecord | null {
      const row = ownOrderRecord(customerId, orderId)
      return row ? orderRecord(row, now()) : null
    },

    /** One page of the customer's orders, newest first; null for a filter value the list does not know. */
    orderPage(customerId: number, query: OrderQuery): { list: OrderRecord[]; total: number } | null {
      const where = ['customer_id = ?', 'deleted_at IS NULL']
      const params: (number | string)[] = [customerId]
      if (query.status !== undefined) {
        const statuses = LIST_CATEGORIES[query.status]
        if (!statuses) return null
        where.push(`status IN (${statuses.map(() => '?').join(',')})`)
        params.push(...statuses)
      }
      if (query.isComplain === 1) where.push('complain_at IS NOT NULL')
      if (query.isComplainReply === 0) where.push("complain_reply = ''")
      if (query.isComplainReply === 1) where.push("complain_reply <> ''")
      const clause = where.join(' AND ')
      // The complaints list follows the complaints, latest first; the order list the orders.
      const order = query.isComplain === 1 ? 'complain_at DESC, id DESC' : 'placed_at DESC, id DESC'
      const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${clause}`).pluck().get(...params) as number
      const rows = db
        .prepare(`SELECT ${ORDER_WITH_ADDITIONS} FROM orders WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...params, query.pageSize, (query.pageNum - 1) * query.pageSize) as OrderRow[]
      const at = now()
      return { list: rows.map((row) => orderRecord(row, at)), total }
    },

    deleteOrder(customerId: number, orderId: number): Outcome {
      const order = ownOrder(customerId, orderId)
      if (!order) return refuse('订单不存在')
      if (!isDeletable(order.status)) return refuse('当前订单状态不可删除')
      markDeleted.run(now(), orderId, customerId)
      return done(null)
    },
  }
}
