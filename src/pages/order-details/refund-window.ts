import { backendSeconds } from '@/rules/china-time'
import { refundWindowOpen as withinWindow } from '@/rules/refund-window'

/**
 * Whether the refund window is still open after a load of the order. It closes once more than
 * the window has passed since `beginTime` and never opens again; a missing or unreadable
 * `beginTime` leaves it as it was.
 */
export function windowStillOpen(wasOpen: boolean, beginTime: unknown, nowMs: number): boolean {
  if (!wasOpen) return false
  const began = backendSeconds(beginTime)
  if (began === null) return true
  return withinWindow(began, Math.floor(nowMs / 1000))
}
