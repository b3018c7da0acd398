/*
 * Checks the team summary page against a fake backend that serves two independent calls, one for
 * the figures and one for the paged consumption records. openSummary registers both answers, opens
 * the page and leaves the harness in the shared app variable, which the reading helpers query
 * through the top page. Because the two calls are separate, a test can fail or delay one while the
 * other keeps its default empty answer. The suites cover the figures, their loading state, paging
 * with retry, and the links that lead away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { topEntry } from '@/platform'
import { callHook } from '@/platform/stack'
import type { TeamConsumeRecord, TeamSummary } from '@/rules/team'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer, type Route } from '../helpers/fakes'

const DETAIL = '/api/team/teamDetail'
const CONSUME = '/api/team/consumePage'
const PAGE = '/pages/myTeam/myTeam'

/**
 * Builds one valid record. extra is spread last, so a test names just the fields it cares about;
 * the default rewards 12.8 and 3.2 are drawn as "12.80" and "3.20".
 */
const consume = (username: string, extra: Partial<TeamConsumeRecord> = {}): TeamConsumeRecord => ({
  avatar: `/img/${username}.png`,
  username,
  placeTime: '2026-12-20 10:30:00',
  firstIncome: 12.8,
  teamIncome: 3.2,
  ...extra,
})
const page = (list: unknown[]): Answer => ({ code: 200, msg: 'ok', data: { list } })
const detail = (data: TeamSummary | null): Answer => ({ code: 200, msg: 'ok', data })

let app: AppHarness
// The optional call covers a first test whose startApp rejected, when app was never assigned.
afterEach(() => app?.unmount())

async function openSummary(routes: { detail?: Route; consume?: Route } = {}) {
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    backend: ({ backend }) => {
      // The defaults are successful but empty: a summary without fields and a page without
      // records. The routes are registered while the app starts, so they are in place before the
      // page opens and sends its first requests.
      backend.on(DETAIL, routes.detail ?? detail({}))
      backend.on(CONSUME, routes.consume ?? page([]))
    },
  })
  await app.open(PAGE)
  return app
}

/** The figure shown under a label. */
function figure(label: string): string | undefined {
  // Takes the first box whose text contains the label, so a label must not also occur in an
  // earlier box. The result is undefined when the box holds no value element, and the loading test
  // depends on telling that apart from "0".
  const el = [...app.top().querySelectorAll('.figure, .team-card')].find((box) => box.textContent?.includes(label))
  return el?.querySelector('.figure-value, .team-card-count')?.textContent?.trim()
}
const withdrawable = () => app.top().querySelector('.wallet-amount')?.textContent?.trim()
const records = () =>
  [...app.top().querySelectorAll('.consume-item')].map((row) =>
    [...row.querySelectorAll('.consume-name, .consume-time, .consume-value')].map((el) => el.textContent?.trim()),
  )
const placeholderShown = () => app.text().includes('暂无消费记录')
const reachBottom = async () => {
  // Runs the page's own reachBottom hook instead of scrolling. It acts on whichever page is on
  // top, so the team page must still be there when this is called.
  callHook(topEntry()!, 'reachBottom')
  await app.settle()
}
/**
 * Request bodies in the order they were sent; a retried page shows up as a repeated pageNum.
 */
const consumeAsked = () => app.backend.sent(CONSUME).map((request) => request.data)

