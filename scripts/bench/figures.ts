import type { LongTask } from './probe.ts'

/** The middle value (the mean of the two middle ones for an even count); null when there is none. */
export function median(values: readonly (number | null)[]): number | null {
  const known = values.filter((value): value is number => value !== null && Number.isFinite(value)).sort((a, b) => a - b)
  if (known.length === 0) return null
  const middle = Math.floor(known.length / 2)
  return known.length % 2 === 1 ? known[middle] : (known[middle - 1] + known[middle]) / 2
}

/** The median of each numeric figure over the runs, by the figure's name. */
export function mediansOf<T extends object>(runs: readonly T[]): Record<string, number | null> {
  const names = new Set(runs.flatMap((run) => Object.entries(run).filter(([, value]) => typeof value === 'number').map(([name]) => name)))
  return Object.fromEntries(
    [...names].map((name) => [name, median(runs.map((run) => (run as Record<string, unknown>)[name] as number | null ?? null))]),
  )
}

/**
 * Time blocked beyond 50 ms per long task, counting only what lies after first contentful paint
 * and before `until`.
 */
export function totalBlockingTime(tasks: readonly LongTask[], fcp: number, until: number): number {
  let blocked = 0
  for (const task of tasks) {
    const start = Math.max(task.start, fcp)
    const end = Math.min(task.start + task.duration, until)
    // A task cut by first paint blocks only for its part after it, still less the 50 ms allowance.
    if (end - start > 50) blocked += end - start - 50
  }
  return blocked
}

export type Unit = 'ms' | 'KB' | 'count' | 'fps' | 'px'

export interface Row {
  label: string
  unit: Unit
  runs: readonly (number | null)[]
  /** What the figure should stay within, as text ("≤ 1200 ms"); empty for none. */
  target?: string
}

function shown(value: number | null, unit: Unit): string {
  if (value === null) return '–'
  switch (unit) {
    case 'ms':
    case 'px':
      return `${Math.round(value)}`
    case 'KB':
      return (value / 1024).toFixed(1)
    case 'fps':
      return value.toFixed(1)
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1)
  }
}

/** A plain-text table: one line per figure, its median first, then each run. */
export function table(title: string, rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    row.label,
    row.unit === 'count' ? '' : row.unit,
    shown(median(row.runs), row.unit),
    row.target ?? '',
    row.runs.map((run) => shown(run, row.unit)).join('  '),
  ])
  const header = ['', 'unit', 'median', 'target', 'runs']
  const widths = header.map((name, column) => Math.max(name.length, ...cells.map((line) => line[column].length)))
  const line = (parts: readonly string[]) =>
    parts
      .map((part, column) => (column === 0 || column === 4 ? part.padEnd(widths[column]) : part.padStart(widths[column])))
      .join('  ')
      .trimEnd()
  return [title, line(header), ...cells.map(line)].join('\n')
}
