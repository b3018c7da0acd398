import { inject, type InjectionKey } from 'vue'
import type { EventChannel } from './events'
import type { HookName, PageEntry, PageQuery } from './stack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function currentEntry(hook: string): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error(`${hook}() must be called in the setup of a page or of a component inside one`)
  return entry
}

function register(name: HookName, fn: (arg?: unknown) => void): void {
  currentEntry(`on${name[0].toUpperCase()}${name.slice(1)}`).hooks[name].push(fn)
}

/** Runs once when the page has been opened, with its query parameters. */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', (query) => fn(query as PageQuery))
}
/** Runs each time the page becomes the top page (after onLoad on arrival). */
export function onShow(fn: () => void): void {
  register('show', fn)
}
/** Runs when another page covers this one. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}
/** Runs after the page's first paint. */
export function onReady(fn: () => void): void {
  register('ready', fn)
}
/** Runs when the page is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/** Runs when the customer pulls the page down (pages registered with pull-down refresh). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}
/** Runs once each time the page body is scrolled to its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The channel that the opener of this page sends its one-shot message on. */
export function getOpenerEventChannel(): EventChannel {
  return currentEntry('getOpenerEventChannel').channel
}

/** The page this component belongs to. */
export function usePageEntry(): PageEntry {
  return currentEntry('usePageEntry')
}
