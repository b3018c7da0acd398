/*
 * Checks the coupon page through a started app: three tabs, each loading its list by couponStatus,
 * and the "去使用" button, whose effect depends on the isOrder query. openCoupons serves the lists
 * from a table keyed by couponStatus and opens the page with the given query. Tests that need a
 * slow or failing answer replace the route after opening, so the first tab has already loaded
 * normally. The small readers below take cards, highlight, bar colour and stamps from the topmost
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, onEvent } from '@/platform'
import type { CouponRecord } from '@/rules/coupon-threshold'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer } from '../helpers/fakes'

const COUPONS = 'pages/coupons/coupons'
const PAGE_API = '/api/coupon/getUserCouponPage'

/**
 * status follows from couponStatus unless given: coupon(1, 0) gets -1. The explicit 0 and 1 in the
 * table below equal what the default would yield for couponStatus 1 and 2.
 */
const coupon = (id: number, couponStatus: number, status = couponStatus - 1): CouponRecord => ({
  id,
  couponStatus,
  status,
  subAmount: 20,
  mustAmount: 200,
  couponIndate: '2026-12-31',
})
/**
 * The keys are the couponStatus values the page sends: 0 for "未使用", 1 for "已使用", 2 for "已过期".
 */
const tabs: Record<number, CouponRecord[]> = {
  0: [coupon(1, 0), coupon(2, 0)],
  1: [coupon(3, 1, 0)],
  2: [coupon(4, 2, 1)],
}

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

async function openCoupons(query: string, lists: Record<number, CouponRecord[]> = tabs) {
  app = await startApp({
    storage: { token: 't' },
    // The technician tab asks for the position when "去使用" lands there.
    services: { location: { getLocation: async () => ({ type: 'failed', message: '未获得定位权限' }) } },
    backend: ({ backend }) =>
      backend.on(PAGE_API, (request) => ({ code: 200, msg: 'ok', data: { list: lists[Number(request.data?.couponStatus)] ?? [] } })),
  })
  await app.open(`/${COUPONS}${query}`)
  return app
}

const cards = () => [...(app?.top().querySelectorAll('.coupons-item') ?? [])]
const currentTab = () => app?.top().querySelector('.coupon-tab.current')?.textContent?.trim()
const barColor = () => getCurrentPages().at(-1)?.$page.barColor.value
/**
 * One entry per card, null where the card has no image, so the result also shows how many cards
 * there are.
 */
const stamps = () => cards().map((card) => card.querySelector('img')?.getAttribute('src') ?? null)

