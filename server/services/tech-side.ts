import type { Db } from '../db/index'
import { ORDER_STATUS } from '../../src/rules/order-status'
import { done, refuse, type Outcome } from './outcome'
import type { OrderChanges } from './order-changes'
import type { OrderRow } from './own-order'
import type { RefundApplications } from './refund-applications'

/**
 * The technician and service side of an order, which the real service runs by hand: accepting,
 * setting out, arriving, beginning and completing the service; reviewing and paying refunds;
 * answering complaints and refund applications. Each move stamps its time on the order. The
 * simulation (tech-simulation.ts) and the dev-only call move orders through `step`; `runDue`
 * makes every move whose time has come at the simulation's pace.
 */

const S = ORDER_STATUS

export const COMPLAINT_REPLY = '您好，您的投诉我们已收到并联系技师核实处理，感谢您的反馈，如有疑问请联系在线客服。'

/** The progress step out of each status of the service and the time column it stamps. */
const SERVICE_STEPS: Readonly<Record<number, { to: number; column: string }>> = {
  [S.PAID]: { to: S.ACCEPTED, column: 'take_at' },
  [S.ACCEPTED]: { to: S.SET_OUT, column: 'out_at' },
  [S.SET_OUT]: { to: S.ARRIVED, column: 'arrive_at' },
  [S.ARRIVED]: { to: S.IN_SERVICE, column: 'begin_at' },
  [S.IN_SERVICE]: { to: S.COMPLETED, column: 'complete_at' },
}

/** How fast the simulated technician side goes. */
export interface SimulationPace {
  /** Time between two moves of one order outside its service (accept, set out, arrive, begin; refunds, replies). */
  stepMs: number
  /** How long one minute of service lasts: 60000 is the real length, less shortens every service alike. */
  serviceMinuteMs: number
}

/** What the customer reads on a refused refund. */
export const REFUSED_NOTHING_BACK = '扣除已产生的费用后，没有可退的金额'
export const REFUSED_BY_REVIEW = '退款申请未通过审核'

export interface StepOptions {
  /** Refuse the refund under review instead of accepting it. */
  refuseRefund?: boolean
}

export type TechSide = ReturnType<typeof createTechSide>

