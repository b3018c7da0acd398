/*
 * Runs the home page and the project details in a started app whose fake backend answers by route,
 * and checks requests, shown lists and navigation. The home function gives the ordinary loaded
 * page; other groups call startApp themselves to control when or whether the first answers arrive.
 * Answers differ on purpose, by ordering or by number of banners, so what is on screen tells which
 * request it came from. The harness sits in the shared variable app, which the query helpers read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Emitter } from '@/platform/events'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer } from '../helpers/fakes'
import type { ProjectRecord } from '@/components/service-item/project'
import { askHomeEarly, forgetEarlyAsks } from '@/pages/index/first-asks'

const BANNERS = '/api/banner/getBannerPage'
const PROJECTS = '/api/project/getProjectList'
const PROJECT = '/api/project/getProjectById'
const TECHS = '/api/tech/getTechPage'

/**
 * The extra fields are spread last, so they override the defaults, and the id also shapes the
 * picture path: project 2 has /img/p2.svg.
 */
const project = (id: number, name: string, extra: Partial<ProjectRecord> = {}): ProjectRecord => ({
  id,
  projectName: name,
  projectImg: `/img/p${id}.svg`,
  effect: '舒缓疲劳',
  personNumber: 120,
  newPrice: 198,
  oldPrice: 268,
  timeLength: 60,
  ...extra,
})

/** The project list per ordering, so each answer shows which `type` was asked. */
const byType: Record<number, ProjectRecord[]> = {
  0: [project(1, '全身推拿'), project(2, '肩颈理疗')],
  1: [project(2, '肩颈理疗'), project(1, '全身推拿')],
  2: [project(3, '足底按摩')],
  3: [project(4, '艾灸调理')],
}

const banners = (count: number) => ({
  code: 200,
  msg: 'ok',
  data: { list: Array.from({ length: count }, (_, i) => ({ bannerImg: `/img/banner${i}.svg` })) },
})

let app: AppHarness
// The optional call is needed despite the type, since app is still unset if the first start fails.
afterEach(() => app?.unmount())

/**
 * Banners get a fixed answer, but projects get a function that looks at each request's type, so
 * one route serves every tab. A type without an entry yields an empty list.
 */
async function home(options: { bannerCount?: number } = {}) {
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: { location: { getLocation: () => Promise.resolve({ type: 'ok', longitude: 117.2, latitude: 39.13, city: '天津市' }) } },
    backend: ({ backend }) =>
      backend
        .on(BANNERS, banners(options.bannerCount ?? 3))
        .on(PROJECTS, (req) => ({ code: 200, msg: 'ok', data: byType[Number(req.data?.type)] ?? [] })),
  })
  return app
}

/**
 * Reads the top page only, in document order, so the result is the order the user sees.
 */
const names = () => [...app.top().querySelectorAll('.service-name')].map((el) => el.textContent)
const tabs = () => [...app.top().querySelectorAll<HTMLElement>('.nav-tab-item')]
const activeTab = () => tabs().find((el) => el.classList.contains('active'))?.textContent?.trim()

