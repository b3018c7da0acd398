import type { ConsumeRecord, RechargeRecord, RecordPage, RefundRecord } from '../../contract/records'
import { MONTH_MSG } from '../../contract/records'
import { centsToYuan } from '../../src/rules/money'
import { ORDER_STATUS } from '../../src/rules/order-status'
import type { Db } from '../db/index'
import { lazyStatement } from '../db/lazy-statement'
import { chinaDate, chinaDateTime } from './china-time'
import { done, refuse, type Outcome } from './outcome'

const DEFAULT_PAGE_SIZE = 8
const MONTH_TEXT = /^\d{4}-(0[1-9]|1[0-2])$/

/** Which page of a month list: the month "YYYY-MM" (none: this month in China) and the paging. */
export interface MonthPageQuery {
  month?: string
  pageNum?: number
  pageSize?: number
}

interface RechargeRow {
  id: number
  amountFen: number
  giveFen: number
  createdAt: number
}

interface PaymentRow {
  id: number
  comboName: string
  totalFen: number
  paidAt: number | null
}

interface RefundRow {
  orderId: number
  refundFen: number
  doneAt: number | null
}

export type MoneyRecords = ReturnType<typeof createMoneyRecords>

/**
 * The customer's money records: recharges of the wallet, consumption (every payment made for an
 * order: the order itself, time added, an upgrade) and refunds of orders. The two month lists
 * answer one China-time month, newest first: the current one until the customer picks another,
 * which is the month the app's header shows from the start.
 */
export function createMoneyRecords(db: Db, now: () => number) {
  const recharges = lazyStatement(
    db,
    `SELECT id, amount_fen AS amountFen, give_fen AS giveFen, created_at AS createdAt FROM wallet_recharges
     WHERE customer_id = ? ORDER BY created_at DESC, id DESC`,
  )
  // The order's own payment is its total less the time added later, which has rows of its own.
  const orderPayments = lazyStatement(
    db,
    `SELECT o.id, o.project_name AS comboName, o.paid_at AS paidAt,
       o.total_fen - COALESCE((SELECT SUM(a.amount_fen) FROM order_additions a WHERE a.order_id = o.id), 0) AS totalFen
     FROM orders o WHERE o.customer_id = ? AND o.paid_at IS NOT NULL`,
  )
  const additionPayments = lazyStatement(
    db,
    `SELECT a.id, a.project_name || '（加钟）' AS comboName, a.amount_fen AS totalFen, a.paid_at AS paidAt
     FROM order_additions a JOIN orders o ON o.id = a.order_id WHERE o.customer_id = ?`,
  )
  const upgradePayments = lazyStatement(
    db,
    `SELECT o.id, o.upgrade_project_name || '（升级）' AS comboName, o.upgrade_sub_amount_fen AS totalFen,
       COALESCE((SELECT MAX(p.paid_at) FROM payments p WHERE p.order_id = o.id AND p.kind = 'upgrade'), o.service_extended_at) AS paidAt
     FROM orders o WHERE o.customer_id = ? AND o.upgrade_is_pay = 1`,
  )
  const refunded = lazyStatement(
    db,
    `SELECT id AS orderId, refund_fen AS refundFen, refund_done_at AS doneAt FROM orders
     WHERE customer_id = ? AND status = ${ORDER_STATUS.REFUNDED}
     ORDER BY COALESCE(refund_done_at, placed_at) DESC, id DESC`,
  )

  /** The month asked for; null when it is no month. */
  function monthOf(month: string | undefined): string | null {
    if (month === undefined) return chinaDate(now()).slice(0, 7)
    return MONTH_TEXT.test(month) ? month : null
  }

  /** The rows of the query's month, paged. */
  function monthPage<T>(query: MonthPageQuery, rows: (month: string) => T[]): Outcome<RecordPage<T>> {
    const month = monthOf(query.month)
    if (month === null) return refuse(MONTH_MSG)
    const all = rows(month)
    const current = query.pageNum ?? 1
    const size = query.pageSize ?? DEFAULT_PAGE_SIZE
    return done({ records: all.slice((current - 1) * size, current * size), current, size, total: all.length })
  }

  const inMonth = (at: number, month: string) => chinaDate(at).startsWith(`${month}-`)

  return {
    recharges(customerId: number, query: MonthPageQuery): Outcome<RecordPage<RechargeRecord>> {
      return monthPage(query, (month) =>
        (recharges().all(customerId) as RechargeRow[])
          .filter((r) => inMonth(r.createdAt, month))
          .map((r) => ({ id: r.id, amount: centsToYuan(r.amountFen), giveAmount: centsToYuan(r.giveFen), createTime: chinaDateTime(r.createdAt) })),
      )
    },

    payments(customerId: number, query: MonthPageQuery): Outcome<RecordPage<ConsumeRecord>> {
      const tagged = (kind: string, rows: unknown[]) =>
        (rows as PaymentRow[]).flatMap((r) => (r.paidAt === null ? [] : [{ ...r, paidAt: r.paidAt, key: `${kind}-${r.id}` }]))
      return monthPage(query, (month) =>
        [
          ...tagged('order', orderPayments().all(customerId)),
          ...tagged('addition', additionPayments().all(customerId)),
          ...tagged('upgrade', upgradePayments().all(customerId)),
        ]
          .filter((r) => r.totalFen > 0 && inMonth(r.paidAt, month))
          .sort((a, b) => b.paidAt - a.paidAt)
          .map((r) => ({ id: r.key, comboName: r.comboName, totalPrice: centsToYuan(r.totalFen), payTime: chinaDateTime(r.paidAt) })),
      )
    },

    /** Refunded orders, latest refund first; deleted orders stay here, since the money moved. */
    refunds(customerId: number): RefundRecord[] {
      return (refunded().all(customerId) as RefundRow[]).map((r) => ({
        orderId: r.orderId,
        refundPrice: centsToYuan(r.refundFen),
        refoundTime: chinaDateTime(r.doneAt),
      }))
    },
  }
}
