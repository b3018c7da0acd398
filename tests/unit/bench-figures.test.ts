/*
 * Feeds hand-made figures to the bench scripts and checks their arithmetic and the text they
 * print, without loading a page. Raw runs are reduced to medians and blocking time, then laid out
 * as tables, a text report or JSON; the requests of a load are reduced to a network floor. A null
 * takes the place of a run or figure that could not be had, and medians and reports must treat it
 * as a gap, not as a zero.
 */
import { describe, expect, it } from 'vitest'
import { median, mediansOf, table, totalBlockingTime } from '../../scripts/bench/figures'
import { networkFloor, type TimedRequest } from '../../scripts/bench/floor'
import { parseOptions } from '../../scripts/bench/options'
import { jsonReport, textReport, waterfall } from '../../scripts/bench/report'

describe('median of the runs', () => {
  it.each([
    { values: [7], expected: 7 },
    { values: [300, 100, 200], expected: 200 },
    { values: [40, 10, 30, 20], expected: 25 },
    { values: [null, 5, null, 9, 1], expected: 5 },
    { values: [Number.NaN, 4], expected: 4 },
    { values: [], expected: null },
    { values: [null, null], expected: null },
  ])('$values → $expected', ({ values, expected }) => {
    // Null and NaN are dropped before the middle is taken, so [null, 5, null, 9, 1] is judged as
    // 1, 5, 9 and gives 5. An even count takes the mean of the two middle values: 10, 20, 30, 40
    // gives 25. With nothing left the answer is null, since a 0 would read as a measured time.
    expect(median(values)).toBe(expected)
  })
})

describe('medians by figure', () => {
  it('takes each numeric figure over the runs, a missing one left out, words not at all', () => {
    const runs = [
      { fcpMs: 1200, lcpMs: null, serviceWorker: 'none registered' },
      { fcpMs: 1000, lcpMs: 2600, serviceWorker: 'none registered' },
      { fcpMs: 1400, lcpMs: 2400, serviceWorker: 'ready' },
    ]
    // The null drops out of lcpMs alone, not its whole run: 2400 and 2600 give 2500, while fcpMs
    // still has three values.
    expect(mediansOf(runs)).toEqual({ fcpMs: 1200, lcpMs: 2500 })
  })
})

describe('total blocking time', () => {
  const FCP = 1000
  const UNTIL = 5000
  it.each([
    { case: 'no long task', tasks: [], expected: 0 },
    { case: 'a task of exactly 50 ms blocks nothing', tasks: [{ start: 2000, duration: 50 }], expected: 0 },
    { case: 'each task blocks its excess over 50 ms', tasks: [{ start: 2000, duration: 80 }, { start: 3000, duration: 120 }], expected: 30 + 70 },
    { case: 'a task wholly before first paint is not counted', tasks: [{ start: 100, duration: 400 }], expected: 0 },
    { case: 'a task across first paint counts its part after it', tasks: [{ start: 900, duration: 200 }], expected: 100 - 50 },
    { case: 'a task whose part after first paint is short blocks nothing', tasks: [{ start: 900, duration: 140 }], expected: 0 },
    { case: 'a task across the end counts its part before it', tasks: [{ start: 4900, duration: 300 }], expected: 100 - 50 },
    { case: 'a task after the end is not counted', tasks: [{ start: 6000, duration: 300 }], expected: 0 },
  ])('$case', ({ tasks, expected }) => {
    // Each task is first cut to the window from 1000 to 5000 ms, and only then loses its 50 ms. A
    // task from 900 to 1100 keeps 100 ms and blocks 50; one from 900 to 1040 keeps 40 ms and
    // blocks 0, not −10.
    expect(totalBlockingTime(tasks, FCP, UNTIL)).toBe(expected)
  })
})

