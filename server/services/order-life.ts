import type { AppContext } from '../context'
import type { Statement } from 'better-sqlite3'
import { COMPLAINT_TYPES, EVALUATE_TAGS, CANCEL_REASONS, splitChoices } from '../../src/utils/orderChoices'
import { isPayType, isUnderWay, ORDER_STATUS } from '../../src/utils/orderStatus'
import { isPhoneNumber } from '../../src/utils/phone'
import { refundWindowOpen } from '../../src/utils/refundWindow'
import { payString } from '../stand-ins/pay-provider'
import type { OrderRow, Outcome, PaymentRow } from './booking-orders'
import type { ImageStore } from './image-store'
import { refundFen, type RefundBasis } from './refund-fee'
import type { Schedule } from './tech-schedule'

/**
 * What the customer does with an order after paying it: ask for a refund, end the service early,
 * buy more time or an upgrade while it runs, sign it off, evaluate it, complain about it. Every
 * amount is worked out here in fen from the stored order and the catalogue; what the app shows
 * is never what is charged.
 */

const S = ORDER_STATUS
const MINUTE = 60_000

export const MAX_COMPLAINT_PICTURES = 3

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })
const done = <T>(value: T): { ok: true; value: T } => ({ ok: true, value })
const seconds = (ms: number) => Math.floor(ms / 1000)

interface ProjectRow {
  id: number
  projectName: string
  priceFen: number
  timeLength: number
}

export interface CancelInput {
  reason: string
  otherReason: string
}

export interface AdditionInput {
  payType: number
  projectId: number
  projectQuantity: number
}

export interface EvaluationInput {
  evaluateLevel: number
  evaluateTag: string
  evaluateDescribe: string
}

export interface ComplaintInput {
  complainType: string
  complainDescribe: string
  complainPhone: string
  complainImg: string
}

const isCompleted = (status: number) => status === S.COMPLETED || status === S.EVALUATED

export type OrderLife = ReturnType<typeof createOrderLife>

