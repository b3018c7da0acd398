import { onFirstUse } from './on-first-use'

const vant = onFirstUse(() =>
  import('./vant-kit').then((kit) => {
    // A toast replaces a showing loading indicator, while closing the indicator leaves a toast alone.
    kit.allowMultipleToast(true)
    return kit
  }),
)

/** The toast and dialog kit; rejects when it cannot be fetched. */
export const loadVant = vant.get

/**
 * Runs `use` with the kit: at once when it is loaded, else once it is, in the order asked (a
 * toast shown and then hidden before the kit arrived stays hidden).
 */
export function withVant(use: (kit: typeof import('./vant-kit')) => void): void {
  const kit = vant.now
  if (kit) return use(kit)
  vant.get().then(use, (error: unknown) => console.warn('[platform] the toast and dialog kit could not load', error))
}