describe('bench options', () => {
  it.each([
    { args: [], expected: { runs: 5, json: false } },
    { args: ['--json'], expected: { runs: 5, json: true } },
    { args: ['--runs', '3'], expected: { runs: 3, json: false } },
    { args: ['--runs=1', '--json'], expected: { runs: 1, json: true } },
  ])('$args', ({ args, expected }) => {
    expect(parseOptions(args)).toEqual(expected)
  })

  it.each([
    { args: ['--runs'], says: 'not nothing' },
    { args: ['--runs', '0'], says: 'not 0' },
    { args: ['--runs', '2.5'], says: 'not 2.5' },
    { args: ['--runs=abc'], says: 'not abc' },
    { args: ['--fast'], says: 'unknown option --fast' },
  ])('refuses $args', ({ args, says }) => {
    // toThrow with a text asks only that the message contains it. The cases hold the run count to
    // whole numbers from 1 up.
    expect(() => parseOptions(args)).toThrow(says)
  })
})

describe('figures table', () => {
  it('puts the median before the runs, in the row unit, with a dash for a missing run', () => {
    const lines = table('Title', [
      { label: 'paint', unit: 'ms', runs: [1200.4, null, 1000.6, 1300], target: '≤ 1200' },
      { label: 'bytes', unit: 'KB', runs: [2048, 1024, 3072] },
    ]).split('\n')
    expect(lines[0]).toBe('Title')
    // Splitting at white space makes the target two cells, so 1200 stands here three times: as the
    // median, as the target's number and as the first run, 1200.4 rounded.
    expect(lines[2].split(/\s+/)).toEqual(['paint', 'ms', '1200', '≤', '1200', '1200', '–', '1001', '1300'])
    expect(lines[3].split(/\s+/)).toEqual(['bytes', 'KB', '2.0', '2.0', '1.0', '3.0'])
  })
})

describe('bench report with runs that could not finish', () => {
  const entry = { file: 'assets/index-abc.js', rawBytes: 2048, gzipBytes: 1024, brotliBytes: 512 }
  const cold = {
    fcpMs: 1000, firstProjectMs: 1500, lcpMs: null, tbtMs: 20, requests: 10, bytes: 10240, requestsBeforeFirstProject: 8, requestsBeforeData: 6,
    initialScriptBytes: 5120, floorMs: 700, roundTrips: 3, waterfall: [],
  }
  const shown = { shownMs: 800, floorMs: 500, roundTrips: 3, bytesBeforeShown: 20480, requestsBeforeShown: 6, waterfall: [] }
  const figures = {
    machine: { cores: 8, loadAtStart: 1.25, loadAtEnd: 3 },
    entry,
    cold: [cold, null, { ...cold, firstProjectMs: 1700 }],
    warm: [null, null, null],
    scrolling: { orders: null, directory: { items: 100, sweeps: [{ framesPerSecond: 59.5, longestTaskMs: 0, longTasks: 0, scrolledPx: 12000, seconds: 3 }] } },
    prompt: { cold: [shown, { ...shown, shownMs: 1000 }], warm: [null, null] },
    signIn: { cold: [null, null], warm: [{ ...shown, serviceWorker: 'controlling' as const }, null] },
    failures: ['run 2, first visit: timed out', 'order list: no order shown'],
  }

  it('shows a missing run as a dash, takes the median of the others and lists what failed', () => {
    const text = textReport(figures)
    // 1500 and 1700 give the median 1600, and the failed run keeps its own column as a dash.
    expect(text).toMatch(/^first project visible\s+ms\s+1600\s+≤ 1.1× floor \+ 150\s+1500\s+–\s+1700$/m)
    // The target is worked out for each run from its floor: 1.1 × 700 + 150 = 920.
    expect(text).toMatch(/^1.1× floor \+ 150\s+ms\s+920\s+920\s+–\s+920$/m)
    expect(text).toMatch(/Privacy prompt, first-ever visit \(nothing stored\)\n.*\nshown\s+ms\s+900\s+≤ 900\s+800\s+1000\n/)
    expect(text).toContain('Sign-in page, second visit (service worker: controlling)')
    expect(text).toMatch(/^largest contentful paint\s+ms\s+–\s+–\s+–\s+–$/m)
    expect(text).toContain('Home tab, second visit (service worker: not known)')
    expect(text).toContain('Order list: not measured')
    expect(text).toContain('Machine: 8 cores, load average 1.3 at the start, 3.0 at the end')
    expect(text).toContain('Directory, 100 technicians shown')
    expect(text).toContain('Entry script assets/index-abc.js: 2.0 KB raw, 1.0 KB gzip, 0.5 KB brotli')
    expect(text.split('\n').slice(-3)).toEqual(['Not measured:', '- run 2, first visit: timed out', '- order list: no order shown'])
  })

  it('gives medians over the finished runs in the JSON figures', () => {
    const json = JSON.parse(jsonReport(figures))
    expect(json.firstScreen.medians).toMatchObject({ firstProjectMs: 1600, fcpMs: 1000 })
    expect(json.firstScreen.runs[1]).toBeNull()
    // No run of this visit finished, so the object stays empty instead of holding nulls.
    expect(json.secondVisit.medians).toEqual({})
    expect(json.prompt.firstVisit.medians).toMatchObject({ shownMs: 900, floorMs: 500 })
    expect(json.signIn.firstVisit.runs).toEqual([null, null])
    expect(json.scrolling.orders).toBeNull()
    expect(json.scrolling.directory.medians.framesPerSecond).toBe(59.5)
    expect(json.failures).toEqual(figures.failures)
  })
})

