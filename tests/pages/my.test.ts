/*
 * Checks the "我的" tab: where its entries lead, what its header and counts show, when the user
 * record is fetched again, and the hot technicians section. personalCentre starts a new app with
 * chosen storage, backend answers and position, then switches to the tab; the helpers read
 * whatever app holds at that moment. Two sources feed the header, the copy stored under userInfo
 * and the backend's record, and many tests give them different names to see which one is shown.
 * Answers can be held back to look at the page while it waits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type Route } from '../helpers/fakes'
import { switchTab, topEntry } from '@/platform'
import type { LocationResult, LocationService } from '@/platform/location'
import type { TechnicianRecord } from '@/components/technician-item/technician'

const USER = '/api/user/getCurrentUser'
const TECHS = '/api/tech/getTechPage'
const LIKE = '/api/userLike/likeTech'
const PROJECTS = '/api/project/getProjectList'
const LOGIN = 'pages/login/login'

const TIANJIN: LocationResult = { type: 'ok', longitude: 117.2, latitude: 39.13, city: '天津市' }
/**
 * A position source with one fixed outcome that counts its calls. The count lives on the returned
 * object, so a test that wants to read asked has to create the source itself and pass it in.
 */
const fixed = (outcome: LocationResult): LocationService & { asked: number } => {
  const source = { asked: 0, getLocation: () => (source.asked++, Promise.resolve(outcome)) }
  return source
}

/**
 * Starts as not liked with five likes, the base for the like test's count of 6 and then 5.
 */
const tech = (id: number, extra: Partial<TechnicianRecord> = {}): TechnicianRecord => ({ id, techname: `技师${id}`, earliestTime: '14:00', likeCount: 5, isLike: 0, ...extra })
const ok = (data: unknown): Answer => ({ code: 200, msg: 'ok', data })
/**
 * This serves both as the stored copy and as the backend's answer by default. Its balance of 0
 * matters: with it the page asks for the record on each show, so tests about reading the stored
 * copy set another balance.
 */
const customer = { id: 7, username: '小林', avatar: '/img/me.png', inviteCode: 'K7Q2', likeCount: 3, couponCount: 2, balance: 0 }

let app: AppHarness
afterEach(() => app?.unmount())

interface Visit {
  signedIn?: boolean
  stored?: Record<string, unknown>
  routes?: Record<string, Route>
  location?: LocationService
}

/** Opens the "我的" tab as a customer who is signed in (with a stored copy of the record) or not. */
async function personalCentre({ signedIn = true, stored = customer, routes = {}, location = fixed(TIANJIN) }: Visit = {}) {
  // Each call starts another app and overwrites the variable. afterEach can unmount just the last
  // one, so a test that calls this repeatedly has to unmount in between.
  app = await startApp({
    storage: signedIn ? { token: 't', userInfo: JSON.stringify(stored) } : {},
    services: { location },
    backend: ({ backend }) => {
      backend.on(USER, ok(customer))
      // Registered after the default USER answer, so a test's own route for the same path takes
      // its place.
      for (const [path, route] of Object.entries(routes)) backend.on(path, route)
    },
  })
  await switchTab({ url: '/pages/my/my' })
  await app.settle()
  return app
}

/**
 * In tile order: favourites from likeCount first, then coupons from couponCount.
 */
const counts = () => [...app.top().querySelectorAll('.my-tile-count')].map((el) => el.textContent)
const cardNames = () => [...app.top().querySelectorAll('.tech-name')].map((el) => el.textContent)
/**
 * For targets picked by selector, where app.tap goes by visible text. It waits for the app to
 * settle, so routes and requests can be checked straight after it.
 */
const tapIn = async (selector: string) => {
  app.top().querySelector<HTMLElement>(selector)?.click()
  await app.settle()
}

