/** The reasons offered, in the order shown. */
export const CANCEL_REASONS = ['临时有事', '地址填写有误', '技师未按时服务', '农民房'] as const

export type CancelReason = (typeof CANCEL_REASONS)[number]

export const OTHER_REASON_MAX = 30

/** The ticked reasons as sent: joined by ",", in the order shown whatever order they were ticked in. */
export function joinedReasons(ticked: readonly string[]): string {
  return CANCEL_REASONS.filter((reason) => ticked.includes(reason)).join(',')
}
