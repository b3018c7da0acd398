import type { AppRegistry } from './registry'
import { parseUrl } from './stack'

/**
 * What an address (the hash of the address bar, `#/pages/x/x?id=1`) opens: the entry page for one
 * that names no page or a transparent one; a tab; or another page, with its query.
 */
export type AddressTarget = { kind: 'entry'; url: string } | { kind: 'tab'; url: string } | { kind: 'page'; url: string }

export function addressTarget(address: string, app: AppRegistry): AddressTarget {
  const url = `/${address.replace(/^#?\/*/, '')}`
  const { route } = parseUrl(url)
  const config = app.pages.find((page) => page.path === route)
  const entry = app.pages[0].path
  if (!config || config.transparent || route === entry) return { kind: 'entry', url: `/${entry}` }
  if (app.tabBar.list.some((item) => item.pagePath === route)) return { kind: 'tab', url: `/${route}` }
  return { kind: 'page', url }
}
