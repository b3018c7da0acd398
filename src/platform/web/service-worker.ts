/**
 * Registers the worker that keeps the app's files for the next visit and for offline use. It
 * starts once the first screen is up and the page has loaded, so that its precaching does not
 * compete with what the customer is waiting for. A new version's worker waits until every window
 * of the running one is gone (the build's choice), so a running app only ever gets its own chunks.
 */
export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (import.meta.env.DEV || !workers) return
  const register = () => {
    workers.register('/sw.js').catch((error: unknown) => console.warn('[platform] the offline copy is not available', error))
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
