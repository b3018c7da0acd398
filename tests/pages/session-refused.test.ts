/*
 * Checks what a customer meets when the backend no longer accepts the stored session: token and
 * user info leave the storage, one toast tells of it, and a signed-out form is shown. A table of
 * screens, each with the call that is refused and the steps that lead to it, runs against both
 * forms of refusal. Further tests cover refusals that arrive together, pages that stay usable
 * signed out, a customer without a session, and home requests sent before the app is built.
 * `start` puts the session and the answers in place, and `app` keeps the running app for
 * unmounting after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { switchTab } from '@/platform'
import type { LocationService } from '@/platform/location'
import { ask } from '@/utils/answer'
import { getUserAddressList } from '@/utils/api'
import { askHomeEarly } from '@/pages/index/first-asks'
import { startApp, type AppHarness } from '../helpers/app'
import type { Answer } from '../helpers/fakes'

const EXPIRED = '登录已过期，请重新登录'
const LOGIN = 'pages/login/login'
const ADDRESSES = '/api/userAddress/getUserAddressList'
const session = { token: 'gone-token', userInfo: JSON.stringify({ username: '张三', phone: '13800000000' }) }
/**
 * A fixed position, so that no screen depends on where or on what device the tests run.
 */
const here: LocationService = { getLocation: async () => ({ type: 'ok', longitude: 117.2, latitude: 39.13, city: '天津市' }) }

/** The two ways the backend says that the token is not valid any more. */
const REFUSALS: [string, Answer][] = [
  ['envelope code 401', { code: 401, msg: '请先登录' }],
  ['HTTP status 401', { code: 500, msg: 'Unauthorized', statusCode: 401 }],
]

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * The same services serve every screen that starts here. The map picker answers at once with a
 * chosen place, which lets the address form be filled in without a map.
 */
async function start(routes: Record<string, Answer>) {
  app = await startApp({
    storage: session,
    services: {
      location: here,
      mapPicker: { chooseLocation: async () => ({ type: 'chosen', name: '滨江道', address: '天津市和平区滨江道188号', longitude: 117.21, latitude: 39.13 }) },
      wechat: { isInstalled: () => false, authorize: async () => ({ type: 'failed', message: '' }) },
    },
    backend: ({ backend }) => {
      for (const [path, answer] of Object.entries(routes)) backend.on(path, answer)
    },
  })
  return app
}

/**
 * Searches the whole document, so a tab is found even where it lies outside the page on top.
 */
const tapTab = async (harness: AppHarness, text: string) => harness.tap(text, document.body)

/**
 * One row of the table below. `reach` must itself cause the call to `path`, since the test first
 * checks that this call was made. `routes` is compared as the whole stack, so a page left beneath
 * the login page would fail it.
 */
interface Screen {
  screen: string
  /** The call whose refusal the screen meets. */
  path: string
  /** Brings the customer to the screen (and to the call). */
  reach: (harness: AppHarness) => Promise<void>
  /** The stack once the session has ended. */
  routes: string[]
  /** What the signed-out form shows. */
  shows: string
}

/**
 * The orders tab has a signed-out form of its own and stays where it is; the other screens give
 * way to the login page, which is then alone on the stack.
 */
