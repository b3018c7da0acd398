import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { Emitter, type EventChannel, type Listener } from './events'
import type { AppRegistry, PageConfig } from './registry'
import { dismissEveryOverlay, dismissOverlaysOf } from './overlays'

export type PageQuery = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface NavigationBarColor {
  frontColor: string
  backgroundColor: string
}

/** One page of the stack (or a loaded tab page). */
export interface PageEntry {
  id: number
  /** Registry path without the leading "/". */
  route: string
  /** Query parameters as they stood in the address (values are not decoded). */
  query: PageQuery
  config: PageConfig
  component: Component
  channel: Emitter
  hooks: Record<HookName, ((arg?: unknown) => void)[]>
  isTab: boolean
  /** Set by `setNavigationBarColor`; null = the registry's colours. */
  barColor: Ref<NavigationBarColor | null>
  refreshing: Ref<boolean>
}

/** Outcome of a navigation; it never rejects, so a refused navigation is simply reported. */
export interface NavResult {
  errMsg: string
  eventChannel?: EventChannel
}

export interface NavCallbacks {
  success?: (result: NavResult) => void
  fail?: (result: NavResult) => void
  complete?: (result: NavResult) => void
}

export interface UrlOptions extends NavCallbacks {
  url: string
}

export interface NavigateToOptions extends UrlOptions {
  /** Listeners for messages the opened page sends back on its channel. */
  events?: Record<string, Listener>
}

export interface NavigateBackOptions extends NavCallbacks {
  delta?: number
}

let registry: AppRegistry | null = null
const configs = new Map<string, PageConfig>()
let nextId = 1

/** Pages in stack order (bottom first); the bottom one may be a tab page. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages loaded so far, kept alive between tab switches. */
export const tabs = shallowReactive<PageEntry[]>([])

/** Called by the history sync after every change of the stack. */
let afterChange: (() => void) | null = null

export function setRegistry(app: AppRegistry): void {
  registry = app
  configs.clear()
  for (const page of app.pages) configs.set(page.path, page)
}

export function getRegistry(): AppRegistry {
  if (!registry) throw new Error('the page registry is not set')
  return registry
}

/** Follows every change of the stack (one follower); returns the function that stops it. */
export function onStackChange(fn: () => void): () => void {
  afterChange = fn
  return () => {
    if (afterChange === fn) afterChange = null
  }
}

function isTabPath(route: string): boolean {
  return getRegistry().tabBar.list.some((item) => item.pagePath === route)
}

/** "/pages/a/a?x=1&y=2" → route "pages/a/a", query { x: "1", y: "2" }. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at < 0) query[pair] = ''
    else query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

export function urlOf(entry: Pick<PageEntry, 'route' | 'query'>): string {
  const search = Object.entries(entry.query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return `/${entry.route}${search ? `?${search}` : ''}`
}

export function topEntry(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** The page whose hooks are running, so that a hook can ask for its own page (its channel). */
let hookEntry: PageEntry | null = null

export function entryOfRunningHook(): PageEntry | null {
  return hookEntry
}

function runHooks(entry: PageEntry, name: HookName, arg?: unknown): void {
  const outer = hookEntry
  hookEntry = entry
  try {
    for (const hook of [...entry.hooks[name]]) {
      try {
        hook(arg)
      } catch (error) {
        console.error(`[page ${entry.route}] ${name} failed`, error)
      }
    }
  } finally {
    hookEntry = outer
  }
}

export function callHook(entry: PageEntry, name: HookName, arg?: unknown): void {
  runHooks(entry, name, arg)
}

// Navigations run one after another, each to its end, so that two quick taps cannot interleave.
let queue: Promise<unknown> = Promise.resolve()
/** While the launch runs, what it asks for waits here, to be queued once the start has chosen its first page. */
let held: { relaunched: boolean; works: (() => void)[] } | null = null
function serialised<T>(work: () => Promise<T>): Promise<T> {
  if (held) {
    const waiting = held
    return new Promise<T>((resolve, reject) => waiting.works.push(() => void serialised(work).then(resolve, reject)))
  }
  const run = queue.then(work, work)
  queue = run.catch(() => undefined)
  return run
}

