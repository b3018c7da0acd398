/*
 * Starts four pages without the state their opener would have passed on, and checks the notice
 * shown in place of the form and where "返回" leads. One table drives both tests: the first starts
 * the app at the page's own address, the second relaunches a running app straight onto it. The
 * harness is kept in a module variable so that afterEach can unmount it and clear it for the next
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/platform'
import { startApp, type AppHarness } from '../helpers/app'

const HOME = 'pages/index/index'
const ORDERS = 'pages/order/order'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const open = (harness: AppHarness) => harness.top().querySelector('.lost-opener')
const formFields = (harness: AppHarness) => harness.top().querySelectorAll('input, textarea').length

// Each page needs what its opener hands it: the order (评价, 投诉反馈), the project (选择技师), the
// technician and project in the store (订单支付).
const PAGES: [title: string, route: string, said: string, behindIt: string][] = [
  ['评价', 'pages/evaluation/evaluation', '没有收到要评价的订单，请返回订单列表重新进入', ORDERS],
  ['投诉反馈', 'pages/complaint-feedback/complaint-feedback', '没有收到要投诉的订单，请返回订单列表重新进入', ORDERS],
  ['选择技师', 'pages/teacher/teacher', '没有收到要预约的项目，请返回首页选择项目后重新进入', HOME],
  ['订单支付', 'pages/payment/payment', '还没有选择服务项目，请返回选择技师和项目', HOME],
]

describe('a page reached without what its opener hands it', () => {
  it.each(PAGES)('%s, its address reloaded: says so at once in the form’s place, and "返回" goes back', async (_title, route, said) => {
    app = await startApp({ storage: { token: 't', userInfo: '{}' }, address: `#/${route}` })
    await app.settle()
    // Home lies under the page although the address named only the page, which is why "返回" can
    // simply go back here.
    expect(app.routes()).toEqual([HOME, route])
    expect(open(app)?.textContent).toContain('页面信息已失效')
    expect(open(app)?.textContent).toContain(said)
    expect(formFields(app)).toBe(0)
    await app.tap('返回')
    expect(app.routes()).toEqual([HOME])
  })

  it.each(PAGES)('%s as the only page: "返回" opens where it is reached from', async (_title, route, _said, behindIt) => {
    app = await startApp({ storage: { token: 't', userInfo: '{}' } })
    await reLaunch({ url: `/${route}` })
    await app.settle()
    // With a single page in the stack there is nothing to go back to, so the target comes from the
    // table's last column: the order list for 评价 and 投诉反馈, home for the other two.
    expect(app.routes()).toEqual([route])
    await app.tap('返回')
    expect(app.routes()).toEqual([behindIt])
  })
})
