/*
 * Turns the measurements of a finished benchmark into two strings: a report to read and the same
 * figures as JSON. Both start from one `Figures` object; the text path picks numbers out of the
 * runs into rows, has `table` lay them out and joins the blocks, while the JSON path keeps the
 * runs whole and puts medians beside them. A run that failed is null throughout: it keeps its
 * place among the runs, but is left out of the medians in the JSON. Nothing here measures or
 * writes anything.
 */
import { SLOW_PHONE } from './conditions.ts'
import type { EntryScript } from './entry-script.ts'
import { mediansOf, table, type Row } from './figures.ts'
import type { ColdRun, WarmRun } from './first-screen.ts'
import type { ListScrolling } from './long-lists.ts'
import type { TimedRequest } from './floor.ts'
import type { ScreenRun } from './start-screens.ts'
import type { ServiceWorkerState } from './first-screen.ts'

/** The runs of one first screen besides the home tab: each new visit and its reload. */
export interface ScreenRuns {
  /**
   * `visitStartScreen` gives null for both visits when the first one fails, and null for `warm`
   * alone when only the reload does.
   */
  cold: (ScreenRun | null)[]
  warm: ((ScreenRun & { serviceWorker: ServiceWorkerState }) | null)[]
}

export interface Figures {
  /** The machine's one-minute load average when the runs began and ended, beside its cores. */
  machine: { cores: number; loadAtStart: number; loadAtEnd: number }
  entry: EntryScript
  /** One per run; null where the run could not finish (see `failures`). */
  cold: (ColdRun | null)[]
  warm: (WarmRun | null)[]
  /**
   * A null list prints as "not measured" in the text and stays null in the JSON.
   */
  scrolling: { orders: ListScrolling | null; directory: ListScrolling | null }
  /** The privacy prompt of a first-ever visit and the sign-in page of a signed-out customer. */
  prompt: ScreenRuns
  signIn: ScreenRuns
  /**
   * Printed as they are, one per line. With none, the text leaves its section out, while the JSON
   * still carries the empty array.
   */
  failures: string[]
}

/**
 * Keeps length and order, so the nth value in every row belongs to the nth run, and `pick` never
 * meets null: 800, a failed run and 1000 give `[800, null, 1000]`.
 */
const of = <T>(runs: readonly (T | null)[], pick: (run: T) => number) => runs.map((run) => (run === null ? null : pick(run)))

/**
 * Needs a measured list; `textReport` tests for null before calling. Sweeps are timed in seconds,
 * so 12.5 becomes 12500 for the ms row.
 */
function listRows(list: ListScrolling): Row[] {
  return [
    { label: 'frames per second', unit: 'fps', runs: of(list.sweeps, (s) => s.framesPerSecond), target: '≥ 60' },
    { label: 'longest task', unit: 'ms', runs: of(list.sweeps, (s) => s.longestTaskMs), target: '≤ 50' },
    { label: 'long tasks > 50 ms', unit: 'count', runs: of(list.sweeps, (s) => s.longTasks), target: '0' },
    { label: 'scrolled', unit: 'px', runs: of(list.sweeps, (s) => s.scrolledPx) },
    { label: 'sweep took', unit: 'ms', runs: of(list.sweeps, (s) => s.seconds * 1000) },
  ]
}

/**
 * Names each distinct state once, in the order first met. Failed runs add nothing, so when none
 * finished the joined text is empty and "not known" takes its place.
 */
const workersOf = (runs: readonly ({ serviceWorker: ServiceWorkerState } | null)[]) =>
  [...new Set(runs.flatMap((r) => (r ? [r.serviceWorker] : [])))].join(', ') || 'not known'

/**
 * The `KB` row hands over plain byte counts, unlike `waterfall` and `kb`, which divide by 1024
 * themselves.
 */
