/*
 * Tests the page stack against a real mounted PageHost, along with its link to the browser history
 * and the Router built on top of it. Small recording pages write their lifecycle calls to a shared
 * log, so a test can compare the exact order of hooks after navigating. Stack, registry, log and
 * browser history are global: beforeEach rebuilds the stack with the home page alone and then
 * empties the log. Navigation finishes asynchronously, so tests settle before they look at hooks
 * or the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  getCurrentPages,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  PageHost,
  reLaunch,
  syncHistory,
  redirectTo,
  resetStack,
  switchTab,
  whenIdle,
  type AppRegistry,
  type PageConfig,
} from '@/platform'
import { setRegistry } from '@/platform/stack'
import { Router } from '@/router'

/** Every lifecycle call of the test pages, in order: "<page>:<hook>". */
let log: string[] = []
/** Opener-channel messages the test pages received while loading. */
let received: unknown[] = []

/**
 * Builds a page that logs its hooks under the given name and draws a button counting its own
 * clicks. The count lives in the component instance, so it shows whether a page was kept (count
 * unchanged) or created anew (count 0).
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query) => {
        log.push(`${name}:load:${JSON.stringify(query)}`)
        // Subscribing during load is early enough for a message the opener sends from its success
        // callback.
        getOpenerEventChannel().on('acceptDataFromOpenerPageTest', (message) => received.push(message))
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `taps-${name}`, onClick: () => taps.value++ }, String(taps.value))
    },
  })
}

function page(path: string, extra: Partial<PageConfig> = {}): PageConfig {
  // The second part of the path serves as the name, so pages/a/a logs as "a" and its button has
  // the class taps-a.
  const name = path.split('/')[1]
  const component = recordingPage(name)
  return {
    path,
    title: name,
    pullDown: false,
    titleBar: { kind: 'native', color: 'white', back: true },
    scroll: true,
    transparent: false,
    // The component is created once per registry entry, outside load, so loading the page again
    // yields the same component. The extra fields are spread after this and can replace it, as the
    // broken page does.
    load: () => Promise.resolve(component),
    ...extra,
  }
}

/**
 * Covers the kinds of page the rules tell apart: two tabs, two ordinary pages, a transparent one
 * and one whose module cannot be loaded. Paths have no leading slash here, while the urls passed
 * to navigation do.
 */
const testRegistry: AppRegistry = {
  pages: [
    page('pages/home/home'),
    page('pages/a/a'),
    page('pages/b/b'),
    page('pages/tab2/tab2'),
    page('pages/pop/pop', { transparent: true }),
    page('pages/broken/broken', { load: () => Promise.reject(new Error('chunk lost')) }),
  ],
  tabBar: {
    color: '#666666',
    selectedColor: '#1D8FEB',
    backgroundColor: '#fff',
    list: [
      { pagePath: 'pages/home/home', text: '首页', iconPath: 'a.png', selectedIconPath: 'b.png' },
      { pagePath: 'pages/tab2/tab2', text: '第二', iconPath: 'a.png', selectedIconPath: 'b.png' },
    ],
  },
}

let host: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Waits for the stack's queued work first, then for pending promises, so hooks and rendering
 * caused by a navigation are done before assertions.
 */
const settle = async () => {
  await whenIdle()
  await flushPromises()
}

// The registry must be set before the first navigation, since paths are looked up in it. The log
// is emptied last, so the home page's own load and show do not appear in any test's expectations.
beforeEach(async () => {
  resetStack()
  setRegistry(testRegistry)
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch({ url: '/pages/home/home' })
  await settle()
  log = []
  received = []
})

afterEach(() => {
  host.unmount()
  resetStack()
})

