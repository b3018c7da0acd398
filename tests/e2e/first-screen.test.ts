import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, openPhone, phoneContext, serverAndBrowser, signInCustomer, topPage } from './harness'

const running = serverAndBrowser()
const HOME = 'pages/index/index'

/** Records, from the very start of each load, when the shell's splash went and what was showing then. */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { splashGone?: SplashGone }
    new MutationObserver((_changes, observer) => {
      if (document.readyState === 'loading' || document.getElementById('splash')) return
      seen.splashGone = { at: performance.now(), routes: [...document.querySelectorAll('.page-view')].map((view) => view.getAttribute('data-route') ?? '') }
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
}

interface SplashGone {
  at: number
  routes: string[]
}

async function splashGone(page: Page): Promise<SplashGone> {
  const handle = await page.waitForFunction(() => (window as unknown as { splashGone?: SplashGone }).splashGone ?? null)
  return (await handle.jsonValue()) as SplashGone
}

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
    const before: { url: string; type: string; bytes: Promise<number>; encoding: Promise<string | null | undefined>; caching: Promise<string | null | undefined> }[] = []
    let dataAsked = false
    page.on('request', (request) => {
      if (request.url().includes('/api/')) dataAsked = true
      if (dataAsked) return
      const response = request.response()
      before.push({
        url: request.url(),
        type: request.resourceType(),
        bytes: request.response().then(async () => (await request.sizes()).responseBodySize),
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
    let scriptBytes = 0
    for (const script of scripts) {
      scriptBytes += await script.bytes
      expect(await script.encoding).toBe('br')
      expect(await script.caching).toBe('public, max-age=31536000, immutable')
    }
    expect(scriptBytes).toBeLessThanOrEqual(60 * 1024)
    await context.close()
  })
})

describe('the first screens of a new phone', () => {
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
    const styles: Promise<string>[] = []
    page.on('request', (request) => events.push(`sent ${new URL(request.url()).pathname}`))
    page.on('requestfinished', (request) => events.push(`done ${new URL(request.url()).pathname}`))
    page.on('response', (response) => {
      if (response.request().resourceType() === 'stylesheet' || response.url().endsWith('.css')) styles.push(response.text().catch(() => ''))
    })
    await page.goto(`${running.server.baseUrl}/`)
    await page.locator(shown).first().waitFor()
    await page.waitForLoadState('networkidle')

    const sent = events.filter((event) => event.startsWith('sent '))
    const promptSent = events.findIndex((event) => event.startsWith('sent ') && PROMPT_CHUNK.test(event))
    if (prompt) {
      // Asked for by the shell before the entry had even arrived, and the sign-in page's chunk only once it had.
      const entryDone = events.findIndex((event) => event.startsWith('done ') && ENTRY.test(event))
      expect(promptSent).toBeGreaterThan(-1)
      expect(promptSent).toBeLessThan(entryDone)
      const promptDone = events.findIndex((event) => event.startsWith('done ') && PROMPT_CHUNK.test(event))
      const signInSent = events.findIndex((event) => event.startsWith('sent ') && SIGN_IN_CHUNK.test(event))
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
})

describe('an address typed into the open app', () => {
  it.each([
    ['a page opens on top, and back returns to the tab beneath', '13800000015', '#/pages/about-us/about-us', 'pages/about-us/about-us', 'pages/technician/technician'],
    ['a tab is switched to', '13800000016', '#/pages/order/order', 'pages/order/order', null],
    ['an unknown address opens the home tab', '13800000017', '#/pages/nowhere/nowhere', HOME, null],
  ])('%s', async (_case, phone, address, opened, beneath) => {
    const { context, page } = await openPhone(running.browser, running.server.baseUrl, { storage: await signedIn(phone) })
    await onTop(page, HOME)
    await page.locator('.tab-bar-text', { hasText: '理疗师' }).click()
    await onTop(page, 'pages/technician/technician')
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
    await page.evaluate(() => (location.hash = '#/pages/about-us/about-us'))
    await topPage(page).getByText('隐私政策', { exact: true }).waitFor()
    await context.close()
  })
})
