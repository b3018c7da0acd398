/*
 * Starts the whole app on fake services and checks which pages it opens, what it draws and what it
 * leaves running when taken down. The stored token decides the first page, and an address can put
 * a further page over it. Most tests go through startApp, which returns a harness; two start the
 * platform by hand to control the launch function or the order of teardown. Platform, page stack
 * and services are shared by the tests, so each one has to be taken down before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onLaunch } from '@/App.vue'
import { installServices, navigateTo, resetStack, stack, startPlatform, stopPlatform, whenIdle } from '@/platform'
import { registry } from '@/pages'
import { startApp, type AppHarness } from '../helpers/app'
import { createFakes } from '../helpers/fakes'

let app: AppHarness | null = null
afterEach(() => {
  // Optional because some tests never set a harness, and one unmounts its own and clears the
  // variable to avoid a second unmount.
  app?.unmount()
  app = null
})

describe('cold start', () => {
  it('without a token ends on the sign-in page as the only page, before the splash closes', async () => {
    // Just the timeout functions are faked, so promises and the other asynchronous work of
    // starting up still run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await startApp()
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(app.splashClosed()).toBe(false)
    // The splash closes 5000 ms after the start: at 4999 it is still open, and one more
    // millisecond closes it.
    vi.advanceTimersByTime(4999)
    expect(app.splashClosed()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(app.splashClosed()).toBe(true)
  })

  it.each([
    ['the entry address', undefined],
    ['an address naming a page above the entry page', '#/pages/about-us/about-us'],
  ])('without a token opens nothing before the sign-in page (%s): no call sent, no tab bar drawn', async (_case, address) => {
    const drawn: string[] = []
    // Looking at the final page alone would miss one that appeared briefly and was then replaced.
    // The observer notes each route, or the tab bar, the first time it is seen in the document. It
    // has to be watching before startApp runs.
    const watch = new MutationObserver(() => {
      for (const el of document.querySelectorAll('.page-view[data-route], .tab-bar')) {
        const name = el.getAttribute('data-route') ?? 'tab bar'
        if (!drawn.includes(name)) drawn.push(name)
      }
    })
    watch.observe(document.body, { childList: true, subtree: true })
    try {
      app = await startApp({ address })
    } finally {
      watch.disconnect()
    }
    expect(app.routes()).toEqual(['pages/login/login'])
    expect(drawn).toEqual(['pages/login/login'])
    expect(app.backend.requests.map((request) => request.path)).toEqual([])
  })

  it('with any token opens the home tab without asking the backend', async () => {
    app = await startApp({ storage: { token: 'x' } })
    expect(app.routes()).toEqual(['pages/index/index'])
    // The token is taken as it stands at launch; even the text x opens the home tab without a user
    // lookup.
    expect(app.backend.sent('/api/user/getCurrentUser')).toEqual([])
    const tabTexts = [...document.querySelectorAll('.tab-bar-text')].map((el) => el.textContent)
    expect(tabTexts).toEqual(['首页', '理疗师', '订单', '我的'])
  })
})

describe('a reload', () => {
  it('opens the page the address bar names, over the entry page, and keeps it in the address', async () => {
    app = await startApp({ storage: { token: 'x' }, history: true, address: '#/pages/about-us/about-us' })
    expect(app.routes()).toEqual(['pages/index/index', 'pages/about-us/about-us'])
    expect(location.hash).toBe('#/pages/about-us/about-us')
  })
})

describe('a launch that opens a page instead of relaunching', () => {
  it('still gets the first page beneath what it opened', async () => {
    const restore = installServices(createFakes({ storage: { token: 'x' } }).services)
    try {
      // The launch function navigates while the stack is still empty, yet the entry page must end
      // up below the page it opened, or there would be nothing to go back to.
      await startPlatform({ registry, onLaunch: () => void navigateTo({ url: '/pages/about-us/about-us' }) })
      await whenIdle()
      expect(stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/about-us/about-us'])
    } finally {
      stopPlatform()
      resetStack()
      restore()
    }
  })
})

describe('taking the app down', () => {
  it('stops the pending splash close with the platform, before the services go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fakes = createFakes({ storage: { token: 'x' } })
    const restore = installServices(fakes.services)
    try {
      await startPlatform({ registry, onLaunch })
      // The platform stops first because its timers use the services, which are removed last in
      // the finally block.
      stopPlatform()
      resetStack()
    } finally {
      restore()
    }
    // Were the timer still pending it would now reach for services that are gone.
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow()
    expect(fakes.splashClosed()).toBe(false)
  })

  it('a test\'s app leaves no timer of its own behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await startApp({ storage: { token: 'x' } })
    const harness = app
    harness.unmount()
    app = null
    // Counting pending timers catches any leftover timeout, not just the one for the splash.
    expect(vi.getTimerCount()).toBe(0)
    expect(harness.splashClosed()).toBe(false)
  })
})
