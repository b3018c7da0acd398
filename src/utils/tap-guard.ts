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

/**
 * A handler that ignores calls while its previous run is still going, so that a second tap opens
 * no second page. The next call acts again once the run has ended, whether it went through or not.
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await run(...args)
    } finally {
      running = false
    }
  }
}
