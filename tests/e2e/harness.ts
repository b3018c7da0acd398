import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import axe from 'axe-core'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { sign, type SignRecord } from '../../src/rules/sign'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'

const root = join(import.meta.dirname, '..', '..')

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not this one
    }
  }
  return null
}

export interface RunningServer {
  baseUrl: string
  dataDir: string
  stop(): Promise<void>
}

export const SMS_CODE = '2468'

const ANNOUNCED = /Kelvara is running at (http:\/\/\S+?)\/?\s/

/**
 * Starts the real server (as `npm start` does, on the built app) with fresh data on a port the
 * system picks (PORT=0), and takes its address from the line it announces, so that journeys
 * running side by side can never meet another file's server. It counts as started once this
 * very child answers at that address.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVARA_DATA: dataDir, KELVARA_SMS_CODE: SMS_CODE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  const announced = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = ANNOUNCED.exec(output)
      if (match) resolve(match[1])
    })
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    void exited.then(() => reject(new Error(`server exited early:\n${output}`)))
  })
  const deadline = Date.now() + 30000
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`server did not announce its address in 30 s:\n${output}`)), 30000)
  })
  let baseUrl: string
  try {
    baseUrl = await Promise.race([announced, timeout]).finally(() => clearTimeout(timer))
    // Listening was announced after `listen` resolved; one answer from this child settles it.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
      try {
        if ((await fetch(`${baseUrl}/`)).ok) break
      } catch {
        // not answering yet
      }
      if (Date.now() > deadline) throw new Error(`server at ${baseUrl} did not answer in 30 s:\n${output}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  } catch (error) {
    await stop()
    throw error
  }
  return { baseUrl, dataDir, stop }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * One server and one browser for all the journeys of a file: started before the first, stopped
 * after the last. Read them from the returned object inside the journeys.
 */
export function serverAndBrowser(env: Record<string, string> = {}): { server: RunningServer; browser: Browser } {
  const running = {} as { server: RunningServer; browser: Browser }
  beforeAll(async () => {
    running.server = await startServer(env)
    running.browser = await launchBrowser()
  })
  afterAll(async () => {
    await running.browser?.close()
    await running.server?.stop()
  })
  return running
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A backend call as the app makes it: a signed JSON body, and the session token when there is one. */
export async function signedCall<T = unknown>(
  server: RunningServer,
  path: string,
  body: SignRecord,
  token = '',
): Promise<{ envelope: Envelope<T>; headers: Headers }> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sign: sign(body, DEFAULT_SIGN_KEY), ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return { envelope: (await response.json()) as Envelope<T>, headers: response.headers }
}

/** Signs a customer in by phone and the code the server sends; the result is what the app stores. */
export async function signInCustomer(server: RunningServer, phone: string): Promise<{ token: string; userInfo: string }> {
  await signedCall(server, '/api/sms', { phone })
  const { envelope, headers } = await signedCall(server, '/api/phone/login', { phone, code: SMS_CODE })
  expect(envelope.code).toBe(200)
  return { token: headers.get('authorization') ?? '', userInfo: JSON.stringify(envelope.data) }
}

export interface PhoneOptions {
  /** Accept the first-run privacy prompt beforehand (default true). */
  privacyAccepted?: boolean
  /**
   * The care mode as the device keeps it: "on", "off", or "" for a customer never asked (default
   * "off", answered, so that its offer does not show; "" on a device where privacy is not agreed).
   */
  careMode?: 'on' | 'off' | ''
  /** Values of the app's storage keys ("token", "userInfo") before the app starts. */
  storage?: Record<string, string>
  userAgent?: string
  /** The browser's position (WGS-84, as a GPS reports it); the geolocation permission is granted with it. */
  geolocation?: { latitude: number; longitude: number }
  /** The phone's time zone (the browser's own by default). */
  timezoneId?: string
  /**
   * Let the app's service worker run (default: blocked, so that every journey sees the server's
   * answers and its routes, not a copy the worker kept).
   */
  serviceWorkers?: 'allow' | 'block'
}

