/*
 * Checks what the app's screens do when a load or a sent form gets no usable answer: what they say
 * offline and online, whether data already shown stays, and what a retry asks for. start runs the
 * app with one path failing until heal is called. Each entry of screens tells a shared case which
 * path to fail, how to open the screen and which text proves that its data arrived. Other cases
 * change the answers or the network on the running harness. The app is kept in a module variable
 * that alert, tab and the form-filling steps read, so start has to come first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startPullDownRefresh, switchTab } from '@/platform'
import type { LocationService } from '@/platform/location'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer } from '../helpers/fakes'

const OFFLINE = '网络不可用，请检查网络后重试'
const NO_ANSWER = '网络异常，请稍后重试'

const signedIn = { token: 't', userInfo: JSON.stringify({ username: '张三', phone: '13800000000' }) }
/**
 * Answers at once with a fixed position, so no case depends on where or whether the device can be
 * located.
 */
const located: LocationService = { getLocation: async () => ({ type: 'ok', longitude: 117.2, latitude: 39.13, city: '天津市' }) }

const ok = (data: unknown): Answer => ({ code: 200, msg: 'ok', data })
const page = (list: unknown[]): Answer => ok({ list })
/**
 * Shared by the four screens that deal with technicians; the reviews screen puts it in the store
 * instead of answering with it.
 */
const tech = { id: 1, techname: '技师阿青', earliestTime: '14:00', distance: 1.2 }

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Starts the app, online or not, with `api` answering `failure` until `heal` is called; the
 * paths in `routes` answer as given.
 */
async function start(api: string, data: Answer, failure: Answer = noAnswer(), { routes = {}, online = true }: { routes?: Record<string, Answer>; online?: boolean } = {}) {
  // Shared by the handler and heal below. It is read at each request, so heal changes the next
  // answer and not one already given.
  let failing = true
  app = await startApp({
    storage: signedIn,
    services: { location: located },
    backend: ({ backend, network }) => {
      // The home tab loads while the app is starting, so the network state and the answers must be
      // set in this hook. Setting them on the returned harness would be too late for that first
      // load.
      network.online = online
      // The home tab's banners come, so that what these cases hold back is the one thing failing.
      backend.on('/api/banner/getBannerPage', page([]))
      for (const [path, answer] of Object.entries(routes)) backend.on(path, answer)
      // A function and not a fixed answer, so that failing is looked at anew for each request.
      // Being registered last, it also replaces an entry of routes for the same path.
      backend.on(api, () => (failing ? failure : data))
    },
  })
  return {
    app,
    heal() {
      failing = false
    },
  }
}

/**
 * Takes the place of the global alert in this module. It is null both when no app is running and
 * when the top page shows no failure, so a null check means something only after start.
 */
const alert = () => app?.top().querySelector('[role="alert"]') ?? null

/**
 * For the tab pages, which are reached by switching tabs and not by opening an address. The settle
 * lets the page's first load finish before the caller looks.
 */
async function tab(url: string) {
  await switchTab({ url })
  await app?.settle()
}

/**
 * One screen for the shared offline case. The text in shows has to be absent from the failed
 * screen, because the case checks that it is missing before the retry and present after it.
 */
interface Screen {
  name: string
  api: string
  open: (harness: AppHarness) => Promise<void>
  /** What the first load answers once the network is back. */
  data: Answer
  /** A text only the loaded data shows. */
  shows: string
  /** Other paths the screen needs answered. */
  routes?: Record<string, Answer>
}