const SCREENS: Screen[] = [
  {
    screen: 'the orders tab',
    path: '/api/order/getOrderPage',
    reach: (h) => tapTab(h, '订单'),
    routes: ['pages/order/order'],
    shows: '请登录',
  },
  { screen: 'the address list', path: ADDRESSES, reach: (h) => h.open('/pages/location/location'), routes: [LOGIN], shows: '微信一键(注册)登录' },
  {
    screen: 'the order confirmation',
    path: ADDRESSES,
    async reach(h) {
      // The page's address carries no parameters, so the chosen technician and project are put
      // into the store before the page is opened.
      await h.store.dispatch('TECH/setPaymentInfo', {
        tecInfo: { id: 3, techname: '李师傅', latitude: 39.12, longitude: 117.2 },
        selectCombo: { id: 11, projectName: '全身推拿', newPrice: 99, curCount: 1 },
      })
      await h.open('/pages/payment/payment')
    },
    routes: [LOGIN],
    shows: '微信一键(注册)登录',
  },
  { screen: 'the coupons', path: '/api/coupon/getUserCouponPage', reach: (h) => h.open('/pages/coupons/coupons'), routes: [LOGIN], shows: '手机号码登录' },
  {
    screen: 'the phone change',
    path: '/api/user/updateUserPhone',
    async reach(h) {
      await h.open('/pages/change-mobile/change-mobile')
      const number = h.top().querySelector<HTMLInputElement>('.phone-input')!
      number.value = '13900000000'
      number.dispatchEvent(new Event('input'))
      await h.tap('获取验证码')
      const code = h.top().querySelector<HTMLInputElement>('.code-input')!
      code.value = '1234'
      code.dispatchEvent(new Event('input'))
      // No button is tapped after the code: typing its four digits must be enough to send the
      // change of number, and so to meet the refusal.
      await h.settle()
    },
    routes: [LOGIN],
    shows: '手机号码登录',
  },
  {
    screen: 'the address form',
    path: '/api/userAddress/addUserAddress',
    async reach(h) {
      await h.open('/pages/edit-location/edit-location')
      const house = h.top().querySelector<HTMLInputElement>('input[placeholder="某酒店/XX房间（某小区/XX号）"]')!
      house.value = '3栋201'
      house.dispatchEvent(new Event('input'))
      // This tap goes to the fake map picker, whose place completes the address before it is
      // saved.
      await h.tap('点击选择您的地址')
      await h.tap('保存')
    },
    routes: [LOGIN],
    shows: '手机号码登录',
  },
  {
    screen: 'the account closing',
    path: '/api/destroy',
    async reach(h) {
      await h.open('/pages/cancel-accounts/cancel-accounts')
      await h.tap('同意')
      await h.tap('立即注销')
      // A missing dialog does not throw here because of the `?.`; it shows up in the test as a
      // call that was never sent.
      h.top().querySelector<HTMLElement>('.closing-dialog .van-dialog__confirm')?.click()
      await h.settle()
    },
    routes: [LOGIN],
    shows: '手机号码登录',
  },
]

// In the second form the envelope code is 500, like that of an ordinary failure, so the HTTP
// status alone tells that the session has ended.
describe.each(REFUSALS)('a stored session refused by %s', (_how, refusal) => {
  it.each(SCREENS)('on $screen is dropped, told once, and the screen shows its signed-out form', async ({ path, reach, routes, shows }) => {
    const harness = await start({ [path]: refusal })
    await reach(harness)
    // Makes sure that the refusal was really met before its effects are judged. The number is left
    // open, as how often a screen asks is not the point here.
    expect(harness.backend.sent(path).length).toBeGreaterThan(0)
    expect(harness.storage.items.get('token')).toBeUndefined()
    expect(harness.storage.items.get('userInfo')).toBeUndefined()
    // The exact list also rules out a second toast with the backend's own message, such as 请先登录.
    expect(harness.ui.toastTitles).toEqual([EXPIRED])
    expect(harness.routes()).toEqual(routes)
    expect(harness.text()).toContain(shows)
    // A refused session must not pass for a failed load, with the failure text on the screen as
    // well.
    expect(harness.text()).not.toContain('加载失败')
  })
})

