/**
 * A guard for buttons that must not act twice on a burst of taps: the first tap acts, and any
 * tap closer than `ms` to the one before it is swallowed (so a long burst still acts once).
 * Returns true when this tap may act.
 */
export function tapGuard(ms: number, now: () => number = Date.now): () => boolean {
  let last = Number.NEGATIVE_INFINITY
  return () => {
    const at = now()
    const acts = at - last >= ms
    last = at
    return acts
  }
}
