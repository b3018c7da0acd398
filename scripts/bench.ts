// How the app reaches a customer on a slow phone: builds it, starts the real server with fresh
// data, and measures the home tab's first screen, the first-ever visit's privacy prompt and the
// signed-out sign-in page (each cold and warm, beside the network's floor for it) and the
// scrolling of two long lists in Chromium. It prints figures and fails nothing: a run that cannot finish says why.
// Run as `npm run bench -- [--runs N]`, or `npm run -s bench -- --json` for figures alone on stdout.
import { execFileSync } from 'node:child_process'
import { availableParallelism, loadavg } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, signInCustomer, startServer, type RunningServer } from '../tests/e2e/harness.ts'
import { entryScript } from './bench/entry-script.ts'
import { visitHome, type ColdRun, type WarmRun } from './bench/first-screen.ts'
import { DIRECTORY_PAGES, ORDER_COUNT, scrollLongLists } from './bench/long-lists.ts'
import { addOrders, addTianjinTechnicians, withDatabase } from './bench/list-data.ts'
import { parseOptions, USAGE, type Options } from './bench/options.ts'
import { jsonReport, textReport, type ScreenRuns } from './bench/report.ts'
import { visitStartScreen } from './bench/start-screens.ts'

const root = join(import.meta.dirname, '..')
const HOME_CUSTOMER = '13800138801'
const LISTS_CUSTOMER = '13800138802'
/** Technicians added to the seeded Tianjin ones, so the directory has more than ten full pages. */
const ADDED_TECHNICIANS = 100

const say = (text: string) => process.stderr.write(`[bench] ${text}\n`)

function readOptions(): Options {
  try {
    return parseOptions(process.argv.slice(2))
  } catch (error) {
    console.error((error as Error).message)
    console.error(USAGE)
    process.exit(2)
  }
}
const options = readOptions()

let server: RunningServer | undefined
let browser: Browser | undefined
async function stopAll(): Promise<void> {
  await browser?.close().catch(() => undefined)
  await server?.stop().catch(() => undefined)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stopAll().then(() => process.exit(130)))
}
// The whole bench is stopped after this long, whatever it is waiting for: a normal run takes well
// under half a minute per home-tab run and per sweep pair, plus the build and loading the lists.
const BENCH_TIMEOUT_MS = (5 + 3 * options.runs) * 60_000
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
  // Other work on the machine slows the throttled page further (blocking time most): say how busy it was.
  const loadAtStart = loadavg()[0]
  server = await startServer()
  browser = await launchBrowser()
  say(`server at ${server.baseUrl}, data in ${server.dataDir}`)

  const failures: string[] = []
  // A browser's error goes on with its call log; the first line says what failed.
  const note = (failure: string) => {
    const line = failure.split('\n')[0]
    say(line)
    failures.push(line)
  }
  const home = await signInCustomer(server, HOME_CUSTOMER)
  const cold: (ColdRun | null)[] = []
  const warm: (WarmRun | null)[] = []
  for (let run = 1; run <= options.runs; run++) {
    say(`home tab, run ${run} of ${options.runs}`)
    const visit = await visitHome(browser, server.baseUrl, home, (failure) => note(`run ${run}, ${failure}`))
    cold.push(visit.cold)
    warm.push(visit.warm)
  }

  const startScreens = { prompt: { cold: [], warm: [] } as ScreenRuns, signIn: { cold: [], warm: [] } as ScreenRuns }
  for (const screen of ['prompt', 'signIn'] as const) {
    for (let run = 1; run <= options.runs; run++) {
      say(`${screen === 'prompt' ? 'privacy prompt' : 'sign-in page'}, run ${run} of ${options.runs}`)
      const visit = await visitStartScreen(browser, server.baseUrl, screen, (failure) => note(`${screen} run ${run}, ${failure}`))
      startScreens[screen].cold.push(visit.cold)
      startScreens[screen].warm.push(visit.warm)
    }
  }

  say(`long lists: ${ORDER_COUNT} orders, the directory after ${DIRECTORY_PAGES} pages`)
  const lists = await signInCustomer(server, LISTS_CUSTOMER)
  withDatabase(server.dataDir, (db) => {
    addOrders(db, LISTS_CUSTOMER, ORDER_COUNT)
    addTianjinTechnicians(db, ADDED_TECHNICIANS)
  })
  const scrolling = await scrollLongLists(browser, server.baseUrl, lists, options.runs, note)

  const machine = { cores: availableParallelism(), loadAtStart, loadAtEnd: loadavg()[0] }
  const figures = { machine, entry, cold, warm, scrolling, ...startScreens, failures }
  console.log(options.json ? jsonReport(figures) : textReport(figures))
} catch (error) {
  say(`could not finish: ${(error as Error).stack ?? String(error)}`)
  process.exitCode = 1
} finally {
  clearTimeout(watchdog)
  await stopAll()
}
