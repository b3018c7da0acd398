import { centsToYuan, toCents } from './money'

export type { TeamConsumeRecord, TeamMemberRecord, TeamSummary } from '../../contract/team'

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
