/*
 * Measures how smoothly two long lists, the orders and the directory, scroll in one page of an
 * emulated slow phone. The probe is added to the context before the page exists, the phone is
 * slowed before the app opens, and the first project must have appeared before any tab is tapped.
 * Each list is then loaded to its target and swept, one list after the other because they share
 * the page. A failure is passed to `note` and turns that list into null, so the other list still
 * gets its turn.
 */
import type { Browser, Page } from 'playwright-core'
import { phoneContext, TIANJIN_GPS } from '../../tests/e2e/harness.ts'
import { slowPhone } from './conditions.ts'
import { addProbe, waitFirstProject } from './probe.ts'
import { loadItems, sweep, type ScrollSweep } from './scrolling.ts'

export const ORDER_COUNT = 200
export const DIRECTORY_PAGES = 10
const DIRECTORY_PAGE_SIZE = 10

export interface ListScrolling {
  /** Items the list showed when the sweeps began. */
  items: number
  sweeps: ScrollSweep[]
}

const ORDER_ITEM = '.page-view[data-route="pages/order/order"] .order-item'
const TECH_CARD = '.page-view[data-route="pages/technician/technician"] .tech-card'

async function openTab(page: Page, label: string, route: string): Promise<void> {
  await page.locator('.tab-bar-text', { hasText: label }).click({ timeout: 30_000 })
  await page.waitForSelector(`.page-view[data-route="${route}"]:visible`, { timeout: 30_000 })
}

/**
 * The order list (with the orders the caller put in) and the directory after ten pages, each
 * swept `sweeps` times, on the same slow phone as the first screen. A list that cannot be
 * measured is noted and left out.
 */
export async function scrollLongLists(
  browser: Browser,
  baseUrl: string,
  storage: Record<string, string>,
  sweeps: number,
  note: (failure: string) => void,
): Promise<{ orders: ListScrolling | null; directory: ListScrolling | null }> {
  const context = await phoneContext(browser, { storage, geolocation: TIANJIN_GPS })
  try {
    await addProbe(context)
    const page = await context.newPage()
    await slowPhone(page)
    const measure = async (what: string, tab: string, route: string, item: string, target: number): Promise<ListScrolling | null> => {
      try {
        await openTab(page, tab, route)
        const items = await loadItems(page, item, target)
        const done: ScrollSweep[] = []
        // Sweeps run one at a time, since each goes back to the top before it starts. If one
        // throws, those already done for this list are dropped with it.
        for (let i = 0; i < sweeps; i++) done.push(await sweep(page, item))
        return { items, sweeps: done }
      } catch (error) {
        note(`${what}: ${(error as Error).message}`)
        return null
      }
    }
    try {
      await page.goto(`${baseUrl}/`, { waitUntil: 'commit', timeout: 30_000 })
      await waitFirstProject(page, 30_000)
    } catch (error) {
      note(`long lists, opening the app: ${(error as Error).message}`)
      // Both lists are reached from the opened app, so neither is tried; the outer `finally` still
      // closes the context.
      return { orders: null, directory: null }
    }
    const orders = await measure('order list', '订单', 'pages/order/order', ORDER_ITEM, ORDER_COUNT)
    const directory = await measure('directory', '理疗师', 'pages/technician/technician', TECH_CARD, DIRECTORY_PAGES * DIRECTORY_PAGE_SIZE)
    return { orders, directory }
  } finally {
    await context.close()
  }
}
