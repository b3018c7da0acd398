// How the app reaches a customer on a slow phone: builds it, starts the real server with fresh
// data, and measures the home tab's first screen (cold and warm) and the scrolling of two long
// lists in Chromium. It prints figures and fails nothing: a run that cannot finish says why.
// Run as `npm run bench -- [--runs N]`, or `npm run -s bench -- --json` for figures alone on stdout.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, signInCustomer, startServer, type RunningServer } from '../tests/e2e/harness.ts'
import { SLOW_PHONE } from './bench/conditions.ts'
import { entryScript } from './bench/entry-script.ts'
import { mediansOf, table, type Row } from './bench/figures.ts'
import { visitHome, type ColdRun, type WarmRun } from './bench/first-screen.ts'
import { DIRECTORY_PAGES, ORDER_COUNT, scrollLongLists, type ListScrolling } from './bench/long-list-runs.ts'
import { addOrders, addTianjinTechnicians, withDatabase } from './bench/long-lists.ts'
import { parseOptions, USAGE } from './bench/options.ts'

const root = join(import.meta.dirname, '..')
/** The whole bench is stopped after this long, whatever it is waiting for. */
const BENCH_TIMEOUT_MS = 20 * 60_000
const HOME_CUSTOMER = '13800138801'
const LISTS_CUSTOMER = '13800138802'
/** Technicians added to the seeded Tianjin ones, so the directory has more than ten full pages. */
const ADDED_TECHNICIANS = 100

const say = (text: string) => process.stderr.write(`[bench] ${text}\n`)

let options
try {
  options = parseOptions(process.argv.slice(2))
} catch (error) {
  console.error((error as Error).message)
  console.error(USAGE)
  process.exit(2)
}

let server: RunningServer | undefined
let browser: Browser | undefined
async function stopAll(): Promise<void> {
  await browser?.close().catch(() => undefined)
  await server?.stop().catch(() => undefined)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stopAll().then(() => process.exit(130)))
}
const watchdog = setTimeout(() => {
  say(`stopped: not finished in ${BENCH_TIMEOUT_MS / 60_000} minutes`)
  void stopAll().then(() => process.exit(1))
}, BENCH_TIMEOUT_MS)

try {
  say('building the app')
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', process.stderr, process.stderr],
  })
  const entry = entryScript(join(root, 'dist'))
  server = await startServer()
  browser = await launchBrowser()
  say(`server at ${server.baseUrl}, data in ${server.dataDir}`)

  const home = await signInCustomer(server, HOME_CUSTOMER)
  const cold: ColdRun[] = []
  const warm: WarmRun[] = []
  for (let run = 1; run <= options.runs; run++) {
    say(`home tab, run ${run} of ${options.runs}`)
    const visit = await visitHome(browser, server.baseUrl, home)
    cold.push(visit.cold)
    warm.push(visit.warm)
  }

  say(`long lists: ${ORDER_COUNT} orders, the directory after ${DIRECTORY_PAGES} pages`)
  const lists = await signInCustomer(server, LISTS_CUSTOMER)
  withDatabase(server.dataDir, (db) => {
    addOrders(db, LISTS_CUSTOMER, ORDER_COUNT)
    addTianjinTechnicians(db, ADDED_TECHNICIANS)
  })
  const scrolling = await scrollLongLists(browser, server.baseUrl, lists, options.runs)

  if (options.json) {
    const summed = (runs: readonly object[]) => ({ medians: mediansOf(runs), runs })
    const list = ({ items, sweeps }: ListScrolling) => ({ items, ...summed(sweeps) })
    const figures = {
      conditions: SLOW_PHONE,
      entry,
      firstScreen: summed(cold),
      secondVisit: summed(warm),
      scrolling: { orders: list(scrolling.orders), directory: list(scrolling.directory) },
    }
    console.log(JSON.stringify(figures, null, 2))
  } else {
    console.log(report(entry, cold, warm, scrolling))
  }
} catch (error) {
  say(`could not finish: ${(error as Error).stack ?? String(error)}`)
  process.exitCode = 1
} finally {
  clearTimeout(watchdog)
  await stopAll()
}

function report(
  entry: ReturnType<typeof entryScript>,
  cold: readonly ColdRun[],
  warm: readonly WarmRun[],
  scrolling: { orders: ListScrolling; directory: ListScrolling },
): string {
  const of = <T>(list: readonly T[], pick: (item: T) => number | null) => list.map(pick)
  const firstScreen: Row[] = [
    { label: 'first contentful paint', unit: 'ms', runs: of(cold, (r) => r.fcpMs) },
    { label: 'first project visible', unit: 'ms', runs: of(cold, (r) => r.firstProjectMs), target: '≤ 1200' },
    { label: 'largest contentful paint', unit: 'ms', runs: of(cold, (r) => r.lcpMs) },
    { label: 'total blocking time', unit: 'ms', runs: of(cold, (r) => r.tbtMs), target: '≤ 100' },
    { label: 'requests', unit: 'count', runs: of(cold, (r) => r.requests) },
    { label: 'requests before first project', unit: 'count', runs: of(cold, (r) => r.requestsBeforeFirstProject), target: '≤ 12' },
    { label: 'bytes transferred', unit: 'KB', runs: of(cold, (r) => r.bytes) },
    { label: 'initial script (as sent)', unit: 'KB', runs: of(cold, (r) => r.initialScriptBytes), target: '≤ 60' },
  ]
  const secondVisit: Row[] = [
    { label: 'first project visible', unit: 'ms', runs: of(warm, (r) => r.firstProjectMs), target: '≤ 600' },
    { label: 'bytes transferred', unit: 'KB', runs: of(warm, (r) => r.bytes) },
  ]
  const workers = [...new Set(warm.map((r) => r.serviceWorker))].join(', ')
  const listRows = (list: ListScrolling): Row[] => [
    { label: 'frames per second', unit: 'fps', runs: of(list.sweeps, (s) => s.framesPerSecond), target: '≥ 60' },
    { label: 'longest task', unit: 'ms', runs: of(list.sweeps, (s) => s.longestTaskMs), target: '≤ 50' },
    { label: 'long tasks > 50 ms', unit: 'count', runs: of(list.sweeps, (s) => s.longTasks), target: '0' },
    { label: 'scrolled', unit: 'px', runs: of(list.sweeps, (s) => s.scrolledPx) },
    { label: 'sweep took', unit: 'ms', runs: of(list.sweeps, (s) => s.seconds * 1000) },
  ]
  const conditions =
    `Chromium 375 × 812, ${SLOW_PHONE.latencyMs} ms latency, ${(SLOW_PHONE.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ` +
    `${(SLOW_PHONE.uploadBytesPerSecond * 8) / 1e3} kbit/s up, CPU ${SLOW_PHONE.cpuSlowdown}× slower; ${cold.length} runs, medians`
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  return [
    conditions,
    '',
    table('Home tab, new visitor (empty cache)', firstScreen),
    '',
    table(`Home tab, second visit (service worker: ${workers})`, secondVisit),
    '',
    `Entry script ${entry.file}: ${kb(entry.rawBytes)} raw, ${kb(entry.gzipBytes)} gzip, ${kb(entry.brotliBytes)} brotli`,
    '',
    table(`Order list, ${scrolling.orders.items} orders shown, scrolled top to end by wheel`, listRows(scrolling.orders)),
    '',
    table(`Directory, ${scrolling.directory.items} technicians shown, scrolled top to end by wheel`, listRows(scrolling.directory)),
  ].join('\n')
}
