/*
 * Checks that the browser's back button closes whatever lies on top of a page before it leaves the
 * page, and that whoever opened it hears a cancel. `visit` starts the app tied to the browser's
 * history and builds the page stack; a test then opens an overlay, goes back and compares
 * visibility, routes and the reported outcome. A table of cases runs one shared test over the
 * overlays. Other tests cover closing by an overlay's own button, popups that are pages with
 * routes of their own, and overlays whose page goes away. The app instance is shared through
 * `app`, so `back` works only after `visit`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { device, navigateBack, switchTab, type HttpService } from '@/platform'
import { webPayment } from '@/platform/web/payment'
import { createMapPicker } from '@/platform/web/map-picker'
import { webPreview } from '@/platform/web/preview'
import { webUi } from '@/platform/web/ui'
import PopupMessage from '@/components/popup-message/popup-message.vue'
import { openPopupPicker } from '@/router'
import { showPopup } from '@/utils/show-popup'
import { startApp, type AppHarness } from '../helpers/app'

let app: AppHarness | null = null
// The body is emptied as well because some overlays are mounted outside the app's own tree. A
// leftover would be found by `shown` in the next test.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

const HOME = 'pages/index/index'
const ABOUT = 'pages/about-us/about-us'
const ORDERS = 'pages/order/order'
const PAYMENT = 'pages/payment/payment'
const CLOSING = 'pages/cancel-accounts/cancel-accounts'

/**
 * Promises that never settle keep a backend answer from deciding the cashier's outcome, so what
 * the tests hear comes from closing it.
 */
const neverAnswered: HttpService = {
  request: () => new Promise(() => undefined),
  upload: () => new Promise(() => undefined),
  download: () => new Promise(() => undefined),
}

/** Shown: in the document and neither it nor a container hidden. */
function shown(selector: string): boolean {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none') return false
  }
  return true
}

/**
 * `history.back()` returns before the browser has moved, so the routes can be read only after the
 * app settles.
 */
async function back() {
  history.back()
  await app!.settle()
}

/** Starts the app signed in, following the browser's history, with the web overlays installed. */
async function visit(beneath: string[]) {
  // The backend data decides which controls exist: the order in status 0 is the one whose 立即支付
  // button the tests tap, and one time slot feeds the order confirmation. The web versions of
  // payment, map picker and preview are passed in so that the `device` calls open real DOM
  // overlays.
  app = await startApp({
    storage: { token: 't', userInfo: JSON.stringify({ username: '张三', phone: '13800000000' }) },
    history: true,
    services: {
      payment: webPayment(() => neverAnswered),
      mapPicker: createMapPicker(async () => ({ type: 'ok', rows: [] })),
      preview: webPreview(),
    },
    backend: ({ backend }) => {
      backend.on('/api/order/getOrderPage', { code: 200, msg: 'ok', data: { list: [{ id: 8, orderStatus: 0, totalAmount: 59.2, projectName: '肩颈理疗' }] } })
      backend.on('/api/userAddress/getUserAddressList', { code: 200, msg: 'ok', data: [] })
      backend.on('/api/tech/getTechServeTime', { code: 200, msg: 'ok', data: [{ time: '10:00', status: 1 }] })
    },
  })
  // The app starts on the home tab; the orders tab is switched to, other pages opened on top.
  for (const route of beneath) {
    if (route === HOME) continue
    if (route === ORDERS) {
      await app.tap('订单', document.body)
      continue
    }
    // The store is filled before the page opens, so the order confirmation has its technician and
    // project from the start.
    if (route === PAYMENT) {
      await app.store.dispatch('TECH/setPaymentInfo', {
        tecInfo: { id: 3, techname: '李师傅', latitude: 39.12, longitude: 117.2 },
        selectCombo: { id: 11, projectImg: '/p.png', projectName: '全身推拿', newPrice: 99, curCount: 1 },
      })
    }
    await app.open(`/${route}`)
  }
  return app
}

/**
 * `isOpen` is a function because it is asked both before and after the back. `outcome` sits inside
 * an object on purpose: an async opener that returned the bare promise would wait for it, and it
 * settles only once the overlay closes.
 */
