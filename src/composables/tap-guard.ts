import { readonly, ref, type Ref } from 'vue'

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

/**
 * How long a submit's answer stands before its button takes a new tap: the second tap of a
 * double tap comes up to about 350 ms after the first, whatever the answer was.
 */
export const ANSWER_SEEN_MS = 500

/** A submit handler, with whether its button is taking no taps now (to show it waiting). */
export type Submit<A extends unknown[]> = ((...args: A) => Promise<void>) & { readonly busy: Readonly<Ref<boolean>> }

/**
 * The guard of a submit button: a submit is taken once, and the button takes no new tap until
 * its answer has been shown a moment. So a double tap never sends a form that the first tap has
 * just emptied, nor sends it twice, nor hides the first answer behind the second's. `busy` holds
 * for all that time, so that the button shows it is waiting rather than ignoring a tap unseen.
 */
export function oneSubmit<A extends unknown[]>(run: (...args: A) => Promise<void>): Submit<A> {
  const busy = ref(false)
  const submit = oneAtATime(async (...args: A) => {
    busy.value = true
    try {
      await run(...args)
    } finally {
      await new Promise((resolve) => setTimeout(resolve, ANSWER_SEEN_MS))
      busy.value = false
    }
  })
  return Object.assign(submit, { busy: readonly(busy) })
}
