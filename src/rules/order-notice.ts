import type { OrderChange } from '../../contract/orders'
import { ORDER_STATUS as S } from './order-status'

/** What the customer is told of a move of the technician's side, by the status it reached. */
const STATUS_NOTICE: Readonly<Record<number, string>> = {
  [S.ACCEPTED]: '技师已接单',
  [S.SET_OUT]: '技师已出发',
  [S.ARRIVED]: '技师已到达',
  [S.IN_SERVICE]: '服务已开始',
  [S.COMPLETED]: '服务已完成',
  [S.REFUND_PROCESSING]: '退款审核已通过',
  [S.REFUNDED]: '退款成功',
  [S.REFUND_FAILED]: '退款失败',
}

export const REPLY_NOTICE = '投诉已回复'

/** The notice for a change, or '' for one the customer is not told of. */
export function noticeText(change: Pick<OrderChange, 'orderStatus' | 'kind'>): string {
  if (change.kind === 'reply') return REPLY_NOTICE
  return STATUS_NOTICE[change.orderStatus] ?? ''
}

/** Whether an answer of the change feed has the shape the app relies on. */
export function isOrderChanges(data: unknown): data is { cursor: number; changes: OrderChange[] } {
  if (data === null || typeof data !== 'object') return false
  const { cursor, changes } = data as Record<string, unknown>
  return (
    Number.isSafeInteger(cursor) &&
    Array.isArray(changes) &&
    changes.every(
      (c: unknown) =>
        c !== null &&
        typeof c === 'object' &&
        Number.isSafeInteger((c as OrderChange).id) &&
        typeof (c as OrderChange).orderStatus === 'number' &&
        ((c as OrderChange).kind === 'status' || (c as OrderChange).kind === 'reply'),
    )
  )
}
