/*
 * Runs the consumption page inside a started app and checks which day and page number it asks the
 * backend for, and what its list and day picker show afterwards. The clock is pinned before the
 * app starts, so "today" is the same date in each run. openConsumption then starts the app with a
 * canned route and opens the page. The helpers below it read the shared app variable, so they work
 * once openConsumption has assigned it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topEntry } from '@/platform'
import { callHook } from '@/platform/stack'
import type { TeamConsumeRecord } from '@/rules/team'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type Route } from '../helpers/fakes'

const CONSUME = '/api/team/consumePage'
const ROUTE = 'pages/consumption/consumption'

const consume = (username: string, extra: Partial<TeamConsumeRecord> = {}): TeamConsumeRecord => ({
  avatar: '',
  username,
  placeTime: '2026-06-15 09:00:00',
  firstIncome: 5,
  teamIncome: 1.5,
  ...extra,
})
const page = (list: unknown[]): Answer => ({ code: 200, msg: 'ok', data: { list } })

let app: AppHarness
beforeEach(() => {
  // Replaces Date alone; timers stay real, so waiting for the app needs no manual advancing.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 5 is June and the local date reads 2026-06-15.
  vi.setSystemTime(new Date(2026, 5, 15, 21, 30))
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

async function openConsumption(route: Route = page([consume('阿青')])) {
  app = await startApp({ storage: { token: 't', userInfo: '{}' }, history: true, backend: ({ backend }) => backend.on(CONSUME, route) })
  await app.open(`/${ROUTE}`)
  return app
}

const asked = () => app.backend.sent(CONSUME).map((request) => request.data)
const names = () => [...app.top().querySelectorAll('.consume-name')].map((el) => el.textContent?.trim())
const chosenDay = () => app.top().querySelector('.consumption-day')?.textContent?.trim()
/**
 * Two states count as closed: no popup in the page at all, and a popup still in the page with
 * display none.
 */
const pickerShown = () => {
  const popup = app.top().querySelector<HTMLElement>('.van-popup')
  return popup !== null && popup.style.display !== 'none'
}
const columns = () => [...app.top().querySelectorAll('.van-picker-column')]
const options = (column: number) => [...columns()[column].querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())
/**
 * Column 0 is the year, 1 the month, 2 the day. A text the wheel lacks throws with the options it
 * does have, which tells more than a click on nothing.
 */
async function choose(column: number, text: string) {
  const option = [...columns()[column].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === text)
  if (!option) throw new Error(`the wheel offers no ${text}: ${options(column).join(' ')}`)
  option.click()
  await app.settle()
}
const openPicker = async () => {
  app.top().querySelector<HTMLElement>('.consumption-day')!.click()
  await app.settle()
}
/**
 * Calls the page's hook directly on the topmost entry, so the test depends on no scrolling or
 * element heights.
 */
const reachBottom = async () => {
  callHook(topEntry()!, 'reachBottom')
  await app.settle()
}

describe('consumption: the chosen day', () => {
  it("asks today's first page and shows today as the chosen day", async () => {
    await openConsumption()
    expect(app.text()).toContain('消费记录')
    expect(chosenDay()).toBe('2026-06-15')
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 10, completeTime: '2026-06-15' }])
    expect(names()).toEqual(['阿青'])
  })

  it('the picker stands on today and offers no day after it', async () => {
    await openConsumption()
    await openPicker()
    expect(pickerShown()).toBe(true)
    const selected = columns().map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent?.trim())
    expect(selected).toEqual(['2026', '06', '15'])
    // The last option of each wheel is its upper limit: under 2026 and 06 the days stop at 15.
    expect(options(0).at(-1)).toBe('2026')
    expect(options(1).at(-1)).toBe('06')
    expect(options(2).at(-1)).toBe('15')
  })

  it('confirming an earlier day asks again from page 1 with that day, on an emptied list', async () => {
    let release!: (answer: Answer) => void
    // The answer for 2026-05-03 is held back so that the list can be looked at between request and
    // answer. release becomes usable when that request is made, not before.
    await openConsumption((request) =>
      request.data?.completeTime === '2026-05-03' ? { pending: new Promise<Answer>((resolve) => (release = resolve)) } : page([consume('阿青')]),
    )
    // Takes the first day to page 2, so that the later request for page 1 proves the counter was
    // reset.
    await reachBottom()
    await openPicker()
    await choose(1, '05')
    await choose(2, '03')
    await app.tap('确认')
    expect(pickerShown()).toBe(false)
    expect(chosenDay()).toBe('2026-05-03')
    expect(names()).toEqual([])
    release(page([consume('大周')]))
    await app.settle()
    expect(asked()).toEqual([
      { pageNum: 1, pageSize: 10, completeTime: '2026-06-15' },
      { pageNum: 2, pageSize: 10, completeTime: '2026-06-15' },
      { pageNum: 1, pageSize: 10, completeTime: '2026-05-03' },
    ])
    expect(names()).toEqual(['大周'])
    // Counting goes on from the reset: page 2 is asked for the new day although page 1 held one
    // record, fewer than the pageSize of 10.
    await reachBottom()
    expect(asked().at(-1)).toEqual({ pageNum: 2, pageSize: 10, completeTime: '2026-05-03' })
  })

  it('cancelling only closes the picker, and the next opening stands on the chosen day again', async () => {
    await openConsumption()
    await openPicker()
    await choose(2, '01')
    await app.tap('取消')
    expect(pickerShown()).toBe(false)
    expect(chosenDay()).toBe('2026-06-15')
    // The one request is the page's opening one; neither turning the wheel nor cancelling asks
    // again.
    expect(asked()).toHaveLength(1)
    await openPicker()
    expect(columns()[2].querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('15')
  })

  it('the back button closes the picker before the page', async () => {
    await openConsumption()
    await openPicker()
    history.back()
    await app.settle()
    expect(pickerShown()).toBe(false)
    // The page is still on top, so the back step was spent on the picker.
    expect(app.routes().at(-1)).toBe(ROUTE)
  })
})

describe('consumption: the list', () => {
  it('an empty day shows the placeholder', async () => {
    await openConsumption(page([]))
    expect(app.text()).toContain('暂无消费记录')
  })

  it('a failed page keeps the records and offers itself again, without the placeholder', async () => {
    let fail = false
    // fail is read at each request, so the first page succeeds and the one asked for at the bottom
    // gets no answer.
    await openConsumption(() => (fail ? noAnswer() : page([consume('阿青')])))
    fail = true
    await reachBottom()
    expect(names()).toEqual(['阿青'])
    expect(app.text()).toContain('加载失败，点击重试')
    expect(app.text()).not.toContain('暂无消费记录')
  })
})
