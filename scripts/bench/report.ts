/*
 * Turns the figures of one bench run into output, either as tables for a reader or as JSON for a
 * program. Both reports take the same `Figures` and only format it, so the measuring must be
 * finished before either is called. A run that failed stays in its array as null: the text rows
 * pass that null on to `table`, and the JSON lists it but leaves it out of the medians.
 */
import { SLOW_PHONE } from './conditions.ts'
import type { EntryScript } from './entry-script.ts'
import { mediansOf, table, type Row } from './figures.ts'
import type { ColdRun, WarmRun } from './first-screen.ts'
import type { ListScrolling } from './long-lists.ts'

export interface Figures {
  /** The machine's one-minute load average when the runs began and ended, beside its cores. */
  machine: { cores: number; loadAtStart: number; loadAtEnd: number }
  entry: EntryScript
  /** One per run; null where the run could not finish (see `failures`). */
  cold: (ColdRun | null)[]
  warm: (WarmRun | null)[]
  scrolling: { orders: ListScrolling | null; directory: ListScrolling | null }
  failures: string[]
}

/**
 * Picks one measure from each run and keeps null at a failed run's place, so position 2 in every
 * row is still the third run.
 */
const of = <T>(runs: readonly (T | null)[], pick: (run: T) => number) => runs.map((run) => (run === null ? null : pick(run)))

/**
 * Targets are display text handed to `table`; nothing here compares a figure with them. A sweep of
 * 2.5 seconds is shown as 2500 ms.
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

/** The readable report: conditions, one table per measure, then whatever could not be measured. */
export function textReport({ machine, entry, cold, warm, scrolling, failures }: Figures): string {
  // `of` needs a pick that returns a number. The two contentful paints use `?? null` instead,
  // which also gives null when a run finished without that paint being recorded.
  const firstScreen: Row[] = [
    { label: 'first contentful paint', unit: 'ms', runs: cold.map((r) => r?.fcpMs ?? null) },
    { label: 'first project visible', unit: 'ms', runs: of(cold, (r) => r.firstProjectMs), target: '≤ 1200' },
    { label: 'largest contentful paint', unit: 'ms', runs: cold.map((r) => r?.lcpMs ?? null) },
    { label: 'total blocking time', unit: 'ms', runs: of(cold, (r) => r.tbtMs), target: '≤ 100' },
    { label: 'requests', unit: 'count', runs: of(cold, (r) => r.requests) },
    { label: 'requests before first project', unit: 'count', runs: of(cold, (r) => r.requestsBeforeFirstProject) },
    { label: 'requests before its data', unit: 'count', runs: of(cold, (r) => r.requestsBeforeData), target: '≤ 12' },
    { label: 'bytes transferred', unit: 'KB', runs: of(cold, (r) => r.bytes) },
    { label: 'initial script (as sent)', unit: 'KB', runs: of(cold, (r) => r.initialScriptBytes), target: '≤ 60' },
  ]
  const secondVisit: Row[] = [
    { label: 'first project visible', unit: 'ms', runs: of(warm, (r) => r.firstProjectMs), target: '≤ 600' },
    { label: 'bytes transferred by then', unit: 'KB', runs: of(warm, (r) => r.bytes) },
  ]
  // Failed runs are dropped and equal states collapse into one, so the title names a state once
  // however many runs had it, and lists several if the runs differed. With no finished run it says
  // 'not known'.
  const workers = [...new Set(warm.flatMap((r) => (r ? [r.serviceWorker] : [])))].join(', ') || 'not known'
  // Divides by 1024, not 1000: 1536 bytes read as 1.5 KB.
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const list = (title: string, measured: ListScrolling | null, noun: string) =>
    measured ? table(`${title}, ${measured.items} ${noun} shown, wheeled from the top to near the end`, listRows(measured)) : `${title}: not measured`
  // The conditions are stored in bytes per second and shown in bits, so 200,000 bytes down would
  // read 1.6 Mbit/s. The run count is the length of `cold`, failed runs included.
  const lines = [
    `Chromium 375 × 812, ${SLOW_PHONE.latencyMs} ms latency, ${(SLOW_PHONE.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ` +
      `${(SLOW_PHONE.uploadBytesPerSecond * 8) / 1e3} kbit/s up, CPU ${SLOW_PHONE.cpuSlowdown}× slower; ${cold.length} runs, medians`,
    `Machine: ${machine.cores} cores, load average ${machine.loadAtStart.toFixed(1)} at the start, ${machine.loadAtEnd.toFixed(1)} at the end`,
    '',
    table('Home tab, new visitor (empty cache)', firstScreen),
    '',
    table(`Home tab, second visit (service worker: ${workers})`, secondVisit),
    '',
    `Entry script ${entry.file}: ${kb(entry.rawBytes)} raw, ${kb(entry.gzipBytes)} gzip, ${kb(entry.brotliBytes)} brotli`,
    '',
    list('Order list', scrolling.orders, 'orders'),
    '',
    list('Directory', scrolling.directory, 'technicians'),
  ]
  if (failures.length > 0) lines.push('', 'Not measured:', ...failures.map((failure) => `- ${failure}`))
  return lines.join('\n')
}

/** The same figures for a program: each measure's runs with their medians. */
export function jsonReport({ machine, entry, cold, warm, scrolling, failures }: Figures): string {
  const known = <T>(runs: readonly (T | null)[]) => runs.filter((run): run is T => run !== null)
  // Medians come from the finished runs, while `runs` keeps its nulls: for null, A and B the
  // medians cover A and B, and the list still has three entries.
  const summed = <T extends object>(runs: readonly (T | null)[]) => ({ medians: mediansOf(known(runs)), runs })
  // An unmeasured list passes through `&&` as null, so its key stays in the JSON.
  const list = (measured: ListScrolling | null) => measured && { items: measured.items, ...summed(measured.sweeps) }
  return JSON.stringify(
    {
      conditions: SLOW_PHONE,
      machine,
      entry,
      firstScreen: summed(cold),
      secondVisit: summed(warm),
      scrolling: { orders: list(scrolling.orders), directory: list(scrolling.directory) },
      failures,
    },
    null,
    2,
  )
}