describe('ending a refused session', () => {
  it('says it once when three calls are refused together', async () => {
    const harness = await start({ [ADDRESSES]: { code: 401, msg: '请先登录' } })
    await tapTab(harness, '订单')
    // Empties the list in place, so that the single toast expected below can come only from the
    // three calls.
    harness.ui.toasts.length = 0
    // The orders tab was remade signed out; put a session back and let three calls meet the refusal at once.
    harness.storage.items.set('token', 'gone-again')
    // The three calls start before the first answer is awaited, so the refusals meet in the same
    // moment. Each caller still gets its own result, 'signedOut', and no promise rejects; the
    // toast alone is shared.
    const answers = await Promise.all([1, 2, 3].map(() => ask(getUserAddressList({}))))
    await harness.settle()
    expect(answers.map((answer) => answer.kind)).toEqual(['signedOut', 'signedOut', 'signedOut'])
    expect(harness.ui.toastTitles).toEqual([EXPIRED])
    expect(harness.routes()).toEqual(['pages/order/order'])
  })

  // The technician list loads without trouble, the like is refused, and so are the orders: the
  // session ends through a tap on a page that has no need of it.
  it('leaves a page that works signed out as it is, with what was typed, and remakes the others when they ask next', async () => {
    const harness = await start({
      '/api/tech/getTechPage': { code: 200, msg: 'ok', data: { list: [{ id: 1, techname: '技师1', isLike: 0, likeCount: 5 }] } },
      '/api/userLike/likeTech': { code: 401, msg: '请先登录' },
      '/api/order/getOrderPage': { code: 401, msg: '请先登录' },
    })
    await switchTab({ url: '/pages/technician/technician' })
    await harness.settle()
    const search = harness.top().querySelector<HTMLInputElement>('input')!
    search.value = '推拿'
    search.dispatchEvent(new Event('input'))
    harness.top().querySelector<HTMLElement>('[data-testid="like"]')!.click()
    await harness.settle()
    expect(harness.ui.toastTitles).toEqual([EXPIRED])
    expect(harness.routes()).toEqual(['pages/technician/technician'])
    // A remade page would have an empty search field, so the text still being there proves that
    // the page was left alone.
    expect(harness.top().querySelector<HTMLInputElement>('input')!.value).toBe('推拿')

    await tapTab(harness, '订单')
    expect(harness.routes()).toEqual(['pages/order/order'])
    expect(harness.text()).toContain('请登录')
    // The list still holds the one toast from the refused like: opening the orders tab afterwards
    // must not announce the end again.
    expect(harness.ui.toastTitles).toEqual([EXPIRED])
  })

  it('after such a stay, a page opened signed out keeps its own signed-out form', async () => {
    const harness = await start({
      '/api/tech/getTechPage': { code: 200, msg: 'ok', data: { list: [{ id: 3, techname: '李师傅', isLike: 0, likeCount: 5 }] } },
      '/api/userLike/likeTech': { code: 401, msg: '请先登录' },
      [ADDRESSES]: { code: 401, msg: '请先登录' },
    })
    await switchTab({ url: '/pages/technician/technician' })
    await harness.settle()
    // The like ends the session here, so the payment page below is opened by a customer who is
    // already signed out.
    harness.top().querySelector<HTMLElement>('[data-testid="like"]')!.click()
    await harness.settle()
    await harness.store.dispatch('TECH/setPaymentInfo', {
      tecInfo: { id: 3, techname: '李师傅', latitude: 39.12, longitude: 117.2 },
      selectCombo: { id: 11, projectName: '全身推拿', newPrice: 99, curCount: 1 },
    })
    await harness.open('/pages/payment/payment')
    // The address call was made and refused too, yet with no session left to end there is neither
    // a second toast nor a move to the login page.
    expect(harness.backend.sent(ADDRESSES)).toHaveLength(1)
    expect(harness.routes()).toEqual(['pages/technician/technician', 'pages/payment/payment'])
    expect(harness.ui.toastTitles).toEqual([EXPIRED])
  })

  it('does nothing to a customer who was not signed in', async () => {
    // `start` stores a session every time, so this test calls `startApp` directly and leaves the
    // storage without one.
    app = await startApp({ backend: ({ backend }) => backend.on('/api/order/getOrderPage', { code: 401, msg: '请先登录' }) })
    await switchTab({ url: '/pages/order/order' })
    await app.settle()
    expect(app.routes()).toEqual(['pages/order/order'])
    expect(app.ui.toastTitles).toEqual([])
    expect(app.text()).toContain('请登录')
  })
})

describe.each(REFUSALS)("the home tab's data refused by %s", (_how, refusal) => {
  // The start-up's asks may be answered before the app watches the session: the end must come all the same, and the same way.
  it.each([
    ['asked by the page itself', async () => undefined],
    [
      'asked ahead by the start-up, answered before the app is built',
      async () => {
        // Sends the home requests before the app exists and waits for their answers, so the
        // refusal arrives when no page or watcher can react yet. It has to be kept and acted on
        // later.
        askHomeEarly()
        await flushPromises()
      },
    ],
  ])('%s: the session is dropped, told once, and the home tab stays in its signed-out form', async (_case, atStart) => {
    app = await startApp({
      storage: session,
      atStart,
      // `on` returns something that can be chained; `void` drops it, so the callback returns
      // nothing.
      backend: ({ backend }) => void backend.on('/api/banner/getBannerPage', refusal).on('/api/project/getProjectList', refusal),
    })
    // One request in both cases: when the start-up has already asked, the page must take over that
    // answer instead of asking again.
    expect(app.backend.sent('/api/banner/getBannerPage')).toHaveLength(1)
    expect(app.storage.items.get('token')).toBeUndefined()
    expect(app.ui.toastTitles).toEqual([EXPIRED])
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