export function createOrderLife(deps: Pick<AppContext, 'db' | 'now' | 'settings'> & { schedule: Schedule; images: ImageStore }) {
  const { db, now, settings, schedule, images } = deps

  // The catalogue's tables belong to another area; prepare against them only when first needed.
  const lazy = (sql: string) => {
    let statement: Statement | null = null
    return () => (statement ??= db.prepare(sql))
  }
  const offeredProject = lazy(
    `SELECT p.id, p.project_name AS projectName, p.new_price_fen AS priceFen, p.time_length AS timeLength
     FROM projects p JOIN tech_projects tp ON tp.project_id = p.id WHERE tp.tech_id = ? AND p.id = ?`,
  )
  const projectById = lazy(
    'SELECT id, project_name AS projectName, new_price_fen AS priceFen, time_length AS timeLength FROM projects WHERE id = ?',
  )
  const insertReview = lazy(
    `INSERT INTO tech_reviews (tech_id, customer_id, order_id, is_anonymous, evaluate_level, evaluate_tag, evaluate_describe, evaluated_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
  )
  const deleteReview = lazy('DELETE FROM tech_reviews WHERE order_id = ?')
  // The star beside a technician is the mean of their reviews, one decimal.
  const rerate = lazy(
    `UPDATE technicians SET evaluate_level =
       COALESCE((SELECT ROUND(AVG(evaluate_level), 1) FROM tech_reviews WHERE tech_id = @techId), 5)
     WHERE id = @techId`,
  )

  const ownOrder = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ? AND deleted_at IS NULL')
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')
  const additionsFen = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM order_additions WHERE order_id = ?').pluck()
  const openPurchase = db.prepare(
    `SELECT id FROM payments WHERE order_id = @orderId AND kind = @kind AND pay_type = @payType
       AND project_id = @projectId AND quantity = @quantity AND amount_fen = @amountFen AND paid_at IS NULL
     ORDER BY id LIMIT 1`,
  )
  const insertPurchase = db.prepare(
    `INSERT INTO payments (order_id, kind, pay_type, project_id, quantity, unit_price_fen, amount_fen, created_at)
     VALUES (@orderId, @kind, @payType, @projectId, @quantity, @unitPriceFen, @amountFen, @at)`,
  )
  const startRefund = db.prepare(
    `UPDATE orders SET status = ${S.REFUND_REVIEW}, refund_fen = @refundFen, refund_reason = @reason,
       refund_other_reason = @otherReason, refund_from_status = status, refund_applied_at = @at
     WHERE id = @id AND status = @from`,
  )
  const complete = db.prepare(
    `UPDATE orders SET status = ${S.COMPLETED}, complete_at = ? WHERE id = ? AND status = ${S.IN_SERVICE}`,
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
       upgrade_total_time = total_time + @deltaMinutes, upgrade_sub_amount_fen = @amountFen,
       subscribe_end_at = subscribe_end_at + @deltaMinutes * ${MINUTE}, service_extended_at = @at
     WHERE id = @id AND upgrade_is_pay = 0`,
  )
  const setSignature = db.prepare("UPDATE orders SET complete_sign_img = ? WHERE id = ? AND complete_sign_img = ''")
  const setEvaluation = db.prepare(
    `UPDATE orders SET status = ${S.EVALUATED}, evaluate_level = @level, evaluate_tag = @tags,
       evaluate_describe = @describe, evaluate_at = @at
     WHERE id = @id AND status = ${S.COMPLETED}`,
  )
  const clearEvaluation = db.prepare(
    "UPDATE orders SET evaluate_level = NULL, evaluate_tag = '', evaluate_describe = '', evaluate_at = NULL WHERE id = ?",
  )
  const setComplaint = db.prepare(
    `UPDATE orders SET complain_at = @at, complain_type = @types, complain_describe = @describe,
       complain_phone = @phone, complain_img = @images
     WHERE id = @id AND complain_at IS NULL`,
  )

  const own = (customerId: number, orderId: number) => ownOrder.get(orderId, customerId) as OrderRow | undefined
  const n = (v: unknown) => (typeof v === 'number' ? v : 0)

  /** What the customer paid for the order and what its project fee is, for the refund rules. */
  function refundBasis(order: OrderRow): RefundBasis {
    const upgraded = order.upgrade_is_pay === 1
    const quantity = n(order.project_quantity)
    const projectFen = upgraded ? n(order.upgrade_project_price_fen) * quantity : n(order.project_amount_fen)
    const added = additionsFen.get(order.id) as number
    return {
      status: order.status,
      tripWay: n(order.trip_way),
      tripFen: n(order.trip_fen),
      paidFen: order.total_fen + (upgraded ? n(order.upgrade_sub_amount_fen) : 0),
      serviceFen: projectFen + added,
      outAt: typeof order.out_at === 'number' ? order.out_at : null,
    }
  }

  function purchaseStr(input: {
    orderId: number
    kind: 'addition' | 'upgrade'
    payType: number
    projectId: number
    quantity: number
    unitPriceFen: number
    amountFen: number
  }): string {
    const existing = openPurchase.get(input) as { id: number } | undefined
    const id = existing?.id ?? Number(insertPurchase.run({ ...input, at: now() }).lastInsertRowid)
    return payString(settings.paySecret, id)
  }

  /** The running order the customer may buy more for, or why not. */
  function runningOrder(customerId: number, orderId: number, notRunning: string): Outcome<OrderRow> {
    const order = own(customerId, orderId)
    if (!order) return refuse('订单不存在')
    if (order.status !== S.IN_SERVICE) return refuse(notRunning)
    return done(order)
  }

  function additionQuote(order: OrderRow, projectId: number, quantity: number): Outcome<{ project: ProjectRow; minutes: number; amountFen: number }> {
    const project = offeredProject().get(order.tech_id, projectId) as ProjectRow | undefined
    if (!project) return refuse('该技师不提供此项目')
    if (!Number.isInteger(quantity) || quantity < 1) return refuse('请选择项目')
    if (quantity > n(order.project_quantity)) return refuse('数量不得超过原项目数量')
    const minutes = project.timeLength * quantity
    const end = n(order.subscribe_end_at)
    if (schedule.isTakenBetween(n(order.tech_id), end, end + minutes * MINUTE)) return refuse('技师之后已有预约，无法加钟')
    return done({ project, minutes, amountFen: project.priceFen * quantity })
  }

  function upgradeQuote(order: OrderRow, projectId: number): Outcome<{ project: ProjectRow; deltaMinutes: number; amountFen: number }> {
    if (order.upgrade_is_pay === 1) return refuse('订单已升级')
    const project = offeredProject().get(order.tech_id, projectId) as ProjectRow | undefined
    if (!project) return refuse('该技师不提供此项目')
    const bookedFen = n(order.project_price_fen)
    if (project.priceFen <= bookedFen) return refuse('只能升级到价格更高的项目')
    // An upgrade covers the whole booked quantity.
    const quantity = n(order.project_quantity)
    const deltaMinutes = (project.timeLength - n(order.project_time_length)) * quantity
    const end = n(order.subscribe_end_at)
    if (schedule.isTakenBetween(n(order.tech_id), end, end + deltaMinutes * MINUTE)) return refuse('技师之后已有预约，无法升级')
    return done({ project, deltaMinutes, amountFen: (project.priceFen - bookedFen) * quantity })
  }

  const cancel = db.transaction((customerId: number, orderId: number, input: CancelInput): Outcome => {
    const order = own(customerId, orderId)
    if (!order) return refuse('订单不存在')
    if (order.status === S.UNPAID) return refuse('订单未支付，无需退款')
    if (!isUnderWay(order.status)) return refuse('当前订单状态不可退款')
    const at = now()
    const beginAt = typeof order.begin_at === 'number' ? order.begin_at : null
    if (order.status === S.IN_SERVICE && beginAt !== null && !refundWindowOpen(seconds(beginAt), seconds(at))) {
      return refuse('服务开始已超过10分钟，不可退款')
    }
    if (splitChoices(CANCEL_REASONS, input.reason) === null) return refuse('取消原因有误')
    startRefund.run({
      id: order.id,
      from: order.status,
      refundFen: refundFen(refundBasis(order), at),
      reason: input.reason,
      otherReason: input.otherReason,
      at,
    })
    return done(null)
  })

  /** Applies a paid addition or upgrade; runs inside the payment's settlement. */
  function applyPurchase(payment: PaymentRow): Outcome {
    const order = orderById.get(payment.orderId) as OrderRow | undefined
    if (!order || order.deleted_at !== null) return refuse('订单不存在')
    if (order.status !== S.IN_SERVICE) return refuse('服务已结束，无法支付')
    const at = now()
    if (payment.kind === 'addition') {
      const project = projectById().get(payment.projectId) as ProjectRow | undefined
      if (!project || payment.quantity === null) return refuse('项目不存在')
      const minutes = project.timeLength * payment.quantity
      const end = n(order.subscribe_end_at)
      if (schedule.isTakenBetween(n(order.tech_id), end, end + minutes * MINUTE)) return refuse('技师之后已有预约，无法加钟')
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
      return done(null)
    }
    if (payment.kind === 'upgrade') {
      if (order.upgrade_is_pay === 1) return refuse('订单已升级')
      const project = projectById().get(payment.projectId) as ProjectRow | undefined
      if (!project) return refuse('项目不存在')
      const deltaMinutes = (project.timeLength - n(order.project_time_length)) * n(order.project_quantity)
      const end = n(order.subscribe_end_at)
      if (schedule.isTakenBetween(n(order.tech_id), end, end + deltaMinutes * MINUTE)) return refuse('技师之后已有预约，无法升级')
      upgrade.run({
        id: order.id,
        projectId: project.id,
        projectName: project.projectName,
        priceFen: payment.unitPriceFen,
        timeLength: project.timeLength,
        deltaMinutes,
        amountFen: payment.amountFen,
        at,
      })
      return done(null)
    }
    return refuse('支付信息无效')
  }

  const evaluate = db.transaction((customerId: number, orderId: number, input: EvaluationInput): Outcome => {
    const order = own(customerId, orderId)
    if (!order) return refuse('订单不存在')
    if (order.status === S.EVALUATED) return refuse('订单已评价')
    if (order.status !== S.COMPLETED) return refuse('服务完成后才能评价')
    const tags = splitChoices(EVALUATE_TAGS, input.evaluateTag)
    if (tags === null) return refuse('评价标签有误')
    const at = now()
    const joined = tags.join(',')
    setEvaluation.run({ id: order.id, level: input.evaluateLevel, tags: joined, describe: input.evaluateDescribe, at })
    insertReview().run(order.tech_id, customerId, order.id, input.evaluateLevel, joined, input.evaluateDescribe, at)
    rerate().run({ techId: order.tech_id })
    return done(null)
  })

  const deleteEvaluation = db.transaction((customerId: number, orderId: number): Outcome => {
    const order = own(customerId, orderId)
    if (!order) return refuse('订单不存在')
    // The order stays evaluated: an evaluation is given once, and removing it does not reopen it.
    if (order.status !== S.EVALUATED || order.evaluate_level === null) return refuse('暂无评价可删除')
    clearEvaluation.run(order.id)
    deleteReview().run(order.id)
    rerate().run({ techId: order.tech_id })
    return done(null)
  })

  return {
    refundBasis,

    cancel(customerId: number, orderId: number, input: CancelInput): Outcome {
      return cancel(customerId, orderId, input)
    },

    earlyEnd(customerId: number, orderId: number): Outcome {
      const order = runningOrder(customerId, orderId, '只有服务中的订单可以提前结束')
      if (!order.ok) return order
      complete.run(now(), orderId)
      return done(null)
    },

    /** A payment string for more of a project during the running service. */
    continueOrder(customerId: number, orderId: number, input: AdditionInput): Outcome<{ payStr: string }> {
      if (!isPayType(input.payType)) return refuse('请选择支付方式')
      const order = runningOrder(customerId, orderId, '只有服务中的订单可以加钟')
      if (!order.ok) return order
      const quote = additionQuote(order.value, input.projectId, input.projectQuantity)
      if (!quote.ok) return quote
      const payStr = purchaseStr({
        orderId,
        kind: 'addition',
        payType: input.payType,
        projectId: quote.value.project.id,
        quantity: input.projectQuantity,
        unitPriceFen: quote.value.project.priceFen,
        amountFen: quote.value.amountFen,
      })
      return done({ payStr })
    },

    /** A payment string for moving the running service, all of it, to a dearer project. */
    upgradeOrder(customerId: number, orderId: number, payType: number, projectId: number): Outcome<{ payStr: string }> {
      if (!isPayType(payType)) return refuse('请选择支付方式')
      const order = runningOrder(customerId, orderId, '只有服务中的订单可以升级')
      if (!order.ok) return order
      const quote = upgradeQuote(order.value, projectId)
      if (!quote.ok) return quote
      const payStr = purchaseStr({
        orderId,
        kind: 'upgrade',
        payType,
        projectId: quote.value.project.id,
        quantity: n(order.value.project_quantity),
        unitPriceFen: quote.value.project.priceFen,
        amountFen: quote.value.amountFen,
      })
      return done({ payStr })
    },

    applyPurchase,

    sign(customerId: number, orderId: number, picture: string): Outcome {
      const order = own(customerId, orderId)
      if (!order) return refuse('订单不存在')
      if (!isCompleted(order.status)) return refuse('服务完成后才能签字')
      if (order.complete_sign_img !== '') return refuse('订单已签字')
      if (!images.holds(customerId, picture)) return refuse('签名图片无效，请重新签字')
      setSignature.run(picture, order.id)
      return done(null)
    },

    evaluate(customerId: number, orderId: number, input: EvaluationInput): Outcome {
      return evaluate(customerId, orderId, input)
    },

    deleteEvaluation(customerId: number, orderId: number): Outcome {
      return deleteEvaluation(customerId, orderId)
    },

    complain(customerId: number, orderId: number, input: ComplaintInput): Outcome {
      const order = own(customerId, orderId)
      if (!order) return refuse('订单不存在')
      if (!isCompleted(order.status)) return refuse('服务完成后才能投诉')
      if (order.complain_at !== null) return refuse('该订单已投诉')
      const types = splitChoices(COMPLAINT_TYPES, input.complainType)
      if (types === null || types.length === 0) return refuse('请选择投诉类型')
      if (!isPhoneNumber(input.complainPhone)) return refuse('输入正确的手机号码')
      const pictures = input.complainImg === '' ? [] : input.complainImg.split(',')
      if (pictures.length > MAX_COMPLAINT_PICTURES) return refuse(`最多上传${MAX_COMPLAINT_PICTURES}张截图`)
      if (pictures.some((p) => !images.holds(customerId, p))) return refuse('投诉图片无效，请重新上传')
      setComplaint.run({
        id: order.id,
        at: now(),
        types: types.join(','),
        describe: input.complainDescribe,
        phone: input.complainPhone,
        images: pictures.join(','),
      })
      return done(null)
    },
  }
}