describe('home page', () => {
  it('asks the banners and the overall ordering at once and shows the cards', async () => {
    await home()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.backend.last(BANNERS)?.data).toEqual({ pageNum: 1, pageSize: 20 })
    // Compares all project requests, not just the last, so a second request at opening would fail
    // here.
    expect(app.backend.sent(PROJECTS).map((r) => r.data)).toEqual([{ type: 0 }])
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
    const imgs = [...app.top().querySelectorAll<HTMLImageElement>('.home-banner-img')].map((img) => img.getAttribute('src'))
    expect(imgs).toEqual(['/img/banner0.svg', '/img/banner1.svg', '/img/banner2.svg'])
    expect(tabs().map((el) => el.textContent?.trim())).toEqual(['综合排序', '价格', '销量', '好评度'])
    expect(activeTab()).toBe('综合排序')
  })

  it('shows a card in its order: picture, name, effect, people, button, prices, duration', async () => {
    await home()
    const card = app.top().querySelector('.service-item') as HTMLElement
    // A selector list returns matches in document order, whatever the order of the selectors, so
    // this array reflects the real layout of the card.
    const texts = [...card.querySelectorAll('.service-name, .service-effect, .service-people, .service-choose, .service-price, .service-old, .service-time')].map(
      (el) => el.textContent?.trim(),
    )
    expect(texts).toEqual(['全身推拿', '舒缓疲劳', '超120人选择', '选择技师', '￥198.00', '￥268.00', '60分钟'])
  })

  // The price row holds the same two projects as the opening list but reversed, so it passes only
  // if the page takes the backend's order over.
  it.each([
    ['价格', 1, ['肩颈理疗', '全身推拿']],
    ['销量', 2, ['足底按摩']],
    ['好评度', 3, ['艾灸调理']],
  ])('the tab "%s" asks type %i and replaces the list with the answer as it comes', async (tab, type, shown) => {
    await home()
    await app.tap(tab)
    expect(app.backend.last(PROJECTS)?.data).toEqual({ type })
    expect(names()).toEqual(shown)
    expect(activeTab()).toBe(tab)
  })

  it('asks again when the highlighted tab is tapped', async () => {
    await home()
    await app.tap('销量')
    await app.tap('销量')
    // 0 is the opening request; the two 2s show that the second tap is not swallowed although its
    // tab was already active.
    expect(app.backend.sent(PROJECTS).map((r) => r.data?.type)).toEqual([0, 2, 2])
  })

  it('pull-to-refresh asks banners and type 0, ends at once, and keeps the highlight', async () => {
    await home()
    await app.tap('好评度')
    // The empty function only gives the variable a value for the compiler. The promise's executor
    // runs at once, so the real release is in place before the pull-down starts.
    let release: () => void = () => {}
    app.backend.on(PROJECTS, { pending: new Promise((resolve) => (release = () => resolve({ code: 200, msg: 'ok', data: byType[0] }))) })
    const { startPullDownRefresh, stack } = await import('@/platform')
    startPullDownRefresh()
    // Ended before any answer has arrived.
    expect(stack[stack.length - 1].refreshing.value).toBe(false)
    release()
    await app.settle()
    expect(app.backend.sent(BANNERS)).toHaveLength(2)
    expect(app.backend.last(PROJECTS)?.data).toEqual({ type: 0 })
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
    // The list now holds ordering 0 while the tab for ordering 3 stays lit: a pull-down reloads
    // but does not reset the tabs.
    expect(activeTab()).toBe('好评度')
  })

  it.each([
    ['no answer', noAnswer()],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
  ])('keeps the list and the carousel on %s, and says nothing', async (_case, answer) => {
    await home()
    // Replaced only after a good first load, so there is something to keep. The tap then fails for
    // the projects, and the pull-down fails for both routes.
    app.backend.on(PROJECTS, answer).on(BANNERS, answer)
    await app.tap('价格')
    const { startPullDownRefresh } = await import('@/platform')
    startPullDownRefresh()
    await app.settle()
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
    expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(3)
    expect(app.ui.toasts).toEqual([])
  })

  it('shows an empty list for an empty answer, without an empty-state picture', async () => {
    await home()
    app.backend.on(PROJECTS, { code: 200, msg: 'ok', data: [] })
    await app.tap('价格')
    expect(names()).toEqual([])
    expect(app.top().querySelector('.empty-information')).toBeNull()
  })
})

