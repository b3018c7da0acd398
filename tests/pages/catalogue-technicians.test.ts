/*
 * Runs the technician pages of the app (directory, choice for a project, profile popup,
 * favourites) on a test harness with a fake backend, and checks the requests sent, the cards
 * drawn, the toasts, the routes and the stored state. A test starts the app through a helper that
 * fills the shared `app` and `previews`, then acts on the top page and reads it back. The query
 * and tap helpers work on `app`, so a start has to come first, and they look at the top page, so
 * navigation changes what they see. Answers are chosen by path, often as a function of the
 * request, so that the card drawn shows which request was answered. The app is unmounted after a
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer, type Route } from '../helpers/fakes'
import { startPullDownRefresh, switchTab, topEntry } from '@/platform'
import type { LocationResult, LocationService } from '@/platform/location'
import type { PreviewOptions } from '@/platform/preview'
import { callHook } from '@/platform/stack'
import type { TechnicianRecord } from '@/components/technician-item/technician'

/**
 * These paths serve both to register answers and to look up sent requests. A path that differs
 * from the one the pages call would let the checks for "nothing was asked" pass without testing
 * anything.
 */
const TECHS = '/api/tech/getTechPage'
const LIKE = '/api/userLike/likeTech'
const PROJECTS = '/api/project/getProjectList'
const REVIEWS = '/api/tech/getTechEvaluatePage'
const FAVOURITES = '/api/userLike/getUserLikePage'

/**
 * Builds a bookable technician whose name and photo follow from the id. `extra` is spread last, so
 * it overrides the defaults, and a key given as undefined replaces its default too: `{ distance:
 * undefined }` yields a record without a distance, not one with 1.234.
 */
const tech = (id: number, extra: Partial<TechnicianRecord> = {}): TechnicianRecord => ({
  id,
  techname: `技师${id}`,
  photo: `/img/t${id}.svg`,
  earliestTime: '14:00',
  evaluateLevel: 4.9,
  serviceCount: 12,
  contractor: '康养中心',
  evaluateCount: 3,
  likeCount: 5,
  isLike: 0,
  distance: 1.234,
  ...extra,
})

/**
 * Wraps a list as a successful page answer. The project list endpoint has no such wrapper: its
 * tests give the array directly as `data`.
 */
const page = (list: unknown[]): Answer => ({ code: 200, msg: 'ok', data: { list } })

const TIANJIN: LocationResult = { type: 'ok', longitude: 117.2, latitude: 39.13, city: '天津市' }
const REFUSED: LocationResult = { type: 'failed', message: '未获得定位权限' }

/** A position source answering the given outcomes in turn (the last one repeats). */
function positions(...outcomes: LocationResult[]): LocationService & { asked: number } {
  const source = {
    asked: 0,
    // The index is the count before this call, capped at the last outcome: with two outcomes
    // successive calls read 0, 1, 1. The count sits on the returned object, so a test can read how
    // often the position was asked. At least one outcome is needed, since an empty list gives
    // index -1 and resolves to undefined.
    getLocation: () => Promise.resolve(outcomes[Math.min(source.asked++, outcomes.length - 1)]),
  }
  return source
}

interface Visit {
  /**
   * Signed in when omitted; only an explicit false starts with empty storage.
   */
  token?: boolean
  location?: LocationService
  routes?: Record<string, Route>
}

/**
 * Both are replaced by `start`, so helpers must read them when called and not keep an earlier
 * value.
 */
let app: AppHarness
let previews: PreviewOptions[]
afterEach(() => app?.unmount())

/**
 * The default for `location` is evaluated on each call, so a visit without its own source gets a
 * fresh one whose count starts at 0.
 */
async function start({ token = true, location = positions(TIANJIN), routes = {} }: Visit = {}) {
  previews = []
  // The preview service only records its options. The callback reads the variable `previews` when
  // it runs, so the pushes land in the array of the latest start.
  app = await startApp({
    storage: token ? { token: 't', userInfo: '{}' } : {},
    services: { location, preview: { images: (options) => void previews.push(options) } },
    backend: ({ backend }) => {
      // A test may register the same path again later through `app.backend.on`; the tests that
      // switch from a good answer to a failure rely on the newer route taking over.
      for (const [path, route] of Object.entries(routes)) backend.on(path, route)
    },
  })
  return app
}

/**
 * Opens the directory as a tab and waits for its first load, so a test that gets the app back can
 * look at the first page's outcome straight away.
 */
async function directory(visit: Visit = {}) {
  await start(visit)
  await switchTab({ url: '/pages/technician/technician' })
  await app.settle()
  return app
}

/**
 * Gives an empty string when there is no alert, so a missing notice fails as a text comparison
 * instead of throwing. Tests that need the alert to be gone query the element itself.
 */
const positionNotice = () => app.top().querySelector('[role="alert"]')?.textContent ?? ''
const cardNames = () => [...app.top().querySelectorAll('.tech-name')].map((el) => el.textContent)
/**
 * Matches the whole name, so 技师1 does not pick the card of 技师11. The cast hides the case of no
 * match: the result is then undefined and the next query on it throws.
 */
