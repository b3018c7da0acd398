import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export interface LongTask {
  start: number
  duration: number
}

/** What the page records about itself (in-page.js); times in ms since its navigation started. */
export interface ProbeState {
  fcp: number | null
  lcp: number | null
  longTasks: LongTask[]
  /** The first frame in which the first project's name was on screen and nothing covered it. */
  firstProjectAt: number | null
  /** The same for the privacy prompt's title and the sign-in page's first button. */
  shownAt: Record<StartScreen, number | null>
}

/** The first screens besides the home tab that a start-up can show. */
export type StartScreen = 'prompt' | 'signIn'

export interface SweepFigures {
  frames: number
  seconds: number
  scrolledPx: number
  tasks: LongTask[]
}

/** In-page helpers for scrolling a list, given one of its items. */
export interface ProbeTools {
  toTop(item: Element): void
  /** Whether the list's scrolling box is within `margin` px of its end. */
  nearEnd(item: Element, margin: number): boolean
  startSweep(item: Element): void
  endSweep(): SweepFigures
}

declare global {
  interface Window {
    __bench?: ProbeState
    __benchTools?: ProbeTools
  }
}

const PROBE = readFileSync(join(import.meta.dirname, 'in-page.js'), 'utf8')

/** Every document of the context gets the probe before the app's own scripts. */
export async function addProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE })
}

/**
 * A value of the page's own script, read over the browser's protocol. Playwright's waits and
 * evaluations first put their helper scripts into the page, and compiling those takes the
 * throttled page's main thread for some 50 ms, right in the start-up being measured.
 */
export async function pageValue<T>(page: Page, expression: string): Promise<T | undefined> {
  let session = sessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    sessions.set(page, session)
  }
  const answer = await (await session).send('Runtime.evaluate', { expression, returnByValue: true })
  if (answer.exceptionDetails) throw new Error(`the page could not read ${expression}: ${answer.exceptionDetails.text}`)
  return answer.result.value as T | undefined
}
const sessions = new WeakMap<Page, Promise<CDPSession>>()

export async function readProbe(page: Page): Promise<ProbeState> {
  const state = await pageValue<ProbeState | null>(page, 'window.__bench ?? null')
  if (!state) throw new Error('the page has no bench probe: was it opened in a context without it?')
  return state
}

/** Polls `expression` until it gives a number (bounded); returns that number. */
async function waitForNumber(page: Page, expression: string, what: string, timeoutMs: number): Promise<number> {
  const until = Date.now() + timeoutMs
  for (;;) {
    // A document still being replaced has no probe yet: that is not an answer.
    const value = await pageValue<unknown>(page, expression).catch(() => undefined)
    if (typeof value === 'number') return value
    if (Date.now() >= until) throw new Error(`${what} not seen within ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}
const POLL_MS = 100

/** Waits (bounded) until the first project's name has been seen uncovered; returns when (ms). */
export function waitFirstProject(page: Page, timeoutMs: number): Promise<number> {
  return waitForNumber(page, 'window.__bench?.firstProjectAt', 'the first project', timeoutMs)
}

/** Waits (bounded) until one of the other first screens has been seen; returns when (ms). */
export function waitShown(page: Page, screen: StartScreen, timeoutMs: number): Promise<number> {
  return waitForNumber(page, `window.__bench?.shownAt[${JSON.stringify(screen)}]`, `the ${screen} screen`, timeoutMs)
}
