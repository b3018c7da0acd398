import { IMAGE_HOSTS, ownOrigin } from '../config'

/** Drawn instead of a picture from a host the app does not trust. */
export const PICTURE_PLACEHOLDER = '/static/images/img/placeholder.svg'

// Relative addresses are the app's own; outside a browser they resolve against a stand-in origin.
const FALLBACK_ORIGIN = 'http://app.invalid'

/**
 * The address to bind for a picture the backend named: itself when it lies on the app's own
 * origin or on a configured image host, the placeholder otherwise (another host, another scheme,
 * not a text). An absent address stays empty, so the control shows its own loading look.
 */
export function picture(address: unknown, hosts: readonly string[] = IMAGE_HOSTS, own: string = ownOrigin): string {
  if (address === undefined || address === null || address === '') return ''
  if (typeof address !== 'string' || address.trim() === '') return PICTURE_PLACEHOLDER
  const base = own || FALLBACK_ORIGIN
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return PICTURE_PLACEHOLDER
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return PICTURE_PLACEHOLDER
  return url.origin === new URL(base).origin || hosts.includes(url.origin) ? address : PICTURE_PLACEHOLDER
}
