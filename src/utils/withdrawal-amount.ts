/**
 * The withdrawal rule, in whole cents so that no amount lands beside a boundary through floating
 * point: at least 100 yuan, a whole multiple of 100 yuan, within the balance, and a fee of 6 % of
 * the amount. The backend enforces it; the app tells it to the customer and sends what was typed.
 */

export const WITHDRAWAL_FEE_PERCENT = 6
export const WITHDRAWAL_STEP_CENTS = 100_00

/** Plain decimal yuan: no sign, exponent, spaces or leading zeros, at most two decimals. */
const AMOUNT_TEXT = /^(0|[1-9][0-9]{0,12})(?:\.([0-9]{1,2}))?$/

export type WithdrawalVerdict =
  | { ok: true; cents: number; feeCents: number; payoutCents: number }
  /** `format`: not an amount; `minimum`: under 100 yuan; `step`: not a multiple of 100 yuan; `balance`: more than there is. */
  | { ok: false; reason: 'format' | 'minimum' | 'step' | 'balance' }

/** Whole cents of an amount text, or null when the text is no plain amount. */
export function amountCents(text: string): number | null {
  const match = AMOUNT_TEXT.exec(text)
  if (!match) return null
  const decimals = (match[2] ?? '').padEnd(2, '0')
  return Number(match[1]) * 100 + Number(decimals)
}

/** Judges a withdrawal of `text` yuan from a balance of `balanceCents`. */
export function judgeWithdrawal(text: string, balanceCents: number): WithdrawalVerdict {
  const cents = amountCents(text)
  if (cents === null) return { ok: false, reason: 'format' }
  if (cents < WITHDRAWAL_STEP_CENTS) return { ok: false, reason: 'minimum' }
  if (cents % WITHDRAWAL_STEP_CENTS !== 0) return { ok: false, reason: 'step' }
  if (cents > balanceCents) return { ok: false, reason: 'balance' }
  const feeCents = Math.round((cents * WITHDRAWAL_FEE_PERCENT) / 100)
  return { ok: true, cents, feeCents, payoutCents: cents - feeCents }
}
