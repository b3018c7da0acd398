/**
 * The withdrawal rules the customer is told: at least 100 yuan, a whole multiple of 100, and a
 * fee of 6 %. The backend enforces them on the amount exactly as it was entered; the withdrawal
 * page only shows them.
 */

const WITHDRAWAL_MIN_YUAN = 100
const WITHDRAWAL_STEP_YUAN = 100
export const WITHDRAWAL_FEE_PERCENT = 6

export type WithdrawalAmount = { ok: true; yuan: number } | { ok: false; msg: string }

export const AMOUNT_INVALID_MSG = '请输入正确的提现金额'
export const AMOUNT_BELOW_MIN_MSG = `提现金额需满${WITHDRAWAL_MIN_YUAN}元`
export const AMOUNT_NOT_STEP_MSG = `提现金额必须是${WITHDRAWAL_STEP_YUAN}的倍数`

/** Plain decimal digits as a number field holds them: no sign, exponent, spaces or leading zero. */
const DECIMAL_TEXT = /^(0|[1-9][0-9]{0,11})(\.[0-9]{1,2})?$/

/**
 * The amount as entered (a number field's text, or a number), read as whole yuan that the rules
 * allow, or the reason it is refused. Only the balance check is left to the caller.
 */
export function readWithdrawalAmount(entered: unknown): WithdrawalAmount {
  let amount: number
  if (typeof entered === 'number') amount = entered
  else if (typeof entered === 'string' && DECIMAL_TEXT.test(entered)) amount = Number(entered)
  else return { ok: false, msg: AMOUNT_INVALID_MSG }
  if (!Number.isFinite(amount) || amount < 0) return { ok: false, msg: AMOUNT_INVALID_MSG }
  if (amount < WITHDRAWAL_MIN_YUAN) return { ok: false, msg: AMOUNT_BELOW_MIN_MSG }
  if (!Number.isSafeInteger(amount) || amount % WITHDRAWAL_STEP_YUAN !== 0) return { ok: false, msg: AMOUNT_NOT_STEP_MSG }
  return { ok: true, yuan: amount }
}

/** The fee kept of a withdrawal, in fen, rounded down to the fen. */
export function withdrawalFeeFen(amountFen: number): number {
  return Math.floor((amountFen * WITHDRAWAL_FEE_PERCENT) / 100)
}
