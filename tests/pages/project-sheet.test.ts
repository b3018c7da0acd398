/*
 * Runs the payment popup page inside a whole started app, and its row component on its own. For
 * the page, openSheet dispatches a technician and a project list to the TECH store module before
 * opening the route; the tests then click elements of the top page, let the harness settle, and
 * read the result from the DOM, the route stack and TECH.paymentInfo. The last suite mounts one
 * row with installed fake services and reads its emitted events and toasts instead. The app
 * variable is shared so that afterEach can unmount what a test started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installServices } from '@/platform'
import AddProject from '@/components/add-project/add-project.vue'
import type { ProjectRecord } from '@/components/service-item/project'
import { startApp, type AppHarness } from '../helpers/app'
import { createFakes } from '../helpers/fakes'

const SHEET = 'pages/popup-payment/popup-payment'
const tecInfo = { id: 31, techname: '王丽', workYear: 6, techDesc: '擅长肩颈调理', photo: '/p.png', latitude: 39.1, longitude: 117.2 }

function project(id: number, newPrice: number, projectName: string): ProjectRecord {
  return { id, projectName, projectImg: `/img/${id}.png`, newPrice, timeLength: 60, personNumber: 120, effect: '放松', curCount: 0, ischecked: true }
}

let app: AppHarness | null = null
afterEach(() => app?.unmount())

/**
 * Dispatches before opening, so the projects are in the store when the sheet first renders. The
 * token lets the app start on the index page, which is why the expected route stacks begin with
 * it.
 */
async function openSheet(comboList: ProjectRecord[] = [project(1, 128, '肩颈理疗'), project(2, 59.9, '足底按摩')]) {
  app = await startApp({ storage: { token: 't', userInfo: '{}' } })
  await app.store.dispatch('TECH/setPaymentCombo', { tecInfo, comboList })
  await app.open(`/${SHEET}`)
  return app
}

/**
 * row counts the matching buttons from 0 in document order, so an index past the last row throws
 * on click. Settling afterwards lets the re-render finish before counts or checked read the DOM.
 */
async function step(harness: AppHarness, row: number, which: 'plus' | 'minus') {
  harness.top().querySelectorAll<HTMLElement>(`[data-step="${which}"]`)[row].click()
  await harness.settle()
}

const counts = (harness: AppHarness) => [...harness.top().querySelectorAll('.add-project-count')].map((el) => el.textContent)
const checked = (harness: AppHarness) => [...harness.top().querySelectorAll('.add-project')].map((el) => el.classList.contains('add-project-checked'))
const submit = (harness: AppHarness) => harness.top().querySelector<HTMLElement>('.project-submit')!

describe('the sheet', () => {
  it('shows the technician with the fixed score, every project, and a total of 0', async () => {
    const harness = await openSheet()
    const text = harness.text()
    expect(text).toContain('王丽')
    expect(text).toContain('5分')
    expect(text).toContain('肩颈理疗')
    expect(text).toContain('60分钟')
    expect(text).toContain('超120人选择')
    expect(text).toContain('￥59.9')
    expect(text).toContain('合计：')
    expect(harness.top().querySelector('.project-total-value')?.textContent).toBe('￥0.00')
  })

  it('keeps at most one row with a quantity and totals it with two decimals', async () => {
    const harness = await openSheet()
    await step(harness, 1, 'plus')
    await step(harness, 1, 'plus')
    await step(harness, 1, 'plus')
    expect(counts(harness)).toEqual(['0', '3'])
    expect(checked(harness)).toEqual([false, true])
    // Three times 59.9 is 179.7; the trailing zero proves the two-decimal format.
    expect(harness.top().querySelector('.project-total-value')?.textContent).toBe('￥179.70')
    // Choosing the other row must drop the 3 to 0: the total becomes 1 × 128, not 128 + 179.70 =
    // 307.70.
    await step(harness, 0, 'plus')
    expect(counts(harness)).toEqual(['1', '0'])
    expect(checked(harness)).toEqual([true, false])
    expect(harness.top().querySelector('.project-total-value')?.textContent).toBe('￥128.00')
  })

  it('a tap on a dimmed row’s name chooses it with its quantity 0 and clears the others', async () => {
    const harness = await openSheet()
    await step(harness, 0, 'plus')
    await harness.tap('足底按摩')
    expect(counts(harness)).toEqual(['0', '0'])
    expect(checked(harness)).toEqual([false, true])
  })

  it('minus on 1 leaves the row chosen with 0, and "提交订单" then does nothing', async () => {
    const harness = await openSheet()
    await step(harness, 0, 'plus')
    await step(harness, 0, 'minus')
    // The quantity is already 0 here; without a floor this click would show -1.
    await step(harness, 0, 'minus')
    expect(counts(harness)).toEqual(['0', '0'])
    expect(checked(harness)).toEqual([true, false])
    await harness.tap('提交订单')
    expect(harness.routes()).toEqual(['pages/index/index', SHEET])
    expect(harness.store.state.TECH.paymentInfo).toEqual({})
  })

  it('with no projects shows no rows, a total of 0, and "提交订单" does nothing', async () => {
    const harness = await openSheet([])
    expect(harness.top().querySelectorAll('.add-project')).toHaveLength(0)
    expect(harness.top().querySelector('.project-total-value')?.textContent).toBe('￥0.00')
    await harness.tap('提交订单')
    expect(harness.routes()).toEqual(['pages/index/index', SHEET])
  })
})