const card = (name: string) =>
  [...app.top().querySelectorAll<HTMLElement>('.tech-card')].find((el) => el.querySelector('.tech-name')?.textContent === name) as HTMLElement
/**
 * A selector that matches nothing is passed over silently, so the test has to check an effect of
 * the tap to know that it happened.
 */
const tapIn = async (root: HTMLElement, selector: string) => {
  root.querySelector<HTMLElement>(selector)?.click()
  await app.settle()
}
/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand. One call is
 * one change of the text, whatever its length.
 */
async function type(text: string) {
  const input = app.top().querySelector('input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
/**
 * Calls the page's hook directly instead of scrolling. It needs an open page, since the top entry
 * is asserted to exist.
 */
const reachBottom = async () => {
  callHook(topEntry()!, 'reachBottom')
  await app.settle()
}

describe('technician directory: loading', () => {
  it('asks the first ten near the position, in its city, behind a loading indicator hidden 500 ms after the answer', async () => {
    // Installed before the app starts, so that the timer hiding the indicator is a fake one. Only
    // the two timeout functions are replaced; promises still settle as usual while the 500 ms pass
    // only when the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await directory({ routes: { [TECHS]: page([tech(1), tech(2)]) } })
    expect(app.backend.last(TECHS)?.data).toEqual({
      searchKeys: '',
      city: '天津市',
      longitude: 117.2,
      latitude: 39.13,
      pageNum: 1,
      pageSize: 10,
    })
    expect(cardNames()).toEqual(['技师1', '技师2'])
    expect(app.text()).toContain('天津市')
    expect(app.ui.loadingShown).toEqual(['加载中'])
    // 499 ms and then 1 ms pin the delay from both sides: still shown just before 500 ms, gone at
    // 500 ms.
    vi.advanceTimersByTime(499)
    expect(app.ui.loading).toBe('加载中')
    vi.advanceTimersByTime(1)
    expect(app.ui.loading).toBeNull()
  })

  it('a refused first page shows the backend message and the empty state', async () => {
    await directory({ routes: { [TECHS]: { code: 500, msg: '服务器繁忙，请稍后再试' } } })
    expect(app.ui.toastTitles).toContain('服务器繁忙，请稍后再试')
    expect(cardNames()).toEqual([])
    expect(app.text()).toContain('暂无理疗师数据')
  })

  it('without a token reads the position, asks for no technicians and offers the sign-in instead of a blank page', async () => {
    const location = positions(TIANJIN)
    await directory({ token: false, location })
    // The position is still read once without a token; it is the technician request alone that is
    // held back.
    expect(location.asked).toBe(1)
    expect(app.backend.sent(TECHS)).toEqual([])
    expect(app.text()).toContain('登录后查看附近的理疗师')
    expect(app.text()).not.toContain('暂无理疗师数据')
    await app.tap('请登录')
    expect(app.routes().at(-1)).toBe('pages/login/login')
  })

  it('with the position refused says it is needed and how to allow it, asks nothing, and lists once a retry gets it', async () => {
    // The first ask is refused and the second, made by the retry, succeeds.
    const location = positions(REFUSED, TIANJIN)
    await directory({ location, routes: { [TECHS]: page([tech(1)]) } })
    expect(app.backend.sent(TECHS)).toEqual([])
    expect(positionNotice()).toContain('未获得定位权限')
    expect(positionNotice()).toContain('允许本应用使用位置信息')
    expect(app.text()).not.toContain('暂无理疗师数据')
    // Told once, in the list's place.
    expect(app.ui.toastTitles).toEqual([])

    await app.tap('点击重试')
    expect(location.asked).toBe(2)
    expect(app.backend.last(TECHS)?.data).toMatchObject({ city: '天津市', longitude: 117.2, latitude: 39.13 })
    expect(cardNames()).toEqual(['技师1'])
    expect(app.top().querySelector('[role="alert"]')).toBeNull()
  })

  // The second case gives one refusal, which repeats, so the position asked again on choosing a
  // city fails too. The list is then still requested, with the city and null coordinates, rather
  // than being blocked as on the first load.
  it.each<[string, LocationResult[], { longitude: number | null; latitude: number | null }]>([
    ['allowed by then', [REFUSED, TIANJIN], { longitude: 117.2, latitude: 39.13 }],
    ['still refused', [REFUSED], { longitude: null, latitude: null }],
  ])('after a refused position, a chosen city asks the position again and lists that city (%s)', async (_case, outcomes, coordinates) => {
    const location = positions(...outcomes)
    // Only a request for 武汉市 gets a card, so seeing 技师8 shows that the chosen city reached the
    // backend.
    await directory({ location, routes: { [TECHS]: (req) => page(req.data?.city === '武汉市' ? [tech(8)] : []) } })
    app.top().querySelector<HTMLElement>('.techs-triangle-hit')?.click()
    await app.settle()
    await app.tap('武汉市')
    await app.tap('确认')
    expect(location.asked).toBe(2)
    // Compares the whole log, which also proves that nothing was sent while the position was
    // refused and that the choice led to exactly one request.
    expect(app.backend.sent(TECHS).map((r) => r.data)).toEqual([{ searchKeys: '', city: '武汉市', ...coordinates, pageNum: 1, pageSize: 10 }])
    expect(cardNames()).toEqual(['技师8'])
    expect(app.top().querySelector('[role="alert"]')).toBeNull()
    expect(app.text()).not.toContain('暂无理疗师数据')
  })

  it('shows the empty state for an empty first page', async () => {
    await directory({ routes: { [TECHS]: page([]) } })
    expect(app.text()).toContain('暂无理疗师数据')
  })

  it('keeps the list on a failed request and hides the indicator', async () => {
    await directory({ routes: { [TECHS]: page([tech(1)]) } })
    // Swapped after the first page has loaded, so only the request for the next page goes
    // unanswered. The failure must leave the card in place and raise no toast.
    app.backend.on(TECHS, noAnswer())
    await reachBottom()
    expect(cardNames()).toEqual(['技师1'])
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toasts).toEqual([])
  })
})

describe('technician directory: city, search, paging and refresh', () => {
  it('a chosen city empties the list and asks page 1 of that city; a cancelled choice changes nothing', async () => {
    await directory({ routes: { [TECHS]: (req) => page([tech(req.data?.city === '哈尔滨市' ? 9 : 1)]) } })
    // Moves on to page 2 first. Without this, page 1 in the later request would not show that
    // choosing a city resets the paging.
    await reachBottom()
    await app.tap('天津市')
    expect(app.routes().at(-1)).toBe('pages/popup-picker/popup-picker')
    await app.tap('取消')
    // The two requests are page 1 and page 2 from before, so the cancelled choice added none.
    expect(app.backend.sent(TECHS)).toHaveLength(2)

    await app.tap('天津市')
    await app.tap('哈尔滨市')
    await app.tap('确认')
    expect(app.backend.last(TECHS)?.data).toMatchObject({ city: '哈尔滨市', pageNum: 1 })
    expect(cardNames()).toEqual(['技师9'])
    expect(app.text()).toContain('哈尔滨市')
  })

  it('asks on every change of the search text, from page 1, and sends a cleared text as empty', async () => {
    await directory({ routes: { [TECHS]: (req) => page(req.data?.searchKeys === '王' ? [tech(5)] : [tech(1), tech(2)]) } })
    // Puts the paging at page 2, so that page 1 after typing proves a reset.
    await reachBottom()
    await type('王')
    expect(app.backend.last(TECHS)?.data).toMatchObject({ searchKeys: '王', pageNum: 1 })
    expect(cardNames()).toEqual(['技师5'])
    await type('')
    expect(app.backend.last(TECHS)?.data).toMatchObject({ searchKeys: '', pageNum: 1 })
    expect(cardNames()).toEqual(['技师1', '技师2'])
  })

  it('a late answer of an earlier search never mixes into the later one', async () => {
    await directory({ routes: { [TECHS]: page([]) } })
    // Replaced by the real resolver when the route answers the first search: a promise runs its
    // executor at once, so the resolver is in place before the test calls it.
    let releaseFirst: () => void = () => {}
    app.backend.on(TECHS, (req) =>
      req.data?.searchKeys === '王'
        ? { pending: new Promise<Answer>((resolve) => (releaseFirst = () => resolve(page([tech(5)])))) }
        : page([tech(6)]),
    )
    await type('王')
    await type('王小')
    expect(cardNames()).toEqual(['技师6'])
    // The first search is answered only after the second has been drawn. If answers were taken in
    // order of arrival, 技师5 would now replace or join 技师6.
    releaseFirst()
    await app.settle()
    expect(cardNames()).toEqual(['技师6'])
  })

  it('each arrival at the bottom asks the next page and appends it; an empty page adds nothing', async () => {
    // Loading asks page 1 and the three arrivals ask 2, 3 and 4. Page 4 has no entry and falls
    // back to an empty list. It is asked although page 3 was empty: in the directory an empty page
    // does not end the paging, unlike a short page in the choice for a project.
    const pages: Record<number, TechnicianRecord[]> = { 1: [tech(1)], 2: [tech(2)], 3: [] }
    await directory({ routes: { [TECHS]: (req) => page(pages[Number(req.data?.pageNum)] ?? []) } })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(app.backend.sent(TECHS).map((r) => r.data?.pageNum)).toEqual([1, 2, 3, 4])
    expect(cardNames()).toEqual(['技师1', '技师2'])
  })

  it('pull-to-refresh asks page 1 again, replaces the list, and ends at once', async () => {
    // One list is consumed per request: the first load, the page at the bottom, then the refresh.
    // A request too many would shift the names expected below.
    const answers = [[tech(1)], [tech(2)], [tech(3)]]
    await directory({ routes: { [TECHS]: () => page(answers.shift() ?? []) } })
    await reachBottom()
    expect(cardNames()).toEqual(['技师1', '技师2'])
    startPullDownRefresh()
    // Checked before settling, so the refresh state has to end without waiting for the answer,
    // which is drawn only afterwards.
    expect(topEntry()?.refreshing.value).toBe(false)
    await app.settle()
    expect(app.backend.last(TECHS)?.data).toMatchObject({ pageNum: 1 })
    expect(cardNames()).toEqual(['技师3'])
  })
})

describe('technician card', () => {
  // An empty `earliestTime` is what makes a technician unable to serve. The distance is shown with
  // two decimals (3.456 gives 3.46km), and without a distance the bare unit remains. Missing
  // counts are drawn as 0.
  it.each<[string, ReturnType<typeof tech>, { shown: string[]; absent: string[]; icons: string[] }]>([
    ['can serve', tech(1, { earliestTime: '14:30', distance: 3.456 }), { shown: ['可服务', '最早可约:14:30', '3.46km'], absent: ['不可服务'], icons: ['康养中心', String(tech(1).evaluateCount), String(tech(1).likeCount)] }],
    ['cannot serve', tech(1, { earliestTime: '', distance: undefined }), { shown: ['不可服务', 'km'], absent: ['最早可约'], icons: ['康养中心', String(tech(1).evaluateCount), String(tech(1).likeCount)] }],
    ['missing counts', tech(1, { serviceCount: undefined, evaluateCount: undefined, likeCount: undefined }), { shown: ['已服务：0单'], absent: [], icons: ['康养中心', '0', '0'] }],
  ])('%s', async (_case, record, expected) => {
    await directory({ routes: { [TECHS]: page([record]) } })
    const shown = card('技师1')
    // Expected texts must equal the whole trimmed text of a span, because 可服务 is also part of 不可服务
    // and a substring check would pass for both. Absent texts are searched as substrings of the
    // card, so 可服务 cannot be listed as absent in the second case.
    const own = [...shown.querySelectorAll('span')].map((el) => el.textContent?.trim())
    for (const text of expected.shown) expect(own).toContain(text)
    for (const text of expected.absent) expect(shown.textContent).not.toContain(text)
    const icons = [...shown.querySelectorAll('.tech-icon-item span')].map((el) => el.textContent)
    expect(icons).toEqual(expected.icons)
  })

  it('lays the portrait tags by type and shows the "优" badge', async () => {
    const tags = [
      { tagType: 0, tagUrl: '/frame.svg' },
      { tagType: 2, tagUrl: '/top.svg' },
      { tagType: 1, tagUrl: '/bottom.svg' },
    ]
    await directory({ routes: { [TECHS]: page([tech(1, { avatarTags: tags })]) } })
    // The types arrive as 0, 2, 1 and the images stay in that order; the type decides the class,
    // not the position in the list. Type 0 is the frame, 2 sits top right and 1 bottom right.
    const placed = [...card('技师1').querySelectorAll('.tech-tag')].map((img) => [img.getAttribute('src'), img.className])
    expect(placed).toEqual([
      ['/frame.svg', 'tech-tag tag-frame'],
      ['/top.svg', 'tech-tag tag-top-right'],
      ['/bottom.svg', 'tech-tag tag-bottom-right'],
    ])
    expect(card('技师1').querySelector('.tech-badge')?.textContent).toBe('优')
  })

  it('previews the portrait and the further photos; without further photos shows nothing', async () => {
    // Further photos are one string separated by semicolons, which the preview gets as two urls.
    await directory({ routes: { [TECHS]: page([tech(1, { moreImg: '/a.jpg;/b.jpg' }), tech(2, { moreImg: '' })]) } })
    await tapIn(card('技师1'), '.tech-portrait')
    await app.tap('更多照片', card('技师1'))
    await app.tap('更多照片', card('技师2'))
    // Three taps but two previews: the empty `moreImg` of 技师2 must not open an empty preview.
    expect(previews).toEqual([{ urls: ['/img/t1.svg'] }, { urls: ['/a.jpg', '/b.jpg'] }])
  })

  it('the certificate item opens the certificates with the record', async () => {
    const record = tech(1, { certificateImg: '/cert.svg', contractorLicenceImg: '/licence.svg' })
    await directory({ routes: { [TECHS]: page([record]) } })
    await tapIn(card('技师1'), '[data-testid="certificate"]')
    expect(app.routes().at(-1)).toBe('pages/credentials/credentials')
    const pictures = [...app.top().querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual(['/cert.svg', '/licence.svg'])
    expect(app.text()).toContain('资格证书')
    expect(app.text()).toContain('营业执照')
  })
})

const PROJECT = { id: 7, projectName: '全身推拿', projectImg: '/img/p7.svg', newPrice: 198, oldPrice: 268, timeLength: 60, flow: '/f.svg' }

/**
 * Opens the choice page as an opener page would: the project is not in the url but emitted on the
 * event channel once the navigation succeeds. `channel` is the event name, and an undefined
 * project is emitted as well, which stands for opening without one.
 */
async function choice(project: unknown, visit: Visit = {}, channel = 'acceptDataFromOpenerPageIndex') {
  await start(visit)
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: '/pages/teacher/teacher', success: ({ eventChannel }) => eventChannel?.emit(channel, project) })
  await app.settle()
  return app
}