describe('page stack', () => {
  it('opens a page: hide below, then load with the raw query, show, the success callback, ready', async () => {
    const order: string[] = []
    await navigateTo({
      url: '/pages/a/a?id=5&name=%E7%8E%8B',
      // The callback runs after the new page has loaded and subscribed, so an event emitted here
      // is not lost.
      success: ({ eventChannel }) => {
        order.push('success')
        eventChannel?.emit('acceptDataFromOpenerPageTest', { id: 9 })
      },
    })
    await settle()
    // The query values stay percent-encoded in onLoad; decoding is left to the page. The position
    // of ready is not fixed, so it is checked separately.
    expect(log.slice(0, 3)).toEqual(['home:hide', 'a:load:{"id":"5","name":"%E7%8E%8B"}', 'a:show'])
    expect(log).toContain('a:ready')
    expect(order).toEqual(['success'])
    // The page subscribed while loading, so the opener's message after success reaches it.
    expect(received).toEqual([{ id: 9 }])
    expect(routes()).toEqual(['pages/home/home', 'pages/a/a'])
  })

  // Refusals resolve with an errMsg containing ":fail" and do not reject, so callers need no
  // catch. The empty log matters most for the two broken-page rows: the module has to load before
  // the current page is hidden or closed.
  it.each([
    ['an unregistered path', () => navigateTo({ url: '/pages/nowhere/nowhere' })],
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/tab2/tab2' })],
    ['redirectTo a tab page', () => redirectTo({ url: '/pages/tab2/tab2' })],
    ['switchTab to a page that is no tab', () => switchTab({ url: '/pages/a/a' })],
    ['a target without an address', () => navigateTo({ url: undefined as unknown as string })],
    ['going back from the only page', () => navigateBack()],
    ['a page whose module fails to load', () => navigateTo({ url: '/pages/broken/broken' })],
    ['relaunching to a page whose module fails to load', () => reLaunch({ url: '/pages/broken/broken' })],
  ])('refuses %s and changes nothing', async (_label, go) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const result = await go()
    await settle()
    expect(result.errMsg).toMatch(/:fail/)
    expect(routes()).toEqual(['pages/home/home'])
    expect(log).toEqual([])
  })

  it('goes back by a count, never past the bottom, unloading from the top', async () => {
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    log = []
    // Three pages are open, so a delta of 5 is cut down to 2 and home remains.
    await navigateBack({ delta: 5 })
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
    // Page a is unloaded without being shown in between; just the page finally reached gets a
    // show.
    expect(log).toEqual(['b:unload', 'a:unload', 'home:show'])
  })

  it('keeps a tab page mounted with its state between switches and closes other pages', async () => {
    // One click sets home's counter to 1. Reading 1 again at the end proves that the same instance
    // came back.
    await host.find('.taps-home').trigger('click')
    await navigateTo({ url: '/pages/a/a' })
    await switchTab({ url: '/pages/tab2/tab2' })
    await settle()
    expect(routes()).toEqual(['pages/tab2/tab2'])
    expect(log).toContain('a:unload')
    log = []
    await switchTab({ url: '/pages/home/home' })
    await settle()
    // Between tabs there is a hide and a show but no load or unload. Page a, which is not a tab,
    // was unloaded by the earlier switch.
    expect(log).toEqual(['tab2:hide', 'home:show'])
    expect(host.find('.taps-home').text()).toBe('1')
  })

  it('shows a transparent page over the page beneath it, and only the top page otherwise', async () => {
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/pop/pop' })
    await settle()
    // Covered pages stay in the DOM and are hidden by style, so counting elements would not tell
    // which are visible. Home is hidden here, while a shows through beneath the transparent page.
    const shown = host.findAll('.page-view').filter((view) => (view.element as HTMLElement).style.display !== 'none')
    expect(shown.map((view) => view.attributes('data-route'))).toEqual(['pages/a/a', 'pages/pop/pop'])
  })

  it('replaces the top page with redirectTo and empties the stack with reLaunch', async () => {
    await navigateTo({ url: '/pages/a/a' })
    await redirectTo({ url: '/pages/b/b' })
    await settle()
    expect(routes()).toEqual(['pages/home/home', 'pages/b/b'])
    await reLaunch({ url: '/pages/a/a' })
    await settle()
    expect(routes()).toEqual(['pages/a/a'])
    // The page config asks for a back button, but none is drawn when nothing lies beneath the
    // page.
    expect(host.find('.title-bar-back').exists()).toBe(false)
  })
})