describe('coupon list', () => {
  it('shows the unused coupons with "现金券×1" and "去使用"; used and expired ones carry their stamp instead', async () => {
    const page = await openCoupons('?isOrder=1')
    expect(page.backend.last(PAGE_API)?.data).toEqual({ couponStatus: 0 })
    expect(cards().map((card) => card.textContent?.replace(/\s+/g, ''))).toEqual([
      '￥20满200可用有效期至2026-12-31现金券×1去使用',
      '￥20满200可用有效期至2026-12-31现金券×1去使用',
    ])
    expect(stamps()).toEqual([null, null])
    await page.tap('已使用')
    expect(page.text()).not.toContain('去使用')
    expect(stamps()).toEqual(['/static/images/img/used.png'])
    await page.tap('已过期')
    expect(page.backend.last(PAGE_API)?.data).toEqual({ couponStatus: 2 })
    expect(stamps()).toEqual(['/static/images/img/used_1.png'])
    expect(barColor()).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
  })

  it('moves the highlight only once the tab\'s answer has arrived', async () => {
    const page = await openCoupons('?isOrder=0')
    let release: (answer: Answer) => void = () => undefined
    // The Promise executor runs at once, so release already points at the real resolver when the
    // tab is tapped; the no-op above merely gives it a first value.
    page.backend.on(PAGE_API, { pending: new Promise<Answer>((resolve) => (release = resolve)) })
    await page.tap('已使用')
    // While the answer is out, the old highlight and the old two cards stay together, so the list
    // on show matches the marked tab.
    expect(currentTab()).toBe('未使用')
    expect(cards()).toHaveLength(2)
    release({ code: 200, msg: 'ok', data: { list: tabs[1] } })
    await page.settle()
    expect(currentTab()).toBe('已使用')
    expect(cards()).toHaveLength(1)
  })

  it('a late answer for the tab left behind does not replace the list of the tab tapped since', async () => {
    const page = await openCoupons('?isOrder=0')
    let release: (answer: Answer) => void = () => undefined
    page.backend.on(PAGE_API, { pending: new Promise<Answer>((resolve) => (release = resolve)) })
    await page.tap('已使用')
    // The route is replaced for the next request; the "已使用" request made before it still waits on
    // its own promise.
    page.backend.on(PAGE_API, { code: 200, msg: 'ok', data: { list: tabs[2] } })
    await page.tap('已过期')
    release({ code: 200, msg: 'ok', data: { list: tabs[1] } })
    await page.settle()
    expect(currentTab()).toBe('已过期')
    // The late list would have brought used.png, so the stamp tells which answer the page kept.
    expect(stamps()).toEqual(['/static/images/img/used_1.png'])
  })

  it('an empty tab shows "暂无数据" with the blue look; a tab with coupons brings the white bar back', async () => {
    // Empties the "已使用" list alone, so the next tap can show the way back from the empty look.
    const page = await openCoupons('?isOrder=0', { ...tabs, 1: [] })
    await page.tap('已使用')
    expect(page.text()).toContain('暂无数据')
    expect(page.top().querySelector('.coupons-empty img')?.getAttribute('src')).toBe('/static/images/img/yh.png')
    expect(barColor()).toEqual({ frontColor: '#ffffff', backgroundColor: '#5fb7ff' })
    await page.tap('已过期')
    expect(page.text()).not.toContain('暂无数据')
    expect(page.top().querySelector('.coupons-empty')).toBeNull()
    expect(barColor()).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
  })

  // Both cases leave the page without a list. Unlike an empty list, that must not switch the tab,
  // clear the cards or claim there is no data, and the page raises no toast.
  it.each<[string, Answer]>([
    ['no answer', noAnswer()],
    ['an answer without a list', { code: 500, msg: '系统繁忙' }],
  ])('after %s the cards stay and no empty state shows', async (_label, answer) => {
    const page = await openCoupons('?isOrder=0')
    page.backend.on(PAGE_API, answer)
    await page.tap('已使用')
    expect(cards()).toHaveLength(2)
    expect(currentTab()).toBe('未使用')
    expect(page.text()).not.toContain('暂无数据')
    expect(page.ui.toasts).toEqual([])
  })

  it('coming back to the page while "已过期" was shown reloads "未使用"', async () => {
    const page = await openCoupons('?isOrder=0')
    await page.tap('已过期')
    expect(currentTab()).toBe('已过期')
    // Another page on top and the title bar's back button give a real return to the coupon page,
    // which was left with "已过期" marked.
    await navigateTo({ url: '/pages/about-us/about-us' })
    await page.settle()
    page.top().querySelector<HTMLElement>('.title-bar-back')?.click()
    await page.settle()
    expect(page.routes().at(-1)).toBe(COUPONS)
    expect(currentTab()).toBe('未使用')
    expect(page.backend.last(PAGE_API)?.data).toEqual({ couponStatus: 0 })
    expect(cards()).toHaveLength(2)
  })
})

describe('"去使用"', () => {
  it('choosing for an order: goes back, then hands the whole coupon over', async () => {
    const page = await openCoupons('?isOrder=1')
    // Records the topmost route at the moment of the event, since the order matters: the page that
    // receives the coupon must already be on top.
    const heard: { coupon: unknown; top: string | undefined }[] = []
    onEvent('acceptDataFromOpenerPageCoupons', (chosen) => heard.push({ coupon: chosen, top: page.routes().at(-1) }))
    await page.tap('去使用', cards()[1])
    // The second card was tapped, so the second coupon of the first tab, id 2, is expected with
    // all its fields.
    expect(heard).toEqual([{ coupon: tabs[0][1], top: 'pages/index/index' }])
    expect(page.routes()).toEqual(['pages/index/index'])
  })

  it('a double tap leaves once: the page below is not switched away', async () => {
    const page = await openCoupons('?isOrder=1')
    const heard: unknown[] = []
    onEvent('acceptDataFromOpenerPageCoupons', (chosen) => heard.push(chosen))
    const use = cards()[0].querySelector<HTMLElement>('.coupon-use')
    // Two bare clicks with no settling between them, so the second arrives before the page has had
    // time to leave.
    use?.click()
    use?.click()
    await page.settle()
    expect(heard).toHaveLength(1)
    expect(page.routes()).toEqual(['pages/index/index'])
  })

  // A missing isOrder behaves like 0. The listener is there to prove silence: without an order to
  // fill, no coupon is announced.
  it.each([['?isOrder=0'], ['']])('just looking (%j): switches to the technician tab and says nothing', async (query) => {
    const page = await openCoupons(query)
    const heard: unknown[] = []
    onEvent('acceptDataFromOpenerPageCoupons', (chosen) => heard.push(chosen))
    await page.tap('去使用', cards()[0])
    expect(page.routes()).toEqual(['pages/technician/technician'])
    expect(heard).toEqual([])
  })
})