async function favourites(visit: Visit = {}) {
  await start(visit)
  await app.open('/pages/collect-list/collect-list')
  return app
}

const like = (name: string) => tapIn(card(name), '[data-testid="like"]')
/**
 * Reads count and state from the same element, so one comparison catches a heart that changed
 * without its number or the reverse.
 */
const likeShown = (name: string) => {
  const item = card(name).querySelector('[data-testid="like"]') as HTMLElement
  return { count: item.textContent?.trim(), liked: item.classList.contains('liked') }
}

/**
 * Opens the same record on two pages so that the tests below run on both. Extra routes are spread
 * last and can add to or override the technician list.
 */
const places = {
  directory: (record: TechnicianRecord, routes: Record<string, Route> = {}) => directory({ routes: { [TECHS]: page([record]), ...routes } }),
  choice: (record: TechnicianRecord, routes: Record<string, Route> = {}) => choice(PROJECT, { routes: { [TECHS]: page([record]), ...routes } }),
}

describe.each(Object.entries(places))('liking in the %s', (_place, open) => {
  // From a count of 5, liking gives 6 and unliking gives 4.
  it.each([
    ['likes', 0, '已收藏', { count: '6', liked: true }],
    ['unlikes', 1, '已取消', { count: '4', liked: false }],
  ])('%s by the record id, redraws at once and confirms for 2500 ms, blocking touches', async (_verb, isLike, title, after) => {
    await open(tech(1, { isLike, likeCount: 5 }))
    await like('技师1')
    // The request holds only the technician's id and is the same for liking and unliking; the
    // direction shows only in the card and in the toast.
    expect(app.backend.sent(LIKE).map((r) => r.data)).toEqual([{ techId: 1 }])
    expect(likeShown('技师1')).toEqual(after)
    expect(app.ui.toasts).toEqual([{ title, duration: 2500, mask: true }])
  })

  // A refusal shows the backend's own message, except for code 401, whose text is replaced by a
  // fixed one about the expired session. An error page and a missing answer share the network
  // message.
  it.each([
    ['a refusal', { code: 400, msg: '操作过于频繁' }, '操作过于频繁'],
    ['a refused session', { code: 401, msg: '请先登录' }, '登录已过期，请重新登录'],
    ['an HTML error page', htmlPage(502), '网络异常，请稍后重试'],
    ['no answer', noAnswer(), '网络异常，请稍后重试'],
  ])('on %s puts the heart back and says why', async (_case, answer, message) => {
    await open(tech(1, { isLike: 0, likeCount: 5 }), { [LIKE]: answer })
    await like('技师1')
    // The count is back at 5, so the change made at once is undone in full, number as well as
    // colour.
    expect(likeShown('技师1')).toEqual({ count: '5', liked: false })
    expect(app.ui.toastTitles).toEqual([message])
  })

  it('opens the profile popup with the record stored', async () => {
    await open(tech(1), { [REVIEWS]: page([]) })
    await tapIn(card('技师1'), '[data-testid="reviews"]')
    expect(app.routes().at(-1)).toBe('pages/popup-tech/popup-tech')
    expect(app.store.state.TECH.TechReviews).toMatchObject({ id: 1, techname: '技师1' })
    expect(app.backend.last(REVIEWS)?.data).toEqual({ techId: 1, pageNum: 1, pageSize: 3 })
  })
})