/**
 * Runs the app's launch with its navigations held back, and tells whether it relaunched. The
 * caller queues the first page (or, after a relaunch, nothing: it would be replaced unseen) and
 * then lets the held navigations follow with `release`, in the order they were asked for.
 */
export function holdLaunchNavigations<T>(launch: () => T): { result: T; relaunched: boolean; release: () => void } {
  const outer = held
  const own = { relaunched: false, works: [] as (() => void)[] }
  held = own
  try {
    const result = launch()
    return { result, relaunched: own.relaunched, release: () => own.works.forEach((work) => work()) }
  } finally {
    held = outer
  }
}

/** The page's component, or null when its module fails to load (a lost connection, say). */
async function loadComponent(config: PageConfig): Promise<Component | null> {
  try {
    const loaded = await config.load()
    return 'default' in loaded ? (loaded.default as Component) : loaded
  } catch (error) {
    console.error(`[page ${config.path}] failed to load`, error)
    return null
  }
}

async function createEntry(config: PageConfig, query: PageQuery): Promise<PageEntry | null> {
  const component = await loadComponent(config)
  if (!component) return null
  return {
    id: nextId++,
    route: config.path,
    query,
    config,
    component: markRaw(component),
    channel: new Emitter(),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    isTab: isTabPath(config.path),
    barColor: ref(null),
    refreshing: ref(false),
  }
}

/** Mounts the entry (the host renders it), then runs its load and show hooks. */
async function arrive(entry: PageEntry, show = true): Promise<void> {
  await nextTick()
  runHooks(entry, 'load', { ...entry.query })
  if (show) runHooks(entry, 'show')
  void nextTick().then(() => runHooks(entry, 'ready'))
}

/** Another page covers this one: what it had open over itself closes first. */
function cover(entry: PageEntry): void {
  dismissOverlaysOf(entry)
  runHooks(entry, 'hide')
}

function leave(entry: PageEntry): void {
  dismissOverlaysOf(entry)
  runHooks(entry, 'unload')
  entry.channel.clear()
  const index = stack.indexOf(entry)
  if (index >= 0) stack.splice(index, 1)
  const tabIndex = tabs.indexOf(entry)
  if (tabIndex >= 0) tabs.splice(tabIndex, 1)
}

function finish<T extends NavCallbacks>(options: T, result: NavResult, ok: boolean): NavResult {
  if (ok) options.success?.(result)
  else options.fail?.(result)
  options.complete?.(result)
  return result
}

function refuse<T extends NavCallbacks>(name: string, options: T, reason: string): NavResult {
  return finish(options, { errMsg: `${name}:fail ${reason}` }, false)
}

function resolveTarget(url: unknown): { config: PageConfig; query: PageQuery } | string {
  if (typeof url !== 'string' || url === '') return 'url is missing'
  const { route, query } = parseUrl(url)
  const config = configs.get(route)
  if (!config) return `page "${route}" is not found`
  return { config, query }
}

/** Opens a page on top of the stack. */
export function navigateTo(options: NavigateToOptions): Promise<NavResult> {
  return serialised(async () => {
    const target = resolveTarget(options.url)
    if (typeof target === 'string') return refuse('navigateTo', options, target)
    if (isTabPath(target.config.path)) return refuse('navigateTo', options, 'can not navigateTo a tab page')
    const entry = await createEntry(target.config, target.query)
    if (!entry) return refuse('navigateTo', options, 'page failed to load')
    for (const [name, listener] of Object.entries(options.events ?? {})) entry.channel.on(name, listener)
    const below = topEntry()
    if (below) cover(below)
    stack.push(entry)
    await arrive(entry)
    afterChange?.()
    return finish(options, { errMsg: 'navigateTo:ok', eventChannel: entry.channel }, true)
  })
}

/** Replaces the top page. */
export function redirectTo(options: UrlOptions): Promise<NavResult> {
  return serialised(async () => {
    const target = resolveTarget(options.url)
    if (typeof target === 'string') return refuse('redirectTo', options, target)
    if (isTabPath(target.config.path)) return refuse('redirectTo', options, 'can not redirectTo a tab page')
    const entry = await createEntry(target.config, target.query)
    if (!entry) return refuse('redirectTo', options, 'page failed to load')
    const old = topEntry()
    if (old) {
      // A tab page stays loaded for later switches, but it is no longer on the stack.
      if (old.isTab) {
        cover(old)
        stack.splice(stack.indexOf(old), 1)
      } else leave(old)
    }
    stack.push(entry)
    await arrive(entry)
    afterChange?.()
    return finish(options, { errMsg: 'redirectTo:ok' }, true)
  })
}

