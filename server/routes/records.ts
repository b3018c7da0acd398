import type { FastifyInstance } from 'fastify'
import { centsToYuan } from '../../src/utils/money'
import { ORDER_STATUS } from '../../src/utils/order-status'
import { endpoint, fail, ok } from '../http'
import { field, PAGING } from '../schema'
import { chinaDate, chinaDateTime } from '../services/china-time'

const DEFAULT_PAGE_SIZE = 8
const MONTH_TEXT = /^\d{4}-(0[1-9]|1[0-2])$/
const MONTH_MSG = '请选择正确的月份'

interface PaymentRow {
  id: number
  comboName: string
  totalFen: number
  paidAt: number | null
}

/**
 * The customer's money records: recharges of the wallet, consumption (every payment made for an
 * order: the order itself, time added, an upgrade) and refunds of orders. The two month lists
 * answer one China-time month, newest first: the current one until the customer picks another,
 * which is the month the app's header shows from the start.
 */
export function recordRoutes(app: FastifyInstance): void {
  const { db, now } = app.kelvara

  const recharges = db.prepare(
    `SELECT id, amount_fen AS amountFen, give_fen AS giveFen, created_at AS createdAt FROM wallet_recharges
     WHERE customer_id = ? ORDER BY created_at DESC, id DESC`,
  )
  // The order's own payment is its total less the time added later, which has rows of its own.
  const orderPayments = db.prepare(
    `SELECT o.id, o.project_name AS comboName, o.paid_at AS paidAt,
       o.total_fen - COALESCE((SELECT SUM(a.amount_fen) FROM order_additions a WHERE a.order_id = o.id), 0) AS totalFen
     FROM orders o WHERE o.customer_id = ? AND o.paid_at IS NOT NULL`,
  )
  const additionPayments = db.prepare(
    `SELECT a.id, a.project_name || '（加钟）' AS comboName, a.amount_fen AS totalFen, a.paid_at AS paidAt
     FROM order_additions a JOIN orders o ON o.id = a.order_id WHERE o.customer_id = ?`,
  )
  const upgradePayments = db.prepare(
    `SELECT o.id, o.upgrade_project_name || '（升级）' AS comboName, o.upgrade_sub_amount_fen AS totalFen,
       COALESCE((SELECT MAX(p.paid_at) FROM payments p WHERE p.order_id = o.id AND p.kind = 'upgrade'), o.service_extended_at) AS paidAt
     FROM orders o WHERE o.customer_id = ? AND o.upgrade_is_pay = 1`,
  )
  const refunded = db.prepare(
    `SELECT id AS orderId, refund_fen AS refundFen, refund_done_at AS doneAt FROM orders
     WHERE customer_id = ? AND status = ${ORDER_STATUS.REFUNDED}
     ORDER BY COALESCE(refund_done_at, placed_at) DESC, id DESC`,
  )

  /** The month asked for ("YYYY-MM"; none chosen yet: this month in China); null when it is no month. */
  function monthOf(value: string): string | null {
    if (value === '') return chinaDate(now()).slice(0, 7)
    return MONTH_TEXT.test(value) ? value : null
  }

  function page<T>(rows: T[], pageNum: number, pageSize: number) {
    return { records: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), current: pageNum, size: pageSize, total: rows.length }
  }

  const monthBody = { createTime: field.text(7, { blank: true, msg: MONTH_MSG }), ...PAGING }

  endpoint(app, '/api/record/getRechargeRecord', { auth: true, body: monthBody }, (ctx) => {
    const month = monthOf(ctx.text('createTime'))
    if (month === null) return fail(400, MONTH_MSG)
    const rows = (recharges.all(ctx.customer.id) as { id: number; amountFen: number; giveFen: number; createdAt: number }[])
      .filter((r) => chinaDate(r.createdAt).startsWith(`${month}-`))
      .map((r) => ({ id: r.id, amount: centsToYuan(r.amountFen), giveAmount: centsToYuan(r.giveFen), createTime: chinaDateTime(r.createdAt) }))
    return ok(page(rows, ctx.number('pageNum') ?? 1, ctx.number('pageSize') ?? DEFAULT_PAGE_SIZE))
  })

  endpoint(app, '/api/record/getConsumeRecordPage', { auth: true, body: monthBody }, (ctx) => {
    const month = monthOf(ctx.text('createTime'))
    if (month === null) return fail(400, MONTH_MSG)
    const id = ctx.customer.id
    const tagged = (kind: string, rows: unknown[]) =>
      (rows as PaymentRow[]).flatMap((r) => (r.paidAt === null ? [] : [{ ...r, paidAt: r.paidAt, key: `${kind}-${r.id}` }]))
    const rows = [
      ...tagged('order', orderPayments.all(id)),
      ...tagged('addition', additionPayments.all(id)),
      ...tagged('upgrade', upgradePayments.all(id)),
    ]
      .filter((r) => r.totalFen > 0 && chinaDate(r.paidAt).startsWith(`${month}-`))
      .sort((a, b) => b.paidAt - a.paidAt)
      .map((r) => ({ id: r.key, comboName: r.comboName, totalPrice: centsToYuan(r.totalFen), payTime: chinaDateTime(r.paidAt) }))
    return ok(page(rows, ctx.number('pageNum') ?? 1, ctx.number('pageSize') ?? DEFAULT_PAGE_SIZE))
  })

  // Refunded orders, latest refund first; deleted orders stay here, since the money moved.
  endpoint(app, '/api/record/getRefoundlListr', { auth: true }, (ctx) => {
    const rows = refunded.all(ctx.customer.id) as { orderId: number; refundFen: number; doneAt: number | null }[]
    return ok(rows.map((r) => ({ orderId: r.orderId, refundPrice: centsToYuan(r.refundFen), refoundTime: chinaDateTime(r.doneAt) })))
  })
}