describe('personal centre: where each tap leads', () => {
  // Signed out, an entry that needs an account leads to the sign-in page instead.
  it.each<[tap: string, signedOut: string, signedIn: string]>([
    ['地址管理', LOGIN, 'pages/location/location'],
    ['技师招募', 'pages/tec-recruitment/tec-recruitment', 'pages/tec-recruitment/tec-recruitment'],
    ['技师入驻', LOGIN, 'pages/settle/settle'],
    ['邀请好友', LOGIN, 'pages/invite/invite'],
    ['我的团队', LOGIN, 'pages/myTeam/myTeam'],
    ['投诉管理', LOGIN, 'pages/complaints-status/complaints-status'],
    ['意见反馈', LOGIN, 'pages/feed-back/feed-back'],
    ['联系客服', 'pages/customer-new/customer-new', 'pages/customer-new/customer-new'],
    ['立即邀请', LOGIN, 'pages/invite/invite'],
    ['我的收藏', LOGIN, 'pages/collect-list/collect-list'],
    ['优惠券', LOGIN, 'pages/coupons/coupons'],
  ])('"%s": signed out %s, signed in %s', async (text, signedOut, signedIn) => {
    // Both states run in one case so that a row reads as a pair; the app is unmounted at the end
    // of each round because the next round starts its own.
    for (const [state, expected] of [[false, signedOut], [true, signedIn]] as const) {
      await personalCentre({ signedIn: state })
      // The banner's title reads "邀请好友" too: an entry is tapped in the grid.
      const inGrid = [...app.top().querySelectorAll('.my-entry-name')].some((el) => el.textContent === text)
      // The second argument limits the tap to one container. "邀请好友" needs the limit, while a text
      // outside the grid, such as "优惠券", is searched for without one.
      await app.tap(text, inGrid ? app.top().querySelector('.my-entries')! : undefined)
      // The extra message names the state in a failure, since both rounds share one test title.
      expect(app.routes().at(-1), `${state ? 'signed in' : 'signed out'}`).toBe(expected)
      app.unmount()
    }
  })

  it('shows the eight entries in their order', async () => {
    await personalCentre()
    expect([...app.top().querySelectorAll('.my-entry-name')].map((el) => el.textContent)).toEqual([
      '地址管理',
      '技师招募',
      '技师入驻',
      '邀请好友',
      '我的团队',
      '投诉管理',
      '意见反馈',
      '联系客服',
    ])
  })

  it('opens the coupons in viewing mode', async () => {
    await personalCentre()
    await app.tap('优惠券')
    expect(app.routes().at(-1)).toBe('pages/coupons/coupons')
    // Query values arrive as strings, so the flag is '0' and not the number 0.
    expect(topEntry()?.query).toEqual({ isOrder: '0' })
  })

  it.each<[string, boolean, string]>([
    ['signed out', false, LOGIN],
    ['signed in', true, 'pages/my/my'],
  ])('the avatar and the name, %s, lead to %s', async (_case, signedIn, expected) => {
    await personalCentre({ signedIn })
    await tapIn('.my-avatar')
    // For a signed-in customer the tap leads nowhere, so the tab itself is still on top.
    expect(app.routes().at(-1)).toBe(expected)
  })

  it('the settings icon opens the settings whether signed in or not', async () => {
    for (const signedIn of [false, true]) {
      await personalCentre({ signedIn })
      await tapIn('.my-settings')
      expect(app.routes().at(-1)).toBe('pages/system-settings/system-settings')
      app.unmount()
    }
  })

  it('a signed-in record without a nickname sends the tiles to the sign-in page', async () => {
    // The token alone is not enough: without a nickname the customer is treated as not fully
    // signed in, in line with the header, which then reads "授权登录".
    await personalCentre({ routes: { [USER]: ok({ ...customer, username: '' }) } })
    await app.tap('我的收藏')
    expect(app.routes().at(-1)).toBe(LOGIN)
  })

  it('a double tap opens one page', async () => {
    await personalCentre()
    const entry = [...app.top().querySelectorAll<HTMLElement>('.my-entry')].find((el) => el.textContent?.includes('意见反馈'))!
    entry.click()
    entry.click()
    await app.settle()
    // Counts the copies, because the last route would look the same with one page or two.
    expect(app.routes().filter((route) => route === 'pages/feed-back/feed-back')).toHaveLength(1)
  })
})

