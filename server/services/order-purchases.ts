import type { Db } from '../db/index'
import { lazyStatement } from '../db/lazy-statement'
import type { PayStrRecord } from '../../contract/orders'
import { isPayType, ORDER_STATUS } from '../../src/rules/order-status'
import { done, refuse, type Outcome } from './outcome'
import { ownOrderQuery, type OrderRow } from './own-order'
import type { PayStrings } from './pay-strings'
import type { PaymentRow } from './payments'
import type { Schedule } from './tech-schedule'

/**
 * What the customer buys while the service runs: more units of a project ("加钟") or moving the
 * whole booked quantity to a dearer project ("升级"). A purchase is quoted in fen from the stored
 * order and the catalogue into a payment string; the payment's notice applies it: the amounts,
 * the fields of the upgrade and the longer service, which also holds the technician longer.
 */

const MINUTE = 60_000

const n = (v: unknown) => (typeof v === 'number' ? v : 0)

interface ProjectRow {
  id: number
  projectName: string
  priceFen: number
  timeLength: number
}

export interface AdditionInput {
  payType: number
  projectId: number
  projectQuantity: number
}

interface Quote {
  project: ProjectRow
  /** How many minutes the service grows by (an upgrade to a shorter project: fewer). */
  minutes: number
  amountFen: number
}

export type OrderPurchases = ReturnType<typeof createOrderPurchases>

