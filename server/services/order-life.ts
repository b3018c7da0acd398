/*
 * Builds the customer's later steps on an order over one database, a clock and an image store. An
 * action reads the order through `own` for that customer, returns `refuse` with a text at the
 * first check that fails, and writes once its checks have passed. Cancelling, ending early and
 * evaluating move the order's status, while signing and complaining fill columns beside it.
 * Evaluating and deleting an evaluation also change the technician's reviews and their mean, so
 * the order and the reviews are written together in one transaction.
 */
import type { Db } from '../db/index'
import { lazyStatement } from '../db/lazy-statement'
import { COMPLAINT_TYPES, EVALUATE_TAGS, CANCEL_REASONS, splitChoices } from '../../src/rules/order-choices'
import { isUnderWay, ORDER_STATUS } from '../../src/rules/order-status'
import { isPhoneNumber } from '../../src/rules/phone'
import { refundWindowOpen } from '../../src/rules/refund-window'
import type { ImageStore } from './image-store'
import { done, refuse, type Outcome } from './outcome'
import { ownOrderQuery, type OrderRow } from './own-order'
import { refundBasis as basisOf, refundFen, type RefundBasis } from './refund-fee'

/**
 * What the customer does with an order after paying it, besides buying more (order-purchases.ts):
 * ask for a refund, end the service early, sign it off, evaluate it, complain about it. The
 * refund amount is worked out here in fen from the stored order; the app never sends one.
 */

const S = ORDER_STATUS

export const MAX_COMPLAINT_PICTURES = 3

/**
 * Drops the part of a second: 61,999 ms becomes 61. The refund window is asked in whole seconds,
 * while the clock and `begin_at` are in milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

export interface CancelInput {
  reason: string
  otherReason: string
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

/**
 * An evaluated order still counts as completed, so the customer can sign or complain after
 * evaluating as well as before.
 */
const isCompleted = (status: number) => status === S.COMPLETED || status === S.EVALUATED

export type OrderLife = ReturnType<typeof createOrderLife>

export function createOrderLife(deps: { db: Db; now: () => number; images: ImageStore }) {
  const { db, now, images } = deps

  // The catalogue's tables belong to another area, so these are prepared on first use.
  const insertReview = lazyStatement(
    db,
    `INSERT INTO tech_reviews (tech_id, customer_id, order_id, is_anonymous, evaluate_level, evaluate_tag, evaluate_describe, evaluated_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
  )
  const deleteReview = lazyStatement(db, 'DELETE FROM tech_reviews WHERE order_id = ?')
  // The star beside a technician is the mean of their reviews, one decimal.
  const rerate = lazyStatement(
    db,
    `UPDATE technicians SET evaluate_level =
       COALESCE((SELECT ROUND(AVG(evaluate_level), 1) FROM tech_reviews WHERE tech_id = @techId), 5)
     WHERE id = @techId`,
  )

  const own = ownOrderQuery(db)
  // SUM over no rows is NULL in SQL; COALESCE makes it 0, so an order without additions still
  // gives the refund basis a number.
  const additionsFen = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM order_additions WHERE order_id = ?').pluck()
  const startRefund = db.prepare(
    `UPDATE orders SET status = ${S.REFUND_REVIEW}, refund_fen = @refundFen, refund_reason = @reason,
       refund_other_reason = @otherReason, refund_from_status = status, refund_applied_at = @at
     WHERE id = @id AND status = @from`,
  )
  const complete = db.prepare(
    `UPDATE orders SET status = ${S.COMPLETED}, complete_at = ? WHERE id = ? AND status = ${S.IN_SERVICE}`,
  )
  // An empty text means unsigned, and the condition on it keeps a first signature from being
  // overwritten.
  const setSignature = db.prepare("UPDATE orders SET complete_sign_img = ? WHERE id = ? AND complete_sign_img = ''")
  const setEvaluation = db.prepare(
    `UPDATE orders SET status = ${S.EVALUATED}, evaluate_level = @level, evaluate_tag = @tags,
       evaluate_describe = @describe, evaluate_at = @at
     WHERE id = @id AND status = ${S.COMPLETED}`,
  )
  // The status is left alone here, so the NULL level is what tells a deleted evaluation from one
  // still present.
  const clearEvaluation = db.prepare(
    "UPDATE orders SET evaluate_level = NULL, evaluate_tag = '', evaluate_describe = '', evaluate_at = NULL WHERE id = ?",
  )
  const setComplaint = db.prepare(
    `UPDATE orders SET complain_at = @at, complain_type = @types, complain_describe = @describe,
       complain_phone = @phone, complain_img = @images
     WHERE id = @id AND complain_at IS NULL`,
  )

  /** What the customer paid for the order and what its project fee is, for the refund rules. */
  function refundBasis(order: OrderRow): RefundBasis {
    return basisOf(order, additionsFen.get(order.id) as number)
  }

  const cancel = db.transaction((customerId: number, orderId: number, input: CancelInput): Outcome => {
    const order = own(customerId, orderId)
    if (!order) return refuse('订单不存在')
    if (order.status === S.UNPAID) return refuse('订单未支付，无需退款')
    if (!isUnderWay(order.status)) return refuse('当前订单状态不可退款')
    // One reading of the clock serves the window check, the refund amount and `refund_applied_at`,
    // so the stored amount belongs to the stored moment.
    const at = now()
    const beginAt = typeof order.begin_at === 'number' ? order.begin_at : null
    // The time limit applies only once the service is running; an order under way but not yet in
    // service skips it, and so does one without a numeric `begin_at`.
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

  // The refusals return before the first write, so they commit nothing. If a later statement
  // throws, the transaction rolls back the order's evaluation together with the review.
  const evaluate = db.transaction((customerId: number, orderId: number, input: EvaluationInput): Outcome => {
    const order = own(customerId, orderId)
    if (!order) return refuse('订单不存在')
    if (order.status === S.EVALUATED) return refuse('订单已评价')
    if (order.status !== S.COMPLETED) return refuse('服务完成后才能评价')
    // Null is refused, but an empty list passes and is stored as an empty text, unlike the
    // complaint types, where at least one is required.
    const tags = splitChoices(EVALUATE_TAGS, input.evaluateTag)
    if (tags === null) return refuse('评价标签有误')
    const at = now()
    const joined = tags.join(',')
    setEvaluation.run({ id: order.id, level: input.evaluateLevel, tags: joined, describe: input.evaluateDescribe, at })
    insertReview().run(order.tech_id, customerId, order.id, input.evaluateLevel, joined, input.evaluateDescribe, at)
    // Must follow the insert, since the mean is read back from the table: reviews of 5 and 4
    // joined by a new 4 average 4.33, stored as 4.3.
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
    // Runs after the delete so the removed review no longer counts. If it was the technician's
    // only one, the average is NULL and the level becomes 5.
    rerate().run({ techId: order.tech_id })
    return done(null)
  })

  return {
    refundBasis,

    cancel(customerId: number, orderId: number, input: CancelInput): Outcome {
      return cancel(customerId, orderId, input)
    },

    earlyEnd(customerId: number, orderId: number): Outcome {
      const order = own(customerId, orderId)
      if (!order) return refuse('订单不存在')
      if (order.status !== S.IN_SERVICE) return refuse('只有服务中的订单可以提前结束')
      complete.run(now(), orderId)
      return done(null)
    },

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
      // Splitting an empty text would give one empty name instead of none, so a complaint without
      // pictures is handled apart. Otherwise each comma adds a name: three commas make four and
      // exceed the limit.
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