function screenRows(runs: readonly (ScreenRun | null)[], target: string): Row[] {
  return [
    { label: 'shown', unit: 'ms', runs: of(runs, (r) => r.shownMs), target },
    { label: 'network floor', unit: 'ms', runs: of(runs, (r) => r.floorMs) },
    { label: 'round trips in the floor', unit: 'count', runs: of(runs, (r) => r.roundTrips) },
    { label: 'bytes by then', unit: 'KB', runs: of(runs, (r) => r.bytesBeforeShown) },
    { label: 'requests by then', unit: 'count', runs: of(runs, (r) => r.requestsBeforeShown) },
  ]
}

/** What one load asked for until its screen was seen: sent and arrived (ms), size, address. */
export function waterfall(title: string, requests: readonly TimedRequest[]): string {
  // Padding to five characters keeps the arrows in line: 1234.6 becomes " 1235". A request without
  // an end time shows "…" in the same width.
  const at = (ms: number | null) => (ms === null ? '…' : String(Math.round(ms))).padStart(5)
  const lines = requests.map((request) => {
    // Needs an absolute address, since `URL` throws on a relative one without a base. Only the
    // path is printed, so requests differing just in their query look alike.
    const address = new URL(request.url)
    const kept = request.overNetwork ? '' : ' (kept copy)'
    return `  ${at(request.startMs)} → ${at(request.endMs)} ms  ${(request.bytes / 1024).toFixed(1).padStart(6)} KB  ${address.pathname}${kept}`
  })
  return [title, ...lines].join('\n')
}

/**
 * Reverses a copy, because `reverse` works in place and would reorder the caller's runs. Gives
 * null when there are no runs or all of them failed.
 */
const lastOf = <T>(runs: readonly (T | null)[]): T | null => [...runs].reverse().find((run) => run !== null) ?? null

