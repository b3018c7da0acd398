import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Store } from 'vuex'
import App, { onLaunch } from '@/App.vue'
import {
  getCurrentPages,
  installServices,
  navigateTo,
  resetStack,
  stack,
  startPlatform,
  stopPlatform,
  whenIdle,
  type Services,
  type SystemInfo,
} from '@/platform'
import { appEvents } from '@/platform/events'
import { registry } from '@/pages'
import { createAppStore, storeKey, type RootState } from '@/store'
import { showPopup } from '@/utils/show-popup'
import { createFakes, type Fakes } from './fakes'

export interface AppHarness extends Fakes {
  wrapper: VueWrapper
  store: Store<RootState>
  /** Waits until navigations, page loads and answered requests have settled. */
  settle(): Promise<void>
  /** Routes of the stack, bottom first. */
  routes(): string[]
  /** The top page's element. */
  top(): HTMLElement
  /** Visible text of the top page. */
  text(): string
  /** Clicks the innermost element of the top page (or of `root`) whose own text is `text`. */
  tap(text: string, root?: Element): Promise<void>
  open(url: string): Promise<void>
  unmount(): void
}

function findByText(root: Element, text: string): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === text)
  // The innermost match: one that holds no other match.
  return all.find((el) => !all.some((other) => other !== el && el.contains(other))) ?? null
}

let current: AppHarness | null = null

type TimerId = ReturnType<typeof setTimeout>

/**
 * Keeps a ledger of the timers started while a test's app runs (the app's own, its pages',
 * the control kit's) and returns the function that stops those still pending, so that none of
 * them fires into a later test after the app and its device services are gone.
 */
function ledgerTimers(): () => void {
  const clock = globalThis as unknown as Pick<typeof globalThis, 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'>
  const started = { setTimeout: clock.setTimeout, setInterval: clock.setInterval, clearTimeout: clock.clearTimeout, clearInterval: clock.clearInterval }
  const pending = new Set<TimerId>()
  const timeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: TimerId = started.setTimeout(() => {
      pending.delete(id)
      fn(...args)
    }, ms)
    pending.add(id)
    return id
  }) as typeof setTimeout
  const interval = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: TimerId = started.setInterval(fn, ms, ...args)
    pending.add(id)
    return id
  }) as typeof setInterval
  clock.setTimeout = timeout
  clock.setInterval = interval
  return () => {
    for (const id of pending) {
      started.clearTimeout(id)
      started.clearInterval(id)
    }
    pending.clear()
    // Put the clock back unless a test has since installed another (fake timers restore their own).
    if (clock.setTimeout === timeout) clock.setTimeout = started.setTimeout
    if (clock.setInterval === interval) clock.setInterval = started.setInterval
  }
}

/**
 * Starts the real app — App, page host, registry, store — on fake device services and a
 * scripted backend, as a customer's cold start would.
 */
export async function startApp(
  options: {
    storage?: Record<string, string>
    system?: Partial<SystemInfo>
    services?: Partial<Services>
    /** Scripts the backend before the first page loads. */
    backend?: (fakes: Fakes) => void
    /** The address the app starts on (after a reload); with `history` it is put in the address bar, which the app reads. */
    address?: string
    /** Follow the browser's history, as the built app does (the back button, the address bar). */
    history?: boolean
    /** What the start-up module does before it builds the app, with the device services in place; the app is built once it is done. */
    atStart?: () => void | Promise<void>
  } = {},
): Promise<AppHarness> {
  current?.unmount()
  resetStack()
  appEvents.clear()
  const stopTimers = ledgerTimers()
  const fakes = createFakes({ storage: options.storage, system: options.system })
  options.backend?.(fakes)
  const restore = installServices({ ...fakes.services, ...options.services })
  await options.atStart?.()
  const store = createAppStore()
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [[store, storeKey], { install: (app) => void (app.config.globalProperties.$showPopup = showPopup) }],
    },
  })
  if (options.history) history.replaceState(null, '', options.address ?? '#/')
  void startPlatform({ registry, address: options.history ? undefined : options.address, history: options.history, onLaunch })

  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await whenIdle()
      await flushPromises()
      await nextTick()
    }
  }

  const top = () => {
    const route = stack[stack.length - 1]?.route
    const el = document.querySelector<HTMLElement>(`.page-view[data-route="${route}"]`)
    if (!el) throw new Error(`no page element for ${route}`)
    return el
  }

  const harness: AppHarness = {
    ...fakes,
    wrapper,
    store,
    settle,
    routes: () => getCurrentPages().map((page) => page.route),
    top,
    text: () => top().textContent ?? '',
    async tap(text, root) {
      const el = findByText(root ?? top(), text)
      if (!el) throw new Error(`nothing reads "${text}" on ${harness.routes().at(-1)}`)
      el.click()
      await settle()
    },
    async open(url) {
      await navigateTo({ url })
      await settle()
    },
    unmount() {
      // Timers and listeners first, then the pages (their unload hooks may still use the device).
      stopPlatform()
      resetStack()
      wrapper.unmount()
      stopTimers()
      restore()
      if (current === harness) current = null
    },
  }
  current = harness
  await settle()
  return harness
}
