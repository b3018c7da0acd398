/*
 * Checks how the app starts in a real browser: when the splash goes, what is requested before the
 * first screen, how typed addresses open, and what still works offline. Several tests plant an
 * observer or a request listener first and then reload, so that the measured load is watched from
 * its beginning. The recorders leave their findings on the page's window or in a collection that
 * fills as events come in. Times taken inside the page share the clock of its resource timing
 * entries, which makes them comparable.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, openPhone, phoneContext, serverAndBrowser, signInCustomer, topPage, touchPath } from './harness'

const running = serverAndBrowser()
const HOME = 'pages/index/index'

/** Records, from the very start of each load, when the shell's splash went and what was showing then. */
async function watchSplash(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, ahead of the page's own scripts.
  // The document already open is not watched, so the caller has to reload.
  await page.addInitScript(() => {
    const seen = window as unknown as { splashGone?: SplashGone }
    new MutationObserver((_changes, observer) => {
      // While the document is still being parsed the splash may simply not have been reached yet,
      // so its absence counts only after that.
      if (document.readyState === 'loading' || document.getElementById('splash')) return
      seen.splashGone = { at: performance.now(), routes: [...document.querySelectorAll('.page-view')].map((view) => view.getAttribute('data-route') ?? '') }
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
}

/**
 * The time is in milliseconds from the start of the load, and the routes stand in document order.
 */
interface SplashGone {
  at: number
  routes: string[]
}

async function splashGone(page: Page): Promise<SplashGone> {
  // The null keeps the wait going until the observer has stored its record; the record is an
  // object, so it ends the wait even with an empty route list.
  const handle = await page.waitForFunction(() => (window as unknown as { splashGone?: SplashGone }).splashGone ?? null)
  return (await handle.jsonValue()) as SplashGone
}

/**
 * Each test and case here passes a phone number of its own, so no sign-in has to wait for
 * another's code to run out.
 */
async function signedIn(phone: string) {
  const session = await signInCustomer(running.server, phone)
  return { token: session.token, userInfo: session.userInfo }
}

describe("the shell's splash", () => {
  it.each([
    ['signed in, the home tab', true, [HOME]],
    ['signed out, the sign-in page that replaces the home tab', false, ['pages/login/login']],
  ])('goes once the first page is there (%s), long before the 5 s of a device splash', async (_case, withSession, routes) => {
    const storage = withSession ? await signedIn('13800000011') : {}
    const { context, page } = await openPhone(running.browser, running.server.baseUrl, { storage })
    // Set after the first load, so the time and routes below belong to the reload.
    await watchSplash(page)
    await page.reload()
    const gone = await splashGone(page)
    expect(gone.routes).toEqual(routes)
    expect(gone.at).toBeLessThan(3000)
    await context.close()
  })
})

describe('the first screen', () => {
  it('asks for at most 12 files before its data, with at most 60 KB of compressed script', async () => {
    const storage = await signedIn('13800000012')
    const { context, page } = await openPhone(running.browser, running.server.baseUrl, { storage })
    await topPage(page).locator('.service-name').first().waitFor()
    // The headers are kept as promises because a request is noted before its response exists; they
    // are awaited once the page stands.
    const before: { url: string; type: string; encoding: Promise<string | null | undefined>; caching: Promise<string | null | undefined> }[] = []
    let dataAsked = false
    page.on('request', (request) => {
      // The flag is set before it is tested, so the first backend call is itself left out of the
      // list, along with whatever follows it.
      if (request.url().includes('/api/')) dataAsked = true
      if (dataAsked) return
      const response = request.response()
      before.push({
        url: request.url(),
        type: request.resourceType(),
        encoding: response.then((r) => r?.headerValue('content-encoding')),
        caching: response.then((r) => r?.headerValue('cache-control')),
      })
    })
    // Empty cache: a fresh context would also sign in anew, so the browser's cache is skipped instead.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.reload()
    await topPage(page).locator('.service-name').first().waitFor()
    expect(before.length).toBeLessThanOrEqual(12)
    const scripts = before.filter((item) => item.type === 'script')
    expect(scripts.length).toBeGreaterThan(0)
    // The bytes as they came over the wire, as the page's own timing entries count them.
    const sent = new Map(
      await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => [entry.name, entry.encodedBodySize] as const)),
    )
    let scriptBytes = 0
    for (const script of scripts) {
      // A script without a timing entry counts as 0 bytes and fails the next check, so it cannot
      // slip under the limit unmeasured.
      const bytes = sent.get(script.url) ?? 0
      expect(bytes).toBeGreaterThan(0)
      scriptBytes += bytes
      expect(await script.encoding).toBe('br')
      expect(await script.caching).toBe('public, max-age=31536000, immutable')
    }
    expect(scriptBytes).toBeLessThanOrEqual(60 * 1024)
    await context.close()
  })
})

describe('the first screens of a new phone', () => {
  // The eight characters before the ending vary with the build. The patterns are tied to the end
  // of the text but not to its start, so they match an event such as "sent /assets/…" as well as a
  // full address.
  const PROMPT_CHUNK = /\/assets\/privacy-prompt-[\w-]{8}\.js$/
  const SIGN_IN_CHUNK = /\/assets\/login-[\w-]{8}\.js$/
  const ENTRY = /\/assets\/index-[\w-]{8}\.js$/
  it.each([
    { case: 'first-ever visit: the privacy prompt', privacyAccepted: false, session: false, shown: '#privacy-title', prompt: true },
    { case: 'signed out after agreeing: the sign-in page', privacyAccepted: true, session: false, shown: `.page-view[data-route="pages/login/login"] .login-button`, prompt: false },
    { case: 'signed in: the home tab', privacyAccepted: true, session: true, shown: `.page-view[data-route="${HOME}"] .service-name`, prompt: false },
  ])('$case: its own chunks first, no icon font', async ({ privacyAccepted, session, shown, prompt }) => {
    const storage = session ? await signedIn('13800000018') : {}
    const context = await phoneContext(running.browser, { privacyAccepted, storage })
    const page = await context.newPage()
    // What was sent and what had arrived, in the order the browser did it.
    const events: string[] = []
    // A stylesheet whose body cannot be read counts as empty text, so that one failed read does
    // not reject the whole set.
    const styles: Promise<string>[] = []
    page.on('request', (request) => events.push(`sent ${new URL(request.url()).pathname}`))
    page.on('requestfinished', (request) => events.push(`done ${new URL(request.url()).pathname}`))
    page.on('response', (response) => {
      if (response.request().resourceType() === 'stylesheet' || response.url().endsWith('.css')) styles.push(response.text().catch(() => ''))
    })
    await page.goto(`${running.server.baseUrl}/`)
    await page.locator(shown).first().waitFor()
    // Waiting for a quiet network lets late requests into the list; without it, finding no prompt
    // chunk could just mean looking too early.
    await page.waitForLoadState('networkidle')

    const sent = events.filter((event) => event.startsWith('sent '))
    const promptSent = events.findIndex((event) => event.startsWith('sent ') && PROMPT_CHUNK.test(event))
    if (prompt) {
      // Asked for by the shell before the entry had even arrived, and the sign-in page's chunk only once it had.
      const entryDone = events.findIndex((event) => event.startsWith('done ') && ENTRY.test(event))
      // A search that finds nothing gives -1, which would pass the "less than" check below, so the
      // request has to be shown to exist first.
      expect(promptSent).toBeGreaterThan(-1)
      expect(promptSent).toBeLessThan(entryDone)
      const promptDone = events.findIndex((event) => event.startsWith('done ') && PROMPT_CHUNK.test(event))
      const signInSent = events.findIndex((event) => event.startsWith('sent ') && SIGN_IN_CHUNK.test(event))
      // The order asserted is prompt sent, prompt arrived, sign-in chunk sent. With positions 3, 6
      // and 9 it holds; a sign-in chunk never asked for gives -1 and fails.
      expect(promptDone).toBeGreaterThan(promptSent)
      expect(signInSent).toBeGreaterThan(promptDone)
    } else {
      expect(promptSent).toBe(-1)
    }
    if (!session) {
      // The launch goes straight to the sign-in page: nothing of the home tab is asked for.
      expect(sent.filter((event) => event.includes('/api/') || event.includes('/static/images/icon/'))).toEqual([])
    }
    for (const text of await Promise.all(styles)) expect(text).not.toContain('vant-icon')
    await context.close()
  })

  it('shows the privacy prompt before the entry has arrived, and the app takes over an answer given meanwhile', async () => {
    const context = await phoneContext(running.browser, { privacyAccepted: false })
    const page = await context.newPage()
    // The entry is held until the prompt has been answered.
    let releaseEntry = () => {}
    // The promise runs its function at once, so releaseEntry is already the real resolver when the
    // route handler is set up.
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve))
    await page.route(ENTRY, async (route) => {
      await entryHeld
      await route.continue()
    })
    // Neither the load nor the document's end comes while the entry is held.
    await page.goto(`${running.server.baseUrl}/`, { waitUntil: 'commit' })
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await prompt.waitFor()
    // An element contains itself, so focus on the dialog's own box counts as well as focus on
    // something inside it.
    await expect.poll(() => prompt.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await expect.poll(() => prompt.locator('a').evaluateAll((links) => links.map((link) => new URL((link as HTMLAnchorElement).href).pathname))).toEqual([
      '/web/agreement',
      '/web/privacy',
    ])
    // Refusing leads to a second dialog, and agreeing there is the answer that the app must later
    // find.
    await prompt.getByText('拒绝', { exact: true }).click()
    const second = page.getByRole('dialog', { name: '确认提示' })
    await second.getByText('同意', { exact: true }).click()
    await second.waitFor({ state: 'hidden' })
    // With no page drawn yet, both dialogs must have been handled without the app's entry.
    await expect.poll(() => page.evaluate(() => document.querySelector('.page-view') === null)).toBe(true)

    releaseEntry()
    await onTop(page, 'pages/login/login')
    // Answered once: neither this start nor the next asks again.
    await expect.poll(() => page.locator('.privacy-mask').count()).toBe(0)
    // The promise stays resolved, so the route handler lets the entry through at once on this
    // load.
    await page.reload()
    await onTop(page, 'pages/login/login')
    await expect.poll(() => page.locator('.privacy-mask').count()).toBe(0)
    await context.close()
  })
})

const BANNERS = '/api/banner/getBannerPage'
const PROJECTS = '/api/project/getProjectList'

/** Records when the app first drew into its root, from the very start of each load. */
async function watchMount(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { appMountedAt?: number }
    // The whole document is watched because the root may not exist yet when this runs. An empty
    // root, or one with only text in it, does not count as mounted.
    new MutationObserver((_changes, observer) => {
      if (!document.getElementById('app')?.firstElementChild) return
      seen.appMountedAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
}

/** The backend paths this load has asked so far, each with when it went out, and when the app mounted. */
async function callsAndMount(page: Page): Promise<{ calls: { path: string; at: number }[]; mountedAt: number }> {
  // A mount that was never recorded becomes Infinity, which the caller has to rule out: every call
  // would otherwise seem to have gone out before it.
  return page.evaluate(() => ({
    calls: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime }))
      .filter((call) => call.path.startsWith('/api/')),
    mountedAt: (window as unknown as { appMountedAt?: number }).appMountedAt ?? Infinity,
  }))
}

