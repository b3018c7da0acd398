import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../../tests/e2e/harness.ts'
import { slowPhone, type NetworkLog } from './conditions.ts'
import { networkFloor, timedRequests, type TimedRequest } from './floor.ts'
import { addProbe, waitShown, type StartScreen } from './probe.ts'
import { serviceWorkerSettled, type ServiceWorkerState } from './first-screen.ts'

const SHOWN_TIMEOUT_MS = 30_000

/** One load of a first screen: when it was seen, and the least the network needed for it. */
export interface ScreenRun {
  shownMs: number
  floorMs: number
  roundTrips: number
  /** Bytes over the wire that had arrived when it was seen. */
  bytesBeforeShown: number
  /** Requests sent before it was seen, the document included. */
  requestsBeforeShown: number
  /** What was asked for until it was seen, in the order sent. */
  waterfall: TimedRequest[]
}

export interface ScreenVisit {
  cold: ScreenRun | null
  warm: (ScreenRun & { serviceWorker: ServiceWorkerState }) | null
}

/** The load's figures once `screen` has been seen at `shownMs`. */
export function screenRun(network: NetworkLog, shownMs: number): ScreenRun {
  const requests = timedRequests(network).sort((a, b) => a.startMs - b.startMs)
  const floor = networkFloor(requests, shownMs)
  const early = requests.filter((request) => request.startMs <= shownMs)
  return { shownMs, floorMs: floor.floorMs, roundTrips: floor.roundTrips, bytesBeforeShown: floor.bytes, requestsBeforeShown: early.length, waterfall: early }
}

/**
 * The privacy prompt of a first-ever visit (nothing stored), or the sign-in page of a signed-out
 * customer who has agreed: once in a new context (empty cache), then reloaded from the service
 * worker the first load registered. The prompt is left unanswered, so the reload shows it again.
 */
export async function visitStartScreen(browser: Browser, baseUrl: string, screen: StartScreen, note: (failure: string) => void): Promise<ScreenVisit> {
  const context = await phoneContext(browser, { privacyAccepted: screen !== 'prompt', serviceWorkers: 'allow' })
  try {
    await addProbe(context)
    const page = await context.newPage()
    const network = await slowPhone(page)
    let cold: ScreenRun
    try {
      await page.goto(`${baseUrl}/`, { waitUntil: 'commit', timeout: SHOWN_TIMEOUT_MS })
      cold = screenRun(network, await waitShown(page, screen, SHOWN_TIMEOUT_MS))
    } catch (error) {
      note(`first visit: ${(error as Error).message}`)
      return { cold: null, warm: null }
    }
    try {
      return { cold, warm: await reloadShown(page, network, screen) }
    } catch (error) {
      note(`second visit: ${(error as Error).message}`)
      return { cold, warm: null }
    }
  } finally {
    await context.close()
  }
}

async function reloadShown(page: Page, network: NetworkLog, screen: StartScreen): Promise<ScreenRun & { serviceWorker: ServiceWorkerState }> {
  const serviceWorker = await serviceWorkerSettled(page)
  network.requests.clear()
  await page.reload({ waitUntil: 'commit', timeout: SHOWN_TIMEOUT_MS })
  return { ...screenRun(network, await waitShown(page, screen, SHOWN_TIMEOUT_MS)), serviceWorker }
}