describe('booking from the directory', () => {
  const projects = [{ id: 3, projectName: '足疗', newPrice: 99 }]

  it('hands the technician and its projects, none chosen yet, to the project sheet', async () => {
    await directory({ routes: { [TECHS]: page([tech(1)]), [PROJECTS]: { code: 200, msg: 'ok', data: projects } } })
    await app.tap('立即预约')
    expect(app.backend.last(PROJECTS)?.data).toEqual({ techId: 1 })
    expect(app.routes().at(-1)).toBe('pages/popup-payment/popup-payment')
    // `curCount` and `ischecked` are not in the backend's answer; they are added on the way to the
    // sheet, with a quantity of 0 so that nothing is chosen yet.
    expect(app.store.state.TECH.techPayment).toEqual({
      tecInfo: expect.objectContaining({ id: 1 }),
      comboList: [{ id: 3, projectName: '足疗', newPrice: 99, curCount: 0, ischecked: true }],
    })
  })

  it('without a good answer opens the sheet with this technician\'s last list, never another\'s', async () => {
    // Only 技师1 gets a good project answer. 技师2 then gets no answer and must show an empty list,
    // not the projects of 技师1. When 技师1 is refused at the end, its own earlier list comes back, so
    // the kept lists belong to one technician each.
    await directory({ routes: { [TECHS]: page([tech(1), tech(2)]), [PROJECTS]: { code: 200, msg: 'ok', data: projects } } })
    await app.tap('立即预约', card('技师1'))
    const { navigateBack } = await import('@/platform')
    // The directory must be the top page again, since `card` searches only there.
    await navigateBack()
    app.backend.on(PROJECTS, noAnswer())
    await app.tap('立即预约', card('技师2'))
    expect(app.store.state.TECH.techPayment).toMatchObject({ tecInfo: { id: 2 }, comboList: [] })
    await navigateBack()
    app.backend.on(PROJECTS, { code: 500, msg: 'x' })
    await app.tap('立即预约', card('技师1'))
    expect(app.store.state.TECH.techPayment).toMatchObject({ tecInfo: { id: 1 }, comboList: [{ id: 3, curCount: 0 }] })
  })
})

