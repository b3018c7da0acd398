import { CANCEL_REASONS, joinInOrder } from '@/rules/order-choices'

export { CANCEL_REASONS }

export { CANCEL_OTHER_REASON_MAX as OTHER_REASON_MAX } from '@/rules/field-limits'

/** The ticked reasons as sent: joined by ",", in the order shown whatever order they were ticked in. */
export function joinedReasons(ticked: readonly string[]): string {
  return joinInOrder(CANCEL_REASONS, ticked)
}