describe("the home tab's data", () => {
  // The last two columns are the calls expected before the mount and over the whole load, in
  // sorted order because the results are sorted too. A call sent twice would lengthen the list and
  // fail; null leaves the total unchecked.
  it.each([
    ['signed in at the bare address: both calls go out before the app mounts, once each', '13800000021', '', 'pages/index/index', [BANNERS, PROJECTS], [BANNERS, PROJECTS]],
    ['an unknown page in the address, which opens the home tab: before the mount too', '13800000024', '#/pages/nowhere/nowhere', 'pages/index/index', [BANNERS, PROJECTS], [BANNERS, PROJECTS]],
    ['another page in the address: the home tab beneath asks once mounted', '13800000022', '#/pages/about-us/about-us', 'pages/about-us/about-us', [], [BANNERS, PROJECTS]],
    ['another tab in the address: the home tab is not opened, so nothing is asked', '13800000023', '#/pages/my/my', 'pages/my/my', [], []],
    ['signed out: nothing goes out before the mount', null, '', 'pages/login/login', [], null],
  ])('%s', async (_case, phone, address, shown, beforeMount, sentOnce) => {
    const withSession = phone !== null
    const storage = phone ? await signedIn(phone) : {}
    const { context, page } = await openPhone(running.browser, running.server.baseUrl, { storage })
    await onTop(page, withSession ? HOME : 'pages/login/login')
    await watchMount(page)
    // Replacing the address neither loads nor fires a hash change, so the running app stays put
    // and the reload is the first to act on it. An empty hash gives the bare "/".
    await page.evaluate((hash) => history.replaceState(null, '', `/${hash}`), address)
    await page.reload()
    await onTop(page, shown)
    // A resource gets its timing entry when it has finished, so reading the entries earlier could
    // miss calls still under way.
    await page.waitForLoadState('networkidle')
    const { calls, mountedAt } = await callsAndMount(page)
    const home = calls.filter((call) => call.path === BANNERS || call.path === PROJECTS)
    expect(mountedAt).toBeLessThan(Infinity)
    expect(home.filter((call) => call.at < mountedAt).map((call) => call.path).sort()).toEqual(beforeMount)
    // Signed out, whether the home tab asks at all before the sign-in page replaces it is the start-up's own matter.
    if (sentOnce) expect(home.map((call) => call.path).sort()).toEqual(sentOnce)
    await context.close()
  })

  it('a pull-down asks anew instead of showing the start-up’s answers again', async () => {
    const { context, page } = await openPhone(running.browser, running.server.baseUrl, { storage: await signedIn('13800000019') })
    await topPage(page).locator('.service-name').first().waitFor()
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path === BANNERS || path === PROJECTS) asked.push(path)
    })
    // The finger goes straight down at x 187 from y 300 to 432, twelve points 12 pixels apart.
    await touchPath(page, Array.from({ length: 12 }, (_, step) => [187, 300 + step * 12] as const))
    await expect.poll(() => [...asked].sort()).toEqual([BANNERS, PROJECTS])
    await context.close()
  })
})