/** The readable report: conditions, one table per measure, then whatever could not be measured. */
export function textReport({ machine, entry, cold, warm, scrolling, prompt, signIn, failures }: Figures): string {
  // The two contentful paints can be missing even from a finished run, so they bypass `of`, whose
  // `pick` must return a number. The limit for the first project depends on each run's own floor
  // and therefore has its own row: a floor of 1000 ms allows 1250 ms.
  const firstScreen: Row[] = [
    { label: 'first contentful paint', unit: 'ms', runs: cold.map((r) => r?.fcpMs ?? null) },
    { label: 'first project visible', unit: 'ms', runs: of(cold, (r) => r.firstProjectMs), target: '≤ 1.1× floor + 150' },
    { label: 'network floor', unit: 'ms', runs: of(cold, (r) => r.floorMs) },
    { label: '1.1× floor + 150', unit: 'ms', runs: of(cold, (r) => r.floorMs * 1.1 + 150) },
    { label: 'round trips in the floor', unit: 'count', runs: of(cold, (r) => r.roundTrips) },
    { label: 'largest contentful paint', unit: 'ms', runs: cold.map((r) => r?.lcpMs ?? null) },
    { label: 'total blocking time', unit: 'ms', runs: of(cold, (r) => r.tbtMs), target: '≤ 50' },
    { label: 'requests', unit: 'count', runs: of(cold, (r) => r.requests) },
    { label: 'requests before first project', unit: 'count', runs: of(cold, (r) => r.requestsBeforeFirstProject) },
    { label: 'requests before its data', unit: 'count', runs: of(cold, (r) => r.requestsBeforeData), target: '≤ 12' },
    { label: 'bytes transferred', unit: 'KB', runs: of(cold, (r) => r.bytes) },
    { label: 'initial script (as sent)', unit: 'KB', runs: of(cold, (r) => r.initialScriptBytes), target: '≤ 60' },
  ]
  const secondVisit: Row[] = [
    { label: 'first project visible', unit: 'ms', runs: of(warm, (r) => r.firstProjectMs), target: '≤ 450' },
    { label: 'network floor', unit: 'ms', runs: of(warm, (r) => r.floorMs) },
    { label: 'round trips in the floor', unit: 'count', runs: of(warm, (r) => r.roundTrips) },
    { label: 'bytes transferred by then', unit: 'KB', runs: of(warm, (r) => r.bytes) },
  ]
  const workers = workersOf(warm)
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const list = (title: string, measured: ListScrolling | null, noun: string) =>
    measured ? table(`${title}, ${measured.items} ${noun} shown, wheeled from the top to near the end`, listRows(measured)) : `${title}: not measured`
  // Rates are held in bytes per second and shown in decimal bits: 200,000 bytes/s would read 1.6
  // Mbit/s. The run count includes failed runs.
  const lines = [
    `Chromium 375 × 812, ${SLOW_PHONE.latencyMs} ms latency, ${(SLOW_PHONE.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ` +
      `${(SLOW_PHONE.uploadBytesPerSecond * 8) / 1e3} kbit/s up, CPU ${SLOW_PHONE.cpuSlowdown}× slower; ${cold.length} runs, medians`,
    `Machine: ${machine.cores} cores, load average ${machine.loadAtStart.toFixed(1)} at the start, ${machine.loadAtEnd.toFixed(1)} at the end`,
    '',
    table('Home tab, new visitor (empty cache)', firstScreen),
    '',
    table(`Home tab, second visit (service worker: ${workers})`, secondVisit),
    '',
    table('Privacy prompt, first-ever visit (nothing stored)', screenRows(prompt.cold, '≤ 900')),
    '',
    table(`Privacy prompt, second visit (service worker: ${workersOf(prompt.warm)})`, screenRows(prompt.warm, '')),
    '',
    table('Sign-in page, signed out after agreeing (empty cache)', screenRows(signIn.cold, '≤ 900')),
    '',
    table(`Sign-in page, second visit (service worker: ${workersOf(signIn.warm)})`, screenRows(signIn.warm, '')),
    '',
    `Entry script ${entry.file}: ${kb(entry.rawBytes)} raw, ${kb(entry.gzipBytes)} gzip, ${kb(entry.brotliBytes)} brotli`,
    '',
    list('Order list', scrolling.orders, 'orders'),
    '',
    list('Directory', scrolling.directory, 'technicians'),
  ]
  // The waterfall comes from the last run that finished, which need not be the last one started;
  // it is undefined when none did, and the loop below then skips that title.
  const falls: [string, TimedRequest[] | undefined][] = [
    ['Waterfall of the last home tab run (new visitor) until its first project', lastOf(cold)?.waterfall],
    ['Waterfall of the last first-ever visit until the prompt', lastOf(prompt.cold)?.waterfall],
    ['Waterfall of the last sign-in page run until it was shown', lastOf(signIn.cold)?.waterfall],
  ]
  for (const [title, requests] of falls) if (requests) lines.push('', waterfall(title, requests))
  if (failures.length > 0) lines.push('', 'Not measured:', ...failures.map((failure) => `- ${failure}`))
  return lines.join('\n')
}

/** The same figures for a program: each measure's runs with their medians. */
export function jsonReport({ machine, entry, cold, warm, scrolling, prompt, signIn, failures }: Figures): string {
  const known = <T>(runs: readonly (T | null)[]) => runs.filter((run): run is T => run !== null)
  // Medians cover finished runs only, while `runs` keeps its nulls, so a reader can tell how many
  // runs a median rests on.
  const summed = <T extends object>(runs: readonly (T | null)[]) => ({ medians: mediansOf(known(runs)), runs })
  const list = (measured: ListScrolling | null) => measured && { items: measured.items, ...summed(measured.sweeps) }
  return JSON.stringify(
    {
      conditions: SLOW_PHONE,
      machine,
      entry,
      firstScreen: summed(cold),
      secondVisit: summed(warm),
      prompt: { firstVisit: summed(prompt.cold), secondVisit: summed(prompt.warm) },
      signIn: { firstVisit: summed(signIn.cold), secondVisit: summed(signIn.warm) },
      scrolling: { orders: list(scrolling.orders), directory: list(scrolling.directory) },
      failures,
    },
    null,
    2,
  )
}
