import type { WithdrawalRecord } from '../../../contract/orders'
import { recordsOf } from '../../utils/answer'
import { REFUND_LIMITS } from '../../rules/field-limits'
import { yuan } from '../../rules/money'

export const REFUND_REASON_MAX = REFUND_LIMITS.reason

export interface RefundForm {
  /** As typed; the backend checks it against the balance. */
  withdrawalPrice: string
  reason: string
  alipayNo: string
  userName: string
}

const MISSING: readonly [field: keyof RefundForm, message: string][] = [
  ['withdrawalPrice', '请填写退款金额'],
  ['reason', '请填写退款原因'],
  ['alipayNo', '请填写真实账号'],
  ['userName', '请填写真实姓名'],
]

/** What to say about the first entry left empty (blanks count as empty), or null when all are there. */
export function firstMissing(form: RefundForm): string | null {
  return MISSING.find(([field]) => form[field].trim() === '')?.[1] ?? null
}

/** Keeps what a numeric keyboard can give: digits and the decimal point. */
export function amountTyped(text: string): string {
  return text.replace(/[^\d.]/g, '')
}

const STATUS_TEXT: Readonly<Record<number, string>> = { 0: '审核中', 1: '退款成功', 2: '退款失败' }

function withdrawalStatusText(status: unknown): string {
  return typeof status === 'number' ? (STATUS_TEXT[status] ?? '') : ''
}

export interface HistoryRow {
  amount: string
  status: string
  applyTime: string
}

/** The history as shown, in the order received; rows that are not records are skipped. */
export function historyRows(records: unknown): HistoryRow[] {
  return recordsOf<WithdrawalRecord>(records).map((record) => {
    const amount = Number(record.withdrawal ?? 0)
    return {
      amount: yuan(Number.isFinite(amount) ? amount : 0),
      status: withdrawalStatusText(record.withdrawalStatus),
      applyTime: typeof record.applyTime === 'string' ? record.applyTime : '',
    }
  })
}