describe('redirects and relaunches', () => {
  // A loaded tab page can exist outside the stack. After the redirect the stack holds a alone, yet
  // home keeps its instance and its count of 1 until the tab is chosen again.
  it('a redirect from a tab replaces it as the stack\'s page; the tab stays loaded with its state', async () => {
    await host.find('.taps-home').trigger('click')
    await redirectTo({ url: '/pages/a/a' })
    await settle()
    expect(routes()).toEqual(['pages/a/a'])
    expect(host.find('.title-bar-back').exists()).toBe(false)
    await switchTab({ url: '/pages/home/home' })
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
    expect(log).toContain('a:unload')
    expect(log).not.toContain('home:unload')
    expect(host.find('.taps-home').text()).toBe('1')
  })

  it('a relaunch closes the loaded tab pages as well as the stack', async () => {
    await switchTab({ url: '/pages/tab2/tab2' })
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    log = []
    await reLaunch({ url: '/pages/b/b' })
    await settle()
    // Sorted because the order among these unloads is not part of the rule. Home counts too: it
    // left the stack with the tab switch but was still loaded.
    expect(log.filter((line) => line.endsWith(':unload')).sort()).toEqual(['a:unload', 'home:unload', 'tab2:unload'])
    expect(host.findAll('.page-view').map((view) => view.attributes('data-route'))).toEqual(['pages/b/b'])
  })
})

describe('the browser history', () => {
  let stop: () => void = () => undefined
  afterEach(() => stop())

  it('follows the stack, and a step of several entries back closes as many pages', async () => {
    stop = syncHistory()
    await navigateTo({ url: '/pages/a/a?id=1' })
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/pop/pop' })
    await settle()
    expect(location.hash).toBe('#/pages/pop/pop')
    log = []
    // From four entries, two steps back lead to a in a single history event. Both pages above it
    // must close together, with one show at the end.
    history.go(-2)
    await settle()
    expect(routes()).toEqual(['pages/home/home', 'pages/a/a'])
    expect(log).toEqual(['pop:unload', 'b:unload', 'a:show'])
    expect(location.hash).toBe('#/pages/a/a?id=1')
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
  })

  describe('back on a tab other than the home tab goes home first', () => {
    // Each inner list gives the routes expected after one press of back. In the second row, the
    // first back closes a and reveals tab2, and the next one goes to home.
    it.each<[string, string[], string[][]]>([
      ['the other tab alone', ['/pages/tab2/tab2'], [['pages/home/home']]],
      ['a page over the other tab closes first', ['/pages/tab2/tab2', '/pages/a/a'], [['pages/tab2/tab2'], ['pages/home/home']]],
    ])('%s', async (_case, opened, afterEachBack) => {
      stop = syncHistory()
      for (const url of opened) await (url === '/pages/tab2/tab2' ? switchTab({ url }) : navigateTo({ url }))
      await settle()
      for (const expected of afterEachBack) {
        history.back()
        await settle()
        expect(routes()).toEqual(expected)
      }
      expect(location.hash).toBe('#/pages/home/home')
      // Home is the app's first entry: the next back leaves the app.
      expect(history.state).toEqual({ depth: 1, overlay: false })
    })

    it('switching to the home tab by the tab bar takes the other tab’s entry away', async () => {
      stop = syncHistory()
      await switchTab({ url: '/pages/tab2/tab2' })
      await settle()
      // The depth is 1 on either tab because the stack holds one page. The extra home mark tells
      // this entry apart from home's own, so that a back from it leads to the home tab.
      expect(history.state).toEqual({ depth: 1, overlay: false, home: true })
      await switchTab({ url: '/pages/home/home' })
      await settle()
      // Moving through the history is reported asynchronously, so a second wait leaves room for
      // work that begins after the first.
      await settle()
      expect(routes()).toEqual(['pages/home/home'])
      expect(history.state).toEqual({ depth: 1, overlay: false })
      expect(location.hash).toBe('#/pages/home/home')
    })
  })

  // What the browser does when an address is typed into the bar: a new entry without state.
  async function typeAddress(hash: string) {
    history.pushState(null, '', hash)
    // Calling pushState does not fire popstate by itself, so the event is sent by hand. The null
    // state marks an entry that the app did not write.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    await settle()
  }

  // The start is home with a above it. Just an ordinary registered page is added on top; a tab, or
  // the fallback to home, closes a. For the last three rows the address bar is also corrected to
  // show home.
  it.each([
    ['a page opens on top, with its query', '#/pages/b/b?id=7', ['pages/home/home', 'pages/a/a', 'pages/b/b'], '#/pages/b/b?id=7'],
    ['a tab is switched to', '#/pages/tab2/tab2', ['pages/tab2/tab2'], '#/pages/tab2/tab2'],
    ['an unknown address opens the home tab', '#/pages/nowhere/nowhere', ['pages/home/home'], '#/pages/home/home'],
    ['a popup page is not opened by address', '#/pages/pop/pop', ['pages/home/home'], '#/pages/home/home'],
    ['no page at all opens the home tab', '#/', ['pages/home/home'], '#/pages/home/home'],
  ])('an address typed into an open app: %s', async (_case, hash, expected, shown) => {
    stop = syncHistory()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    await typeAddress(hash)
    expect(routes()).toEqual(expected)
    expect(location.hash).toBe(shown)
    expect(getCurrentPages().at(-1)?.options).toEqual(hash.includes('id=7') ? { id: '7' } : {})
    // Back still walks the stack that the address left behind.
    if (expected.length > 1) {
      // Applies to the first row alone: back from b must give home and a, which shows that the
      // typed entry took its proper place in the history.
      history.back()
      await settle()
      expect(routes()).toEqual(expected.slice(0, -1))
    }
  })
})

