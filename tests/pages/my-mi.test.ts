/*
 * Runs the older personal page, signed in or signed out, and checks where its captions lead, what
 * its header shows and what a pull-down asks of the backend. `olderPage` starts the app, opens the
 * page on top of the home tab and leaves the harness in the shared `app`, which the small readers
 * below query. A signed-in start has a stored copy of the customer, but the backend's answer may
 * differ, and the expectations follow the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { type Answer, type Route } from '../helpers/fakes'
import { navigateTo, startPullDownRefresh, topEntry } from '@/platform'
import type { LocationResult } from '@/platform/location'

const USER = '/api/user/getCurrentUser'
const TECHS = '/api/tech/getTechPage'
const LOGIN = 'pages/login/login'

const TIANJIN: LocationResult = { type: 'ok', longitude: 117.2, latitude: 39.13, city: '天津市' }
const ok = (data: unknown): Answer => ({ code: 200, msg: 'ok', data })
const customer = { id: 7, username: '小林', avatar: '/img/me.png', inviteCode: 'K7Q2', likeCount: 3, couponCount: 2, balance: 0 }

let app: AppHarness
afterEach(() => app?.unmount())

async function olderPage({ signedIn = true, routes = {} }: { signedIn?: boolean; routes?: Record<string, Route> } = {}) {
  app = await startApp({
    storage: signedIn ? { token: 't', userInfo: JSON.stringify(customer) } : {},
    services: { location: { getLocation: () => Promise.resolve(TIANJIN) } },
    backend: ({ backend }) => {
      backend.on(USER, ok(customer))
      // Added after the default user route, so a test can replace that answer by giving the same
      // path.
      for (const [path, route] of Object.entries(routes)) backend.on(path, route)
    },
  })
  await navigateTo({ url: '/pages/mi/mi' })
  await app.settle()
  return app
}

/**
 * Keeps the rows apart, so the expectation checks the split as well as the order.
 */
const buttons = () => [...app.top().querySelectorAll('.user-setting-row')].map((row) => [...row.querySelectorAll('.user-setting-caption')].map((el) => el.textContent))
const counts = () => [...app.top().querySelectorAll('.user-info-count')].map((el) => el.textContent)

describe('older personal page: the six buttons', () => {
  it('lays them out 0, 1, 5 over 2, 3, 4', async () => {
    await olderPage()
    expect(buttons()).toEqual([
      ['地址管理', '技师招募', '技师入驻'],
      ['投诉管理', '意见反馈', '联系客服'],
    ])
  })

  it.each<[caption: string, signedOut: string, signedIn: string]>([
    ['地址管理', LOGIN, 'pages/location/location'],
    ['技师招募', 'pages/tec-recruitment/tec-recruitment', 'pages/tec-recruitment/tec-recruitment'],
    ['技师入驻', LOGIN, 'pages/settle/settle'],
    ['投诉管理', LOGIN, 'pages/complaints-status/complaints-status'],
    ['意见反馈', LOGIN, 'pages/feed-back/feed-back'],
    ['联系客服', 'pages/customer-new/customer-new', 'pages/customer-new/customer-new'],
    ['我的收藏', LOGIN, 'pages/collect-list/collect-list'],
    ['优惠券', LOGIN, 'pages/coupons/coupons'],
  ])('"%s": signed out %s, signed in %s', async (caption, signedOut, signedIn) => {
    // Both states run in one test, each with a fresh app. The last one is unmounted here and again
    // by the hook, so `unmount` has to bear a second call.
    for (const [state, expected] of [[false, signedOut], [true, signedIn]] as const) {
      await olderPage({ signedIn: state })
      await app.tap(caption)
      expect(app.routes().at(-1), state ? 'signed in' : 'signed out').toBe(expected)
      app.unmount()
    }
  })
})

describe('older personal page: header and counts', () => {
  it('signed out: default avatar, "授权登录" over "立即开启上门之旅", "***" counts, no code line nor banner', async () => {
    await olderPage({ signedIn: false })
    expect(app.top().querySelector('.mi-name')?.textContent).toBe('授权登录')
    expect(app.text()).toContain('立即开启上门之旅')
    expect(app.top().querySelector('.mi-avatar')?.getAttribute('src')).toBe('/static/images/my/avatar.svg')
    // Signed out, the counts are starred; a signed-in record lacking them shows 0 instead, as the
    // table below has it.
    expect(counts()).toEqual(['***', '***'])
    expect(app.text()).not.toContain('推荐码：')
    expect(app.text()).not.toContain('立即邀请')
  })

  // An empty nickname also sets aside the record's own avatar, while its counts stay. Missing
  // counts come out as 0, although the stored copy still has 3 and 2.
  it.each<[string, Record<string, unknown>, { name: string; avatar: string; counts: string[] }]>([
    ['a full record', customer, { name: '小林', avatar: '/img/me.png', counts: ['3', '2'] }],
    ['no nickname: the default avatar', { ...customer, username: '' }, { name: '授权登录', avatar: '/static/images/my/avatar.svg', counts: ['3', '2'] }],
    ['missing counts', { ...customer, likeCount: undefined, couponCount: undefined }, { name: '小林', avatar: '/img/me.png', counts: ['0', '0'] }],
  ])('signed in with %s', async (_case, record, expected) => {
    await olderPage({ routes: { [USER]: ok(record) } })
    expect(app.top().querySelector('.mi-name')?.textContent).toBe(expected.name)
    expect(app.top().querySelector('.mi-avatar')?.getAttribute('src')).toBe(expected.avatar)
    expect(counts()).toEqual(expected.counts)
    expect(app.text()).not.toContain('立即开启上门之旅')
  })
})

describe('older personal page: pull-down', () => {
  it('signed in: refreshes the record, then the hot technicians, and stops the indicator at once', async () => {
    await olderPage({ routes: { [TECHS]: ok({ list: [] }) } })
    // Opening the page already made requests, so the later ones are cut out from this index on.
    const before = app.backend.requests.length
    startPullDownRefresh()
    // Checked before settling: the indicator has to be down without waiting for the answers.
    expect(topEntry()?.refreshing.value).toBe(false)
    await app.settle()
    expect(app.backend.requests.slice(before).map((r) => r.path)).toEqual([USER, TECHS])
  })

  it('signed out: asks nothing', async () => {
    await olderPage({ signedIn: false })
    const before = app.backend.requests.length
    startPullDownRefresh()
    expect(topEntry()?.refreshing.value).toBe(false)
    await app.settle()
    expect(app.backend.requests.slice(before)).toEqual([])
  })
})