describe('home page started with the asks the start-up sent', () => {
  /** Each ask is answered with what the backend holds at that moment: the first banner page has 3, any later one 1. */
  async function startedEarly(atStart: () => void) {
    // Counts banner requests so that the number of pictures reveals whose answer is shown: 3 for
    // the first request, 1 for a later one.
    let bannerPages = 0
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      atStart,
      backend: ({ backend }) =>
        void backend
          .on(BANNERS, () => banners(bannerPages++ === 0 ? 3 : 1))
          .on(PROJECTS, (req) => ({ code: 200, msg: 'ok', data: byType[Number(req.data?.type)] ?? [] })),
    })
    return app
  }
  const shownBanners = () => app.top().querySelectorAll('.home-banner-img').length
  const asked = () => ({ banners: app.backend.sent(BANNERS).map((r) => r.data), projects: app.backend.sent(PROJECTS).map((r) => r.data) })

  it('shows their answers and asks nothing itself: the same two asks, with the bodies it would send', async () => {
    await startedEarly(askHomeEarly)
    // One request each in total: the page took over the two sent during the start and added none
    // of its own.
    expect(asked()).toEqual({ banners: [{ pageNum: 1, pageSize: 20 }], projects: [{ type: 0 }] })
    expect(shownBanners()).toBe(3)
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
  })

  // An early answer serves the opening only. A pull-down repeats both requests and so shows the
  // later page with 1 banner; a retap repeats only the projects, so the 3 banners stay.
  it.each([
    ['a pull-down', async () => (await import('@/platform')).startPullDownRefresh(), { banners: 2, projects: 2 }, 1],
    ['a retap of the opening ordering', () => app.tap('综合排序'), { banners: 1, projects: 2 }, 3],
  ])('%s afterwards asks the backend again', async (_case, act, sent, bannersShown) => {
    await startedEarly(askHomeEarly)
    await act()
    await app.settle()
    expect({ banners: app.backend.sent(BANNERS).length, projects: app.backend.sent(PROJECTS).length }).toEqual(sent)
    expect(shownBanners()).toBe(bannersShown)
  })

  it('once the start-up is over, asks nobody took are gone and the page asks for itself', async () => {
    // Forgetting right after asking leaves the page nothing to take over when it opens, so each
    // route is asked twice: once early and once by the page.
    await startedEarly(() => {
      askHomeEarly()
      forgetEarlyAsks()
    })
    expect(app.backend.sent(BANNERS)).toHaveLength(2)
    expect(app.backend.sent(PROJECTS).map((r) => r.data)).toEqual([{ type: 0 }, { type: 0 }])
    // The page shows its own, newer answer.
    expect(shownBanners()).toBe(1)
  })
})

/** An answer held until the test releases it, as on a slow network. */
function held(): { route: Answer; release: (answer: Answer) => void } {
  // The executor below runs synchronously and replaces this placeholder before the return reads
  // it, so callers get the function that really resolves the promise.
  let release: (answer: Answer) => void = () => undefined
  const pending = new Promise<Answer>((resolve) => (release = resolve))
  return { route: { pending }, release }
}

/**
 * Counts loading states inside one section, so the banner and the list can be checked apart.
 */
const waitingIn = (selector: string) => app.top().querySelectorAll(`${selector} [role="status"]`).length

describe('home page while its data is on its way', () => {
  it('the banner and the list show a loading state, not a bare blue block and nothing', async () => {
    const bannerAnswer = held()
    const projectAnswer = held()
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      backend: ({ backend }) => void backend.on(BANNERS, bannerAnswer.route).on(PROJECTS, projectAnswer.route),
    })
    // Neither answer has been released yet, so both sections must still be waiting.
    expect(waitingIn('.home-banner')).toBe(1)
    expect(waitingIn('.home-list')).toBeGreaterThan(0)

    bannerAnswer.release(banners(2))
    projectAnswer.release({ code: 200, msg: 'ok', data: byType[0] })
    await app.settle()
    expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(2)
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
    expect(app.top().querySelectorAll('[role="status"]')).toHaveLength(0)
  })

  it('the carousel comes after the list: it waits for the list, but not for more than a moment', async () => {
    const projectAnswer = held()
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      backend: ({ backend }) => void backend.on(BANNERS, banners(2)).on(PROJECTS, projectAnswer.route),
    })
    // Settling lets the banner answer arrive while the list stays held; only then does an empty
    // carousel show that it is waiting for the list.
    await app.settle()
    // The banners are in, the list is not: the carousel keeps its loading state.
    expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(0)
    expect(waitingIn('.home-banner')).toBe(1)

    projectAnswer.release({ code: 200, msg: 'ok', data: byType[0] })
    await app.settle()
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
    expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(2)
  })

  it('answers that come out of order: the newest ask is what shows, of the list and of the carousel', async () => {
    // Holds the first two project requests: index 0 is the opening list, index 1 the price list.
    // From the third request on the answer is immediate, so newer answers overtake older ones.
    const heldLists: ReturnType<typeof held>[] = []
    let bannerPages = 0
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      backend: ({ backend }) =>
        void backend
          .on(BANNERS, () => banners(bannerPages++ === 0 ? 3 : 1))
          .on(PROJECTS, (req) => {
            // The opening list and the "价格" list are held; every later one comes at once.
            if (heldLists.length === 2) return { code: 200, msg: 'ok', data: byType[Number(req.data?.type)] ?? [] }
            const answer = held()
            heldLists.push(answer)
            return answer.route
          }),
    })
    await app.settle()
    await app.tap('价格')
    await app.tap('销量')
    expect(names()).toEqual(['足底按摩'])
    // A pull-down while the carousel still waits for the opening list: its one banner shows.
    await (await import('@/platform')).startPullDownRefresh()
    // The pull-down asked for ordering 0 and got it at once, and its banner request was the second
    // one, hence a single picture.
    await app.settle()
    expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(1)

    // Now the overtaken answers arrive, oldest first. Index 1 carries the reversed list, so if it
    // replaced the newer one the names checked below would be in the opposite order.
    heldLists[0].release({ code: 200, msg: 'ok', data: byType[0] })
    await app.settle()
    heldLists[1].release({ code: 200, msg: 'ok', data: byType[1] })
    await app.settle()
    // Real time passes here so that a carousel update put off until the list arrives, or until its
    // wait runs out, has a chance to happen. The first answer's 3 banners must not come back by
    // that way.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await app.settle()
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
    expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(1)
  })

  it('a list that does not come holds the carousel back only a moment', async () => {
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      // The release function is dropped, so this list never arrives and only the carousel's own
      // time limit can end its wait.
      backend: ({ backend }) => void backend.on(BANNERS, banners(2)).on(PROJECTS, held().route),
    })
    await app.settle()
    expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(0)
    // Polls on real time and gives up after 1000 ms; the check just before it shows that the
    // carousel did wait at first.
    await vi.waitFor(() => expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(2), { timeout: 1000 })
  })
})

