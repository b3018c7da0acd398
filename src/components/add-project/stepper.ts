/** The quantity after minus: one less, never below none. */
export function stepDown(curCount: number): number {
  return Math.max(0, curCount - 1)
}

/** The quantity after plus, or null when `max` is reached (no bound without one). */
export function stepUp(curCount: number, max?: number): number | null {
  if (max !== undefined && curCount >= max) return null
  return curCount + 1
}
