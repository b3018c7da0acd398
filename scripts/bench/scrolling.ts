import type { Page } from 'playwright-core'
// The page globals the probe puts there (window.__benchTools) are typed beside it.
import './probe.ts'

/** One wheel notch, as a mouse sends it. */
const WHEEL_STEP_PX = 100
/** Notches between two looks at where the sweep is. */
const CHECK_EVERY = 5
/**
 * A sweep ends this far before the list's end: arriving there would ask the next page, and the
 * sweep measures scrolling what is loaded, not adding rows.
 */
const END_MARGIN_PX = 1_000

/** Longest single sweep of a list, top to bottom. */
const SWEEP_TIMEOUT_MS = 20_000
/** Wheel distance per step while loading pages. */
const LOAD_STEP_PX = 400
const LOAD_TIMEOUT_MS = 120_000
/** A list that has not grown for this long while wheeled at its end has shown all it will. */
const LOAD_STALL_MS = 15_000

export interface ScrollSweep {
  framesPerSecond: number
  longestTaskMs: number
  /** Long tasks (over 50 ms) while scrolling. */
  longTasks: number
  scrolledPx: number
  seconds: number
}

/** Wheels down the list until it shows `target` items (or stops growing); returns how many it shows. */
export async function loadItems(page: Page, item: string, target: number): Promise<number> {
  const items = page.locator(item)
  await items.first().waitFor({ timeout: 30_000 })
  await items.first().hover()
  const deadline = Date.now() + LOAD_TIMEOUT_MS
  let count = await items.count()
  let grewAt = Date.now()
  while (count < target && Date.now() < deadline && Date.now() - grewAt < LOAD_STALL_MS) {
    // Notches short of a screen: a page counts one arrival at its end only after a scroll that
    // was not at the end, so a jump straight to the new end after rows were added asks nothing.
    await page.mouse.wheel(0, LOAD_STEP_PX)
    await page.waitForTimeout(100)
    const now = await items.count()
    if (now !== count) grewAt = Date.now()
    count = now
  }
  return count
}

/**
 * From the top of the list to near its end with wheel notches as fast as the page takes them,
 * counting animation frames and long tasks on the way.
 */
export async function sweep(page: Page, item: string): Promise<ScrollSweep> {
  const first = page.locator(item).first()
  // Arrow functions only: they run in the page, where no transpiler helper exists.
  await first.evaluate((el) => window.__benchTools?.toTop(el))
  await first.hover()
  await page.waitForTimeout(500)
  await first.evaluate((el) => window.__benchTools?.startSweep(el))
  const deadline = Date.now() + SWEEP_TIMEOUT_MS
  let notches = 0
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, WHEEL_STEP_PX)
    notches += 1
    if (notches % CHECK_EVERY === 0 && (await first.evaluate((el, margin) => window.__benchTools?.nearEnd(el, margin) ?? true, END_MARGIN_PX))) break
  }
  // The frames that draw the last notches belong to the sweep.
  await page.waitForTimeout(300)
  const figures = await page.evaluate(() => window.__benchTools?.endSweep() ?? null)
  if (!figures) throw new Error('the page has no bench probe')
  return {
    framesPerSecond: figures.frames / figures.seconds,
    longestTaskMs: figures.tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
    longTasks: figures.tasks.filter((task) => task.duration > 50).length,
    scrolledPx: figures.scrolledPx,
    seconds: figures.seconds,
  }
}