const screens: Screen[] = [
  {
    name: 'home tab projects',
    api: '/api/project/getProjectList',
    // Nothing to open: the app starts on the home tab, so its projects have already failed to load
    // by the time start returns.
    open: async () => undefined,
    data: ok([{ id: 1, projectName: '肩颈理疗', newPrice: 198 }]),
    shows: '肩颈理疗',
  },
  {
    name: 'orders tab',
    api: '/api/order/getOrderPage',
    // The tab bar lies outside the page on top, so the text is looked for in the whole body.
    open: (harness) => harness.tap('订单', document.body),
    data: page([{ id: 1, orderStatus: 2, projectName: '足底按摩', techname: '李四' }]),
    shows: '足底按摩',
  },
  {
    name: 'order details',
    api: '/api/order/getOrderById',
    // The expected text is not in the answer: it is what the page writes for orderStatus 12, so
    // finding it also proves that the status was turned into words.
    open: (harness) => harness.open('/pages/order-details/order-details?id=5'),
    data: ok({ id: 5, orderStatus: 12, projectName: '全身推拿' }),
    shows: '支付超时',
  },
  {
    name: 'coupons',
    api: '/api/coupon/getUserCouponPage',
    // The page builds the expected text from mustAmount, so 100 becomes 满100可用.
    open: (harness) => harness.open('/pages/coupons/coupons?isOrder=0'),
    data: page([{ id: 1, couponStatus: 0, subAmount: 20, mustAmount: 100, couponIndate: '2030-01-01' }]),
    shows: '满100可用',
  },
  {
    name: 'addresses',
    api: '/api/userAddress/getUserAddressList',
    open: (harness) => harness.open('/pages/location/location'),
    data: ok([{ id: 5, userContact: '王五', userPhone: '13900000000', userAddress: '天津市和平区滨江道188号', userDetailAddress: '3栋201', isDefault: 1 }]),
    shows: '滨江道188号',
  },
  {
    name: 'complaints',
    api: '/api/order/getOrderPage',
    // Uses the same path as the orders tab, but with an order that carries a complaint; the text
    // looked for is the complaint's description.
    open: (harness) => harness.open('/pages/complaints-status/complaints-status'),
    data: page([{ id: 1, orderStatus: 9, techname: '李四', complainType: '服务迟到', complainDescribe: '晚了半小时' }]),
    shows: '晚了半小时',
  },
  {
    name: 'recharge records',
    api: '/api/record/getRechargeRecord',
    // The rows sit under records here, where the page helper would put them under list. The refund
    // application history has the same shape.
    open: (harness) => harness.open('/pages/recharge-record/recharge-record'),
    data: ok({ records: [{ amount: 100, giveAmount: 10, createTime: '2024-05-01 10:00:00' }] }),
    shows: '2024-05-01 10:00:00',
  },
  {
    name: 'refund records',
    api: '/api/record/getRefoundlListr',
    // This path answers with a bare array. The expected text is only the date part of refoundTime,
    // so the case does not depend on the time of day being shown.
    open: (harness) => harness.open('/pages/refund-record/refund-record'),
    data: ok([{ orderId: 3, refundPrice: 88, refoundTime: '2024-03-04 12:00:00' }]),
    shows: '2024-03-04',
  },
  {
    name: 'refund application history',
    api: '/api/withdrawal/getWithdrawalRecord',
    open: (harness) => harness.open('/pages/refund-application/refund-application?balance=10'),
    data: ok({ records: [{ withdrawal: 12, withdrawalStatus: 0, applyTime: '2024-01-02 10:00:00' }] }),
    shows: '2024-01-02 10:00:00',
  },
  {
    name: 'team members',
    api: '/api/team/teamUserPage',
    open: (harness) => harness.open('/pages/team/team'),
    data: page([{ id: 1, username: '阿青', orderCount: 2, income: 3 }]),
    shows: '阿青',
  },
  {
    name: 'team summary',
    api: '/api/team/teamDetail',
    open: (harness) => harness.open('/pages/myTeam/myTeam'),
    data: ok({ username: '团长阿明', userCount: 7 }),
    shows: '团长阿明',
  },
  {
    name: 'invitations',
    api: '/api/team/getInviteTop',
    open: (harness) => harness.open('/pages/invite/invite'),
    data: ok([{ id: 1, username: '小红', inviteTime: '2024-01-02 10:00:00' }]),
    shows: '小红',
  },
  {
    name: 'hot technicians of the "我的" tab',
    api: '/api/tech/getTechPage',
    open: () => tab('/pages/my/my'),
    data: page([tech]),
    shows: '技师阿青',
  },
  {
    name: 'hot technicians of the other personal page',
    api: '/api/tech/getTechPage',
    open: (harness) => harness.open('/pages/mi/mi'),
    data: page([tech]),
    shows: '技师阿青',
  },
  {
    name: 'technician directory',
    api: '/api/tech/getTechPage',
    open: () => tab('/pages/technician/technician'),
    data: page([tech]),
    shows: '技师阿青',
  },
  {
    name: 'project details',
    api: '/api/project/getProjectById',
    open: (harness) => harness.open('/pages/combo-details/combo-details?id=3'),
    data: ok({ id: 3, projectName: '全身推拿', timeLength: 60 }),
    shows: '全身推拿',
  },
  {
    name: 'technician reviews',
    api: '/api/tech/getTechEvaluatePage',
    // The address carries no technician, so the page has to find one in the store. The dispatch
    // must therefore be finished before the page opens.
    async open(harness) {
      await harness.store.dispatch('TECH/setTechReview', tech)
      await harness.open('/pages/popup-tech/popup-tech')
    },
    data: page([{ id: 1, username: '小李', evaluateDescribe: '手法很专业', evaluateLevel: 5 }]),
    shows: '手法很专业',
  },
  {
    name: 'add time',
    api: '/api/project/getProjectList',
    // The page also asks for the order it adds to. That request is answered through routes, with
    // values matching the address (technician 31, price 298, quantity 2), so that the project list
    // is the one load that fails.
    open: (harness) => harness.open('/pages/addbell/addbell?id=7&techId=31&money=298&num=2'),
    data: ok([{ id: 11, projectName: '肩颈理疗', newPrice: 198 }]),
    shows: '肩颈理疗',
    routes: { '/api/order/getOrderById': ok({ id: 7, orderStatus: 5, techId: 31, projectName: '精油开背', projectPrice: 298, projectQuantity: 2 }) },
  },
  {
    name: 'order confirmation addresses',
    api: '/api/userAddress/getUserAddressList',
    // The technician and the chosen project come from the store and must be there before the page
    // opens. The address list is what fails.
    async open(harness) {
      await harness.store.dispatch('TECH/setPaymentInfo', {
        tecInfo: { id: 3, techname: '李师傅', latitude: 39.12, longitude: 117.2 },
        selectCombo: { id: 11, projectName: '全身推拿', newPrice: 99, curCount: 1 },
      })
      await harness.open('/pages/payment/payment')
    },
    data: ok([{ id: 5, userContact: '王五', userPhone: '13900000000', userAddress: '天津市和平区滨江道188号', userDetailAddress: '3栋201', isDefault: 1 }]),
    shows: '滨江道188号',
  },
]