describe('home page after a start without network', () => {
  async function offlineStart(failing: { banners: boolean; projects: boolean }) {
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      backend: ({ backend }) =>
        void backend
          .on(BANNERS, failing.banners ? noAnswer() : banners(3))
          .on(PROJECTS, failing.projects ? noAnswer() : { code: 200, msg: 'ok', data: byType[0] }),
    })
    // The routes are repaired only once the start has finished with the failures, so any later
    // request succeeds. The page does not ask again by itself; it takes the tap on retry.
    app.backend.on(BANNERS, banners(3)).on(PROJECTS, { code: 200, msg: 'ok', data: byType[0] })
    return app
  }

  it.each([
    ['both failed', { banners: true, projects: true }, { banners: 2, projects: 2 }],
    ['only the banners failed', { banners: true, projects: false }, { banners: 2, projects: 1 }],
    ['only the projects failed', { banners: false, projects: true }, { banners: 1, projects: 2 }],
  ])('%s: one retry brings back what failed, and only that', async (_case, failing, asked) => {
    await offlineStart(failing)
    // One alert even when both requests failed, so a single tap has to cover both.
    expect(app.top().querySelectorAll('[role="alert"]')).toHaveLength(1)
    await app.tap('点击重试')
    expect(app.top().querySelectorAll('.home-banner-img')).toHaveLength(3)
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
    expect(app.top().querySelectorAll('[role="alert"]')).toHaveLength(0)
    // 2 means the failed request plus its retry, 1 means a request that had succeeded and was left
    // alone.
    expect({ banners: app.backend.sent(BANNERS).length, projects: app.backend.sent(PROJECTS).length }).toEqual(asked)
  })
})