describe('personal centre: header and counts', () => {
  it('signed out: default avatar, "授权登录", no code line, "***" counts and no hot technicians asked', async () => {
    // Created here and not left to the default, so that its call count can be read at the end.
    const location = fixed(TIANJIN)
    await personalCentre({ signedIn: false, location })
    expect(app.top().querySelector('.my-name')?.textContent).toBe('授权登录')
    expect(app.text()).not.toContain('推荐码：')
    expect(app.top().querySelector('.my-avatar')?.getAttribute('src')).toBe('/static/images/my/avatar.svg')
    expect(counts()).toEqual(['***', '***'])
    expect(app.text()).toContain('热门技师')
    expect(app.backend.sent(TECHS)).toEqual([])
    expect(app.backend.sent(USER)).toEqual([])
    // Signed out, the page must not query the position at all, since that could prompt the
    // customer for a list that is not going to be loaded.
    expect(location.asked).toBe(0)
  })

  it.each<[string, Record<string, unknown>, { name: string; code: string | null; counts: string[] }]>([
    ['a full record', customer, { name: '小林', code: '推荐码：K7Q2', counts: ['3', '2'] }],
    ['missing counts', { ...customer, likeCount: undefined, couponCount: undefined }, { name: '小林', code: '推荐码：K7Q2', counts: ['0', '0'] }],
    ['no invitation code', { ...customer, inviteCode: '' }, { name: '小林', code: null, counts: ['3', '2'] }],
    ['no nickname', { ...customer, username: '' }, { name: '授权登录', code: '推荐码：K7Q2', counts: ['3', '2'] }],
  ])('signed in with %s', async (_case, record, expected) => {
    await personalCentre({ routes: { [USER]: ok(record) } })
    expect(app.top().querySelector('.my-name')?.textContent).toBe(expected.name)
    // A missing element gives undefined, which becomes null to match the table. An empty
    // inviteCode therefore has to remove the whole line, not leave the label "推荐码：" with nothing
    // after it.
    expect(app.top().querySelector('.my-code')?.textContent ?? null).toBe(expected.code)
    expect(counts()).toEqual(expected.counts)
  })

  it('shows the avatar of the record', async () => {
    await personalCentre()
    expect(app.top().querySelector('.my-avatar')?.getAttribute('src')).toBe('/img/me.png')
  })
})

describe('personal centre: the user record', () => {
  // Leaves for the home tab and comes back, which shows the personal centre again without
  // restarting the app, so storage is kept.
  const showAgain = async () => {
    await switchTab({ url: '/pages/index/index' })
    await app.settle()
    await switchTab({ url: '/pages/my/my' })
    await app.settle()
  }

  it.each<[string, number | undefined, number]>([
    ['balance 0', 0, 3],
    ['no balance', undefined, 3],
    ['a balance', 12.5, 1],
  ])('with %s (%s) the backend is asked %i time(s) over three shows', async (_case, balance, asked) => {
    await personalCentre({ routes: { [USER]: ok({ ...customer, balance }) } })
    await showAgain()
    await showAgain()
    // The first visit plus two returns makes three shows. With balance 0 or none, each show asks,
    // giving 3. With 12.5 the first show still asks, because the stored copy starts with balance
    // 0, and the other two find 12.5 in storage, giving 1.
    expect(app.backend.sent(USER)).toHaveLength(asked)
  })

  it('writes the fresh record to storage; a later show with a balance reads the stored copy', async () => {
    await personalCentre({ routes: { [USER]: ok({ ...customer, balance: 5 }) } })
    expect(JSON.parse(app.storage.get('userInfo'))).toMatchObject({ username: '小林', balance: 5 })
    // Changes storage without the page knowing, so "林二" can come from nowhere but a new read of
    // storage. The balance has to stay non-zero: with 0 the page would ask the backend and show
    // "小林" again.
    app.storage.set('userInfo', JSON.stringify({ ...customer, username: '林二', balance: 5 }))
    await showAgain()
    expect(app.top().querySelector('.my-name')?.textContent).toBe('林二')
  })

  it.each<[string, Route]>([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['unanswered', noAnswer()],
  ])('a %s refresh keeps the stored copy as it was and shows it', async (_case, route) => {
    const stored = { ...customer, username: '旧名' }
    await personalCentre({ stored, routes: { [USER]: route } })
    // Compares the whole record, so a failed refresh may neither clear the copy nor mix parts of
    // the refusal into it.
    expect(JSON.parse(app.storage.get('userInfo'))).toEqual(stored)
    expect(app.top().querySelector('.my-name')?.textContent).toBe('旧名')
  })
})

