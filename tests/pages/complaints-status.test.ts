/*
 * Checks the complaints list page through a started app: what it asks the backend for, how it
 * shows each complaint, and what it does when a load fails or comes late. openList starts the app
 * with one answer for the list request and opens the page. A test can then swap that answer before
 * tapping a filter, so the next load behaves differently from the first. The results are read from
 * the rendered items, the recorded requests and the toasts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startPullDownRefresh, topEntry } from '@/platform'
import type { OrderRecord } from '@/rules/order-status'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer, type Route } from '../helpers/fakes'

const PAGE = '/api/order/getOrderPage'
const LIST = 'pages/complaints-status/complaints-status'

/**
 * Counts on across the tests in this file, so no two complaints share an id; no expectation
 * depends on a particular id.
 */
let next = 1
/**
 * The given fields are spread last and win over the defaults, even when undefined: complainReply:
 * undefined really removes the default null.
 */
function complaint(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: next++,
    orderStatus: 7,
    techname: '王丽',
    complainType: '向客户索要小费',
    complainDescribe: '结束时索要小费',
    complainTime: '2024-05-04 09:00:00',
    complainReply: null,
    ...fields,
  }
}
/**
 * The shape of a successful answer, with the complaints under data.list.
 */
const pageOf = (list: unknown[]): Answer => ({ code: 200, msg: 'ok', data: { list } })

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * The route is registered before the page opens, because opening already sends the first request.
 * The default is an empty list, for tests that care only about later loads.
 */
async function openList(route: Route = pageOf([])) {
  app = await startApp({ storage: { token: 't', userInfo: '{}' }, backend: ({ backend }) => backend.on(PAGE, route) })
  await app.open(`/${LIST}`)
  return app
}

/**
 * Turns the rendered items into plain objects so that a whole list compares in one step. A missing
 * reply element is made null, to tell "no reply shown" from a reply with empty text.
 */
const items = (harness: AppHarness) =>
  [...harness.top().querySelectorAll('.complaint-item')].map((item) => ({
    tech: item.querySelector('.complaint-item-tech')?.textContent,
    state: item.querySelector('.complaint-item-state')?.textContent,
    type: item.querySelector('.complaint-item-type')?.textContent,
    describe: item.querySelector('.complaint-item-describe')?.textContent,
    reply: item.querySelector('.complaint-item-reply')?.textContent ?? null,
    time: item.querySelector('.complaint-item-time')?.textContent,
  }))
const asked = (harness: AppHarness) => harness.backend.sent(PAGE).map((request) => request.data)