describe('leaving the sheet', () => {
  it('"提交订单" stores the technician and the chosen project, closes the sheet and opens the confirmation', async () => {
    const harness = await openSheet()
    await step(harness, 0, 'plus')
    await step(harness, 0, 'plus')
    await harness.tap('提交订单')
    // The stored project carries five fields: the quantity comes along, while timeLength,
    // personNumber, effect and ischecked are left behind.
    expect(harness.store.state.TECH.paymentInfo).toEqual({
      tecInfo,
      selectCombo: { id: 1, projectImg: '/img/1.png', projectName: '肩颈理疗', newPrice: 128, curCount: 2 },
    })
    // The sheet is gone from the stack, so going back from the confirmation leads to the index
    // page.
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/payment/payment'])
  })

  it('a burst of taps on "提交订单" hands over once', async () => {
    // Only Date is faked: the tap interval is controlled by hand while real timers and promises
    // still let settle finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const harness = await openSheet()
    const handOvers: unknown[] = []
    harness.store.subscribe((mutation) => mutation.type === 'TECH/SET_PAYMENTORDER' && handOvers.push(mutation.payload))
    await step(harness, 0, 'plus')
    const button = submit(harness)
    // Clicks fall at 0, 90, 180 and 270 ms with no settling between them, so the button found
    // beforehand is still clicked after the first one has begun the hand-over.
    for (let i = 0; i < 4; i++) {
      button.click()
      vi.advanceTimersByTime(90)
    }
    await harness.settle()
    expect(handOvers).toHaveLength(1)
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/payment/payment'])
  })

  it('a tap closer than 280 ms to the one before is swallowed even when it could book; later taps act', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const harness = await openSheet()
    submit(harness).click() // nothing chosen yet: no effect, but it is a tap
    await step(harness, 1, 'plus')
    // 279 ms after the first tap is one short of the limit, although a project is now chosen.
    vi.advanceTimersByTime(279)
    submit(harness).click()
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/index/index', SHEET])
    // Counted from the swallowed tap, so this one acts even if a swallowed tap restarts the wait.
    vi.advanceTimersByTime(280)
    submit(harness).click()
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/payment/payment'])
  })

  it('the customer-service picture replaces the sheet with the customer-service page', async () => {
    const harness = await openSheet()
    harness.top().querySelector<HTMLElement>('[aria-label="客服"]')!.click()
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/customer-new/customer-new'])
  })

  it('a tap outside closes the sheet; a tap inside does not', async () => {
    const harness = await openSheet()
    await harness.tap('王丽')
    await harness.tap('合计：')
    expect(harness.routes()).toEqual(['pages/index/index', SHEET])
    harness.top().querySelector<HTMLElement>('.project-popup')!.click()
    await harness.settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })
})

describe('the row’s upper bound', () => {
  it('plus at max shows "数量不得超过原项目数量" and reports nothing; below max it reports one more', async () => {
    const fakes = createFakes()
    // A row mounted alone has no harness to install services, so the fakes go in here and the
    // finally block puts the former ones back, even when an assertion fails.
    const restore = installServices(fakes.services)
    try {
      const atMax = mount(AddProject, { props: { combo: { ...project(1, 100, '肩颈理疗'), curCount: 2 }, max: 2 } })
      await atMax.get('[data-step="plus"]').trigger('click')
      expect(atMax.emitted('change-combo')).toBeUndefined()
      expect(fakes.ui.toastTitles).toEqual(['数量不得超过原项目数量'])
      const below = mount(AddProject, { props: { combo: { ...project(1, 100, '肩颈理疗'), curCount: 1 }, max: 2 } })
      await below.get('[data-step="plus"]').trigger('click')
      // The first index picks the event, the second its first argument: 1 becomes 2, which max
      // still allows.
      expect(below.emitted('change-combo')?.[0]?.[0]).toMatchObject({ curCount: 2 })
    } finally {
      restore()
    }
  })
})
