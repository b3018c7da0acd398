/*
 * Drives the record pages through a started app: the recharge and consumption lists, which have a
 * month header, a month picker and paging, and the refund list, which is asked for without month
 * or page. visit registers the backend answers, then opens a page; the helpers scroll, pull down
 * or turn the picker's wheels and settle, after which tests compare request bodies, header text
 * and card lines. Answers held open or counted per call put responses in a chosen order. The
 * shared app must be set by visit before the other helpers run, and Date is faked for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type Route, type SeenRequest } from '../helpers/fakes'
import { startPullDownRefresh, topEntry } from '@/platform'
import { callHook } from '@/platform/stack'

const RECHARGE = '/api/record/getRechargeRecord'
const CONSUME = '/api/record/getConsumeRecordPage'
const REFUNDS = '/api/record/getRefoundlListr'
const RECHARGE_PAGE = '/pages/recharge-record/recharge-record'
const CONSUME_PAGE = '/pages/expense-calendar/expense-calendar'
const REFUND_PAGE = '/pages/refund-record/refund-record'
const MONTH_EMPTY = '该月份暂无数据，请点击选择其他时间段'

/**
 * n must stay a single digit, since the zero before it is literal: 3 gives 项目3, a price of 30 and
 * 2024-03-03.
 */
const consumption = (n: number) => ({ comboName: `项目${n}`, totalPrice: n * 10, payTime: `2024-03-0${n} 10:00:00` })
/**
 * The answer carries no total. The tests hand over fewer rows than size and still expect paging to
 * go on until an empty page.
 */
const records = (list: unknown[], current = 1): Answer => ({ code: 200, msg: 'ok', data: { records: list, current, size: 8 } })

/** Answers a month list from a table: month text (or "null") → pages of records. */
const byMonth =
  (table: Record<string, unknown[][]>) =>
  (request: SeenRequest): Answer => {
    // A request without a month is looked up under the text 'null', the key that tables use for
    // the first load.
    const month = String(request.data?.createTime ?? null)
    const pageNum = Number(request.data?.pageNum)
    // pageNum starts at 1 and the table index at 0. An unlisted month or a page past the last
    // gives an empty list, which ends the paging.
    return records(table[month]?.[pageNum - 1] ?? [], pageNum)
  }

/** An answer held until the test releases it. */
function held() {
  let release: (answer: Answer) => void = () => undefined
  // The promise runs its executor at once, so release already points to the real resolver when
  // held returns; the no-op above only gives the variable a first value.
  const answer: Answer = { pending: new Promise<Answer>((resolve) => (release = resolve)) }
  return { answer, release: (value: Answer) => release(value) }
}

let app: AppHarness
beforeEach(() => {
  // The header starts on the month of today: January shows the leading zero.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 0 is January. This runs before visit, so the page sees the fixed date from its first
  // render.
  vi.setSystemTime(new Date(2026, 0, 15, 9, 0))
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * Routes are registered while the app starts, because opening the page already sends its first
 * request.
 */
async function visit(path: string, routes: Record<string, Route>) {
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    backend: ({ backend }) => {
      for (const [route, answer] of Object.entries(routes)) backend.on(route, answer)
    },
  })
  await app.open(path)
  return app
}

const sent = (path: string) => app.backend.sent(path).map((request) => request.data)
const header = () => app.top().querySelector('.month-text')?.textContent
/**
 * Joins a card's texts in document order: amount second, project name third on a consumption card,
 * which is why tests split the line and take index 2.
 */
const cardLines = () =>
  [...app.top().querySelectorAll('.record-card')].map((card) =>
    [...card.querySelectorAll('.title, .end-txt')].map((el) => el.textContent?.trim()).join(' | '),
  )
const reachBottom = async () => {
  callHook(topEntry()!, 'reachBottom')
  await app.settle()
}
const pullDown = async () => {
  startPullDownRefresh()
  await app.settle()
}

/** Opens the month picker and turns the wheels to the given options (by their text), then confirms. */
async function pick(turns: { year?: string; month?: string }) {
  app.top().querySelector<HTMLElement>('.month-header')?.click()
  await app.settle()
  expect(app.routes().at(-1)).toBe('pages/popup-picker/popup-picker')
  // Read only after the picker has become the top page; wheel 0 holds the years, wheel 1 the
  // months.
  const wheels = app.top().querySelectorAll('.van-picker-column')
  const turn = async (wheel: number, text: string) => {
    // The whole trimmed text must match, so '1月' does not land on '11月'.
    const option = [...wheels[wheel].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === text)
    if (!option) throw new Error(`no option ${text}`)
    option.click()
    await app.settle()
  }
  // A wheel left out stays where the picker placed it, which the tests use to check its starting
  // position.
  if (turns.year) await turn(0, turns.year)
  if (turns.month) await turn(1, turns.month)
  await app.tap('确认')
}