describe('home page navigation', () => {
  const tapBanner = async (index: number) => {
    // The index counts from 0, so the third banner is index 2. A missing item makes the click
    // throw instead of passing silently.
    app.top().querySelectorAll<HTMLElement>('.home-banner-item')[index].click()
    await app.settle()
  }

  // Four banners are loaded so that index 3, the one behind the special place, is tested as well
  // as the two before it.
  it.each([0, 1, 3])('banner %i opens nothing', async (index) => {
    await home({ bannerCount: 4 })
    await tapBanner(index)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('the third banner opens the recruitment form', async () => {
    await home({ bannerCount: 4 })
    // The test banners carry nothing but a picture, so it is the position that decides, not
    // anything in the record.
    await tapBanner(2)
    expect(app.routes()).toEqual(['pages/index/index', 'pages/tec-recruitment/tec-recruitment'])
  })

  it('with two banners nothing can open recruitment', async () => {
    await home({ bannerCount: 2 })
    await tapBanner(0)
    await tapBanner(1)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('a card opens the project details with its id', async () => {
    await home()
    await app.tap('肩颈理疗')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/combo-details/combo-details'])
    // The id is the text '2' and not a number, because it reaches the details page through its
    // address.
    expect(app.backend.last(PROJECT)?.data).toEqual({ id: '2' })
  })

  it('"选择技师" opens only the technician choice and hands it the whole project', async () => {
    await home()
    const second = app.top().querySelectorAll('.service-item')[1] as HTMLElement
    await app.tap('选择技师', second)
    // The button lies inside a card that opens the details when tapped. Exactly two routes show
    // that the tap on the button does not trigger the card too.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/teacher/teacher'])
    // The choice lists the technicians offering the project it was handed.
    expect(app.backend.last(TECHS)?.data).toMatchObject({ projectId: 2 })
  })
})

describe('project details', () => {
  // The extra field has no place on the page; it shows whether the record is passed on whole or
  // rebuilt from known fields.
  const full = project(7, '全身推拿', {
    instruction: '放松肌肉',
    intendedFor: '久坐人群',
    lightspot: '/img/l.svg',
    flow: '/img/f.svg',
    taboo: '/img/t.svg',
    assured: '/img/a.svg',
    extraField: 'kept',
  })

  async function details(answer: Parameters<AppHarness['backend']['on']>[1], url = '/pages/combo-details/combo-details?id=07') {
    await home()
    // Registered between the home page and the details, so the details page's first request
    // already meets this answer. The held variant works too, since opening does not wait for the
    // answer.
    app.backend.on(PROJECT, answer)
    await app.open(url)
    return app
  }

  const channelMessages = (name: string) => {
    // Spying on the prototype catches every Emitter that inherits the method, and the original
    // still runs, so the handover itself keeps working. Call this before the tap; the returned
    // function reads the recorded calls when it is asked.
    const emit = vi.spyOn(Emitter.prototype, 'emit')
    return () => emit.mock.calls.filter(([channel]) => channel === name).map(([, record]) => record)
  }

  it('asks with the id exactly as it stood in the address', async () => {
    await details({ code: 200, msg: 'ok', data: full })
    // Turning the id into a number on the way would give 7 and lose the leading zero.
    expect(app.backend.last(PROJECT)?.data).toEqual({ id: '07' })
  })

  it('lays the project out top to bottom with the fixed notices', async () => {
    await details({ code: 200, msg: 'ok', data: full })
    const text = app.text()
    const order = ['全身推拿', '60分钟', '￥198.00', '已120人选择', '适用说明：放松肌肉； 适用人群：久坐人群。', '服务', '实名认证', '爽约包赔', '全场保障', '项目详情', '下单须知', '关于服务须知', '关于订单须知', '选择技师']
    // Each part is looked for after the one before, so the drawn title "项目详情" at the top does not count.
    const at: number[] = []
    // Each search starts one past the previous hit, and at 0 for the first part, since -1 + 1 = 0.
    // A part that is missing or comes too early gives -1, which the next check catches.
    for (const part of order) at.push(text.indexOf(part, (at.at(-1) ?? -1) + 1))
    expect(at.every((index) => index >= 0)).toBe(true)
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    const pictures = [...app.top().querySelectorAll('.details-picture')].map((img) => img.getAttribute('src'))
    // The four pictures are compared in document order: lightspot, flow, taboo, assured.
    expect(pictures).toEqual(['/img/l.svg', '/img/f.svg', '/img/t.svg', '/img/a.svg'])
    const lines = [...app.top().querySelectorAll('.dec-notice-line')].map((el) => el.textContent)
    // Typed out here rather than imported, so that a slip in either copy shows.
    expect(lines).toEqual([
      '1.Kelvara服务属于舒缓保健,不是治疗,如需治疗请到医院就诊。',
      '2.Kelvara只提供专业、正规的推拿服务，对于不正当的行为和要求,理疗师有权拒绝服务，并保留诉诸法律的权利。',
      '3.服务开始后，因客户原因提前终止服务的,服务费不予退还。',
      '4.客户因看见理疗师不够漂亮等与专业无关系列因素而要求退单者,该客户所付项目费退一半,交通费不予退还。',
      '1.如客户选择理疗师下单后，理疗师与该客户联系确定了服务时间、服务地址,理疗师按了出发，客户要取消订单的,该客所付理疗师的交通费用不予退还。',
      '2.理疗师到达服务地址后，理疗师等待时间不得超过20分钟,过20分钟后系统会根据下单项目的服务时间自动倒计时.',
      '3.客户选择公交/地铁下单的(包含1km免车费)，理疗师出发后取消订单的扣取20元作为空单费。',
      '4.客户选择滴滴/出租车下单的,理疗师未按出发的费用全额退还给客户,已按出发的将支付相应的车费作为空单费。',
      '5.客户无论选择公交/滴滴/出租车任一出行方式进行下单,若理疗师已到达服务地址，客户取消订单,需扣除车费和一半项目费用，感谢您的支持和理解。',
    ])
  })

  it('"选择技师" hands the choice the record exactly as the backend sent it', async () => {
    await details({ code: 200, msg: 'ok', data: full })
    // Has to be in place before the tap, because the record is emitted while the choice opens.
    const sent = channelMessages('acceptDataFromOpenerPageDetails')
    await app.tap('选择技师')
    expect(app.routes().at(-1)).toBe('pages/teacher/teacher')
    expect(sent()).toEqual([full])
    // The 7 comes from the record handed over; the address of the details page said '07'.
    expect(app.backend.last(TECHS)?.data).toMatchObject({ projectId: 7 })
  })

  it.each([
    ['no answer', noAnswer()],
    ['a refusal', { code: 404, msg: '项目不存在' }],
  ])('on %s shows only the fixed parts, and the choice then lists nothing', async (_case, answer) => {
    await details(answer)
    // Without a record the sentence keeps its fixed words and leaves the gaps empty, so no
    // "undefined" reaches the screen.
    expect(app.text()).toContain('适用说明：； 适用人群：。')
    expect(app.text()).toContain('已人选择')
    const sent = channelMessages('acceptDataFromOpenerPageDetails')
    await app.tap('选择技师')
    // An empty object is still sent. The choice finds no project in it, so it does not ask for
    // technicians and shows its empty state.
    expect(sent()).toEqual([{}])
    expect(app.backend.sent(TECHS)).toEqual([])
    expect(app.text()).toContain('暂无理疗师数据')
  })

  it('while the project is on its way shows a loading state instead of "分钟", "￥" and "已人选择"', async () => {
    const answer = held()
    await details(answer.route)
    // The number-dependent texts are absent while waiting, whereas after a failure "已人选择" does
    // appear; the page tells waiting apart from failed.
    expect(app.text()).not.toContain('已人选择')
    expect(app.text()).not.toContain('￥')
    expect(app.top().querySelectorAll('[role="status"]').length).toBeGreaterThan(0)
    answer.release({ code: 200, msg: 'ok', data: full })
    await app.settle()
    expect(app.text()).toContain('已120人选择')
    expect(app.top().querySelectorAll('[role="status"]')).toHaveLength(0)
  })

  it('a second tap on "选择技师" while the choice opens does not open it twice', async () => {
    await details({ code: 200, msg: 'ok', data: full })
    const button = [...app.top().querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === '选择技师')
    // Both clicks are sent in the same turn, before the new page can open. Using app.tap would let
    // the first one finish and test something else.
    button?.click()
    button?.click()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/combo-details/combo-details', 'pages/teacher/teacher'])
  })
})

describe('pictures the backend names on the home page', () => {
  it('shows those of the app’s own origin and draws the placeholder for any other host', async () => {
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      backend: ({ backend }) =>
        backend
          .on(BANNERS, { code: 200, msg: 'ok', data: { list: [{ bannerImg: 'https://tracker.example/b.png' }, { bannerImg: `${location.origin}/img/b1.svg` }, null] } })
          .on(PROJECTS, { code: 200, msg: 'ok', data: [project(1, '全身推拿', { projectImg: 'https://tracker.example/p.png' }), project(2, '肩颈理疗'), null, 'x'] }),
    })
    const banners = [...app.top().querySelectorAll('.home-banner-img')].map((img) => img.getAttribute('src'))
    // A foreign host gets the placeholder and a picture from the app's own origin keeps its
    // address. The null entry stays as an item with an empty source, so the banners keep their
    // positions, on which the recruitment link depends.
    expect(banners).toEqual(['/static/images/img/placeholder.svg', `${location.origin}/img/b1.svg`, ''])
    // In the project list, by contrast, null and the plain string are left out, and the two real
    // records still show.
    expect(names()).toEqual(['全身推拿', '肩颈理疗'])
    const cards = [...app.top().querySelectorAll('img.service-img')].map((img) => img.getAttribute('src'))
    expect(cards).toEqual(['/static/images/img/placeholder.svg', '/img/p2.svg'])
  })
})
