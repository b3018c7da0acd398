import type { Db } from '../db/index'
import { isPayType, ORDER_STATUS } from '../../src/rules/order-status'
import type { PayStrRecord } from '../../contract/orders'
import type { Coupons } from './booking-coupons'
import { done, refuse, type Outcome } from './outcome'
import { ownOrderQuery, type OrderRow } from './own-order'
import { PROVIDER_BY_PAY_TYPE, type PayStrings } from './pay-strings'

/**
 * Payments of orders: the payment string handed to the cashier, and the provider's notice that
 * settles it. A payment is either the order itself or a purchase made during the service, which
 * the purchases service applies when its notice comes.
 */

export interface PaymentRow {
  id: number
  orderId: number
  /** 'order' for the order itself, else what `order-purchases` sells during the service. */
  kind: string
  payType: number
  amountFen: number
  projectId: number | null
  quantity: number | null
  unitPriceFen: number | null
  paidAt: number | null
}

export interface PaymentDeps {
  db: Db
  now: () => number
  payStrings: PayStrings
  coupons: Pick<Coupons, 'markUsed'>
  /** Applies a paid purchase made during the service; runs inside the settlement. */
  applyPurchase: (payment: PaymentRow) => Outcome
}

export type Payments = ReturnType<typeof createPayments>

export function createPayments({ db, now, payStrings, coupons, applyPurchase }: PaymentDeps) {
  const ownOrder = ownOrderQuery(db)
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')
  const openPayment = db.prepare(
    `SELECT id FROM payments WHERE order_id = ? AND pay_type = ? AND amount_fen = ? AND paid_at IS NULL
       AND kind = 'order'
     ORDER BY id LIMIT 1`,
  )
  const insertPayment = db.prepare('INSERT INTO payments (order_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?)')
  const paymentById = db.prepare(
    `SELECT id, order_id AS orderId, kind, pay_type AS payType, amount_fen AS amountFen, project_id AS projectId,
       quantity, unit_price_fen AS unitPriceFen, paid_at AS paidAt
     FROM payments WHERE id = ?`,
  )
  const settlePaymentRow = db.prepare('UPDATE payments SET paid_at = ?, provider = ? WHERE id = ? AND paid_at IS NULL')
  const markPaid = db.prepare(
    `UPDATE orders SET status = ${ORDER_STATUS.PAID}, paid_at = ?, pay_type = ? WHERE id = ? AND status = ${ORDER_STATUS.UNPAID}`,
  )

  /** A payment string for the order's amount; the one still unpaid for the same amount and way is handed out again. */
  function payStrFor(orderId: number, payType: number, amountFen: number): string {
    const existing = openPayment.get(orderId, payType, amountFen) as { id: number } | undefined
    const paymentId = existing?.id ?? Number(insertPayment.run(orderId, payType, amountFen, now()).lastInsertRowid)
    return payStrings.make(paymentId)
  }

  const settle = db.transaction((payStr: string, provider: string): Outcome => {
    const paymentId = payStrings.read(payStr)
    const payment = paymentId === null ? undefined : (paymentById.get(paymentId) as PaymentRow | undefined)
    if (!payment) return refuse('支付信息无效')
    if (PROVIDER_BY_PAY_TYPE[payment.payType] !== provider) return refuse('支付方式与订单不符')
    // A provider repeats its notice until it is acknowledged: the second one changes nothing.
    if (payment.paidAt !== null) return done(null)
    if (payment.kind !== 'order') {
      const applied = applyPurchase(payment)
      if (applied.ok) settlePaymentRow.run(now(), provider, payment.id)
      return applied
    }
    const order = orderById.get(payment.orderId) as OrderRow
    if (order.deleted_at !== null) return refuse('订单已删除')
    if (order.status === ORDER_STATUS.PAY_TIMEOUT) return refuse('订单已超时，请重新下单')
    if (order.status !== ORDER_STATUS.UNPAID) return refuse('订单已支付')
    const at = now()
    settlePaymentRow.run(at, provider, payment.id)
    markPaid.run(at, payment.payType, order.id)
    if (order.user_coupon_id !== null) coupons.markUsed(order.user_coupon_id, order.id)
    return done(null)
  })

  return {
    payStrFor,

    /** A fresh payment string for the customer's own order that still awaits payment. */
    payOrder(customerId: number, orderId: number, payType: number): Outcome<PayStrRecord> {
      if (!isPayType(payType)) return refuse('请选择支付方式')
      const order = ownOrder(customerId, orderId)
      if (!order) return refuse('订单不存在')
      if (order.status === ORDER_STATUS.PAY_TIMEOUT) return refuse('订单已超时，请重新下单')
      if (order.status !== ORDER_STATUS.UNPAID) return refuse('订单已支付')
      return done({ payStr: payStrFor(order.id, payType, order.total_fen) })
    },

    /** The provider's notice that the payment behind `payStr` was made through `provider`. */
    settle(payStr: string, provider: string): Outcome {
      return settle(payStr, provider)
    },
  }
}
