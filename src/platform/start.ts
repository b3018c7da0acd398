import { isTabPath, navigateTo, parseUrl, reLaunch, setRegistry } from './stack'
import type { AppRegistry } from './registry'
import { syncHistory } from './history'

export interface StartOptions {
  registry: AppRegistry
  /** The address bar's hash: after a reload the app opens the page it names. */
  address?: string
  /** Keep the browser's history and address bar in step with the stack. */
  history?: boolean
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

/**
 * Opens the first page — the entry page, or after a reload the page the address names (above
 * the entry page when it is not a tab, so that it keeps a way back) — and then launches the app.
 * The first page's navigations are queued before anything the launch hook asks for.
 */
export function startPlatform(options: StartOptions): Promise<unknown> {
  const app = options.registry
  setRegistry(app)
  if (options.history) syncHistory()

  const entry = app.pages[0].path
  const wanted = (options.address ?? '').replace(/^#/, '')
  const { route } = parseUrl(wanted)
  const config = app.pages.find((page) => page.path === route)
  const opened: Promise<unknown>[] = []
  if (!config || config.transparent || route === entry) {
    opened.push(reLaunch({ url: `/${entry}` }))
  } else if (isTabPath(route)) {
    opened.push(reLaunch({ url: `/${route}` }))
  } else {
    opened.push(reLaunch({ url: `/${entry}` }), navigateTo({ url: wanted }))
  }

  options.onLaunch?.()
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'visible' ? options.onShow?.() : options.onHide?.(),
    )
  }
  return Promise.all(opened)
}
