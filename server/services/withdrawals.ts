import type { CashRecord } from '../../contract/team'
import type { Db } from '../db/index'
import { centsToYuan } from '../../src/rules/money'
import { readWithdrawalAmount, withdrawalFeeFen } from '../../src/rules/withdrawal-amount'
import { done, refuse, type Outcome } from './outcome'
import { chinaDateTime } from './china-time'
import type { Commission, CommissionTotals } from './commission'
import { maskCardNo } from './customers'

/**
 * Withdrawals of credited commission to the customer's bank card. What can be withdrawn is the
 * credited commission less every withdrawal under review or paid out; a refused one gives its
 * amount back. The check and the new row are one immediate transaction, so that no two
 * applications can both spend the same money.
 */

export const CASH_STATUS = { REVIEW: 0, APPROVED: 1, REFUSED: 2 } as const

export const NO_CARD_MSG = '请先绑定银行卡'
export const OVER_BALANCE_MSG = '提现金额不能超过可提现余额'

export interface Balance extends CommissionTotals {
  withdrawingFen: number
  withdrawnFen: number
  availableFen: number
}

interface WithdrawalRow {
  id: number
  amountFen: number
  feeFen: number
  status: number
  bankCardName: string
  bankCardNo: string
  appliedAt: number
}

interface CardRow {
  bankCardName: string
  bankCardNo: string
  bankCardPerson: string
}

export type Withdrawals = ReturnType<typeof createWithdrawals>

export function createWithdrawals(db: Db, now: () => number, commission: Commission) {
  const heldBy = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN status = ${CASH_STATUS.REVIEW} THEN amount_fen END), 0) AS withdrawingFen,
       COALESCE(SUM(CASE WHEN status = ${CASH_STATUS.APPROVED} THEN amount_fen END), 0) AS withdrawnFen
     FROM withdrawals WHERE customer_id = ?`,
  )
  const cardOf = db.prepare(
    `SELECT bank_card_name AS bankCardName, bank_card_no AS bankCardNo, bank_card_person AS bankCardPerson
     FROM customers WHERE id = ?`,
  )
  const insert = db.prepare(
    `INSERT INTO withdrawals (customer_id, amount_fen, fee_fen, bank_card_name, bank_card_no, bank_card_person, applied_at)
     VALUES (@customerId, @amountFen, @feeFen, @bankCardName, @bankCardNo, @bankCardPerson, @at)`,
  )
  const COLUMNS = `id, amount_fen AS amountFen, fee_fen AS feeFen, status, bank_card_name AS bankCardName,
    bank_card_no AS bankCardNo, applied_at AS appliedAt`
  const page = db.prepare(
    `SELECT ${COLUMNS} FROM withdrawals WHERE customer_id = ? ORDER BY applied_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE customer_id = ?').pluck()
  const answer = db.prepare(
    `UPDATE withdrawals SET status = ?, answered_at = ? WHERE id = ? AND status = ${CASH_STATUS.REVIEW}`,
  )
  const dueRows = db.prepare(`SELECT id FROM withdrawals WHERE status = ${CASH_STATUS.REVIEW} AND applied_at <= ? ORDER BY id`).pluck()

  function balance(customerId: number): Balance {
    const totals = commission.totals(customerId)
    const held = heldBy.get(customerId) as { withdrawingFen: number; withdrawnFen: number }
    const availableFen = Math.max(0, totals.creditedFen - held.withdrawingFen - held.withdrawnFen)
    return { ...totals, ...held, availableFen }
  }

  const apply = db.transaction((customerId: number, entered: unknown): Outcome<{ amountFen: number }> => {
    const amount = readWithdrawalAmount(entered)
    if (!amount.ok) return refuse(amount.msg)
    const card = cardOf.get(customerId) as CardRow
    if (card.bankCardNo === '') return refuse(NO_CARD_MSG)
    const amountFen = amount.yuan * 100
    if (amountFen > balance(customerId).availableFen) return refuse(OVER_BALANCE_MSG)
    insert.run({ customerId, amountFen, feeFen: withdrawalFeeFen(amountFen), ...card, at: now() })
    return done({ amountFen })
  })

  return {
    balance,

    /** Applies for a withdrawal of the amount as entered. */
    apply(customerId: number, entered: unknown): Outcome<{ amountFen: number }> {
      return apply.immediate(customerId, entered)
    },

    /** One page of the customer's withdrawals, latest first. */
    page(customerId: number, pageNum: number, pageSize: number): { list: CashRecord[]; total: number } {
      const rows = page.all(customerId, pageSize, (pageNum - 1) * pageSize) as WithdrawalRow[]
      const list = rows.map((r) => ({
        id: r.id,
        createTime: chinaDateTime(r.appliedAt),
        amount: centsToYuan(r.amountFen),
        fee: centsToYuan(r.feeFen),
        actualAmount: centsToYuan(r.amountFen - r.feeFen),
        cashStatus: r.status,
        bankCardName: r.bankCardName,
        bankCardNo: maskCardNo(r.bankCardNo),
      }))
      return { list, total: count.get(customerId) as number }
    },

    /** Approves (pays out) or refuses a withdrawal under review; false when it is not under review. */
    decide(id: number, approve: boolean): boolean {
      return answer.run(approve ? CASH_STATUS.APPROVED : CASH_STATUS.REFUSED, now(), id).changes === 1
    },

    /** Pays out every withdrawal under review for at least `stepMs` (the service side's pace); returns how many. */
    approveDue(stepMs: number): number {
      const due = dueRows.all(now() - stepMs) as number[]
      return due.filter((id) => answer.run(CASH_STATUS.APPROVED, now(), id).changes === 1).length
    },
  }
}
