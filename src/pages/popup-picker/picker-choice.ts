import type { PickerOptions, PickerValue } from '@/router'

/** What the wheels have been turned to; null = that wheel was not turned. */
export interface Turned {
  first: string | null
  second: number | null
}

/** The value "确认" sends, with the defaults for wheels that were not turned. */
export function pickerChoice(type: PickerOptions['type'], turned: Turned, now: Date = new Date()): PickerValue {
  if (type === 1) return turned.first ?? '天津市'
  return [turned.first ?? String(now.getFullYear()), turned.second ?? now.getMonth()]
}
