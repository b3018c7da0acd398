import type { OrderRecord } from '@/rules/order-status'

/** The filters of the complaints list, left to right, with the reply filter each sends (null: all). */
export const COMPLAINT_FILTERS: readonly { label: string; isComplainReply: 0 | 1 | null }[] = [
  { label: '全部', isComplainReply: null },
  { label: '处理中', isComplainReply: 0 },
  { label: '已处理', isComplainReply: 1 },
]

/** A complaint counts as handled once the service has written an answer to it, whatever list it came in. */
export function isAnswered(order: Pick<OrderRecord, 'complainReply'>): boolean {
  return typeof order.complainReply === 'string' && order.complainReply !== ''
}

export function complaintStateText(order: Pick<OrderRecord, 'complainReply'>): '已处理' | '处理中' {
  return isAnswered(order) ? '已处理' : '处理中'
}
