/*
 * Runs the whole app and opens its confirm popup and wheel picker as real pages, then checks how
 * the waiting promises settle and which pages remain. Both openers return a promise that resolves
 * on confirm and rejects on cancel, so the tests attach their handlers first and tap afterwards.
 * Between steps, settle lets the app catch up. The confirm tests fake the timers because their
 * answer comes only after a closing animation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPopupPicker, type PickerValue } from '@/router'
import { showPopup } from '@/utils/show-popup'
import { pickerChoice } from '@/pages/popup-picker/picker-choice'
import { registry } from '@/pages'
import { startApp, type AppHarness } from '../helpers/app'

/**
 * Kept here so that afterEach can unmount the app, even after a failed expectation, before another
 * test starts its own.
 */
let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const signedIn = { storage: { token: 't' } }

describe('$showPopup and the native confirm popup', () => {
  it('with a text shows one button and resolves only once the 400 ms closing animation is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await startApp(signedIn)
    let resolved = false
    // Not awaited, since it resolves only after the tap further down.
    void showPopup('已提交').then(() => (resolved = true))
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/popup/popup')
    expect(app.top().querySelectorAll('button')).toHaveLength(1)
    expect(app.text()).toContain('已提交')
    await vi.advanceTimersByTimeAsync(300)
    await app.tap('确认')
    // The animation is timed from the tap, so at 399 ms the promise must still be open and at 400
    // ms resolved.
    await vi.advanceTimersByTimeAsync(399)
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(resolved).toBe(true)
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('with showCancel rejects on cancel, so an awaiting caller stops there', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await startApp(signedIn)
    const steps: string[] = []
    // Mimics a caller that deletes after asking: the rejection has to skip the push of 'deleted'.
    const ask = async () => {
      await showPopup({ content: '是否确定删除？', showCancel: true })
      steps.push('deleted')
    }
    // The catch is attached before the tap, so the rejection does not go unhandled.
    const asked = ask().catch(() => steps.push('kept'))
    await app.settle()
    expect([...app.top().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确认'])
    await app.tap('取消')
    await vi.advanceTimersByTimeAsync(400)
    await asked
    expect(steps).toEqual(['kept'])
  })
})

describe('the confirm popup closed by the browser\'s back button', () => {
  // The number is how long after the tap the back button is pressed; -1 means there was no tap.
  // 200 ms falls inside the 400 ms closing animation, when the choice is made but the popup is not
  // yet gone.
  it.each<[string, boolean, number, string]>([
    ['a tapped confirm still counts as confirmed', true, 200, 'confirmed'],
    ['a tapped cancel still counts as refused', false, 200, 'refused'],
    ['untapped, a question counts as refused', true, -1, 'refused'],
  ])('%s, and no page beneath goes with it', async (_label, confirm, backAfter, heard) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await startApp({ ...signedIn, history: true })
    // Puts a second page under the popup. Were the popup closed twice, by back and by its own
    // timer, this page would be lost.
    await app.open('/pages/about-us/about-us')
    const answer = showPopup({ content: '是否确定删除地址', showCancel: true }).then(
      () => 'confirmed',
      () => 'refused',
    )
    await app.settle()
    await vi.advanceTimersByTimeAsync(300)
    if (backAfter >= 0) {
      await app.tap(confirm ? '确认' : '取消')
      await vi.advanceTimersByTimeAsync(backAfter)
    }
    history.back()
    await app.settle()
    // Long enough for a closing timer that is still running to fire before the routes are checked.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(await answer).toBe(heard)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/about-us/about-us'])
  })
})

describe('wheel picker', () => {
  // Months count from 0, so December is 11. An unturned wheel is null and falls back to a default,
  // while position 0 is a real choice and must not be mistaken for one.
  it.each<[string, 1 | 2, { first: string | null; second: number | null }, PickerValue]>([
    ['type 1 confirmed without turning', 1, { first: null, second: null }, '天津市'],
    ['type 1 turned', 1, { first: '武汉市', second: null }, '武汉市'],
    ['type 2 without turning: this year and month', 2, { first: null, second: null }, ['2026', 11]],
    ['type 2, second wheel turned to January (position 0 counts)', 2, { first: null, second: 0 }, ['2026', 0]],
  ])('%s', (_label, type, turned, expected) => {
    expect(pickerChoice(type, turned, new Date(2026, 11, 23))).toEqual(expected)
  })

  it('a cancelled opening settles as cancelled; a later choice reaches only the later opening', async () => {
    app = await startApp(signedIn)
    const outcomes: string[] = []
    void openPopupPicker({ type: 1, columns: ['天津市', '武汉市', '哈尔滨市'] }).then(
      (value) => outcomes.push(`first:${String(value)}`),
      () => outcomes.push('first:cancelled'),
    )
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/popup-picker/popup-picker')
    await app.tap('取消')
    // Opened after the first was cancelled. If the first opening were still listening, the confirm
    // below would add a second entry for it.
    void openPopupPicker({ type: 1, columns: ['天津市', '武汉市', '哈尔滨市'] }).then(
      (value) => outcomes.push(`second:${String(value)}`),
      () => outcomes.push('second:cancelled'),
    )
    await app.settle()
    await app.tap('确认')
    expect(outcomes).toEqual(['first:cancelled', 'second:天津市'])
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('an opening whose picker page cannot load settles as cancelled, and the next one works', async () => {
    app = await startApp(signedIn)
    // Silences the error output expected from the failed load.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This is the shared registry entry, so its load function has to be put back even if the test
    // fails, hence the finally below.
    const picker = registry.pages.find((page) => page.path === 'pages/popup-picker/popup-picker')!
    const load = picker.load
    picker.load = () => Promise.reject(new Error('chunk lost'))
    try {
      const first = openPopupPicker({ type: 1, columns: ['天津市', '武汉市'] }).then(
        () => 'chosen',
        () => 'cancelled',
      )
      await app.settle()
      expect(await first).toBe('cancelled')
      expect(app.routes()).toEqual(['pages/index/index'])
    } finally {
      picker.load = load
    }
    // Shows that the failed opening left nothing behind that would block or answer the next one.
    const second = openPopupPicker({ type: 1, columns: ['天津市', '武汉市'] })
    await app.settle()
    await app.tap('确认')
    expect(await second).toBe('天津市')
  })

  // The wheels start at positions 0 and 5, meaning 2024 and the sixth month. Turning only the
  // month to position 2 gives 2024 and 2; turning only the year to position 1 gives 2025 and 5.
  // The year comes back as text, the month as its position.
  it.each<[string, number, number, PickerValue]>([
    ['only the month turned sends the year shown with it', 1, 2, ['2024', 2]],
    ['only the year turned sends the month shown with it', 0, 1, ['2025', 5]],
  ])('two wheels: %s', async (_label, wheel, option, expected) => {
    app = await startApp(signedIn)
    const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
    const chosen = openPopupPicker({ type: 2, columns: ['2024', '2025', '2026'], columnsTwo: months, curindexList: [0, 5] })
    await app.settle()
    // Wheel 0 holds the years and wheel 1 the months, in the order of the two column lists.
    const column = app.top().querySelectorAll('.van-picker-column')[wheel]
    column.querySelectorAll<HTMLElement>('.van-picker-column__item')[option].click()
    await app.settle()
    await app.tap('确认')
    expect(await chosen).toEqual(expected)
  })
})