describe('router', () => {
  let router: Router
  beforeEach(() => {
    router = new Router()
  })

  // A queryStr counts only if it parses to an object. The number 3 is valid JSON but no object, so
  // the plain parameters are returned with their values as text. Broken JSON gives the same
  // fallback plus a warning.
  it.each([
    ['queryStr with showCancel true gives the boolean', `/pages/a/a?queryStr=${encodeURIComponent(JSON.stringify({ content: '确定？', showCancel: true }))}`, { content: '确定？', showCancel: true }],
    ['a plain id arrives as text', '/pages/a/a?id=5', { id: '5' }],
    ['a queryStr that is a JSON number gives the plain parameters', '/pages/a/a?queryStr=3&x=1', { queryStr: '3', x: '1' }],
    ['a queryStr that is no JSON gives the plain parameters', '/pages/a/a?queryStr=%7Bnot', { queryStr: '%7Bnot' }],
  ])('getQuery: %s', async (_label, url, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await navigateTo({ url })
    expect(router.getQuery()).toEqual(expected)
    if (url.includes('%7Bnot')) expect(warn).toHaveBeenCalledWith(expect.stringContaining('queryStr'))
  })

  // Query and params are separate ways to pass data. Query travels in the address, while params
  // stay in the router's memory and win when both are given, which leaves b's options empty.
  it('encodes query as queryStr and hands params over by from + to, read once', async () => {
    await router.navigateTo({ to: '/pages/a/a', query: { k: 'a b&c' } })
    expect(getCurrentPages().at(-1)?.options).toEqual({ queryStr: encodeURIComponent('{"k":"a b&c"}') })
    await router.navigateTo({ to: '/pages/b/b', query: { ignored: 1 }, params: { id: 7 }, from: '/pages/a/a' })
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/b/b', options: {} })
    // The key is from and to joined without a separator, so the reading page must be b opened from
    // a. Reading removes the entry, hence the empty object on the second call.
    expect(router.routeParams).toEqual({ '/pages/a/a/pages/b/b': { id: 7 } })
    expect(router.getParamsNav()).toEqual({ id: 7 })
    expect(router.getParamsNav()).toEqual({})
  })

  it('goes back one page for delta 0 and sends the event with its params after success', async () => {
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    const heard: unknown[] = []
    // The handler also notes the top route when it is called. Finding pages/a/a there proves that
    // b was already closed before the event was sent.
    router.getBackParams('picked', (params) => heard.push([routes().at(-1), params]))
    await router.navigateBack({ delta: 0, params: { n: 1 }, event: 'picked' })
    expect(routes()).toEqual(['pages/home/home', 'pages/a/a'])
    expect(heard).toEqual([['pages/a/a', { n: 1 }]])
  })

  it('getCurrent counts from the top and stops at the bottom', async () => {
    await navigateTo({ url: '/pages/a/a' })
    expect(router.getCurrent().route).toBe('pages/a/a')
    // Counting starts at 1 for the top page, so 2 is the page below. With two pages open, 9 stops
    // at home, but an empty stack throws because there is no page to return.
    expect(router.getCurrent(2).route).toBe('pages/home/home')
    expect(router.getCurrent(9).route).toBe('pages/home/home')
    resetStack()
    expect(() => router.getCurrent()).toThrow('未发现页面堆栈')
  })
})
