/*
 * Starts the app against a fake backend whose list answers contain values that are not records,
 * and checks that the screens skip those and still draw the rest. The table of screens supplies a
 * path, a good row, the selector of its card, a text to look for and the steps that open the
 * screen; `visit` combines them into a started app. The mounted app is kept in `app`, so the hook
 * after a test can unmount it even when an expectation has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/platform'
import { startApp, type AppHarness } from '../helpers/app'

/** What a broken or hostile backend may put in a page's `list` beside one good row. */
const JUNK = [null, 1, 'x', ['nested'], {}]

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Registers the answer before the app starts, so a request made during startup gets this list too.
 */
async function visit(path: string, list: unknown[], open: (harness: AppHarness) => Promise<void>) {
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: { location: { getLocation: async () => ({ type: 'ok', longitude: 117.2, latitude: 39.13, city: '天津市' }) } },
    backend: ({ backend }) => backend.on(path, { code: 200, msg: 'ok', data: { list } }),
  })
  await open(app)
  return app
}

const screens = [
  {
    screen: 'the technician directory',
    path: '/api/tech/getTechPage',
    row: { id: 1, techname: '王丽', earliestTime: '14:00' },
    card: '.tech-card',
    shows: '最早可约:14:00',
    open: async (harness: AppHarness) => {
      await switchTab({ url: '/pages/technician/technician' })
      await harness.settle()
    },
  },
  {
    screen: 'the order list',
    path: '/api/order/getOrderPage',
    row: { id: 5, orderStatus: 1, techname: '王丽', projectName: '肩颈理疗', totalAmount: 99 },
    card: '.order-item',
    shows: '￥99.00',
    open: (harness: AppHarness) => harness.tap('订单', document.body),
  },
  {
    screen: 'the coupons',
    path: '/api/coupon/getUserCouponPage',
    row: { id: 9, couponStatus: 0, subAmount: 20, mustAmount: 200, couponIndate: '2026-12-31' },
    card: '.coupons-item',
    shows: '有效期至2026-12-31',
    open: (harness: AppHarness) => harness.open('/pages/coupons/coupons?isOrder=0'),
  },
]

describe('list rows that are not records', () => {
  it.each(screens)('$screen skips them and draws the good row and the fieldless one', async ({ path, row, card, shows, open }) => {
    // The spies go in before the app starts so that errors of the first draw are caught, and the
    // `finally` puts the console back even if an expectation throws.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const harness = await visit(path, [...JUNK, row], open)
      // The empty record `{}` and the good row are the only records among them.
      expect(harness.top().querySelectorAll(card)).toHaveLength(2)
      expect(harness.text()).toContain(shows)
      expect(harness.text()).not.toContain('加载中')
      expect(errors).not.toHaveBeenCalled()
      // Other warnings are tolerated; one containing this text fails the test.
      expect(warnings.mock.calls.filter(([text]) => String(text).includes('Unhandled error'))).toEqual([])
    } finally {
      errors.mockRestore()
      warnings.mockRestore()
    }
  })
})

describe('a technician record whose fields have the wrong types', () => {
  it.each([
    ['a text for the tag list', { avatarTags: 'x' }],
    ['tags that are not records', { avatarTags: [null, 1, { tagType: 2, tagUrl: 5 }] }],
  ])('%s still draws the card', async (_case, fields) => {
    const harness = await visit('/api/tech/getTechPage', [{ id: 1, ...fields }, { id: 2, techname: '王丽' }], screens[0].open)
    expect(harness.top().querySelectorAll('.tech-card')).toHaveLength(2)
    // The tag `{ tagType: 2, tagUrl: 5 }` is a record, but its numeric address must draw nothing
    // either.
    expect(harness.top().querySelectorAll('.tech-tag')).toHaveLength(0)
    expect(harness.text()).toContain('王丽')
  })
})