describe('the complaints list', () => {
  it('opens on "全部": every complaint of the customer, in the order received, each with its own state', async () => {
    const harness = await openList(
      pageOf([
        complaint({ techname: '李娜', complainReply: '已与技师核实，退还小费' }),
        complaint({ techname: '王丽', complainType: '向客户索要小费,言行举止恶劣的', complainReply: '' }),
      ]),
    )
    // A single request on opening; the null in isComplainReply is what "全部" sends, meaning no
    // filter on replies.
    expect(asked(harness)).toEqual([{ isComplainReply: null, isComplain: 1, pageNum: 1, pageSize: 200 }])
    // The second complaint has an empty string as its reply and still counts as being handled,
    // with no reply line. The state follows from whether there is reply text, not from the field
    // being present.
    expect(items(harness)).toEqual([
      { tech: '李娜', state: '已处理', type: '向客户索要小费', describe: '结束时索要小费', reply: '处理结果：已与技师核实，退还小费', time: '2024-05-04 09:00:00' },
      { tech: '王丽', state: '处理中', type: '向客户索要小费,言行举止恶劣的', describe: '结束时索要小费', reply: null, time: '2024-05-04 09:00:00' },
    ])
    expect(harness.top().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('全部')
  })

  it.each<[string, 0 | 1 | null]>([
    ['处理中', 0],
    ['已处理', 1],
    ['全部', null],
  ])('the filter "%s" asks again with isComplainReply %j', async (label, isComplainReply) => {
    const harness = await openList()
    // The page opens on "全部", so another filter is chosen first; this makes the later tap a real
    // change.
    if (label === '全部') await harness.tap('已处理')
    await harness.tap(label)
    expect(asked(harness).at(-1)).toEqual({ isComplainReply, isComplain: 1, pageNum: 1, pageSize: 200 })
    expect(harness.top().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe(label)
  })

  it('the state comes from each complaint’s own reply, whatever the filter', async () => {
    const harness = await openList()
    harness.backend.on(PAGE, pageOf([complaint({ complainReply: '已处理完毕' }), complaint({ complainReply: undefined })]))
    await harness.tap('处理中')
    // The filter asked for unanswered complaints, yet the first one carries a reply and is shown
    // as handled: the page labels from the data, not from the chosen tab.
    expect(items(harness).map((item) => item.state)).toEqual(['已处理', '处理中'])
  })

  it('with no complaints: "暂无投诉记录" with its picture', async () => {
    const harness = await openList(pageOf([]))
    const empty = harness.top().querySelector('.empty-information')
    expect(empty?.textContent).toContain('暂无投诉记录')
    expect(empty?.querySelector('img')?.getAttribute('src')).toBe('/static/images/img/em.png')
    expect(empty?.querySelector('img')?.classList.contains('imge-feed')).toBe(true)
  })

  // The last row has the success code but no list; it must be treated as a failed load and not as
  // an empty list, which would wipe what is shown.
  it.each<[string, Answer, string[]]>([
    ['no answer', noAnswer(), ['网络异常，请稍后重试']],
    ['an error page', htmlPage(502), ['网络异常，请稍后重试']],
    ['a refusal', { code: 500, msg: '查询失败' }, ['查询失败']],
    ['an answer without a list', { code: 200, msg: 'ok', data: null }, ['网络异常，请稍后重试']],
  ])('a load that ends in %s keeps the list shown before and says so', async (_case, answer, toasts) => {
    const harness = await openList(pageOf([complaint({ techname: '李娜' })]))
    // Swapped after a good first load, so there is an earlier list that must survive.
    harness.backend.on(PAGE, answer)
    await harness.tap('已处理')
    expect(items(harness).map((item) => item.tech)).toEqual(['李娜'])
    expect(harness.ui.toastTitles).toEqual(toasts)
    // A failed load must not pass for having no complaints.
    expect(harness.text()).not.toContain('暂无投诉记录')
  })

  it('a late answer for an earlier filter never replaces the list of the filter chosen since', async () => {
    let release: (answer: Answer) => void = () => undefined
    const harness = await openList(pageOf([]))
    // Holds the answer to the first filter open. The route set further down serves the second
    // filter, while this request stays tied to its own promise.
    harness.backend.on(PAGE, { pending: new Promise<Answer>((resolve) => (release = resolve)) })
    await harness.tap('处理中')
    harness.backend.on(PAGE, pageOf([complaint({ techname: '已处理的那位', complainReply: '好' })]))
    await harness.tap('已处理')
    // Answers the older request last. A page that simply showed whatever arrived latest would now
    // display the wrong filter's complaint.
    release(pageOf([complaint({ techname: '处理中的那位' })]))
    await harness.settle()
    expect(items(harness).map((item) => item.tech)).toEqual(['已处理的那位'])
  })

  it('pulling down stops the indicator at once and asks again with the chosen filter', async () => {
    const harness = await openList()
    await harness.tap('处理中')
    startPullDownRefresh()
    // Read before settling, so the indicator must be off already, without waiting for the new
    // list.
    expect(topEntry()?.refreshing.value).toBe(false)
    await harness.settle()
    expect(asked(harness).at(-1)).toEqual({ isComplainReply: 0, isComplain: 1, pageNum: 1, pageSize: 200 })
    // Three in all: the opening, the filter tap and the pull. A pull that loaded twice would fail
    // here.
    expect(asked(harness)).toHaveLength(3)
  })

  it('while the first list is on its way it shows that it is loading', async () => {
    let release: (answer: Answer) => void = () => undefined
    const harness = await openList({ pending: new Promise<Answer>((resolve) => (release = resolve)) })
    expect(harness.text()).toContain('加载中...')
    // Until the first answer is in, the page cannot know that the list is empty and must not say
    // so.
    expect(harness.text()).not.toContain('暂无投诉记录')
    release(pageOf([]))
    await harness.settle()
    expect(harness.text()).not.toContain('加载中...')
    expect(harness.text()).toContain('暂无投诉记录')
  })
})
