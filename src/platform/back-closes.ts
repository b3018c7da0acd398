import { inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { PAGE_ENTRY } from './lifecycle'
import { registerOverlay } from './overlays'

/**
 * For a page's own popup: while `show` is true the back button closes it (instead of the page
 * beneath), and so does the page being covered or closed. `close` is how the popup closes as
 * its own cancel; by default `show` is set to false.
 */
export function useBackCloses(show: Ref<boolean>, close: () => void = () => (show.value = false)): void {
  const owner = inject(PAGE_ENTRY, null)
  let release: (() => void) | null = null
  const letGo = () => {
    const done = release
    release = null
    done?.()
  }
  watch(
    show,
    (open) => {
      if (open && !release) {
        release = registerOverlay(owner, () => {
          release = null
          close()
        })
      } else if (!open) letGo()
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(letGo)
}