/** How often each address reached the server during a load (the browser's caches not counted). */
async function picturesFetched(page: Page): Promise<Map<string, number>> {
  // The map is returned empty and fills as responses arrive, so this must be called before the
  // page is opened.
  const fetched = new Map<string, number>()
  const cdp = await page.context().newCDPSession(page)
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event
    // The file ending catches pictures that the browser reports under another type than Image.
    if (event.type !== 'Image' && !/\.(png|svg|jpe?g)$/.test(new URL(response.url).pathname)) return
    if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) return
    const path = decodeURI(new URL(response.url).pathname)
    // The query is left out of the path, so one picture asked for with two different queries
    // counts as two fetches.
    fetched.set(path, (fetched.get(path) ?? 0) + 1)
  })
  await cdp.send('Network.enable')
  return fetched
}

describe('pictures the app names', () => {
  it.each([
    ['the home tab', true, HOME],
    ['the sign-in page', false, 'pages/login/login'],
  ])('are fetched once per visit, the logo included (%s)', async (_case, withSession, route) => {
    const context = await phoneContext(running.browser, { storage: withSession ? await signedIn('13800000020') : {} })
    const page = await context.newPage()
    const fetched = await picturesFetched(page)
    await page.goto(`${running.server.baseUrl}/`)
    await onTop(page, route)
    // The browser asks for the shell's icon again as the address changes and once the page has
    // loaded: all of that is over once nothing has been asked for a while.
    await page.waitForLoadState('networkidle')
    expect([...fetched].filter(([, times]) => times > 1)).toEqual([])
    // One request for the logo under whatever name: the shell's icon and splash and the sign-in page's picture share it.
    expect([...fetched].filter(([path]) => path.includes('192')).map(([, times]) => times)).toEqual([1])
    await context.close()
  })
})