interface Opened {
  isOpen: () => boolean
  /** What the opener hears when back closes it. */
  outcome?: Promise<unknown>
}

/**
 * `heard` is compared only when the opener returns an `outcome`; overlays that report nothing give
 * undefined.
 */
type Case = [name: string, beneath: string[], open: (app: AppHarness) => Promise<Opened>, heard: unknown]

const cases: Case[] = [
  [
    'the cashier stand-in',
    [HOME, ABOUT],
    async () => {
      const outcome = device.payment.requestPayment({ provider: 'wxpay', orderInfo: 'x' })
      return { isOpen: () => shown('[aria-label="模拟支付"]'), outcome }
    },
    { type: 'cancelled' },
  ],
  [
    'the cashier stand-in on the stack\'s only page',
    [HOME],
    async () => {
      // With one page on the stack there is no page to return to, so this back can only be used up
      // by the overlay.
      const outcome = device.payment.requestPayment({ provider: 'alipay', orderInfo: 'x' })
      return { isOpen: () => shown('[aria-label="模拟支付"]'), outcome }
    },
    { type: 'cancelled' },
  ],
  [
    'the map picker',
    [HOME, ABOUT],
    async () => {
      const outcome = device.mapPicker.chooseLocation()
      return { isOpen: () => shown('[aria-label="选择位置"]'), outcome }
    },
    { type: 'cancelled' },
  ],
  [
    'the photo preview',
    [HOME],
    async () => {
      device.preview.images({ urls: ['/static/a.png', '/static/b.png'] })
      return { isOpen: () => shown('.van-image-preview') }
    },
    undefined,
  ],
  [
    'the platform dialog',
    [HOME, ABOUT],
    async () => {
      // The dialog reports back as its cancel button would, with a resolved result and not a
      // rejection.
      const outcome = webUi().modal({ content: '确定要离开吗？' })
      return { isOpen: () => shown('.van-dialog'), outcome }
    },
    { confirm: false, cancel: true },
  ],
  [
    'the credentials picture on the about page',
    [HOME, ABOUT],
    async (harness) => {
      await harness.tap('公司资质')
      return { isOpen: () => shown('.credentials-overlay') }
    },
    undefined,
  ],
  [
    'the account-closing dialog',
    [HOME, CLOSING],
    async (harness) => {
      await harness.tap('立即注销')
      return { isOpen: () => shown('.closing-dialog') }
    },
    undefined,
  ],
  [
    'the time popup of the order confirmation',
    [HOME, PAYMENT],
    async (harness) => {
      await harness.tap('服务时间')
      return { isOpen: () => shown('.service-time') }
    },
    undefined,
  ],
  [
    'the city sheet of the recruitment form',
    [HOME, 'pages/tec-recruitment/tec-recruitment'],
    async (harness) => {
      await harness.tap('武汉市')
      return { isOpen: () => shown('.city-sheet') }
    },
    undefined,
  ],
  [
    'the payment sheet of the order list',
    [ORDERS],
    async (harness) => {
      await harness.tap('立即支付')
      return { isOpen: () => shown('.popup-pay') }
    },
    undefined,
  ],
  [
    'the confirm sheet of a page',
    [HOME, ABOUT],
    async () => {
      // The sheet is mounted directly on the body, beside the running app, and driven through its
      // `open` method. The cast is needed because the mounted instance's type is not taken to
      // include that method.
      const sheet = mount(PopupMessage, { attachTo: document.body })
      ;(sheet.vm as unknown as { open(title: string, options: object): void }).open('', { heard: '退款须知', contentDec: '说明' })
      await app!.settle()
      return { isOpen: () => shown('.popup-message') }
    },
    undefined,
  ],
]

