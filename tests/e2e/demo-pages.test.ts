import { beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loaded, onTop, openPhone, screenshot, serverAndBrowser, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser()
const DEMO_PHONE = '13800000000'
// One sign-in for all the pages: the server sends a new code only once a minute.
let session: { token: string; userInfo: string }
beforeAll(async () => {
  session = await signInCustomer(journey.server, DEMO_PHONE)
})

/** Opens a page by its address on a fresh start of the app, signed in as the demo customer. */
async function openDemoPage(route: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
  await onTop(page, 'pages/index/index')
  await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/${route}`)
  await onTop(page, route)
  await waitForSplash(page)
  return { page, close: () => context.close() }
}

/** Today in China time, as the consumption page's day choice starts. */
const chinaToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)

// What the demo customer's seed holds: six members, withdrawals in each state, recharges, its own
// paid and refunded orders.
describe('the demo customer’s pages', () => {
  it.concurrent.for([
    { route: 'pages/myTeam/myTeam', item: '.consume-item', atLeast: 3, seen: ['Kelvara体验官', '李阿姨', '王女士', '赵同学'], count: { selector: '.team-card-count', text: '6' } },
    { route: 'pages/team/team', item: '.team-row:not(.team-head)', atLeast: 6, seen: ['林小雨', '王女士', '陈先生', '赵同学', '李阿姨', '周先生'], count: null },
    { route: 'pages/consumption/consumption', item: '.consumption-day', atLeast: 1, seen: [], count: { selector: '.consumption-day', text: chinaToday() } },
    { route: 'pages/txRecords/txRecords', item: '.cash-record', atLeast: 3, seen: ['审核通过', '审核驳回', '审核中'], count: null },
    { route: 'pages/recharge-record/recharge-record', item: '.record-card', atLeast: 2, seen: ['充值', '赠送(￥20.00)', '赠送(￥0.00)'], count: null },
    { route: 'pages/expense-calendar/expense-calendar', item: '.record-card', atLeast: 1, seen: ['消费'], count: null },
    { route: 'pages/refund-record/refund-record', item: '.record-card', atLeast: 1, seen: ['退款', '系统自动退款,退款单号：'], count: null },
  ])('$route renders the seeded rows', async ({ route, item, atLeast, seen, count }, { expect }) => {
    const { page, close } = await openDemoPage(route)
    await topPage(page).locator(item).nth(atLeast - 1).waitFor()
    await loaded(page)
    const text = await topPage(page).innerText()
    for (const shown of seen) expect(text).toContain(shown)
    if (count) await expect.poll(() => topPage(page).locator(count.selector).innerText()).toBe(count.text)
    await screenshot(page, `demo-${route.split('/')[1]}`)
    await close()
  })
})
