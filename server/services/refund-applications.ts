import type { WithdrawalRecord } from '../../contract/orders'
import type { Db } from '../db/index'
import { centsToYuan, exactCents } from '../../src/rules/money'
import { done, refuse, type Outcome } from './outcome'
import { chinaDateTime } from './china-time'

/**
 * Refunds of the wallet balance to an Alipay account. The page sends the amount as typed and
 * never compares it with the balance, so the check is made here: a positive amount in whole fen
 * that the balance, less what other applications under review hold, still covers.
 */

export const WITHDRAWAL_STATUS = { REVIEW: 0, REFUNDED: 1, REFUSED: 2 } as const

/** The amount as the page sends it ("12.5", or a number), in fen; null when it is none. */
export function enteredFen(value: unknown): number | null {
  if (typeof value === 'number') return exactCents(value)
  // The pattern rejects signs, spaces, exponents and a third decimal, so "12.5" passes but "1.234"
  // and "-5" give null. "0" passes too; refusing zero is left to the caller.
  if (typeof value !== 'string' || !/^\d{1,7}(\.\d{1,2})?$/.test(value)) return null
  return exactCents(Number(value))
}

export interface WithdrawalInput {
  withdrawalPrice: unknown
  alipayNo: string
  reason: string
  userName: string
}

interface ApplicationRow {
  id: number
  customerId: number
  amountFen: number
  alipayNo: string
  userName: string
  reason: string
  status: number
  appliedAt: number
}

export type RefundApplications = ReturnType<typeof createRefundApplications>

export function createRefundApplications(db: Db, now: () => number) {
  const balance = db.prepare('SELECT balance_fen FROM customers WHERE id = ?').pluck()
  const held = db
    .prepare(`SELECT COALESCE(SUM(amount_fen), 0) FROM refund_applications WHERE customer_id = ? AND status = ${WITHDRAWAL_STATUS.REVIEW}`)
    .pluck()
  const insert = db.prepare(
    `INSERT INTO refund_applications (customer_id, amount_fen, alipay_no, user_name, reason, applied_at)
     VALUES (@customerId, @amountFen, @alipayNo, @userName, @reason, @at)`,
  )
  const COLUMNS = `id, customer_id AS customerId, amount_fen AS amountFen, alipay_no AS alipayNo, user_name AS userName,
    reason, status, applied_at AS appliedAt`
  const ofCustomer = db.prepare(`SELECT ${COLUMNS} FROM refund_applications WHERE customer_id = ? ORDER BY applied_at DESC, id DESC`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM refund_applications WHERE id = ?`)
  const answer = db.prepare(`UPDATE refund_applications SET status = ?, answered_at = ? WHERE id = ? AND status = ${WITHDRAWAL_STATUS.REVIEW}`)
  const pay = db.prepare('UPDATE customers SET balance_fen = balance_fen - ? WHERE id = ?')

  const apply = db.transaction((customerId: number, input: WithdrawalInput): Outcome => {
    const amountFen = enteredFen(input.withdrawalPrice)
    if (amountFen === null || amountFen <= 0) return refuse('请填写正确的退款金额')
    if (input.reason.trim() === '') return refuse('请填写退款原因')
    if (input.alipayNo.trim() === '') return refuse('请填写真实账号')
    if (input.userName.trim() === '') return refuse('请填写真实姓名')
    const available = (balance.get(customerId) as number) - (held.get(customerId) as number)
    if (amountFen > available) return refuse(`退款金额不能超过可退余额${centsToYuan(Math.max(0, available))}元`)
    insert.run({ customerId, amountFen, alipayNo: input.alipayNo, userName: input.userName, reason: input.reason, at: now() })
    return done(null)
  })

  /** Refunds the application when the balance still covers it, else refuses it. */
  const decide = db.transaction((id: number): number | null => {
    const row = byId.get(id) as ApplicationRow | undefined
    if (!row || row.status !== WITHDRAWAL_STATUS.REVIEW) return null
    const covered = row.amountFen <= (balance.get(row.customerId) as number)
    const status = covered ? WITHDRAWAL_STATUS.REFUNDED : WITHDRAWAL_STATUS.REFUSED
    answer.run(status, now(), id)
    if (covered) pay.run(row.amountFen, row.customerId)
    return status
  })

  return {
    apply(customerId: number, input: WithdrawalInput): Outcome {
      return apply(customerId, input)
    },

    /** The customer's applications, latest first. */
    records(customerId: number): WithdrawalRecord[] {
      return (ofCustomer.all(customerId) as ApplicationRow[]).map((r) => ({
        id: r.id,
        withdrawal: centsToYuan(r.amountFen),
        withdrawalStatus: r.status,
        applyTime: chinaDateTime(r.appliedAt),
        alipayNo: r.alipayNo,
        userName: r.userName,
        reason: r.reason,
      }))
    },

    decide,
  }
}
