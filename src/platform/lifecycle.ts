import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { EventChannel } from './events'
import { entryOfRunningHook, type HookName, type PageEntry, type PageQuery } from './stack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page of the component being set up, or of the lifecycle hook running now. */
function currentEntry(hook: string): PageEntry {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, null) : entryOfRunningHook()
  if (!entry) throw new Error(`${hook}() must be called in the setup or a lifecycle hook of a page`)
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
