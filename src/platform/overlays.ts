import type { PageEntry } from './stack'

/**
 * Everything drawn over the pages that the back button should close before it closes a page:
 * the device stand-ins, the picture preview, dialogs and the pages' own popups. The newest is
 * on top. An overlay belongs to the page that was showing when it opened and never outlives
 * that page's turn on screen: when the page is covered or closed, its overlays are dismissed.
 */
interface Overlay {
  owner: PageEntry | null
  /** Closes it the way its own cancel would, so its opener hears the usual outcome. */
  dismiss: () => void
}

const open: Overlay[] = []
const watchers = new Set<() => void>()

function changed(): void {
  for (const watcher of [...watchers]) watcher()
}

/**
 * Registers an open overlay. The returned function is called when it closed by itself; calling
 * it again, or after a dismissal, does nothing.
 */
export function registerOverlay(owner: PageEntry | null, dismiss: () => void): () => void {
  const overlay: Overlay = { owner, dismiss }
  open.push(overlay)
  changed()
  return () => {
    const index = open.indexOf(overlay)
    if (index < 0) return
    open.splice(index, 1)
    changed()
  }
}

function dismissAll(overlays: Overlay[]): void {
  for (const overlay of overlays.reverse()) {
    const index = open.indexOf(overlay)
    if (index < 0) continue
    open.splice(index, 1)
    try {
      overlay.dismiss()
    } catch (error) {
      console.error('an overlay failed to close', error)
    }
  }
  if (overlays.length) changed()
}

/** Closes the top overlay; false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = open.at(-1)
  if (!top) return false
  dismissAll([top])
  return true
}

/** Closes the overlays the page opened, newest first. */
export function dismissOverlaysOf(owner: PageEntry): void {
  dismissAll(open.filter((overlay) => overlay.owner === owner))
}

/** Closes every overlay; for a fresh start. */
export function dismissEveryOverlay(): void {
  dismissAll([...open])
}

export function openOverlayCount(): number {
  return open.length
}

/** Calls `fn` after every change of the open overlays; returns its unsubscription. */
export function watchOverlays(fn: () => void): () => void {
  watchers.add(fn)
  return () => void watchers.delete(fn)
}
