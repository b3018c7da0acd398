import { createApp, type VNode } from 'vue'
import { registerOverlay } from '../overlays'
import { topEntry } from '../stack'

export interface OverlayOptions<T> {
  /**
   * What the overlay ends with when it is closed from outside — the back button, or its page
   * being covered or closed — as its own cancel would end it. Without it the overlay can only
   * be ended by its own buttons (the privacy prompt must be answered).
   */
  cancelled?: T
  /** An outcome already on its way (a payment being settled): a close from outside waits for it. */
  settling?: () => Promise<T> | null
}

/**
 * Shows a component over the whole app, in an app of its own on the body, until `finish` is
 * called: then it is taken away and the promise answers with what it was finished with. It
 * belongs to the page showing when it opened.
 */
export function showOverlay<T>(render: (finish: (outcome: T) => void) => VNode, options: OverlayOptions<T> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let release = () => {}
    let done = false
    const finish = (outcome: T) => {
      if (done) return
      done = true
      release()
      overlay.unmount()
      host.remove()
      resolve(outcome)
    }
    const overlay = createApp({ render: () => render(finish) })
    overlay.mount(host)
    if ('cancelled' in options) {
      const cancelled = options.cancelled as T
      release = registerOverlay(topEntry() ?? null, () => {
        const settling = options.settling?.()
        if (settling) void settling.then(finish)
        else finish(cancelled)
      })
    }
  })
}