describe('technician choice for a project', () => {
  it.each([
    ['opened without a project', undefined],
    ['a project without an id', { projectName: '全身推拿' }],
  ])('%s: lists nothing and asks nothing', async (_case, project) => {
    await choice(project, { routes: { [TECHS]: page([tech(1)]) } })
    // Typing would normally send a request at once; without a project id this must stay silent
    // too.
    await type('王')
    expect(app.backend.sent(TECHS)).toEqual([])
    expect(app.text()).toContain('暂无理疗师数据')
  })

  it.each(['acceptDataFromOpenerPageIndex', 'acceptDataFromOpenerPageDetails'])(
    'a project arriving on %s lists its technicians, with or without a token',
    async (channel) => {
      // Started without a token on purpose: unlike the directory, this page lists technicians
      // without a sign-in.
      await choice(PROJECT, { token: false, routes: { [TECHS]: page([tech(1)]) } }, channel)
      expect(app.backend.last(TECHS)?.data).toEqual({
        searchKeys: '',
        city: '天津市',
        longitude: 117.2,
        latitude: 39.13,
        pageNum: 1,
        pageSize: 10,
        projectId: 7,
      })
      expect(cardNames()).toEqual(['技师1'])
      expect(app.text()).toContain('天津市')
    },
  )

  it('a typed name goes with the project; a cleared search sends an empty text', async () => {
    await choice(PROJECT, { routes: { [TECHS]: (req) => page(req.data?.searchKeys ? [tech(5)] : [tech(1)]) } })
    await type('王')
    expect(app.backend.last(TECHS)?.data).toMatchObject({ searchKeys: '王', projectId: 7, pageNum: 1 })
    expect(cardNames()).toEqual(['技师5'])
    await type('')
    expect(app.backend.last(TECHS)?.data).toMatchObject({ searchKeys: '', projectId: 7, pageNum: 1 })
    expect(cardNames()).toEqual(['技师1'])
  })

  it('a full page is followed by the next one; a short page ends the paging', async () => {
    // Ten records match the page size of 10, so page 1 counts as full and page 2 follows. Page 2
    // brings one record, which is short and ends the paging: 11 cards from two requests.
    const ten = Array.from({ length: 10 }, (_, i) => tech(i + 1))
    await choice(PROJECT, { routes: { [TECHS]: (req) => page(req.data?.pageNum === 1 ? ten : [tech(11)]) } })
    // Without layout the list's end counts as reached as soon as a page has arrived.
    await app.settle()
    expect(app.backend.sent(TECHS).map((r) => r.data?.pageNum)).toEqual([1, 2])
    expect(cardNames()).toHaveLength(11)
    expect(app.text()).not.toContain('没有更多')
  })

  it('with the position refused says only that it is needed and how to allow it; the retry lists once it is allowed', async () => {
    const location = positions(REFUSED, TIANJIN)
    await choice(PROJECT, { location, routes: { [TECHS]: page([tech(1)]) } })
    expect(app.backend.sent(TECHS)).toEqual([])
    expect(positionNotice()).toContain('允许本应用使用位置信息')
    expect(app.text()).not.toContain('加载失败，点击重试')
    expect(app.text()).not.toContain('暂无理疗师数据')
    expect(app.ui.toastTitles).toEqual([])

    await app.tap('点击重试')
    expect(app.backend.last(TECHS)?.data).toMatchObject({ projectId: 7, longitude: 117.2, latitude: 39.13 })
    expect(cardNames()).toEqual(['技师1'])
    expect(app.top().querySelector('[role="alert"]')).toBeNull()
  })

  it('a page that got no answer offers its retry line without also claiming there are no technicians', async () => {
    await choice(PROJECT, { routes: { [TECHS]: noAnswer() } })
    expect(app.text()).toContain('加载失败，点击重试')
    expect(app.text()).not.toContain('暂无理疗师数据')
  })

  it('"立即预约" books quantity 1 of the chosen project with this technician', async () => {
    await choice(PROJECT, { routes: { [TECHS]: page([tech(1)]) } })
    await app.tap('立即预约')
    expect(app.routes().at(-1)).toBe('pages/payment/payment')
    // The quantity is 1 here, where the project sheet starts at 0, because the project has already
    // been chosen. `oldPrice`, `timeLength` and `flow` of the project are not carried into the
    // payment.
    expect(app.store.state.TECH.paymentInfo).toEqual({
      tecInfo: expect.objectContaining({ id: 1, techname: '技师1' }),
      selectCombo: { id: 7, projectImg: '/img/p7.svg', projectName: '全身推拿', newPrice: 198, curCount: 1 },
    })
  })
})

