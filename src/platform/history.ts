import { addressTarget } from './address'
import { getRegistry, navigateBack, navigateTo, onStackChange, stack, switchTab, topEntry, urlOf, type NavResult } from './stack'
import { dismissTopOverlay, openOverlayCount, watchOverlays } from './overlays'

/**
 * What each of our history entries records: the stack depth, whether it is the overlays' entry,
 * and whether the home tab's entry lies beneath (the stack stands on another tab).
 */
interface EntryState {
  depth: number
  overlay?: boolean
  home?: boolean
}

/**
 * Position of an entry in our part of the history: one per page, one more while overlays are
 * open, and one for the home tab beneath another tab, so that back there goes home, as tab apps
 * on Android do, and only back on the home tab leaves the app.
 */
const indexOf = (state: EntryState): number => (state.home ? 1 : 0) + state.depth - 1 + (state.overlay ? 1 : 0)

function stateOf(raw: unknown): EntryState {
  const record = (raw ?? {}) as { depth?: unknown; overlay?: unknown; home?: unknown }
  const depth = typeof record.depth === 'number' && record.depth >= 1 ? Math.floor(record.depth) : 1
  return record.home === true ? { depth, overlay: record.overlay === true, home: true } : { depth, overlay: record.overlay === true }
}

/** The home tab: the first of the tab bar. */
const homeUrl = (): string => `/${getRegistry().tabBar.list[0]?.pagePath ?? getRegistry().pages[0].path}`

/** The stack stands on a tab other than the home tab. */
function onOtherTab(): boolean {
  const bottom = stack[0]
  return bottom !== undefined && bottom.isTab && `/${bottom.route}` !== homeUrl()
}

/**
 * An address typed or pasted into the address bar (or a link to `#/…`) opens its page as a
 * navigation would: a tab is switched to, another page opens on top; an address that names no
 * page opens the home tab.
 */
function openAddress(hash: string): Promise<NavResult> {
  const target = addressTarget(hash, getRegistry())
  return target.kind === 'page' ? navigateTo({ url: target.url }) : switchTab({ url: target.url })
}

/**
 * Keeps the browser's history in step with the page stack: the address bar shows the top page
 * (`#/pages/order-details/order-details?id=5`) and the browser's back button (a phone's back
 * gesture) is `navigateBack`. While overlays are open there is one entry more, so that back
 * closes the top overlay first, also on the stack's only page, instead of the page beneath it.
 * Returns the function that stops following.
 */
export function syncHistory(win: Window = window): () => void {
  const history = win.history
  // Where we stand in the history, as far as our entries go: the entry we start on is taken over.
  let position = 0
  // A step through the history that we asked for and whose popstate has not arrived yet;
  // nothing else is changed meanwhile, so that the steps cannot cross.
  let stepping = false

  const wanted = (): EntryState => {
    const state: EntryState = { depth: Math.max(1, stack.length), overlay: openOverlayCount() > 0 }
    return onOtherTab() ? { ...state, home: true } : state
  }
  const address = () => {
    const top = topEntry()
    return top ? `#${urlOf(top)}` : '#/'
  }

  /** Brings the history to the stack and overlays as they are now. */
  const reconcile = () => {
    if (stepping) return
    const target = wanted()
    const goal = indexOf(target)
    if (goal < position) {
      stepping = true
      // The popstate may arrive during this call (it does in some engines): nothing may follow it.
      history.go(goal - position)
      return
    }
    if (goal === position) {
      history.replaceState(target, '', address())
      return
    }
    // The entry we stand on becomes the home tab's when another tab is to lie above it.
    if (target.home && position === 0) history.replaceState({ depth: 1, overlay: false }, '', `#${homeUrl()}`)
    // Each entry pushed stands for the page at its depth; only the last can be the overlays' one.
    while (position < goal) {
      position++
      const depth = position + 1 - (target.home ? 1 : 0)
      const state: EntryState = position === goal ? target : { depth, overlay: false, ...(target.home ? { home: true } : {}) }
      history.pushState(state, '', address())
    }
  }

  const onPopState = (event: PopStateEvent) => {
    // Every entry of ours has its state: one without is an address the customer gave, a new
    // entry after ours, which the page it opens takes over.
    if (event.state === null && !stepping) {
      position++
      void openAddress(win.location.hash).finally(reconcile)
      return
    }
    const arrived = indexOf(stateOf(event.state))
    if (stepping) {
      stepping = false
      position = arrived
      reconcile()
      return
    }
    const steps = position - arrived
    position = arrived
    if (steps <= 0) {
      // Forward, or an entry from before a relaunch: the stack stays, the history follows it.
      reconcile()
      return
    }
    // Back with overlays open closes the top one (its entry is pushed again while others remain).
    if (dismissTopOverlay()) {
      reconcile()
      return
    }
    // Back past the stack's bottom page onto the home tab's entry goes home.
    const back = stateOf(event.state).home !== true && onOtherTab() && steps >= stack.length ? switchTab({ url: homeUrl() }) : navigateBack({ delta: steps })
    void back.finally(reconcile)
  }

  const stopStack = onStackChange(reconcile)
  const stopOverlays = watchOverlays(reconcile)
  win.addEventListener('popstate', onPopState)
  reconcile()
  return () => {
    stopStack()
    stopOverlays()
    win.removeEventListener('popstate', onPopState)
  }
}