describe('team summary: figures', () => {
  it('shows the summary as sent, under its labels', async () => {
    await openSummary({
      detail: detail({
        avatar: '/img/me.png',
        username: '小林',
        userCount: 12,
        withdraw: 350.5,
        notRecorded: 20.1,
        withdrawing: 100,
        withdrawComplete: 1200,
        firstIncome: 60,
        teamIncome: 33.3,
      }),
    })
    // The summary is asked for once, with an empty body: nothing in the request names the
    // customer.
    expect(app.backend.sent(DETAIL).map((request) => request.data)).toEqual([{}])
    expect(app.text()).toContain('我的团队')
    expect(app.text()).toContain('小林')
    expect(app.top().querySelector<HTMLImageElement>('.my-team-avatar')?.getAttribute('src')).toBe('/img/me.png')
    expect(withdrawable()).toBe('350.50')
    expect(
      ['团队总人数', '未入账(元)', '提现中(元)', '已提现(元)', '直推奖收益(元)', '团队奖收益(元)'].map((label) => [label, figure(label)]),
    ).toEqual([
      ['团队总人数', '12'],
      ['未入账(元)', '20.10'],
      ['提现中(元)', '100.00'],
      ['已提现(元)', '1200.00'],
      ['直推奖收益(元)', '60.00'],
      ['团队奖收益(元)', '33.30'],
    ])
    expect(app.text()).toContain('可提现(元)')
    expect(app.text()).toContain('收益数据')
  })

  it('a customer without a team sees 0 everywhere, the default avatar and the empty placeholder', async () => {
    await openSummary({ detail: detail({ userCount: 0, withdraw: 0, withdrawing: 0, withdrawComplete: 0, firstIncome: 0, teamIncome: 0 }) })
    expect(withdrawable()).toBe('0.00')
    // The head count is a plain integer, while the money figures keep two decimals even at zero.
    expect(['团队总人数', '未入账(元)', '提现中(元)', '已提现(元)', '直推奖收益(元)', '团队奖收益(元)'].map(figure)).toEqual(['0', '0.00', '0.00', '0.00', '0.00', '0.00'])
    expect(app.top().querySelector('.my-team-avatar')?.getAttribute('src')).toBe('/static/images/my/avatar.svg')
    expect(placeholderShown()).toBe(true)
  })

  it.each([
    ['a failed call', noAnswer(), '网络异常，请稍后重试'],
    ['a proxy error page', htmlPage(), '网络异常，请稍后重试'],
    ['a refusal', { code: 500, msg: '团队信息获取失败' }, '团队信息获取失败'],
  ] as const)('after %s the figures stay 0, the page says why and asks again on a tap', async (_, answer, told) => {
    await openSummary({ detail: answer })
    expect(withdrawable()).toBe('0.00')
    expect(figure('团队总人数')).toBe('0')
    expect(app.top().querySelector('[role="alert"]')?.textContent).toContain(told)
    // Registering the path again replaces the failing answer, so the tap on "点击重试" gets a good
    // one. The figures must change from 0 to 3 and 12.50 and the alert must go away, which shows
    // that the retry really sent a new request.
    app.backend.on(DETAIL, detail({ userCount: 3, withdraw: 12.5 }))
    await app.tap('点击重试')
    expect(figure('团队总人数')).toBe('3')
    expect(withdrawable()).toBe('12.50')
    expect(app.top().querySelector('[role="alert"]')).toBeNull()
  })
})

describe('team summary while its figures are on their way', () => {
  it('waits in the name and every figure instead of showing zeros, then shows what came', async () => {
    // The Promise executor runs synchronously, so release is already the real resolver by the time
    // openSummary gets its routes. The empty function is there so that the variable has a value
    // before that.
    let release: (answer: Answer) => void = () => undefined
    await openSummary({ detail: { pending: new Promise<Answer>((resolve) => (release = resolve)) } })
    // Undefined means that no value element is drawn. A "0.00" here would tell the customer that
    // the balance is empty before the answer is known.
    expect(withdrawable()).toBeUndefined()
    expect(['团队总人数', '未入账(元)', '提现中(元)', '已提现(元)', '直推奖收益(元)', '团队奖收益(元)'].map(figure)).toEqual(Array(6).fill(undefined))
    // The name and the seven figures.
    expect(app.top().querySelectorAll('[role="status"]')).toHaveLength(8)
    release(detail({ username: '小林', userCount: 2, withdraw: 12.5, notRecorded: 1, withdrawing: 0, withdrawComplete: 100, firstIncome: 3, teamIncome: 0.5 }))
    await app.settle()
    expect(app.top().querySelectorAll('[role="status"]')).toHaveLength(0)
    expect(withdrawable()).toBe('12.50')
    expect(figure('团队总人数')).toBe('2')
    expect(app.top().querySelector('.my-team-name')?.textContent).toBe('小林')
  })
})