export function createOrderPurchases(deps: { db: Db; now: () => number; schedule: Schedule; payStrings: PayStrings }) {
  const { db, now, schedule, payStrings } = deps

  // The catalogue's tables belong to another area, so this one is prepared on first use.
  const offeredProject = lazyStatement(
    db,
    `SELECT p.id, p.project_name AS projectName, p.new_price_fen AS priceFen, p.time_length AS timeLength
     FROM projects p JOIN tech_projects tp ON tp.project_id = p.id WHERE tp.tech_id = ? AND p.id = ?`,
  )

  const ownOrder = ownOrderQuery(db)
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')
  const openPurchase = db.prepare(
    `SELECT id FROM payments WHERE order_id = @orderId AND kind = @kind AND pay_type = @payType
       AND project_id = @projectId AND quantity = @quantity AND amount_fen = @amountFen AND paid_at IS NULL
     ORDER BY id LIMIT 1`,
  )
  const insertPurchase = db.prepare(
    `INSERT INTO payments (order_id, kind, pay_type, project_id, quantity, unit_price_fen, amount_fen, created_at)
     VALUES (@orderId, @kind, @payType, @projectId, @quantity, @unitPriceFen, @amountFen, @at)`,
  )
  const insertAddition = db.prepare(
    `INSERT INTO order_additions (order_id, payment_id, project_id, project_name, price_fen, time_length, quantity, amount_fen, paid_at)
     VALUES (@orderId, @paymentId, @projectId, @projectName, @priceFen, @timeLength, @quantity, @amountFen, @at)`,
  )
  const extend = db.prepare(
    `UPDATE orders SET total_fen = total_fen + @amountFen, total_time = total_time + @minutes,
       upgrade_total_time = CASE WHEN upgrade_is_pay = 1 THEN upgrade_total_time + @minutes ELSE upgrade_total_time END,
       subscribe_end_at = subscribe_end_at + @minutes * ${MINUTE}, service_extended_at = @at
     WHERE id = @id`,
  )
  const upgrade = db.prepare(
    `UPDATE orders SET upgrade_is_pay = 1, upgrade_project_id = @projectId, upgrade_project_name = @projectName,
       upgrade_project_price_fen = @priceFen, upgrade_project_time_length = @timeLength,
       upgrade_total_time = total_time + @minutes, upgrade_sub_amount_fen = @amountFen,
       subscribe_end_at = subscribe_end_at + @minutes * ${MINUTE}, service_extended_at = @at
     WHERE id = @id AND upgrade_is_pay = 0`,
  )

  /** The customer's running order, or why it cannot be bought for. */
  function runningOrder(customerId: number, orderId: number, notRunning: string): Outcome<OrderRow> {
    const order = ownOrder(customerId, orderId)
    if (!order) return refuse('订单不存在')
    if (order.status !== ORDER_STATUS.IN_SERVICE) return refuse(notRunning)
    return done(order)
  }

  /** Whether the service can grow by `minutes` without running into the technician's next booking. */
  function fits(order: OrderRow, minutes: number): boolean {
    const end = n(order.subscribe_end_at)
    return !schedule.isTakenBetween(n(order.tech_id), end, end + minutes * MINUTE)
  }

  function additionQuote(order: OrderRow, projectId: number, quantity: number): Outcome<Quote> {
    const project = offeredProject().get(order.tech_id, projectId) as ProjectRow | undefined
    if (!project) return refuse('该技师不提供此项目')
    if (!Number.isInteger(quantity) || quantity < 1) return refuse('请选择项目')
    if (quantity > n(order.project_quantity)) return refuse('数量不得超过原项目数量')
    const minutes = project.timeLength * quantity
    if (!fits(order, minutes)) return refuse('技师之后已有预约，无法加钟')
    return done({ project, minutes, amountFen: project.priceFen * quantity })
  }

  function upgradeQuote(order: OrderRow, projectId: number): Outcome<Quote> {
    if (order.upgrade_is_pay === 1) return refuse('订单已升级')
    const project = offeredProject().get(order.tech_id, projectId) as ProjectRow | undefined
    if (!project) return refuse('该技师不提供此项目')
    const bookedFen = n(order.project_price_fen)
    if (project.priceFen <= bookedFen) return refuse('只能升级到价格更高的项目')
    // An upgrade covers the whole booked quantity.
    const quantity = n(order.project_quantity)
    const minutes = (project.timeLength - n(order.project_time_length)) * quantity
    if (!fits(order, minutes)) return refuse('技师之后已有预约，无法升级')
    return done({ project, minutes, amountFen: (project.priceFen - bookedFen) * quantity })
  }

  /** A payment string for the quote; an identical one still unpaid is handed out again. */
  function payStrFor(order: OrderRow, kind: 'addition' | 'upgrade', payType: number, quantity: number, quote: Quote): string {
    const purchase = {
      orderId: order.id,
      kind,
      payType,
      projectId: quote.project.id,
      quantity,
      unitPriceFen: quote.project.priceFen,
      amountFen: quote.amountFen,
    }
    const existing = openPurchase.get(purchase) as { id: number } | undefined
    const id = existing?.id ?? Number(insertPurchase.run({ ...purchase, at: now() }).lastInsertRowid)
    return payStrings.make(id)
  }

  return {
    continueOrder(customerId: number, orderId: number, input: AdditionInput): Outcome<PayStrRecord> {
      if (!isPayType(input.payType)) return refuse('请选择支付方式')
      const order = runningOrder(customerId, orderId, '只有服务中的订单可以加钟')
      if (!order.ok) return order
      const quote = additionQuote(order.value, input.projectId, input.projectQuantity)
      if (!quote.ok) return quote
      return done({ payStr: payStrFor(order.value, 'addition', input.payType, input.projectQuantity, quote.value) })
    },

    upgradeOrder(customerId: number, orderId: number, payType: number, projectId: number): Outcome<PayStrRecord> {
      if (!isPayType(payType)) return refuse('请选择支付方式')
      const order = runningOrder(customerId, orderId, '只有服务中的订单可以升级')
      if (!order.ok) return order
      const quote = upgradeQuote(order.value, projectId)
      if (!quote.ok) return quote
      return done({ payStr: payStrFor(order.value, 'upgrade', payType, n(order.value.project_quantity), quote.value) })
    },

    /**
     * Applies a paid purchase; runs inside the payment's settlement. The amount is the quoted
     * one; the service must still be running and the technician still free for the longer time.
     */
    apply(payment: PaymentRow): Outcome {
      const order = orderById.get(payment.orderId) as OrderRow | undefined
      if (!order || order.deleted_at !== null) return refuse('订单不存在')
      if (order.status !== ORDER_STATUS.IN_SERVICE) return refuse('服务已结束，无法支付')
      const quote =
        payment.kind === 'addition'
          ? additionQuote(order, n(payment.projectId), n(payment.quantity))
          : payment.kind === 'upgrade'
            ? upgradeQuote(order, n(payment.projectId))
            : refuse('支付信息无效')
      if (!quote.ok) return quote
      const { project, minutes } = quote.value
      const at = now()
      if (payment.kind === 'addition') {
        insertAddition.run({
          orderId: order.id,
          paymentId: payment.id,
          projectId: project.id,
          projectName: project.projectName,
          priceFen: payment.unitPriceFen,
          timeLength: project.timeLength,
          quantity: payment.quantity,
          amountFen: payment.amountFen,
          at,
        })
        extend.run({ id: order.id, amountFen: payment.amountFen, minutes, at })
      } else {
        upgrade.run({
          id: order.id,
          projectId: project.id,
          projectName: project.projectName,
          priceFen: payment.unitPriceFen,
          timeLength: project.timeLength,
          minutes,
          amountFen: payment.amountFen,
          at,
        })
      }
      return done(null)
    },
  }
}
