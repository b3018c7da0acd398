import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'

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

export async function readProbe(page: Page): Promise<ProbeState> {
  const state = await page.evaluate(() => window.__bench ?? null)
  if (!state) throw new Error('the page has no bench probe: was it opened in a context without it?')
  return state
}

/** Waits (bounded) until the first project's name has been seen uncovered; returns when (ms). */
export async function waitFirstProject(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(() => window.__bench?.firstProjectAt ?? null, null, { timeout: timeoutMs, polling: 100 })
  return (await handle.jsonValue()) as number
}

/** Waits (bounded) until one of the other first screens has been seen; returns when (ms). */
export async function waitShown(page: Page, screen: StartScreen, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction((name) => window.__bench?.shownAt[name] ?? null, screen, { timeout: timeoutMs, polling: 100 })
  return (await handle.jsonValue()) as number
}