describe('personal centre: hot technicians', () => {
  it('asks the recommended ten near the position and shows their cards', async () => {
    // The third entry is a string and must be dropped without losing the two valid cards before
    // it.
    await personalCentre({ routes: { [TECHS]: ok({ list: [tech(1), tech(2), 'not a record'] }) } })
    expect(app.backend.sent(TECHS).map((r) => r.data)).toEqual([{ city: '天津市', longitude: 117.2, latitude: 39.13, isTop: 1, pageNum: 1, pageSize: 10 }])
    expect(cardNames()).toEqual(['技师1', '技师2'])
  })

  it('asks nothing when the position is refused', async () => {
    await personalCentre({ location: fixed({ type: 'failed', message: '未获得定位权限' }) })
    // The request carries the city and coordinates, so without a position it is not sent at all.
    expect(app.backend.sent(TECHS)).toEqual([])
    expect(cardNames()).toEqual([])
  })

  it('liking and unliking give two likeTech calls for the technician with "已收藏" then "已取消"', async () => {
    await personalCentre({ routes: { [TECHS]: ok({ list: [tech(4)] }) } })
    await tapIn('[data-testid="like"]')
    expect(app.top().querySelector('[data-testid="like"] span')?.textContent).toBe('6')
    await tapIn('[data-testid="like"]')
    // Liking and unliking send the same body to the same path. The direction is not in the
    // request; it shows in the toast and in the count, which goes from 5 to 6 and back to 5.
    expect(app.backend.sent(LIKE).map((r) => r.data)).toEqual([{ techId: 4 }, { techId: 4 }])
    expect(app.ui.toasts.map(({ title, duration, mask }) => ({ title, duration, mask }))).toEqual([
      { title: '已收藏', duration: 2500, mask: true },
      { title: '已取消', duration: 2500, mask: true },
    ])
    expect(app.top().querySelector('[data-testid="like"] span')?.textContent).toBe('5')
  })

  it('the reviews icon puts the technician in the store and opens the profile popup', async () => {
    await personalCentre({ routes: { [TECHS]: ok({ list: [tech(4)] }) } })
    await tapIn('[data-testid="reviews"]')
    // The popup's route carries no technician in this check; the record is handed over through the
    // store.
    expect(app.store.state.TECH.TechReviews).toMatchObject({ id: 4, techname: '技师4' })
    expect(app.routes().at(-1)).toBe('pages/popup-tech/popup-tech')
  })

  it.each<[string, Route, unknown[]]>([
    ['a success', ok([{ id: 31, projectName: '推拿' }]), [{ id: 31, projectName: '推拿', curCount: 0, ischecked: true }]],
    ['a refusal', { code: 500, msg: '服务繁忙' }, []],
  ])('"立即预约" after %s opens the project sheet with the projects', async (_case, route, comboList) => {
    await personalCentre({ routes: { [TECHS]: ok({ list: [tech(4)] }), [PROJECTS]: route } })
    await tapIn('.tech-book')
    expect(app.backend.last(PROJECTS)?.data).toEqual({ techId: 4 })
    // Each project gains curCount 0 and ischecked true on its way into the store. After a refusal
    // the list is empty, but the technician is still stored and the sheet opens all the same.
    expect(app.store.state.TECH.techPayment).toMatchObject({ tecInfo: { id: 4 }, comboList })
    expect(app.routes().at(-1)).toBe('pages/popup-payment/popup-payment')
  })
})

/** An answer held until the test releases it, as on a slow network. */
function held(): { route: Answer; release: (answer: Answer) => void } {
  // The executor runs synchronously, so release is the real resolver before the function returns.
  // After calling it a test still has to settle the app before reading the page.
  let release: (answer: Answer) => void = () => undefined
  const pending = new Promise<Answer>((resolve) => (release = resolve))
  return { route: { pending }, release }
}

/**
 * Counts waiting markers on the whole top page, not in one section.
 */
const waiting = () => app.top().querySelectorAll('[role="status"]').length