describe('team summary: consumption records', () => {
  it('asks page 1 of ten with no date and draws each record with its two rewards', async () => {
    // The second record holds the edge cases: an empty avatar, a zero reward, and 0.1 + 0.2, which
    // is 0.30000000000000004 in floating point and has to be drawn as "0.30".
    await openSummary({ consume: page([consume('阿青'), consume('大周', { avatar: '', firstIncome: 0, teamIncome: 0.1 + 0.2 })]) })
    // toEqual treats an undefined property as missing, so this rules out a date with a value, and
    // the single entry rules out a second request on opening.
    expect(consumeAsked()).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(records()).toEqual([
      ['阿青', '2026-12-20 10:30:00', '12.80', '3.20'],
      ['大周', '2026-12-20 10:30:00', '0.00', '0.30'],
    ])
    const second = app.top().querySelectorAll('.consume-item')[1]
    expect(second.querySelector('img')?.getAttribute('src')).toBe('/static/images/my/avatar.svg')
    expect(second.textContent).toContain('直推奖(元)')
    expect(second.textContent).toContain('团队奖(元)')
    expect(placeholderShown()).toBe(false)
  })

  it('every reach of the bottom asks the next page, also after empty ones, and changes nothing on screen', async () => {
    // Page 1 alone has a record; the lookup for pages 2, 3 and 4 finds nothing and falls back to
    // an empty list.
    const pages = new Map<number, unknown[]>([[1, [consume('阿青')]]])
    await openSummary({ consume: (request) => page(pages.get(Number(request.data?.pageNum)) ?? []) })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // One request on opening plus three reaches of the bottom gives pages 1 to 4. An empty page
    // neither stops the paging nor holds the page number back.
    expect(consumeAsked().map((data) => data?.pageNum)).toEqual([1, 2, 3, 4])
    expect(records()).toEqual([['阿青', '2026-12-20 10:30:00', '12.80', '3.20']])
  })

  it('adds the next page after the records shown', async () => {
    await openSummary({
      // Page 1 is full with ten records and any later page has one, so the expected eleven names
      // in order prove that the new page is appended and does not replace or precede the first.
      consume: (request) => page(request.data?.pageNum === 1 ? Array.from({ length: 10 }, (_, i) => consume(`成员${i + 1}`)) : [consume('新来的')]),
    })
    await reachBottom()
    expect(records().map(([name]) => name)).toEqual([...Array.from({ length: 10 }, (_, i) => `成员${i + 1}`), '新来的'])
  })

  it('a failed page keeps the records, says so and is asked again when tapped', async () => {
    // The route reads this flag on each request, so the test can switch between failure and
    // success without registering the route again.
    let failNext = false
    await openSummary({
      consume: (request) => {
        if (failNext) return noAnswer()
        return page([consume(`第${String(request.data?.pageNum)}页`)])
      },
    })
    failNext = true
    await reachBottom()
    expect(records().map(([name]) => name)).toEqual(['第1页'])
    expect(app.text()).toContain('加载失败，点击重试')
    expect(placeholderShown()).toBe(false)
    failNext = false
    await app.tap('加载失败，点击重试')
    // Page 2 appears twice because a failed request must not use up its number. If the page
    // counter moved on regardless, the retry would ask for page 3 and the records of page 2 would
    // never be shown.
    expect(consumeAsked().map((data) => data?.pageNum)).toEqual([1, 2, 2])
    expect(records().map(([name]) => name)).toEqual(['第1页', '第2页'])
  })

  it('a first page that failed shows the retry line, not the empty placeholder', async () => {
    await openSummary({ consume: noAnswer() })
    expect(app.text()).toContain('加载失败，点击重试')
    // An empty list has two causes here. "暂无消费记录" would claim that there are no records, when in
    // fact the answer never arrived.
    expect(placeholderShown()).toBe(false)
  })
})

describe('team summary: ways out', () => {
  it.each([
    ['团队总人数', 'pages/team/team'],
    ['提现记录', 'pages/txRecords/txRecords'],
    ['立即提现', 'pages/withdrawal/withdrawal'],
    ['查看更多', 'pages/consumption/consumption'],
  ])('"%s" opens %s once, however fast it is tapped', async (text, route) => {
    await openSummary()
    // The text may sit on the button itself or on a span directly inside it, so both are searched
    // for an exact match, and closest then finds the button in either case.
    const label = [...app.top().querySelectorAll<HTMLElement>('button, button > span')].find((el) => el.textContent?.trim() === text)!
    const target = label.closest('button')!
    // Nothing is awaited between the two clicks, so the second lands before the first navigation
    // has settled. The full route list below would show a second copy of the page.
    target.click()
    target.click()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/myTeam/myTeam', route])
  })

  it('the back arrow goes back one page', async () => {
    await openSummary()
    app.top().querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