describe('profile popup', () => {
  // `n` goes into the day after a fixed 0, so it should stay a single digit. Tags are one
  // comma-separated string.
  const review = (n: number, extra = {}) => ({
    evaluateLevel: 5,
    evaluateTime: `2026-05-0${n} 10:00`,
    evaluateDescribe: `评价${n}`,
    evaluateTag: '手法专业,准时',
    ...extra,
  })

  // The record is put in the store before the popup opens, because the url carries no technician.
  async function profile(record: TechnicianRecord, reviews: Route) {
    await start({ routes: { [REVIEWS]: reviews } })
    await app.store.dispatch('TECH/setTechReview', record)
    await app.open('/pages/popup-tech/popup-tech')
    return app
  }

  /** A scroll that ends at the end of the review area (without layout every position is its end). */
  async function scrollToEnd() {
    app.top().querySelector('[data-testid="reviews"]')?.dispatchEvent(new Event('scroll'))
    await app.settle()
  }

  const pagesAsked = () => app.backend.sent(REVIEWS).map((r) => r.data?.pageNum)

  it('shows the header and, without reviews, asks once and never again', async () => {
    // A missing `workYear` is drawn as one year. The empty first page is short of the 3 asked for,
    // so neither scroll may send another request.
    await profile(tech(1, { workYear: undefined, techDesc: '擅长肩颈调理' }), page([]))
    expect(app.text()).toContain('从业1年')
    expect(app.text()).toContain('擅长肩颈调理')
    expect(app.text()).not.toContain('5分')
    expect(app.text()).toContain('暂无评论消息~')
    await scrollToEnd()
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1])
  })

  it('with exactly three reviews asks page 2 at the end, which comes back empty, and never page 3', async () => {
    // Three reviews fill a page of 3, so the popup cannot tell that they are the last and asks
    // page 2 at the first scroll. That one is empty and ends the paging, so the other two scrolls
    // ask nothing.
    await profile(tech(1), (req) => page(req.data?.pageNum === 1 ? [review(1), review(2), review(3)] : []))
    expect(app.top().querySelectorAll('.evaluation')).toHaveLength(3)
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1, 2])
    expect(app.top().querySelectorAll('.evaluation')).toHaveLength(3)
  })

  it('appends each page; only the last review has no separator', async () => {
    await profile(tech(1), (req) => page(req.data?.pageNum === 1 ? [review(1), review(2), review(3)] : [review(4)]))
    await scrollToEnd()
    const items = [...app.top().querySelectorAll('.evaluation')]
    expect(items.map((el) => el.querySelector('.evaluation-text')?.textContent)).toEqual(['评价1', '评价2', '评价3', '评价4'])
    // The third review was last before page 2 arrived and has a separator now, so this depends on
    // the current list and not on the page a review came with.
    expect(items.map((el) => el.classList.contains('border-b'))).toEqual([true, true, true, false])
  })

  it('shows a review anonymously with its stars, time, text and tag chips', async () => {
    // The trailing comma leaves an empty piece when the string is split, which must not become a
    // third chip.
    await profile(tech(1), page([review(1, { evaluateLevel: 4, evaluateTag: '手法专业,准时,' })]))
    const item = app.top().querySelector('.evaluation') as HTMLElement
    expect(item.querySelector('.evaluation-name')?.textContent).toBe('匿名用户')
    expect(item.querySelectorAll('.evaluation-star')).toHaveLength(4)
    expect(item.textContent).toContain('2026-05-01 10:00')
    expect([...item.querySelectorAll('.evaluation-tag')].map((el) => el.textContent)).toEqual(['手法专业', '准时'])
  })

  it('skips a page that failed: the next end asks the page after it', async () => {
    // The unanswered page 2 still uses up its number, and unlike an empty page it does not end the
    // paging. The second scroll asks page 3, which adds one review to the three of page 1.
    const answers: Record<number, Answer> = { 1: page([review(1), review(2), review(3)]), 2: noAnswer(), 3: page([review(7)]) }
    await profile(tech(1), (req) => answers[Number(req.data?.pageNum)] ?? page([]))
    await scrollToEnd()
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(app.top().querySelectorAll('.evaluation')).toHaveLength(4)
  })

  it('a tap on the dimmed background closes it; a tap inside does not', async () => {
    await start({ routes: { [TECHS]: page([tech(1)]), [REVIEWS]: page([]) } })
    await switchTab({ url: '/pages/technician/technician' })
    await app.settle()
    await tapIn(card('技师1'), '[data-testid="reviews"]')
    // The tap inside comes first because the tap on the background closes the popup. A click
    // bubbles, so one on the sheet could also reach the background around it and must not count as
    // a tap there.
    await tapIn(app.top(), '.tech-sheet')
    expect(app.routes().at(-1)).toBe('pages/popup-tech/popup-tech')
    await tapIn(app.top(), '.tech-popup')
    expect(app.routes()).toEqual(['pages/technician/technician'])
  })
})

