export type { CashRecord } from '../../../contract/team'

export interface CashStatusLook {
  text: string
  color: string
}

const UNDER_REVIEW: CashStatusLook = { text: '审核中', color: '#2374e5' }
const APPROVED: CashStatusLook = { text: '审核通过', color: '#999' }
const TURNED_DOWN: CashStatusLook = { text: '审核驳回', color: '#eb961c' }

/** The status line of a withdrawal; a status the app does not know reads as turned down. */
export function cashStatusLook(cashStatus: unknown): CashStatusLook {
  if (cashStatus === 0) return UNDER_REVIEW
  if (cashStatus === 1) return APPROVED
  return TURNED_DOWN
}
