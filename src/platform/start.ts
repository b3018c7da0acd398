import { addressTarget } from './address'
import { holdLaunchNavigations, navigateTo, reLaunch, setRegistry } from './stack'
import type { AppRegistry } from './registry'
import { syncHistory } from './history'

export interface StartOptions {
  registry: AppRegistry
  /**
   * The address bar's hash: after a reload the app opens the page it names. With `history`
   * and without an address, the browser's own address bar is read.
   */
  address?: string
  /** Keep the browser's history and address bar in step with the stack. */
  history?: boolean
  /** May return what undoes it (timers it started), run by `stopPlatform`. */
  onLaunch?: () => void | (() => void)
  onShow?: () => void
  onHide?: () => void
}

/** What a running platform has started and `stopPlatform` ends. */
let running: (() => void)[] = []

/**
 * Ends what `startPlatform` and the launch hook started — history following, visibility
 * watching, the launch's timers — so that nothing of one app outlives it (a test's app, say).
 */
export function stopPlatform(): void {
  const stops = running
  running = []
  for (const stop of stops.reverse()) stop()
}

/**
 * Whether a start with this address opens the entry page alone: the address names no other page
 * (or one the start-up does not open on its own, a transparent one). Reads the address bar by default.
 */
export function startsOnEntryPage(app: AppRegistry, address: string = typeof location === 'undefined' ? '' : location.hash): boolean {
  return addressTarget(address, app).kind === 'entry'
}

/**
 * Opens the first page — the entry page, or after a reload the page the address names (above
 * the entry page when it is not a tab, so that it keeps a way back) — and then launches the app.
 * The first page's navigations are queued before anything the launch hook asks for; a hook that
 * relaunches opens the app's first page itself.
 */
export function startPlatform(options: StartOptions): Promise<unknown> {
  stopPlatform()
  const app = options.registry
  setRegistry(app)
  // Read before the history is taken over, which rewrites the address bar.
  const address = options.address ?? (options.history && typeof location !== 'undefined' ? location.hash : '')
  if (options.history) running.push(syncHistory())

  const target = addressTarget(address, app)
  const launch = holdLaunchNavigations(() => options.onLaunch?.())
  if (launch.result) running.push(launch.result)
  // A launch that relaunches (the sign-in gate) replaces the whole stack: the first page would
  // only be opened to be closed, after sending its calls and drawing its tab bar for nobody.
  const opened: Promise<unknown>[] = launch.relaunched
    ? []
    : target.kind === 'page'
      ? [reLaunch({ url: `/${app.pages[0].path}` }), navigateTo({ url: target.url })]
      : [reLaunch({ url: target.url })]
  launch.release()
  if (typeof document !== 'undefined') {
    // A launch in the foreground is also the app's first show, as on a phone.
    if (document.visibilityState !== 'hidden') options.onShow?.()
    const onVisibility = () => (document.visibilityState === 'visible' ? options.onShow?.() : options.onHide?.())
    document.addEventListener('visibilitychange', onVisibility)
    running.push(() => document.removeEventListener('visibilitychange', onVisibility))
  }
  return Promise.all(opened)
}