describe('month record pages: the first load', () => {
  it.each([
    [RECHARGE_PAGE, RECHARGE],
    [CONSUME_PAGE, CONSUME],
  ])('%s asks page 1 of eight with no month while the header shows this month', async (page, path) => {
    await visit(page, { [path]: records([]) })
    expect(sent(path)).toEqual([{ pageNum: 1, pageSize: 8, createTime: null }])
    expect(header()).toBe('2026-01')
  })

  // The backend answers "no month" with the China month: the header shows the same one.
  it.each([
    ['the last minute of December in China', Date.UTC(2026, 11, 31, 15, 59), '2026-12'],
    ['its first minute of January', Date.UTC(2026, 11, 31, 16, 0), '2027-01'],
  ])('at %s (%i) the header reads %s, whatever zone the phone is set to', async (_case, at, month) => {
    // China is eight hours ahead of UTC: 15:59 UTC is 23:59 on 31 December there, and 16:00 UTC is
    // already midnight of 1 January 2027. A header built from the device's own zone could show
    // another month.
    vi.setSystemTime(at)
    await visit(CONSUME_PAGE, { [CONSUME]: records([]) })
    expect(header()).toBe(month)
  })

  it('a consumption card per record, page 2 below page 1, nothing asked after an empty page', async () => {
    await visit(CONSUME_PAGE, { [CONSUME]: byMonth({ null: [[consumption(1), consumption(2)], [consumption(3)]] }) })
    expect(cardLines()).toEqual(['消费 | 10.00 | 项目1 | 2024-03-01 10:00:00', '消费 | 20.00 | 项目2 | 2024-03-02 10:00:00'])
    await reachBottom()
    expect(cardLines().map((line) => line.split(' | ')[2])).toEqual(['项目1', '项目2', '项目3'])
    await reachBottom() // page 3 is empty: the end
    await reachBottom()
    // Two reaches fetch pages 2 and 3; the third sends nothing, because the empty page 3 marked
    // the end.
    expect(sent(CONSUME).map((data) => data?.pageNum)).toEqual([1, 2, 3])
    // An empty later page must not be taken for an empty month.
    expect(app.text()).not.toContain(MONTH_EMPTY)
  })

  it('the recharge card shows the amount, its time and what was given on top', async () => {
    await visit(RECHARGE_PAGE, {
      [RECHARGE]: records([{ amount: 100, giveAmount: 5, createTime: '2026-01-03 12:00:00' }]),
    })
    expect(cardLines()).toEqual(['充值 | 100.00 | 2026-01-03 12:00:00 | 赠送(￥5.00)'])
  })

  // The greys are the ones the cards name; a contrast pass once darkened them all to one tone.
  it.each([
    { page: RECHARGE_PAGE, route: RECHARGE, record: { amount: 100, giveAmount: 5, createTime: '2026-01-03 12:00:00' }, titles: ['#333333', '#999999'] },
    { page: CONSUME_PAGE, route: CONSUME, record: consumption(1), titles: ['#333333', '#999999', '#bbbbbb'] },
  ])('$page: the card titles in dark grey, grey and light grey', async ({ page, route, record, titles }) => {
    await visit(page, { [route]: records([record]) })
    const card = app.top().querySelector('.record-card')!
    expect([...card.querySelectorAll<HTMLElement>('.title')].map((title) => title.style.color.toLowerCase())).toEqual(titles)
  })

  it('an empty first page shows the month’s empty state, and the bottom asks nothing more', async () => {
    await visit(CONSUME_PAGE, { [CONSUME]: records([]) })
    expect(app.text()).toContain(MONTH_EMPTY)
    expect(app.top().querySelector<HTMLImageElement>('.empty-img')?.getAttribute('src')).toBe('/static/images/img/em.png')
    await reachBottom()
    expect(sent(CONSUME)).toHaveLength(1)
  })
})

