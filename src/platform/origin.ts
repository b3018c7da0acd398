/** The app page's own origin ("http://127.0.0.1:8080"); "" outside a browser, where relative addresses still work. */
export function pageOrigin(): string {
  return typeof globalThis.location === 'object' ? globalThis.location.origin : ''
}
