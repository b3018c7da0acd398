import { createApp, type VNode } from 'vue'

/**
 * Shows a component over the whole app, in an app of its own on the body, until `finish` is
 * called: then it is taken away and the promise answers with what it was finished with.
 */
export function showOverlay<T>(render: (finish: (outcome: T) => void) => VNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const finish = (outcome: T) => {
      overlay.unmount()
      host.remove()
      resolve(outcome)
    }
    const overlay = createApp({ render: () => render(finish) })
    overlay.mount(host)
  })
}