describe('a screen whose first load gets no answer offline', () => {
  // Each screen is paired with its name so that the test title prints the name and not the whole
  // object.
  it.each(screens.map((screen) => [screen.name, screen] as const))('%s: says so in place of its data, and a retry loads it', async (_name, screen) => {
    const { app: harness, heal } = await start(screen.api, screen.data, noAnswer(), { routes: screen.routes, online: false })
    await screen.open(harness)

    expect(alert()?.textContent).toContain(OFFLINE)
    expect(alert()?.textContent).toContain('点击重试')
    // A spinner left turning beside the message would suggest that the load is still going on.
    expect(harness.top().querySelector('.van-loading')).toBeNull()
    expect(harness.text()).not.toContain(screen.shows)

    harness.network.online = true
    heal()
    // Counted before the tap because the path may have been asked more than once already. The
    // add-time screen, for one, shares its path with the home tab, which loads at the start. Only
    // the difference of one belongs to the retry.
    const asked = harness.backend.sent(screen.api).length
    await harness.tap('点击重试')
    expect(harness.backend.sent(screen.api).length).toBe(asked + 1)
    expect(harness.text()).toContain(screen.shows)
    expect(alert()).toBeNull()
  })
})

describe('what the failure says', () => {
  // The offline text needs both a missing answer and a network that is down. A refusal shows its
  // own msg in either state.
  it.each<[string, boolean, Answer, string]>([
    ['no answer, offline', false, noAnswer(), OFFLINE],
    ['no answer, online', true, noAnswer(), NO_ANSWER],
    // An answer arrived, so the network is there whatever the device believes.
    ['an error page, offline', false, htmlPage(502), NO_ANSWER],
    ['a refusal, offline', false, { code: 500, msg: '系统繁忙' }, '系统繁忙'],
  ])('%s: "%s"', async (_name, online, failure, said) => {
    const { app: harness } = await start('/api/order/getOrderById', ok({}), failure)
    // Set after start, so the app itself starts online and only the order page meets the state
    // under test.
    harness.network.online = online
    await harness.open('/pages/order-details/order-details?id=5')
    expect(alert()?.textContent).toContain(said)
  })

  it.each<[string, boolean, string, string]>([
    ['offline', false, OFFLINE, NO_ANSWER],
    ['online', true, NO_ANSWER, OFFLINE],
  ])('a refresh that gets no answer %s keeps the list shown and toasts the matching text', async (_name, online, said, notSaid) => {
    const complaint = { id: 1, orderStatus: 9, techname: '李四', complainType: '服务迟到', complainDescribe: '晚了半小时' }
    // The same answer is given as data and as failure, so the first load succeeds without heal.
    // The failing answer is registered later, just for the refresh.
    const { app: harness } = await start('/api/order/getOrderPage', page([complaint]), page([complaint]))
    await harness.open('/pages/complaints-status/complaints-status')
    harness.backend.on('/api/order/getOrderPage', noAnswer())
    harness.network.online = online
    // Asks for the refresh from code, in place of the pull gesture.
    startPullDownRefresh()
    await harness.settle()
    expect(harness.text()).toContain('晚了半小时')
    expect(harness.ui.toastTitles).toEqual([said])
    expect(harness.text()).not.toContain(notSaid)
    // The alert stands in place of a screen's data, so with the list still shown the toast alone
    // has to tell of the failure.
    expect(alert()).toBeNull()
  })
})