describe('network floor of a load', () => {
  const DOC = 'http://app/'
  // DOC is both the prefix of each address and, with an empty path, the address of the document
  // itself, so initiator: DOC links a file to doc. Fields in more come last and win over the
  // defaults.
  const request = (url: string, startMs: number, endMs: number | null, bytes: number, more: Partial<TimedRequest> = {}): TimedRequest => ({
    url: `${DOC}${url}`, initiator: null, startMs, endMs, bytes, overNetwork: true, ...more,
  })
  const doc = request('', 0, 200, 2000)
  it.each([
    { case: 'the document alone: one trip and its bytes at 200 kB/s', requests: [doc], until: 1000, trips: 1, bytes: 2000 },
    {
      case: 'a file the document names, sent before it had all arrived, is a second trip',
      requests: [doc, request('entry.js', 180, 500, 20000, { initiator: DOC })],
      until: 1000, trips: 2, bytes: 22000,
    },
    {
      case: 'a call sent by a script, no initiator named, waits for the last file that had arrived',
      requests: [doc, request('entry.js', 180, 500, 20000, { initiator: DOC }), request('logo.png', 190, 300, 1000, { initiator: DOC }), request('api/list', 600, 900, 1000)],
      until: 1000, trips: 3, bytes: 24000,
    },
    {
      case: 'what had not arrived by then counts neither its trip nor its bytes',
      requests: [doc, request('entry.js', 180, 500, 20000, { initiator: DOC }), request('api/list', 600, 1200, 1000)],
      until: 1000, trips: 2, bytes: 22000,
    },
    {
      case: 'answers of the service worker cost nothing; the call a kept script sends is one trip',
      requests: [
        request('', 0, 20, 0, { overNetwork: false }),
        request('entry.js', 10, 40, 0, { initiator: DOC, overNetwork: false }),
        request('api/list', 60, 300, 1000),
      ],
      until: 1000, trips: 1, bytes: 1000,
    },
  ])('$case', ({ requests, until, trips, bytes }) => {
    // A trip costs 150 ms and bytes pass at 200,000 a second, so the third case is 3 × 150 +
    // 24,000 / 200,000 × 1000 = 570 ms. There entry.js, in at 500 after two trips, is the last
    // arrival before the call at 600, which makes the call the third trip. Both rates are written
    // out again here and must change together with those of networkFloor.
    expect(networkFloor(requests, until)).toEqual({ roundTrips: trips, bytes, floorMs: trips * 150 + (bytes / 200_000) * 1000 })
  })
})

describe('waterfall', () => {
  it('lists each request with when it was sent and arrived, its size and its path, marking what a kept copy answered', () => {
    const lines = waterfall('Title', [
      { url: 'http://app/assets/a.js?x=1', initiator: null, startMs: 12.4, endMs: 301.6, bytes: 2048, overNetwork: true },
      { url: 'http://app/api/list', initiator: null, startMs: 400, endMs: null, bytes: 0, overNetwork: false },
    ]).split('\n')
    // Times are rounded to whole milliseconds, host and query are dropped, and a request with no
    // end shows … in place of a time. The padding is part of the expected text.
    expect(lines).toEqual(['Title', '     12 →   302 ms     2.0 KB  /assets/a.js', '    400 →     … ms     0.0 KB  /api/list (kept copy)'])
  })
})