/** Closes every page (tab pages too) and opens the target as the only one. */
export function reLaunch(options: UrlOptions): Promise<NavResult> {
  if (held) held.relaunched = true
  return serialised(async () => {
    const target = resolveTarget(options.url)
    if (typeof target === 'string') return refuse('reLaunch', options, target)
    const entry = await createEntry(target.config, target.query)
    if (!entry) return refuse('reLaunch', options, 'page failed to load')
    for (const old of [...stack].reverse()) leave(old)
    for (const tab of [...tabs]) leave(tab)
    if (entry.isTab) tabs.push(entry)
    stack.push(entry)
    await arrive(entry)
    afterChange?.()
    return finish(options, { errMsg: 'reLaunch:ok' }, true)
  })
}

/** Shows a tab page, closing every page that is not a tab. */
export function switchTab(options: UrlOptions): Promise<NavResult> {
  return serialised(async () => {
    const target = resolveTarget(options.url)
    if (typeof target === 'string') return refuse('switchTab', options, target)
    if (!isTabPath(target.config.path)) return refuse('switchTab', options, 'can not switch to a page that is not a tab')
    const loaded = tabs.find((tab) => tab.route === target.config.path)
    // A tab shown for the first time is loaded before anything closes, so a failed load changes nothing.
    const entry = loaded ?? (await createEntry(target.config, {}))
    if (!entry) return refuse('switchTab', options, 'page failed to load')
    const depth = stack.length
    const current = topEntry()
    if (current && current !== entry) cover(current)
    for (const old of [...stack].reverse()) {
      if (old.isTab) stack.splice(stack.indexOf(old), 1)
      else leave(old)
    }
    stack.push(entry)
    if (loaded) {
      if (current !== entry || depth > 1) runHooks(entry, 'show')
    } else {
      tabs.push(entry)
      await arrive(entry)
    }
    afterChange?.()
    return finish(options, { errMsg: 'switchTab:ok' }, true)
  })
}

/** Closes `delta` pages (at least one, never the last) and shows the new top. */
export function navigateBack(options: NavigateBackOptions = {}): Promise<NavResult> {
  return serialised(async () => {
    if (stack.length <= 1) return refuse('navigateBack', options, 'no page to go back to')
    const wanted = options.delta && options.delta > 0 ? Math.floor(options.delta) : 1
    const count = Math.min(wanted, stack.length - 1)
    for (let i = 0; i < count; i++) leave(topEntry() as PageEntry)
    await nextTick()
    runHooks(topEntry() as PageEntry, 'show')
    afterChange?.()
    return finish(options, { errMsg: 'navigateBack:ok' }, true)
  })
}

/** The stack as the pages see it, bottom first. */
export function getCurrentPages(): { route: string; options: PageQuery; $page: PageEntry }[] {
  return stack.map((entry) => ({ route: entry.route, options: { ...entry.query }, $page: entry }))
}

/** Ends every page's pull-down refresh animation. */
export function stopPullDownRefresh(): void {
  for (const entry of [...stack, ...tabs]) entry.refreshing.value = false
}

/** Starts the top page's pull-down refresh as if pulled. */
export function startPullDownRefresh(): void {
  const entry = topEntry()
  if (!entry?.config.pullDown) return
  entry.refreshing.value = true
  runHooks(entry, 'pullDownRefresh')
}

export function setNavigationBarColor(color: NavigationBarColor): void {
  const entry = topEntry()
  if (entry) entry.barColor.value = { ...color }
}

/** Resolves once every navigation asked for so far has ended. */
export function whenIdle(): Promise<void> {
  return queue.then(() => undefined)
}

/** Forgets every page; for tests that start the app afresh. */
export function resetStack(): void {
  dismissEveryOverlay()
  for (const entry of [...stack].reverse()) leave(entry)
  for (const tab of [...tabs]) leave(tab)
  queue = Promise.resolve()
}
