/*
 * Exercises the page where a customer adds time to a booked order or upgrades it to a dearer
 * project, from the loading of the list to the payment. openPage registers the backend answers,
 * opens the order details and then this page on top, so a paid purchase has a page to return to.
 * Tests choose a tab, step quantities, open the pay sheet with "立即支付" and pick a pay way; the
 * backend then returns a payStr that is handed to the payment service. Helpers read the rows,
 * counts and total from the top page, whereas the sheet is looked up in the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaymentOutcome, PaymentService } from '@/platform/payment'
import type { ProjectRecord } from '@/components/service-item/project'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type SeenRequest } from '../helpers/fakes'

const PAGE = 'pages/addbell/addbell'
const DETAILS = 'pages/order-details/order-details'

const project = (id: number, newPrice: number, projectName: string): ProjectRecord => ({
  id,
  projectName,
  projectImg: `/img/${id}.png`,
  newPrice,
  timeLength: 60,
  personNumber: 88,
})

/**
 * Only the 498 project costs more than the 298 of the booked one, so the upgrade tab has exactly
 * one row while the add-time tab has three.
 */
const PROJECTS = [project(11, 198, '肩颈理疗'), project(12, 98, '足底按摩'), project(13, 498, '全身推拿')]
/**
 * Price 298 and quantity 2 match the default money and num that openPage puts in the address;
 * change them together, or the card and the page parameters will disagree.
 */
const ORDER = { id: 7, orderStatus: 5, techId: 31, projectName: '精油开背', projectImg: '/img/o.png', projectPrice: 298, projectQuantity: 2, projectTimeLength: 90 }

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/** The order details underneath, then the add-time page as they open it. */
async function openPage(
  options: { money?: number; num?: number; projects?: Answer | ((request: SeenRequest) => Answer); payment?: PaymentService; order?: object } = {},
) {
  // The default is a mock that reports a paid outcome, and it is returned with the page so tests
  // can check what it was called with, or that it was not called.
  const payment = options.payment ?? { requestPayment: vi.fn<PaymentService['requestPayment']>(async () => ({ type: 'paid' })) }
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: { payment },
    backend: ({ backend }) => {
      backend.on('/api/order/getOrderById', { code: 200, data: options.order ?? ORDER })
      // A function is run again for each technician request, so a test can change the answer
      // between loads; a plain value stays the same for all of them.
      const projects = options.projects ?? { code: 200, data: PROJECTS }
      // The home tab underneath asks for its own projects by type.
      backend.on('/api/project/getProjectList', (request) =>
        request.data?.techId === undefined ? { code: 200, data: [] } : typeof projects === 'function' ? projects(request) : projects,
      )
      backend.on('/api/order/continueOrder', { code: 200, data: { payStr: 'PAY-ADD' } })
      backend.on('/api/order/upgradeOrder', { code: 200, data: { payStr: 'PAY-UP' } })
    },
  })
  await app.open(`/${DETAILS}?id=7`)
  // Opened over the details page, which also asks for the order. id, techId, money and num travel
  // as text in the query, which is why the expected requests hold '7' and '31' as strings.
  await app.open(`/${PAGE}?id=7&techId=31&money=${options.money ?? 298}&num=${options.num ?? 2}`)
  return { page: app, payment }
}

const rowNames = (page: AppHarness) => [...page.top().querySelectorAll('.add-project-name')].map((el) => el.textContent)
const counts = (page: AppHarness) => [...page.top().querySelectorAll('.add-project-count')].map((el) => el.textContent)
/**
 * Counts only requests that carry a techId, the same test openPage uses, so the home tab's own
 * loading does not disturb the numbers.
 */
const projectAsks = (page: AppHarness) => page.backend.sent('/api/project/getProjectList').filter((request) => request.data?.techId !== undefined)
const total = (page: AppHarness) => page.top().querySelector('.addbell-total-value')?.textContent

/**
 * Finds the button afresh and settles after each click, so a click sees the count left by the
 * previous one. Rows are counted from 0 in the list now shown, so row 0 is a different project on
 * the upgrade tab.
 */
async function step(page: AppHarness, row: number, which: 'plus' | 'minus', times = 1) {
  for (let i = 0; i < times; i++) {
    page.top().querySelectorAll<HTMLElement>(`[data-step="${which}"]`)[row].click()
    await page.settle()
  }
}

