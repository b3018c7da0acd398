import { TAXI } from '../../src/rules/fare'
import { ORDER_STATUS } from '../../src/rules/order-status'

/**
 * What a refund gives back, by the fee rules the cancellation page states:
 * - public transport: within 10 minutes after the technician set out, 20 yuan is kept as the
 *   empty-trip fee; later, half the project fee;
 * - taxi: once the technician has set out the fare is kept, and once they have arrived half the
 *   project fee as well.
 * Before the technician sets out everything paid comes back. Nothing kept exceeds what was paid.
 */

export const EMPTY_TRIP_FEE_FEN = 2000
export const BUS_GRACE_MS = 10 * 60_000

export interface RefundBasis {
  /** The order's status when the refund is asked for. */
  status: number
  tripWay: number
  tripFen: number
  /** Everything the customer paid for the order: the order, time added and the upgrade. */
  paidFen: number
  /** The project fee: the (upgraded) project times its quantity, plus time added. */
  serviceFen: number
  /** When the technician set out; null when they have not. */
  outAt: number | null
}

export function keptFen(basis: RefundBasis, at: number): number {
  const setOut = basis.status >= ORDER_STATUS.SET_OUT
  const arrived = basis.status >= ORDER_STATUS.ARRIVED
  // The customer is not charged the odd fen of an odd fee.
  const half = Math.floor(basis.serviceFen / 2)
  let kept = 0
  if (basis.tripWay === TAXI) {
    if (setOut) kept += basis.tripFen
    if (arrived) kept += half
  } else if (setOut) {
    const sinceOut = at - (basis.outAt ?? at)
    kept += sinceOut <= BUS_GRACE_MS ? EMPTY_TRIP_FEE_FEN : half
  }
  return Math.min(kept, basis.paidFen)
}

export function refundFen(basis: RefundBasis, at: number): number {
  return basis.paidFen - keptFen(basis, at)
}

/** The stored order's side of the refund rules; `addedFen` is what the time added cost. */
export function refundBasis(order: Record<string, unknown> & { status: number; total_fen: number }, addedFen: number): RefundBasis {
  const n = (v: unknown) => (typeof v === 'number' ? v : 0)
  const upgraded = order.upgrade_is_pay === 1
  const quantity = n(order.project_quantity)
  const projectFen = upgraded ? n(order.upgrade_project_price_fen) * quantity : n(order.project_amount_fen)
  return {
    status: order.status,
    tripWay: n(order.trip_way),
    tripFen: n(order.trip_fen),
    paidFen: order.total_fen + (upgraded ? n(order.upgrade_sub_amount_fen) : 0),
    serviceFen: projectFen + addedFen,
    outAt: typeof order.out_at === 'number' ? order.out_at : null,
  }
}
