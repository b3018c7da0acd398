/** Tells, once an answer has come, whether its ask is still the newest one. */
export type StillNewest = () => boolean

export interface NewestAnswer {
  /** Starts an ask: every ask still on its way is outdated from now on. */
  take(): StillNewest
  /** Outdates every ask still on its way, when the question itself has gone. */
  drop(): void
}

/**
 * For a question that may be asked again before its answer comes (a reload, another tab, other
 * keywords): answers can land in any order, and only the newest ask's may be shown, or an older
 * state would replace a newer one.
 */
export function newestAnswer(): NewestAnswer {
  let asked = 0
  return {
    take() {
      const mine = ++asked
      return () => mine === asked
    },
    drop() {
      asked++
    },
  }
}

/** The same, for a question asked about several things at once: only asks about one thing outdate each other. */
export function newestAnswerPer<K>(): { take(key: K): StillNewest } {
  const asks = new Map<K, NewestAnswer>()
  return {
    take(key) {
      let ofKey = asks.get(key)
      if (!ofKey) asks.set(key, (ofKey = newestAnswer()))
      return ofKey.take()
    },
  }
}