/** A phone-sized browser context (375 × 812) with the app's storage seeded on its first load. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    userAgent: options.userAgent,
    locale: 'zh-CN',
    timezoneId: options.timezoneId,
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  })
  const seed = { privacy: options.privacyAccepted ?? true, careMode: options.careMode ?? (options.privacyAccepted === false ? '' : 'off'), storage: options.storage ?? {} }
  await context.addInitScript((s: { privacy: boolean; careMode: string; storage: Record<string, string> }) => {
    // Only on the first load of this context, so that a reload sees what the app stored.
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    if (s.privacy) localStorage.setItem('kelvara-platform:privacy', '1')
    if (s.careMode) localStorage.setItem('kelvara-platform:care-mode', s.careMode)
    for (const [key, value] of Object.entries(s.storage)) localStorage.setItem(`kelvara:${key}`, value)
  }, seed)
  return context
}

/** A phone-sized browser context (375 × 812) on the app. */
export async function openPhone(browser: Browser, baseUrl: string, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, options)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))
  await page.goto(`${baseUrl}/`)
  return { context, page }
}

/** Waits for the shell's splash to go (once the first page can be seen). */
export async function waitForSplash(page: Page): Promise<void> {
  await page.waitForSelector('#splash', { state: 'detached', timeout: 15000 })
}

/** Routes of the page stack, bottom first, as the host renders them. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.$$eval('.page-view', (views) => views.map((view) => view.getAttribute('data-route') ?? ''))
}

/** The top visible page element. */
export function topPage(page: Page) {
  return page.locator('.page-view:visible').last()
}

/** Central Tianjin as a GPS reports it (WGS-84). */
export const TIANJIN_GPS = { latitude: 39.1236, longitude: 117.1938 }

/** Waits until the page of `route` is the one showing. */
export const onTop = (page: Page, route: string) => page.waitForSelector(`.page-view[data-route="${route}"]:visible`)

/**
 * The loading indicator blocks touches until it goes. Waited for by the app's busy state, which
 * holds from the moment the indicator is asked for, also before the indicator is drawn.
 */
export const loaded = async (page: Page) => {
  await page.locator('body:not([aria-busy="true"])').waitFor({ state: 'attached' })
  await page.locator('.platform-loading').waitFor({ state: 'hidden' })
}

/** Taps the text on the top page. */
/** From the home tab, just after the splash, to the directory tab with its first cards listed. */
export async function openDirectoryTab(page: Page): Promise<void> {
  await onTop(page, 'pages/index/index')
  await waitForSplash(page)
  await page.locator('.tab-bar-text', { hasText: '理疗师' }).click()
  await onTop(page, 'pages/technician/technician')
  await topPage(page).locator('.tech-card').first().waitFor()
  await loaded(page)
}

export const tap = (page: Page, text: string) => topPage(page).getByText(text, { exact: true }).click()

/**
 * Waits until a popup, sheet or dialog stands fully shown. The app drops a tap on one still moving
 * into place, and the driver may find it still at its starting point (transparent, not yet moving)
 * and tap just as it starts to move, as a finger's second tap would.
 */
export async function opened(surface: Locator): Promise<void> {
  await expect
    .poll(() =>
      surface.evaluate(
        (element) =>
          getComputedStyle(element).opacity === '1' &&
          element.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true)
}

/**
 * A picture of the screen as it stands once its motions have ended: finite ones are brought to
 * their end for the shot and endless ones resume after it. Nothing is switched off, so that the
 * steps after it run with the transitions a phone has and meet the races a real tap would.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(root, 'test-results', `${name}.png`), animations: 'disabled' })
}

/** One finger along the points, as a touch screen reports it. */
export async function touchPath(page: Page, points: readonly (readonly [x: number, y: number])[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
  for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface AxeFinding {
  rule: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical'
  help: string
  /** Each offending element: its selector, its markup and what axe says is wrong with it. */
  nodes: { target: string; html: string; summary: string }[]
}

/**
 * Runs axe-core over what the page shows once its opening motions have ended (a sheet sliding in
 * is half transparent on its way); hidden pages and elements are skipped by axe.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  // Run by the test driver, not as a script of the page: the app's security policy admits no
  // inline script other than its shell's.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  return page.evaluate(async () => {
    const runner = (window as unknown as { axe: typeof import('axe-core') }).axe
    const results = await runner.run(document, { resultTypes: ['violations'] })
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), html: node.html, summary: node.failureSummary ?? '' })),
    }))
  })
}

/** Findings as lines a person can act on: rule, impact, help, then each element and its fault. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((finding) => [`${finding.impact} ${finding.rule}: ${finding.help}`, ...finding.nodes.map((node) => `  ${node.target}\n    ${node.summary.replace(/\n/g, '\n    ')}`)].join('\n'))
    .join('\n')
}
