import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../../tests/e2e/harness.ts'
import { overWire, slowPhone, type NetworkLog } from './conditions.ts'
import { networkFloor, timedRequests, type TimedRequest } from './floor.ts'
import { totalBlockingTime } from './figures.ts'
import { addProbe, pageValue, readProbe, waitFirstProject } from './probe.ts'

/** Longest wait for the first project: far above the splash of today, short of a hung page. */
const FIRST_PROJECT_TIMEOUT_MS = 30_000
/** The page is quiet once nothing was asked and no long task ran for this long … */
const QUIET_MS = 1_000
/** … or at the latest this long after the first project was visible. */
const QUIET_CAP_MS = 15_000
const SERVICE_WORKER_TIMEOUT_MS = 15_000

export interface ColdRun {
  fcpMs: number | null
  firstProjectMs: number
  lcpMs: number | null
  tbtMs: number
  requests: number
  bytes: number
  /** Requests started before the first project was visible. */
  requestsBeforeFirstProject: number
  /** Files asked for before the first backend answer had arrived (the calls themselves not counted). */
  requestsBeforeData: number
  /** Encoded body bytes of the scripts that had arrived when the first project was visible. */
  initialScriptBytes: number
  /** The least the network needed for what had arrived when the first project was visible. */
  floorMs: number
  roundTrips: number
  /** What was asked for until the first project was visible, in the order sent. */
  waterfall: TimedRequest[]
}

export interface WarmRun {
  firstProjectMs: number
  /** How the service worker stood before the reload. */
  serviceWorker: ServiceWorkerState
  /** Bytes that still came over the wire on the reload. */
  bytes: number
  floorMs: number
  roundTrips: number
}

export type ServiceWorkerState = 'controlling' | 'ready' | 'none registered' | 'not ready in time' | 'unsupported'

/** Waits until nothing is asked and no long task has run for a while (bounded); returns when (ms). */
async function waitQuiet(page: Page, network: NetworkLog): Promise<number> {
  const cap = Date.now() + QUIET_CAP_MS
  for (;;) {
    const now = Date.now()
    const probe = await readProbe(page)
    const navigationMs = (await pageValue<number>(page, 'performance.now()')) ?? 0
    const lastTask = probe.longTasks.reduce((last, task) => Math.max(last, task.start + task.duration), 0)
    const sinceTask = navigationMs - lastTask
    if ((network.inFlight() === 0 && now - network.lastActivity() >= QUIET_MS && sinceTask >= QUIET_MS) || now >= cap) return navigationMs
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}


/**
 * One visit in a new context (empty cache), then a reload in the same context. A part that cannot
 * finish is noted and left out (the reload needs the first visit).
 */
export async function visitHome(
  browser: Browser,
  baseUrl: string,
  storage: Record<string, string>,
  note: (failure: string) => void,
): Promise<{ cold: ColdRun | null; warm: WarmRun | null }> {
  // The app's service worker is what a second visit starts from.
  const context = await phoneContext(browser, { storage, serviceWorkers: 'allow' })
  try {
    await addProbe(context)
    const page = await context.newPage()
    const network = await slowPhone(page)
    let cold: ColdRun
    try {
      cold = await firstVisit(page, network, baseUrl)
    } catch (error) {
      note(`first visit: ${(error as Error).message}`)
      return { cold: null, warm: null }
    }
    try {
      return { cold, warm: await secondVisit(page, network) }
    } catch (error) {
      note(`second visit: ${(error as Error).message}`)
      return { cold, warm: null }
    }
  } finally {
    await context.close()
  }
}

/** The app opened on a new phone, measured until the page is quiet. */
async function firstVisit(page: Page, network: NetworkLog, baseUrl: string): Promise<ColdRun> {
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit', timeout: FIRST_PROJECT_TIMEOUT_MS })
  const firstProjectMs = await waitFirstProject(page, FIRST_PROJECT_TIMEOUT_MS)
  const quietAt = await waitQuiet(page, network)
  const probe = await readProbe(page)
  const resources = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      encodedBodySize: entry.encodedBodySize,
    })),
  )
  const seen = [...network.requests.values()].filter((request) => overWire(request.url))
  const scripts = new Set(seen.filter((request) => request.type === 'Script').map((request) => request.url))
  const early = resources.filter((entry) => entry.startTime <= firstProjectMs)
  const timed = timedRequests(network).sort((a, b) => a.startMs - b.startMs)
  const floor = networkFloor(timed, firstProjectMs)
  return {
    fcpMs: probe.fcp,
    firstProjectMs,
    lcpMs: probe.lcp,
    tbtMs: totalBlockingTime(probe.longTasks, probe.fcp ?? 0, quietAt),
    requests: seen.length,
    bytes: seen.reduce((sum, request) => sum + request.encodedBytes, 0),
    // The document itself is not a resource entry; it is one of the requests all the same.
    requestsBeforeFirstProject: early.length + 1,
    requestsBeforeData: resources.filter((entry) => entry.startTime < firstDataAt(resources) && !isBackendCall(entry.name)).length + 1,
    initialScriptBytes: early
      .filter((entry) => scripts.has(entry.name) && entry.responseEnd <= firstProjectMs)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    floorMs: floor.floorMs,
    roundTrips: floor.roundTrips,
    waterfall: timed.filter((request) => request.startMs <= firstProjectMs),
  }
}

const isBackendCall = (url: string) => new URL(url).pathname.startsWith('/api/')

/** When the first backend answer had arrived (ms since navigation); never, if none came. */
function firstDataAt(resources: readonly { name: string; responseEnd: number }[]): number {
  const answers = resources.filter((entry) => isBackendCall(entry.name)).map((entry) => entry.responseEnd)
  return answers.length > 0 ? Math.min(...answers) : Infinity
}

/** A reload in the same context once its service worker (if any) is active. */
async function secondVisit(page: Page, network: NetworkLog): Promise<WarmRun> {
  const serviceWorker = await serviceWorkerSettled(page)
  network.requests.clear()
  await page.reload({ waitUntil: 'commit', timeout: FIRST_PROJECT_TIMEOUT_MS })
  const firstProjectMs = await waitFirstProject(page, FIRST_PROJECT_TIMEOUT_MS)
  const floor = networkFloor(timedRequests(network), firstProjectMs)
  return {
    firstProjectMs,
    serviceWorker,
    bytes: [...network.requests.values()].filter((request) => overWire(request.url)).reduce((sum, request) => sum + request.encodedBytes, 0),
    floorMs: floor.floorMs,
    roundTrips: floor.roundTrips,
  }
}

/** A registered service worker is given its time to become active; none registered, none waited for. */
export async function serviceWorkerSettled(page: Page): Promise<ServiceWorkerState> {
  return page.evaluate(async (timeoutMs): Promise<ServiceWorkerState> => {
    if (!('serviceWorker' in navigator)) return 'unsupported'
    if (navigator.serviceWorker.controller) return 'controlling'
    const registrations = await navigator.serviceWorker.getRegistrations()
    if (registrations.length === 0) return 'none registered'
    const ready = await Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs)),
    ])
    return ready ? 'ready' : 'not ready in time'
  }, SERVICE_WORKER_TIMEOUT_MS)
}