describe('the paged list', () => {
  it('online, a first page that gets no answer keeps the list’s own retry line', async () => {
    // heal is not called, so the first page gets no answer and the empty list given here is not
    // used.
    const { app: harness } = await start('/api/order/getOrderPage', page([]))
    await harness.tap('订单', document.body)
    expect(harness.text()).toContain('加载失败，点击重试')
    expect(alert()).toBeNull()
  })

  it('offline, a refresh that fails keeps the orders shown and says so in the retry line', async () => {
    const first = { id: 1, orderStatus: 2, projectName: '足底按摩', techname: '李四' }
    const { app: harness } = await start('/api/order/getOrderPage', page([first]), page([first]))
    await harness.tap('订单', document.body)
    harness.backend.on('/api/order/getOrderPage', noAnswer())
    harness.network.online = false
    // Leaving the orders tab and coming back makes it load again, this time offline and without an
    // answer.
    await harness.tap('首页', document.body)
    await harness.tap('订单', document.body)
    expect(harness.text()).toContain('足底按摩')
    expect(alert()).toBeNull()
    // Compared as a whole, so the general retry text seen in the online case above would not pass.
    expect(harness.top().querySelector('.van-list__error-text')?.textContent).toBe(OFFLINE)
  })
})

describe('the retry', () => {
  it('shows its wait and takes no second tap while the load is out', async () => {
    // release is filled in when the promise is built on the next line, since an executor runs at
    // once. The empty function only satisfies the type checker until then.
    let release: (answer: Answer) => void = () => undefined
    const held = new Promise<Answer>((resolve) => (release = resolve))
    // The first load fails by default; after heal the path answers with the held promise, so the
    // retry stays out until release is called.
    const { app: harness, heal } = await start('/api/order/getOrderById', { pending: held })
    harness.network.online = false
    await harness.open('/pages/order-details/order-details?id=5')
    heal()
    harness.network.online = true
    await harness.tap('点击重试')
    const button = alert()?.querySelector('button')
    expect(button?.textContent?.trim()).toBe('加载中...')
    expect(button?.disabled).toBe(true)
    button?.click()
    await harness.settle()
    // Two requests in all: the failed first load and one retry. The click on the disabled button
    // added none.
    expect(harness.backend.sent('/api/order/getOrderById')).toHaveLength(2)
    release(ok({ id: 5, orderStatus: 12 }))
    await harness.settle()
    expect(harness.text()).toContain('支付超时')
  })

  it('on the home tab asks the ordering tab last asked for', async () => {
    const { app: harness } = await start('/api/project/getProjectList', ok([]))
    harness.backend.on('/api/project/getProjectList', noAnswer())
    await harness.tap('销量')
    expect(alert()?.textContent).toContain(NO_ANSWER)
    harness.backend.on('/api/project/getProjectList', ok([{ id: 2, projectName: '足底按摩' }]))
    await harness.tap('点击重试')
    // Type 0 is the load at the start, the first 2 the tap on 销量 and the second 2 the retry. A
    // retry that fell back to the first ordering would give 0, 2, 0.
    expect(harness.backend.sent('/api/project/getProjectList').map((request) => request.data?.type)).toEqual([0, 2, 2])
    expect(harness.text()).toContain('足底按摩')
  })

  it('on the home tab, a failed refresh keeps the projects shown and says nothing', async () => {
    // Data and failure are the same list, so the projects are on screen before the path stops
    // answering.
    const { app: harness } = await start('/api/project/getProjectList', ok([{ id: 1, projectName: '肩颈理疗' }]), ok([{ id: 1, projectName: '肩颈理疗' }]))
    harness.backend.on('/api/project/getProjectList', noAnswer())
    harness.network.online = false
    await harness.tap('价格')
    expect(harness.text()).toContain('肩颈理疗')
    expect(alert()).toBeNull()
    // Unlike the complaints list, which toasts a failed refresh, the home tab stays silent.
    expect(harness.ui.toasts).toEqual([])
  })
})

