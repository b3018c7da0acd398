import type { Db } from '../db/index'
import { ORDER_STATUS as S } from '../../src/rules/order-status'

/**
 * Commission a customer earns from the team, the customers who signed up with their invitation
 * code. Each member's paid orders earn the team reward; the member's first paid order that is not
 * refunded also earns the direct-referral reward, once. An order's commission is credited when the
 * order completes, is "not yet credited" while the service is still ahead, and is nothing once a
 * refund is asked for (or the order never completes). The base is what the member paid for the
 * order: the order total (travel fare and time added included) and a paid upgrade.
 *
 * Nothing is stored: the figures follow from the orders, so they can never disagree with them.
 * A credited amount never shrinks, since a completed order cannot be refunded and an order that
 * stops counting was never credited; that is what lets withdrawals rely on it.
 */

/** Rates in basis points (1 % = 100). */
export interface CommissionRates {
  firstBp: number
  teamBp: number
}

export type CommissionState = 'credited' | 'pending' | 'none'

export const COMMISSION_STATE_TEXT: Readonly<Record<CommissionState, string>> = {
  credited: '已入账',
  pending: '未入账',
  none: '无收益',
}

export function commissionState(status: number): CommissionState {
  if (status === S.COMPLETED || status === S.EVALUATED) return 'credited'
  if (status >= S.PAID && status <= S.IN_SERVICE) return 'pending'
  return 'none'
}

export interface TeamOrder {
  orderId: number
  memberId: number
  status: number
  placedAt: number
  paidAt: number
  paidFen: number
}

export interface Earning extends TeamOrder {
  state: CommissionState
  /** What the order earns (or will earn) the inviter; 0 when its state is 'none'. */
  firstFen: number
  teamFen: number
}

const share = (fen: number, bp: number) => Math.floor((fen * bp) / 10_000)

/** The earnings of a team's paid orders, given in the order they were paid. */
export function earningsOf(orders: readonly TeamOrder[], rates: CommissionRates): Earning[] {
  const hasFirst = new Set<number>()
  return orders.map((order) => {
    const state = commissionState(order.status)
    if (state === 'none') return { ...order, state, firstFen: 0, teamFen: 0 }
    const first = !hasFirst.has(order.memberId)
    hasFirst.add(order.memberId)
    return { ...order, state, firstFen: first ? share(order.paidFen, rates.firstBp) : 0, teamFen: share(order.paidFen, rates.teamBp) }
  })
}

export interface CommissionTotals {
  creditedFen: number
  pendingFen: number
  /** Credited direct-referral and team rewards. */
  firstFen: number
  teamFen: number
}

export function totalsOf(earnings: readonly Earning[]): CommissionTotals {
  const totals: CommissionTotals = { creditedFen: 0, pendingFen: 0, firstFen: 0, teamFen: 0 }
  for (const e of earnings) {
    if (e.state === 'credited') {
      totals.creditedFen += e.firstFen + e.teamFen
      totals.firstFen += e.firstFen
      totals.teamFen += e.teamFen
    } else if (e.state === 'pending') totals.pendingFen += e.firstFen + e.teamFen
  }
  return totals
}

export type Commission = ReturnType<typeof createCommission>

export function createCommission(db: Db, rates: CommissionRates) {
  const teamOrders = db.prepare(
    `SELECT o.id AS orderId, o.customer_id AS memberId, o.status, o.placed_at AS placedAt, o.paid_at AS paidAt,
       o.total_fen + CASE WHEN o.upgrade_is_pay = 1 THEN o.upgrade_sub_amount_fen ELSE 0 END AS paidFen
     FROM orders o JOIN customers c ON c.id = o.customer_id
     WHERE c.inviter_id = ? AND o.paid_at IS NOT NULL
     ORDER BY o.paid_at, o.id`,
  )

  return {
    rates,

    /** Every paid order of the inviter's team with what it earns, in the order they were paid. */
    earnings(inviterId: number): Earning[] {
      return earningsOf(teamOrders.all(inviterId) as TeamOrder[], rates)
    },

    totals(inviterId: number): CommissionTotals {
      return totalsOf(this.earnings(inviterId))
    },
  }
}