/**
 * A closed sheet may still be in the document, hidden with display none, so its presence alone
 * does not prove that it is open.
 */
function sheetOpen(): boolean {
  const sheet = document.querySelector<HTMLElement>('.popup-pay')
  return !!sheet && sheet.style.display !== 'none'
}

/**
 * Matches on contained text, because an option may hold more than its title. The sheet must have
 * been opened first; if no option is found it throws and names the missing one.
 */
async function choosePayWay(page: AppHarness, title: '微信支付' | '支付宝支付') {
  const option = [...document.querySelectorAll<HTMLElement>('.popup-pay-option')].find((el) => el.textContent?.includes(title))
  if (!option) throw new Error(`no ${title}`)
  option.click()
  await page.settle()
}

describe('opening', () => {
  it('asks for the technician’s projects and the order, and shows the booked project in "原项目"', async () => {
    const { page } = await openPage()
    expect(projectAsks(page).map((request) => request.data)).toEqual([{ techId: '31' }])
    expect(page.backend.last('/api/order/getOrderById')?.data).toEqual({ id: '7' })
    const card = page.top().querySelector('.addbell-card')?.textContent ?? ''
    for (const text of ['原项目', '精油开背', '90分钟', '￥298.00', 'x2']) expect(card).toContain(text)
    expect(page.top().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('项目加钟')
    expect(rowNames(page)).toEqual(['肩颈理疗', '足底按摩', '全身推拿'])
    expect(total(page)).toBe('￥0.00')
  })

  it('a failed project load says so in the list and asks again on a tap', async () => {
    // The projects function reads this variable on each request, so reassigning it before the
    // retry turns the failure into a success without reopening the page.
    let answer: Answer = noAnswer()
    const { page } = await openPage({ projects: () => answer })
    expect(rowNames(page)).toEqual([])
    expect(page.top().querySelector('[role="alert"]')?.textContent).toContain('网络异常，请稍后重试')
    answer = { code: 200, data: PROJECTS }
    await page.tap('点击重试')
    expect(rowNames(page)).toEqual(['肩颈理疗', '足底按摩', '全身推拿'])
  })
})

describe('after a paid upgrade', () => {
  // Keeps the original project fields next to the upgrade fields, so a card that still read the
  // old ones would show 精油开背 and be caught. The quantity has no upgrade counterpart and remains 2.
  const UPGRADED = {
    ...ORDER,
    upgradeIsPay: true,
    upgradeProjectName: '全身推拿',
    upgradeProjectPrice: 498,
    upgradeProjectTimeLength: 60,
  }

  it('"原项目" shows the project upgraded to', async () => {
    const { page } = await openPage({ order: UPGRADED })
    const card = page.top().querySelector('.addbell-card')?.textContent ?? ''
    for (const text of ['全身推拿', '60分钟', '￥498.00', 'x2']) expect(card).toContain(text)
    expect(card).not.toContain('精油开背')
  })

  it('the upgrade tab offers nothing and says why; "立即支付" then asks for nothing', async () => {
    // money is still 298, so the 498 project would count as dearer; the empty list comes from the
    // paid upgrade, not from the prices.
    const { page } = await openPage({ order: UPGRADED })
    await page.tap('项目升级')
    expect(rowNames(page)).toEqual([])
    expect(page.text()).toContain('该订单已升级，不能再次升级')
    await page.tap('立即支付')
    expect(page.ui.toasts).toEqual([{ title: '请选择项目', duration: 2000 }])
    expect(page.backend.sent('/api/order/upgradeOrder')).toEqual([])
    // Time can still be added to the upgraded order.
    await page.tap('项目加钟')
    expect(rowNames(page)).toEqual(['肩颈理疗', '足底按摩', '全身推拿'])
  })
})

describe('choosing and the total', () => {
  it('add time: 1 of the 198 project is 198; 2 of the 98 project then replace it with 196', async () => {
    const { page } = await openPage()
    await step(page, 0, 'plus')
    expect(total(page)).toBe('￥198.00')
    // Choosing another project resets the first, as only one can be bought at a time. The total is
    // 2 × 98 = 196; keeping both would give 394.
    await step(page, 1, 'plus', 2)
    expect(counts(page)).toEqual(['0', '2', '0'])
    expect(total(page)).toBe('￥196.00')
  })

  it('the plus stops at the booked quantity with "数量不得超过原项目数量"', async () => {
    const { page } = await openPage()
    // Two clicks reach the booked quantity of 2. The third leaves the count alone and produces the
    // single toast.
    await step(page, 0, 'plus', 3)
    expect(counts(page)).toEqual(['2', '0', '0'])
    expect(page.ui.toasts).toEqual([{ title: '数量不得超过原项目数量', duration: 2000 }])
  })

  it('upgrade offers only the dearer projects; 2 of 498 over 298 is 400', async () => {
    const { page } = await openPage()
    await page.tap('项目升级')
    // One request on opening and one for the tab change: the list is loaded again instead of being
    // filtered from the earlier answer.
    expect(projectAsks(page)).toHaveLength(2)
    expect(rowNames(page)).toEqual(['全身推拿'])
    await step(page, 0, 'plus', 2)
    // An upgrade charges only the difference for each unit: (498 − 298) × 2 = 400.
    expect(total(page)).toBe('￥400.00')
  })

  it('switching tabs, also to the same one, asks again and clears the choice and the total', async () => {
    const { page } = await openPage()
    await step(page, 0, 'plus')
    await page.tap('项目加钟')
    expect(projectAsks(page)).toHaveLength(2)
    expect(counts(page)).toEqual(['0', '0', '0'])
    expect(total(page)).toBe('￥0.00')
  })

  it('a late answer for the tab left behind does not fill the tab shown', async () => {
    let releaseFirst: (answer: Answer) => void = () => undefined
    let calls = 0
    const { page } = await openPage({
      projects: () => {
        calls += 1
        // Call 1 is the opening, call 2 the upgrade tab, which is held, and call 3 the return to
        // add time, answered at once. Releasing call 2 last makes the older answer arrive after
        // the newer one.
        return calls === 2 ? { pending: new Promise<Answer>((resolve) => (releaseFirst = resolve)) } : { code: 200, data: PROJECTS }
      },
    })
    await page.tap('项目升级') // held
    await page.tap('项目加钟') // answered at once
    expect(rowNames(page)).toEqual(['肩颈理疗', '足底按摩', '全身推拿'])
    // At 999 this project is dearer than 298 and would fit either tab, so no price filter could
    // hide it; it stays out only because its answer is outdated.
    releaseFirst({ code: 200, data: [project(99, 999, '迟到的项目')] })
    await page.settle()
    expect(rowNames(page)).toEqual(['肩颈理疗', '足底按摩', '全身推拿'])
    expect(page.top().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('项目加钟')
  })
})

describe('"立即支付"', () => {
  // An upgrade must cover the full booked quantity, so 1 of 2 is refused. With money at 600 no
  // project is dearer, leaving nothing to choose.
  it.each<[string, 'add' | 'upgrade', number, { money?: number; projects?: Answer }, string]>([
    ['with nothing chosen', 'add', 0, {}, '请选择项目'],
    ['upgrade covering 1 of 2', 'upgrade', 1, {}, '项目数量和原订单不一致!'],
    ['upgrade with no dearer project', 'upgrade', 0, { money: 600 }, '请选择项目'],
  ])('%s: the toast and no sheet', async (_case, tab, count, options, toast) => {
    const { page } = await openPage(options)
    if (tab === 'upgrade') await page.tap('项目升级')
    if (count > 0) await step(page, 0, 'plus', count)
    await page.tap('立即支付')
    expect(page.ui.toasts).toEqual([{ title: toast, duration: 2000 }])
    expect(sheetOpen()).toBe(false)
  })

  // Adding time sends a project and its quantity, while an upgrade sends only upgradeProjectId,
  // since its quantity has to equal the booked one. Row 1 on the add tab is project 12; row 0 on
  // the upgrade tab is project 13.
  it.each<[string, 'add' | 'upgrade', number, number, string, Record<string, unknown>, string]>([
    ['add time with WeChat Pay', 'add', 1, 2, '微信支付', { id: '7', payType: 1, projectId: 12, projectQuantity: 2 }, '/api/order/continueOrder'],
    ['add time with Alipay', 'add', 0, 1, '支付宝支付', { id: '7', payType: 2, projectId: 11, projectQuantity: 1 }, '/api/order/continueOrder'],
    ['upgrade with Alipay', 'upgrade', 0, 2, '支付宝支付', { id: '7', payType: 2, upgradeProjectId: 13 }, '/api/order/upgradeOrder'],
  ])('%s: the sheet with the total, closed before the call; sends the purchase; paid → back to the details', async (_case, tab, row, count, payWay, sent, path) => {
    const { page, payment } = await openPage()
    if (tab === 'upgrade') await page.tap('项目升级')
    await step(page, row, 'plus', count)
    const due = total(page)
    await page.tap('立即支付')
    expect(sheetOpen()).toBe(true)
    expect(document.querySelector('.popup-pay-amount')?.textContent).toBe(due)
    // Starts as null so that a handler that never ran cannot pass for a closed sheet: only a real
    // call can set it to false.
    let openAtCall: boolean | null = null
    // Registered after openPage to replace its answer for this path. It records the state of the
    // sheet at the moment the request arrives, which could not be seen once the purchase has
    // finished.
    page.backend.on(path, () => {
      openAtCall = sheetOpen()
      return { code: 200, data: { payStr: 'PAY-1' } }
    })
    await choosePayWay(page, payWay as '微信支付' | '支付宝支付')
    expect(openAtCall).toBe(false)
    expect(page.backend.sent(path).map((request) => request.data)).toEqual([sent])
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider: payWay === '微信支付' ? 'wxpay' : 'alipay', orderInfo: 'PAY-1' })
    // This page is gone from the stack and the details page is on top again, with the home tab
    // below it.
    expect(page.routes()).toEqual(['pages/index/index', DETAILS])
  })

  it('a refused purchase shows the backend’s text; the page and its choice stay and a second try asks again', async () => {
    const { page, payment } = await openPage()
    page.backend.on('/api/order/continueOrder', { code: 500, msg: '订单已结束，无法加钟' })
    await step(page, 0, 'plus')
    await page.tap('立即支付')
    await choosePayWay(page, '微信支付')
    expect(page.ui.toasts).toEqual([{ title: '订单已结束，无法加钟', duration: 2000 }])
    expect(payment.requestPayment).not.toHaveBeenCalled()
    expect(page.routes().at(-1)).toBe(PAGE)
    expect(counts(page)).toEqual(['1', '0', '0'])
    // The choice is still in place, so the sheet opens again without any stepping. A second
    // request also shows that the failed attempt no longer blocks the button.
    await page.tap('立即支付')
    await choosePayWay(page, '微信支付')
    expect(page.backend.sent('/api/order/continueOrder')).toHaveLength(2)
  })

  it('a cancelled payment leaves the page silently as it was', async () => {
    const { page } = await openPage({ payment: { requestPayment: async (): Promise<PaymentOutcome> => ({ type: 'cancelled' }) } })
    await step(page, 0, 'plus')
    await page.tap('立即支付')
    await choosePayWay(page, '微信支付')
    // Cancelling is the user's own decision, so no message appears, unlike a refused purchase, and
    // the choice is kept for another try.
    expect(page.ui.toasts).toEqual([])
    expect(page.routes().at(-1)).toBe(PAGE)
    expect(total(page)).toBe('￥198.00')
  })

  it('two quick taps on a pay way buy once; "立即支付" waits while the purchase is under way', async () => {
    let release: (answer: Answer) => void = () => undefined
    const { page } = await openPage()
    // release is set only when a request reaches the handler, so it must not be called earlier.
    // Until then the purchase remains under way.
    page.backend.on('/api/order/continueOrder', () => ({ pending: new Promise<Answer>((resolve) => (release = resolve)) }))
    await step(page, 0, 'plus')
    await page.tap('立即支付')
    const option = document.querySelector<HTMLElement>('.popup-pay-option')!
    // Both clicks are fired without settling in between, so the second arrives before the page has
    // had a chance to redraw. Hiding the sheet is therefore not enough to prevent a double
    // purchase.
    option.click()
    option.click()
    await page.settle()
    // While the answer is held, tapping the button must not bring the sheet back, as a second
    // purchase could otherwise be started from it.
    await page.tap('立即支付')
    expect(sheetOpen()).toBe(false)
    release({ code: 200, data: { payStr: 'PAY-1' } })
    await page.settle()
    expect(page.backend.sent('/api/order/continueOrder')).toHaveLength(1)
  })
})