describe('month record pages: choosing a month', () => {
  it.each<[string, { year?: string; month?: string }, string]>([
    ['March of 2024', { year: '2024', month: '3月' }, '2024-03'],
    ['November of 2024', { year: '2024', month: '11月' }, '2024-11'],
    ['only the month turned keeps the year shown', { month: '7月' }, '2026-07'],
    ['only the year turned keeps the month shown', { year: '2023' }, '2023-01'],
  ])('%s: header %s, page 1 of that month', async (_label, turns, month) => {
    await visit(CONSUME_PAGE, { [CONSUME]: records([consumption(1)]) })
    await pick(turns)
    // The picker's '3月' has to become '03', while '11月' needs no padding.
    expect(header()).toBe(month)
    expect(sent(CONSUME).at(-1)).toEqual({ pageNum: 1, pageSize: 8, createTime: month })
  })

  it('a second choice starts the wheels on the month chosen before: turning only the month keeps its year', async () => {
    await visit(RECHARGE_PAGE, { [RECHARGE]: records([]) })
    await pick({ year: '2024', month: '3月' })
    // Had the wheels started on today's month, turning only the month would give 2026-05.
    await pick({ month: '5月' })
    expect(header()).toBe('2024-05')
    expect(sent(RECHARGE).at(-1)?.createTime).toBe('2024-05')
  })

  it('a cancelled picker changes nothing and asks nothing', async () => {
    await visit(CONSUME_PAGE, { [CONSUME]: records([consumption(1)]) })
    app.top().querySelector<HTMLElement>('.month-header')?.click()
    await app.settle()
    await app.tap('取消')
    expect(app.routes().at(-1)).toBe('pages/expense-calendar/expense-calendar')
    expect(header()).toBe('2026-01')
    expect(sent(CONSUME)).toHaveLength(1)
    expect(cardLines()).toHaveLength(1)
  })

  it('two taps on the header open one picker', async () => {
    await visit(CONSUME_PAGE, { [CONSUME]: records([]) })
    const headerButton = app.top().querySelector<HTMLElement>('.month-header')!
    headerButton.click()
    headerButton.click()
    await app.settle()
    expect(app.routes().filter((route) => route === 'pages/popup-picker/popup-picker')).toHaveLength(1)
  })

  it('the next page of a chosen month asks for that month', async () => {
    await visit(CONSUME_PAGE, { [CONSUME]: byMonth({ '2024-03': [[consumption(1)], [consumption(2)]] }) })
    await pick({ year: '2024', month: '3月' })
    await reachBottom()
    expect(sent(CONSUME).slice(1)).toEqual([
      { pageNum: 1, pageSize: 8, createTime: '2024-03' },
      { pageNum: 2, pageSize: 8, createTime: '2024-03' },
    ])
    expect(cardLines()).toHaveLength(2)
  })

  it('the answer for the month left behind is not shown under the new one', async () => {
    const slow = held()
    let call = 0
    // Counts requests: the opening one stays unanswered while the one for 2024-03 is answered at
    // once.
    await visit(CONSUME_PAGE, { [CONSUME]: () => (++call === 1 ? slow.answer : records([consumption(2)])) })
    await pick({ year: '2024', month: '3月' })
    // The older answer now arrives last. If the page took it, 项目1 would stand under the header
    // 2024-03.
    slow.release(records([consumption(1)]))
    await app.settle()
    expect(cardLines().map((line) => line.split(' | ')[2])).toEqual(['项目2'])
    expect(header()).toBe('2024-03')
  })

  it('after an emptied month, another month pages again', async () => {
    await visit(CONSUME_PAGE, { [CONSUME]: byMonth({ '2024-03': [[consumption(1)], [consumption(2)]] }) })
    await reachBottom() // the first run ended on its empty page 1
    await pick({ year: '2024', month: '3月' })
    // Choosing a month must clear the end reached by the first run; otherwise no page 2 would be
    // requested and one card would remain.
    await reachBottom()
    expect(cardLines()).toHaveLength(2)
  })
})

describe('month record pages: pull-down', () => {
  it('reloads the chosen month from page 1 and stops the indicator without waiting', async () => {
    const slow = held()
    let call = 0
    await visit(CONSUME_PAGE, {
      // Request 4 is the pull-down: 1 is the opening load, 2 the chosen month's page 1, 3 its page
      // 2. Only that fourth answer is held back.
      [CONSUME]: (request) => (++call === 4 ? slow.answer : byMonth({ '2024-11': [[consumption(1)], [consumption(2)]] })(request)),
    })
    await pick({ year: '2024', month: '11月' })
    await reachBottom()
    await pullDown()
    expect(sent(CONSUME).at(-1)).toEqual({ pageNum: 1, pageSize: 8, createTime: '2024-11' })
    // Checked while the answer is still held, so the indicator cannot depend on it.
    expect(topEntry()?.refreshing.value).toBe(false)
    slow.release(records([consumption(3)]))
    await app.settle()
    expect(cardLines().map((line) => line.split(' | ')[2])).toEqual(['项目3'])
  })

  it('before any choice asks for the month shown', async () => {
    await visit(RECHARGE_PAGE, { [RECHARGE]: records([]) })
    await pullDown()
    // Unlike the opening load, which sends null, a pull-down names the month in the header.
    expect(sent(RECHARGE).at(-1)).toEqual({ pageNum: 1, pageSize: 8, createTime: '2026-01' })
  })

  it('a card handed another record by the reload shows that record', async () => {
    let call = 0
    // The list keeps its length while its record changes from 1 to 2, so a card that read its
    // record only once would still show 项目1.
    await visit(CONSUME_PAGE, { [CONSUME]: () => records([consumption(++call === 1 ? 1 : 2)]) })
    await pullDown()
    expect(cardLines()).toEqual(['消费 | 20.00 | 项目2 | 2024-03-02 10:00:00'])
  })
})

