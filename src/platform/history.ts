import { navigateBack, onStackChange, stack, topEntry, urlOf } from './stack'

/**
 * Keeps the browser's history in step with the page stack: the address bar shows the top page
 * (`#/pages/order-details/order-details?id=5`) and the browser's back button is `navigateBack`.
 */
export function syncHistory(): void {
  // Back steps we asked the browser for ourselves; their popstate must not close pages again.
  let ownSteps = 0
  // While the stack follows a browser back step, history is already where it should be.
  let following = false

  const address = () => {
    const top = topEntry()
    return top ? `#${urlOf(top)}` : '#/'
  }
  const replace = () => history.replaceState({ depth: stack.length }, '', address())

  onStackChange((kind, count) => {
    if (following) return
    if (kind === 'push') history.pushState({ depth: stack.length }, '', address())
    else if (kind === 'back' && count > 0) {
      ownSteps++
      history.go(-count)
    } else replace()
  })

  window.addEventListener('popstate', (event) => {
    if (ownSteps > 0) {
      ownSteps--
      replace()
      return
    }
    const state = event.state as { depth?: unknown } | null
    const depth = typeof state?.depth === 'number' ? state.depth : 1
    if (depth >= stack.length) {
      // Forward, or an entry left over from before a relaunch: stay on the current page.
      replace()
      return
    }
    following = true
    void navigateBack({ delta: stack.length - depth }).finally(() => {
      following = false
      replace()
    })
  })

  replace()
}