export function createTechSide(db: Db, now: () => number, applications: RefundApplications, changes: OrderChanges) {
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ? AND deleted_at IS NULL')
  const moves = Object.fromEntries(
    Object.entries(SERVICE_STEPS).map(([from, { to, column }]) => [
      from,
      db.prepare(`UPDATE orders SET status = ${to}, ${column} = ? WHERE id = ? AND status = ${from}`),
    ]),
  )
  // A refused refund gives nothing back, so its amount is no longer shown.
  const review = db.prepare(
    `UPDATE orders SET status = @to, refund_reviewed_at = @at, refund_refused_reason = @reason,
       refund_fen = CASE WHEN @to = ${S.REFUND_FAILED} THEN 0 ELSE refund_fen END
     WHERE id = @id AND status = ${S.REFUND_REVIEW}`,
  )
  const pay = db.prepare(
    `UPDATE orders SET status = ${S.REFUNDED}, refund_done_at = ? WHERE id = ? AND status = ${S.REFUND_PROCESSING}`,
  )
  const reply = db.prepare(
    "UPDATE orders SET complain_reply = ?, complain_reply_at = ? WHERE id = ? AND complain_at IS NOT NULL AND complain_reply = ''",
  )

  // What is due at `@due` (now less one step): each row's last move happened at least a step ago;
  // a service ends once its minutes (units, added time and an upgrade included) have passed at
  // `@minuteMs` each, so the refund window and the early end are there to be seen.
  // A technician who is off duty ("不可服务") moves none of their orders along until back.
  const dueOrders = db.prepare(
    `SELECT id FROM orders WHERE deleted_at IS NULL AND (
       (status BETWEEN ${S.PAID} AND ${S.IN_SERVICE} AND tech_id NOT IN (SELECT id FROM technicians WHERE on_duty = 0)) OR
       status NOT BETWEEN ${S.PAID} AND ${S.IN_SERVICE}) AND (
       (status = ${S.PAID} AND paid_at <= @due) OR
       (status = ${S.ACCEPTED} AND take_at <= @due) OR
       (status = ${S.SET_OUT} AND out_at <= @due) OR
       (status = ${S.ARRIVED} AND arrive_at <= @due) OR
       (status = ${S.IN_SERVICE} AND
         begin_at + (CASE WHEN upgrade_is_pay = 1 THEN upgrade_total_time ELSE total_time END) * @minuteMs <= @now) OR
       (status = ${S.REFUND_REVIEW} AND refund_applied_at <= @due) OR
       (status = ${S.REFUND_PROCESSING} AND refund_reviewed_at <= @due))
     ORDER BY id`,
  )
  const dueComplaints = db.prepare(
    "SELECT id FROM orders WHERE complain_at <= @due AND complain_reply = '' AND deleted_at IS NULL ORDER BY id",
  )
  const dueApplications = db.prepare(`SELECT id FROM refund_applications WHERE status = 0 AND applied_at <= @due ORDER BY id`)

  // Every move of an order goes through here, and is told to the customer's app in the same transaction.
  const step = db.transaction((orderId: number, options: StepOptions = {}): Outcome<{ orderStatus: number }> => {
    const order = orderById.get(orderId) as OrderRow | undefined
    if (!order) return refuse('订单不存在')
    const moved = move(order, options)
    // The one move that leaves the status as it was is the answer to a complaint.
    if (moved.ok) changes.record(order.id, moved.value.orderStatus === order.status ? 'reply' : 'status')
    return moved
  })

  const answerComplaint = db.transaction((orderId: number): boolean => {
    const answered = reply.run(COMPLAINT_REPLY, now(), orderId).changes > 0
    if (answered) changes.record(orderId, 'reply')
    return answered
  })

  function move(order: OrderRow, options: StepOptions): Outcome<{ orderStatus: number }> {
    const at = now()
    const serviceMove = moves[order.status]
    if (serviceMove) {
      serviceMove.run(at, order.id)
      return done({ orderStatus: SERVICE_STEPS[order.status].to })
    }
    if (order.status === S.REFUND_REVIEW) {
      // Nothing to pay back is a refund that cannot be granted.
      const nothingBack = order.refund_fen === 0
      const to = options.refuseRefund || nothingBack ? S.REFUND_FAILED : S.REFUND_PROCESSING
      const reason = to !== S.REFUND_FAILED ? '' : nothingBack ? REFUSED_NOTHING_BACK : REFUSED_BY_REVIEW
      review.run({ to, at, id: order.id, reason })
      return done({ orderStatus: to })
    }
    if (order.status === S.REFUND_PROCESSING) {
      pay.run(at, order.id)
      return done({ orderStatus: S.REFUNDED })
    }
    if (order.complain_at !== null && order.complain_reply === '') {
      reply.run(COMPLAINT_REPLY, at, order.id)
      return done({ orderStatus: order.status })
    }
    return refuse('该订单没有可推进的状态')
  }

  return {
    step,

    /** Makes every move due at `pace`; returns how many. */
    runDue(pace: SimulationPace): number {
      const due = now() - pace.stepMs
      let count = 0
      for (const { id } of dueOrders.all({ due, now: now(), minuteMs: pace.serviceMinuteMs }) as { id: number }[]) if (step(id).ok) count++
      // Apart from the order's own moves: a complaint is answered whatever the order's status.
      for (const { id } of dueComplaints.all({ due }) as { id: number }[]) if (answerComplaint(id)) count++
      for (const { id } of dueApplications.all({ due }) as { id: number }[]) if (applications.decide(id) !== null) count++
      return count
    },
  }
}