describe('month record pages: failures keep the list and say so', () => {
  // Told once: in the retry line, with the backend's words when it refused, and no toast beside it.
  it.each<[string, Answer, string]>([
    ['a refusal', { code: 500, msg: '服务器繁忙' }, '服务器繁忙，点击重试'],
    ['no answer', noAnswer(), '加载失败，点击重试'],
    ['a 200 with the rows under list', { code: 200, msg: 'ok', data: { list: [consumption(9)] } }, '加载失败，点击重试'],
  ])('%s on page 2: page 1 stays, the retry line says it once, no empty state', async (_label, failure, line) => {
    let call = 0
    // Page 1 succeeds and later requests fail. The third case is a code 200 without records, which
    // must count as a failure and not as the empty page that ends the list.
    await visit(CONSUME_PAGE, { [CONSUME]: () => (++call === 1 ? records([consumption(1)]) : failure) })
    await reachBottom()
    expect(cardLines()).toHaveLength(1)
    expect(app.ui.toastTitles).toEqual([])
    expect(app.text()).toContain(line)
    await app.tap(line)
    // The retry repeats page 2: a failed page neither advances the counter nor sends the list back
    // to page 1.
    expect(sent(CONSUME).map((data) => data?.pageNum)).toEqual([1, 2, 2])
  })

  it.each<[string, Answer, string]>([
    ['no answer', noAnswer(), '加载失败，点击重试'],
    ['a refusal', { code: 500, msg: '服务器繁忙' }, '服务器繁忙，点击重试'],
  ])('a first page with %s shows no “no data” state and says it once', async (_label, failure, line) => {
    await visit(RECHARGE_PAGE, { [RECHARGE]: failure })
    // An empty month is a statement about the data, which a failed request cannot support, so only
    // the retry line may appear.
    expect(app.text()).not.toContain(MONTH_EMPTY)
    expect(app.text()).toContain(line)
    expect(app.ui.toastTitles).toEqual([])
  })
})

describe('refund records', () => {
  const refund = { orderId: 123, refundPrice: 5, refoundTime: '2024-03-05 09:30:00' }

  it('asks with nothing and shows a refund card per record', async () => {
    // The null entry is skipped rather than breaking the list, so two entries give one card.
    await visit(REFUND_PAGE, { [REFUNDS]: { code: 200, msg: 'ok', data: [refund, null] } })
    expect(sent(REFUNDS)).toHaveLength(1)
    expect(sent(REFUNDS)[0] ?? {}).toEqual({})
    expect(cardLines()).toEqual(['退款 | 5.00 | 系统自动退款,退款单号：123 | 2024-03-05 09:30:00'])
  })

  it('an empty list shows “暂无数据”', async () => {
    await visit(REFUND_PAGE, { [REFUNDS]: { code: 200, msg: 'ok', data: [] } })
    expect(app.text()).toContain('暂无数据')
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { code: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    ['no answer', noAnswer(), '网络异常，请稍后重试'],
    ['a 200 that holds no list', { code: 200, msg: 'ok', data: { records: [] } }, '网络异常，请稍后重试'],
  ])('%s on pull-down keeps the list and says what happened', async (_label, failure, toast) => {
    let call = 0
    await visit(REFUND_PAGE, { [REFUNDS]: () => (++call === 1 ? { code: 200, msg: 'ok', data: [refund] } : failure) })
    await pullDown()
    expect(sent(REFUNDS)).toHaveLength(2)
    expect(cardLines()).toHaveLength(1)
    // Unlike the month pages, this list reports a failure by toast, exactly once.
    expect(app.ui.toastTitles).toEqual([toast])
    expect(topEntry()?.refreshing.value).toBe(false)
  })

  it('a failed first ask shows no “暂无数据”', async () => {
    await visit(REFUND_PAGE, { [REFUNDS]: noAnswer() })
    expect(app.text()).not.toContain('暂无数据')
  })

  it('shows that it is waiting, and only the latest of two asks lands', async () => {
    const slow = held()
    let call = 0
    await visit(REFUND_PAGE, { [REFUNDS]: () => (++call === 1 ? slow.answer : { code: 200, msg: 'ok', data: [{ ...refund, orderId: 456 }] }) })
    expect(app.text()).toContain('加载中...')
    expect(app.text()).not.toContain('暂无数据')
    await pullDown()
    // The older answer, with order 123, comes in last and must not replace 456.
    slow.release({ code: 200, msg: 'ok', data: [refund] })
    await app.settle()
    expect(cardLines().map((line) => line.split(' | ')[2])).toEqual(['系统自动退款,退款单号：456'])
  })
})