describe('the back button closes the overlay on top, and only it', () => {
  it.each(cases)('%s', async (_name, beneath, open, heard) => {
    const harness = await visit(beneath)
    expect(harness.routes()).toEqual(beneath)
    const opened = await open(harness)
    await harness.settle()
    expect(opened.isOpen()).toBe(true)

    await back()
    expect(opened.isOpen()).toBe(false)
    // The routes must be unchanged after the first back: closing the overlay and also leaving the
    // page would turn [HOME, ABOUT] into [HOME].
    expect(harness.routes()).toEqual(beneath)
    if (opened.outcome) expect(await opened.outcome).toEqual(heard)

    // With the overlay gone, back is the page's again.
    if (beneath.length > 1) {
      await back()
      expect(harness.routes()).toEqual(beneath.slice(0, -1))
    }
  })
})

describe('an overlay closed by its own button', () => {
  it('takes its history entry with it, so that no later back is spent on nothing', async () => {
    const harness = await visit([HOME, ABOUT])
    const outcome = device.payment.requestPayment({ provider: 'wxpay', orderInfo: 'x' })
    await harness.settle()
    // The search starts at the body because the cashier is not inside the page.
    await harness.tap('取消支付', document.body)
    expect(await outcome).toEqual({ type: 'cancelled' })
    // The browser stands on the about page's own entry again, the second of the app's.
    expect(history.state).toEqual({ depth: 2, overlay: false })
    // One back must be enough to reach home. If the overlay's entry were still in the history,
    // this back would be spent on it and the routes would stay [HOME, ABOUT].
    await back()
    expect(harness.routes()).toEqual([HOME])
    expect(history.state).toEqual({ depth: 1, overlay: false })
  })
})

describe('pages shown over a page close by back and report as their own cancel does', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the confirm popup asking a question', () => showPopup({ content: '是否确定删除地址', showCancel: true }), 'pages/popup/popup'],
    ['the wheel picker', () => openPopupPicker({ type: 1, columns: ['天津市', '武汉市'] }), 'pages/popup-picker/popup-picker'],
  ])('%s', async (_name, open, route) => {
    const harness = await visit([HOME, ABOUT])
    // These popups reject when cancelled. Mapping both endings to words at once gives a value to
    // compare and keeps the rejection from going unhandled while the test goes on.
    const outcome = open().then(
      () => 'chosen',
      () => 'cancelled',
    )
    await harness.settle()
    // Unlike the overlays above, the popup counts as a route, so the stack has three entries until
    // back removes the last.
    expect(harness.routes()).toEqual([HOME, ABOUT, route])
    await back()
    expect(await outcome).toBe('cancelled')
    expect(harness.routes()).toEqual([HOME, ABOUT])
  })

  it('the project sheet', async () => {
    const harness = await visit([HOME, ABOUT])
    // The sheet takes its technician and projects from the store, so they are set before it opens.
    // It hands back no promise here, and only the routes are checked.
    await harness.store.dispatch('TECH/setPaymentCombo', { tecInfo: { id: 3, techname: '李师傅' }, comboList: [] })
    await harness.open('/pages/popup-payment/popup-payment')
    expect(harness.text()).toContain('提交订单')
    await back()
    expect(harness.routes()).toEqual([HOME, ABOUT])
  })
})

describe('an overlay does not outlive its page', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the page goes back by itself', () => navigateBack()],
    ['a tab switch closes the page', () => switchTab({ url: `/${ORDERS}` })],
  ])('the cashier opened by a page ends as cancelled when %s', async (_name, leave) => {
    const harness = await visit([HOME, ABOUT])
    const outcome = device.payment.requestPayment({ provider: 'wxpay', orderInfo: 'x' })
    await harness.settle()
    // The page leaves without the cashier being touched. The opener's promise must still settle,
    // or code awaiting the payment would hang.
    await leave()
    await harness.settle()
    expect(await outcome).toEqual({ type: 'cancelled' })
    expect(shown('[aria-label="模拟支付"]')).toBe(false)
  })

  it('a page popup closes when another page covers its page', async () => {
    const harness = await visit([ORDERS])
    await harness.tap('立即支付')
    expect(shown('.popup-pay')).toBe(true)
    // The tab bar lies outside the page, hence the search from the body. Switching tabs replaces
    // the single route and must take the payment sheet out of view with it.
    await harness.tap('首页', document.body)
    expect(harness.routes()).toEqual([HOME])
    expect(shown('.popup-pay')).toBe(false)
  })
})