/** Types into a field as a keyboard would. */
function type(field: HTMLInputElement | HTMLTextAreaElement, value: string) {
  // A value set from code fires no input event, so one is dispatched. There is no settle here; the
  // caller waits once after all fields are filled.
  field.value = value
  field.dispatchEvent(new Event('input'))
}

describe('a form sent offline', () => {
  // The table is built before any app exists, so filling is passed as a function: app is read only
  // when the case calls it, after start.
  it.each<[string, string, string, string, () => void]>([
    [
      'feedback',
      '/pages/feed-back/feed-back',
      '/api/feedback/commitFeedback',
      '提交',
      () => type(app!.top().querySelector('textarea')!, '技师很准时'),
    ],
    [
      'refund application',
      '/pages/refund-application/refund-application?balance=50',
      '/api/withdrawal/applyWithdrawal',
      '提交申请',
      () => {
        type(app!.top().querySelector('.refund-amount-input')!, '10')
        type(app!.top().querySelector('textarea')!, '技师很准时')
        // Taken by position: the first of these inputs is the account and the second the name, so
        // reordering the form's rows would swap the two values.
        const [account, name] = app!.top().querySelectorAll<HTMLInputElement>('.refund-row-input')
        type(account, 'a@b.cn')
        type(name, '张三')
      },
    ],
  ])('%s: says the network is unavailable and keeps what was typed', async (_name, url, api, submit, fill) => {
    const { app: harness } = await start(api, ok(null), noAnswer(), { online: false })
    await harness.open(url)
    // The fields exist only once the page is open, so filling cannot come earlier.
    fill()
    await harness.settle()
    await harness.tap(submit)
    // One request is expected even offline: the form is sent all the same, and the network is
    // blamed only after no answer came.
    expect(harness.backend.sent(api)).toHaveLength(1)
    expect(harness.ui.toastTitles).toEqual([OFFLINE])
    // Both forms have a textarea filled with the same words, which lets one check serve both rows.
    expect(harness.top().querySelector('textarea')?.value).toBe('技师很准时')
  })
})
