import { centsToYuan, toCents } from './money'

/** The customer's team summary (`teamDetail`); amounts in yuan. */
export interface TeamSummary {
  avatar?: string
  username?: string
  userCount?: number
  withdraw?: number
  notRecorded?: number
  withdrawing?: number
  withdrawComplete?: number
  firstIncome?: number
  teamIncome?: number
}

/** One paid order of a member and the commission it earned the customer (`consumePage`). */
export interface TeamConsumeRecord {
  avatar?: string
  username?: string
  placeTime?: string
  firstIncome?: number
  teamIncome?: number
}

/** One member of the team (`teamUserPage`). */
export interface TeamMemberRecord {
  id: number
  avatar?: string
  username?: string
  orderCount?: number
  income?: number
}

/**
 * A figure of the team pages as the backend sent it, 0 when it sent none. Amounts go through
 * whole cents, so float noise (0.30000000000000004) never reaches the screen; a value that is no
 * amount at all is shown as 0 rather than as "NaN" or an exponent.
 */
export function teamFigure(value: unknown): string {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '0'
  const cents = toCents(amount)
  return Number.isSafeInteger(cents) ? String(centsToYuan(cents)) : '0'
}