describe('personal centre: while the fresh record is on its way', () => {
  it('shows the stored copy, never the signed-out header, and its tiles open their pages', async () => {
    const user = held()
    // The stored copy differs from the answer in name and in likes, 9 against 3, so each check
    // shows which source is on screen.
    await personalCentre({ stored: { ...customer, username: '旧名', likeCount: 9 }, routes: { [USER]: user.route } })
    expect(app.top().querySelector('.my-name')?.textContent).toBe('旧名')
    expect(counts()).toEqual(['9', '2'])
    await app.tap('我的收藏')
    expect(app.routes().at(-1)).toBe('pages/collect-list/collect-list')

    // The answer arrives while the favourites page is on top; the fresh name is then checked after
    // returning to the tab.
    user.release(ok(customer))
    await app.settle()
    await switchTab({ url: '/pages/my/my' })
    await app.settle()
    expect(app.top().querySelector('.my-name')?.textContent).toBe('小林')
  })

  it('without a stored copy waits in the name and counts, and a tile tap does not send the customer to sign in', async () => {
    const user = held()
    // Starts the app directly because personalCentre puts a userInfo into storage for every
    // signed-in visit, and this case needs a token without one.
    app = await startApp({
      storage: { token: 't' },
      services: { location: fixed(TIANJIN) },
      // The technicians are answered at once, so the one thing the page still waits for is the
      // user record. That lets the final check expect no waiting marker anywhere.
      backend: ({ backend }) => void backend.on(USER, user.route).on(TECHS, ok({ list: [tech(1)] })),
    })
    await switchTab({ url: '/pages/my/my' })
    await app.settle()
    expect(app.text()).not.toContain('授权登录')
    // One marker for the name and one for each of the two tile counts.
    expect(app.top().querySelectorAll('.my-head [role="status"], .my-tiles [role="status"]')).toHaveLength(3)
    await app.tap('我的收藏')
    // The tap leads neither to sign-in nor to the favourites: until the record arrives the page
    // cannot tell whether the customer has a nickname, so it stays put.
    expect(app.routes().at(-1)).toBe('pages/my/my')

    user.release(ok(customer))
    await app.settle()
    expect(app.top().querySelector('.my-name')?.textContent).toBe('小林')
    expect(counts()).toEqual(['3', '2'])
    expect(waiting()).toBe(0)
  })
})

describe('personal centre: the hot technicians in each state', () => {
  // Gives an empty string when the section is missing, so a failed toContain prints a readable
  // difference.
  const hot = () => app.top().querySelector('.hot')?.textContent ?? ''

  it('signed out: a sign-in offer under the title instead of nothing', async () => {
    await personalCentre({ signedIn: false })
    expect(hot()).toContain('登录后查看附近的热门技师')
    await app.tap('请登录', app.top().querySelector('.hot')!)
    expect(app.routes().at(-1)).toBe(LOGIN)
  })

  it('while the list is on its way: a loading state, then the cards', async () => {
    const techs = held()
    await personalCentre({ routes: { [TECHS]: techs.route } })
    // Limited to the hot section, and any positive number will do, so the number of loading
    // markers can change freely.
    expect(app.top().querySelectorAll('.hot [role="status"]').length).toBeGreaterThan(0)
    techs.release(ok({ list: [tech(1)] }))
    await app.settle()
    expect(cardNames()).toEqual(['技师1'])
    expect(app.top().querySelectorAll('.hot [role="status"]')).toHaveLength(0)
  })

  it('an empty list says there are none', async () => {
    await personalCentre({ routes: { [TECHS]: ok({ list: [] }) } })
    expect(hot()).toContain('暂无理疗师数据')
  })

  it('the position refused: says it is needed and how to allow it; the retry asks it again and lists', async () => {
    let allowed = false
    // allowed is read on each call, so the source refuses at first and gives the position once the
    // flag is set, as when a customer grants the permission and retries.
    const location = { getLocation: () => Promise.resolve<LocationResult>(allowed ? TIANJIN : { type: 'failed', message: '未获得定位权限' }) }
    await personalCentre({ location, routes: { [TECHS]: ok({ list: [tech(2)] }) } })
    expect(hot()).toContain('允许本应用使用位置信息')
    // The refusal is explained inside the section alone; a toast as well would say it twice.
    expect(app.ui.toastTitles).toEqual([])
    allowed = true
    await app.tap('点击重试', app.top().querySelector('.hot')!)
    expect(cardNames()).toEqual(['技师2'])
    expect(app.top().querySelector('.hot [role="alert"]')).toBeNull()
  })
})
