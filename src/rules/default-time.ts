import type { ServeTimeEntry } from '../../contract/orders'

export type { ServeTimeEntry }

/** What is known of one day's times. */
export type DayTimes =
  /** Asked and not answered yet: nothing of the day can be tapped or booked. */
  | { state: 'loading' }
  /** The ask failed and no earlier answer for this day is kept; `msg` says what happened. */
  | { state: 'failed'; msg: string }
  | { state: 'ready'; entries: ServeTimeEntry[] }

/**
 * Serve-time statuses. EARLIEST marks the technician's first free time of the day: greyed in the
 * grid, yet booked as the default when the customer confirms none ("as soon as possible").
 */
export const SERVE_TIME_STATUS = { TAKEN: 0, FREE: 1, EARLIEST: 2 } as const

export function isBookable(entry: ServeTimeEntry): boolean {
  return entry.status === SERVE_TIME_STATUS.FREE
}

/**
 * The time shown and booked while the customer has confirmed none: the first entry marked 2 by
 * the backend, or "" when the day has none (placement then asks for a time).
 */
export function defaultServeTime(entries: readonly ServeTimeEntry[]): string {
  return entries.find((entry) => entry.status === SERVE_TIME_STATUS.EARLIEST)?.time ?? ''
}