describe('favourites', () => {
  // An entry has its own `id` apart from the `techId` of the technician, and the tests use
  // different numbers (31 and 1) so that a mix-up shows. `isLike` is 0 although the page has to
  // draw the entry as liked.
  const entry = (id: number, techId: number, extra: Partial<TechnicianRecord> = {}) => tech(id, { techId, isLike: 0, ...extra })

  it('asks the first page at the position and draws every entry as liked', async () => {
    await favourites({ routes: { [FAVOURITES]: page([entry(31, 1), entry(32, 2)]) } })
    expect(app.backend.last(FAVOURITES)?.data).toEqual({ longitude: 117.2, latitude: 39.13, pageNum: 1, pageSize: 10 })
    expect(cardNames()).toEqual(['技师31', '技师32'])
    expect(likeShown('技师31').liked).toBe(true)
    expect(app.text()).not.toContain('没有更多')
  })

  it('unliking the only one sends its techId, confirms, removes the card and shows the empty state', async () => {
    await favourites({ routes: { [FAVOURITES]: page([entry(31, 1)]) } })
    await like('技师31')
    // The request carries 1, the technician, while the card shows entry 31.
    expect(app.backend.sent(LIKE).map((r) => r.data)).toEqual([{ techId: 1 }])
    expect(app.ui.toasts).toEqual([{ title: '已取消', duration: 2500, mask: true }])
    expect(cardNames()).toEqual([])
    expect(app.text()).toContain('暂无理疗师数据')
  })

  // Without an answer the card stays and no toast appears, whereas the same failure in the
  // directory shows the network message. A refusal shows the backend's text.
  it.each([
    ['no answer', noAnswer(), []],
    ['a refusal', { code: 500, msg: '操作太频繁' }, ['操作太频繁']],
  ])('on %s keeps the card', async (_case, answer, toasts) => {
    await favourites({ routes: { [FAVOURITES]: page([entry(31, 1)]), [LIKE]: answer } })
    await like('技师31')
    expect(cardNames()).toEqual(['技师31'])
    expect(app.ui.toastTitles).toEqual(toasts)
  })

  it('the profile asks the reviews of the technician, not of the entry', async () => {
    await favourites({ routes: { [FAVOURITES]: page([entry(31, 1)]), [REVIEWS]: page([]) } })
    await tapIn(card('技师31'), '[data-testid="reviews"]')
    expect(app.routes().at(-1)).toBe('pages/popup-tech/popup-tech')
    expect(app.backend.last(REVIEWS)?.data).toMatchObject({ techId: 1 })
  })

  it('booking asks the technician\'s projects by techId and opens the project sheet with the entry', async () => {
    await favourites({
      routes: { [FAVOURITES]: page([entry(31, 1)]), [PROJECTS]: { code: 200, msg: 'ok', data: [{ id: 3, newPrice: 99 }] } },
    })
    await app.tap('立即预约')
    expect(app.backend.last(PROJECTS)?.data).toEqual({ techId: 1 })
    expect(app.routes().at(-1)).toBe('pages/popup-payment/popup-payment')
    // The stored technician is the whole entry, still with id 31, although its projects were asked
    // for with techId 1.
    expect(app.store.state.TECH.techPayment).toMatchObject({ tecInfo: { id: 31, techId: 1 }, comboList: [{ id: 3, curCount: 0, ischecked: true }] })
  })

  // In the first case no request is sent, in the second one goes unanswered; both must end in the
  // same retry line.
  it.each([
    ['the position refused', { location: positions(REFUSED) }],
    ['no answer', { routes: { [FAVOURITES]: noAnswer() } }],
  ])('a first page that failed (%s) offers to try again and does not claim there are no favourites', async (_case, visit: Visit) => {
    await favourites(visit)
    expect(app.text()).toContain('加载失败，点击重试')
    expect(app.text()).not.toContain('暂无理疗师数据')
  })

  it('with the position refused asks nothing and keeps what it had', async () => {
    // The backend has an entry ready, so the empty request log shows that the refused position
    // held the request back, not that there was nothing to fetch.
    await favourites({ location: positions(REFUSED), routes: { [FAVOURITES]: page([entry(31, 1)]) } })
    expect(app.backend.sent(FAVOURITES)).toEqual([])
    expect(app.text()).toContain('加载失败，点击重试')
  })
})