describe('an address typed into the open app', () => {
  it.each([
    ['a page opens on top, and back returns to the tab beneath', '13800000015', '#/pages/about-us/about-us', 'pages/about-us/about-us', 'pages/technician/technician'],
    ['a tab is switched to', '13800000016', '#/pages/order/order', 'pages/order/order', null],
    ['an unknown address opens the home tab', '13800000017', '#/pages/nowhere/nowhere', HOME, null],
  ])('%s', async (_case, phone, address, opened, beneath) => {
    const { context, page } = await openPhone(running.browser, running.server.baseUrl, { storage: await signedIn(phone) })
    await onTop(page, HOME)
    // Leaving the home tab first makes the cases telling: going back must reach this tab, and an
    // unknown address must really move the app to the home tab.
    await page.locator('.tab-bar-text', { hasText: '理疗师' }).click()
    await onTop(page, 'pages/technician/technician')
    // Setting the hash loads no new document, so it is the running app that has to follow the
    // address.
    await page.evaluate((hash) => (location.hash = hash), address)
    await onTop(page, opened)
    if (beneath) {
      await page.goBack()
      await onTop(page, beneath)
    }
    await context.close()
  })
})

describe('installed and offline', () => {
  it('names itself for the home screen', async () => {
    const manifest = (await (await fetch(`${running.server.baseUrl}/manifest.webmanifest`)).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({
      name: 'Kelvara',
      display: 'standalone',
      theme_color: '#1D8FEB',
      start_url: '/',
      icons: expect.arrayContaining([expect.objectContaining({ sizes: '192x192' }), expect.objectContaining({ sizes: '512x512' })]),
    })
    for (const size of [192, 512]) expect((await fetch(`${running.server.baseUrl}/static/logo/${size}.png`)).status).toBe(200)
  })

  it('leaves the backend’s web pages to the backend, though the worker keeps the shell', async () => {
    // Signed out: the sign-in page is the first page, and the worker is registered under it too.
    const { context, page } = await openPhone(running.browser, running.server.baseUrl, { serviceWorkers: 'allow' })
    await onTop(page, 'pages/login/login')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // A page loaded before its worker was active is not controlled by it unless the worker claims
    // it, so the page is loaded again.
    await page.reload()
    // The app writes its address as it starts; a start still under way would cancel the next goto.
    await onTop(page, 'pages/login/login')
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    for (const [path, title] of [
      ['/web/agreement', '软件许可协议'],
      ['/web/privacy', '隐私政策'],
      ['/web/invite/?id=ABC123', '邀请好友'],
    ]) {
      const response = await page.goto(`${running.server.baseUrl}${path}`)
      // The check on the controller above gives this its meaning: without a worker in control, the
      // answer would be false anyway. The path is the message shown on failure.
      expect(response?.fromServiceWorker(), path).toBe(false)
      await expect.poll(() => page.title()).toBe(title)
      // Back to the app, so that the worker controls the next navigation too.
      await page.goto(running.server.baseUrl)
      await onTop(page, 'pages/login/login')
    }
    await context.close()
  })

  it('a second visit starts from the kept copy, and offline the shell and its pages still open', async () => {
    const storage = await signedIn('13800000014')
    const { context, page } = await openPhone(running.browser, running.server.baseUrl, { storage, serviceWorkers: 'allow' })
    await topPage(page).locator('.service-name').first().waitFor()
    // Precaching done: the worker is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const fromNetwork: string[] = []
    page.on('response', (response) => {
      if (!response.fromServiceWorker() && !response.url().includes('/api/') && !response.url().includes('/stand-in/')) fromNetwork.push(response.url())
    })
    await page.reload()
    await topPage(page).locator('.service-name').first().waitFor()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(fromNetwork).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await onTop(page, HOME)
    // This page was not opened earlier in the test, so whatever it needs has to come from the kept
    // copy.
    await page.evaluate(() => (location.hash = '#/pages/about-us/about-us'))
    await topPage(page).getByText('隐私政策', { exact: true }).waitFor()
    await context.close()
  })
})
