/*
 * Opens the withdrawal records page against a scripted backend and checks its boxes, its loading
 * of further pages, its empty placeholder and its retry line. openRecords registers the list route
 * before the page opens, because the page asks for its first records on opening. It returns the
 * harness, which the tests hand to the reading helpers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer, type Route } from '../helpers/fakes'

const PAGE = 'pages/txRecords/txRecords'
const CASH_PAGE = '/api/cash/getCashPage'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  // Cleared so that a test whose start fails does not unmount the previous test's harness again.
  app = null
})

/**
 * Counts on across the tests and is not reset, so records get distinct ids, but no test can rely
 * on a particular one.
 */
let nextId = 1
const cash = (fields: Record<string, unknown> = {}) => ({ id: nextId++, createTime: '2026-12-20 10:00:00', amount: 100, cashStatus: 0, ...fields })
const pageOf = (list: unknown[]): Answer => ({ code: 200, msg: 'ok', data: { list } })

async function openRecords(route: Route) {
  app = await startApp({
    storage: { token: 't', userInfo: JSON.stringify({ id: 7 }) },
    backend: ({ backend }) => backend.on(CASH_PAGE, route),
  })
  await app.open(`/${PAGE}`)
  return app
}

const boxes = (harness: AppHarness) => [...harness.top().querySelectorAll('.tx-records-box')]
const emptyShown = (harness: AppHarness) => harness.top().querySelector('.empty-information') !== null

describe('withdrawal records page', () => {
  it('shows one box per record with its time, amount and status', async () => {
    const page = await openRecords(
      pageOf([
        cash({ createTime: '2026-12-01 08:00:00', amount: 200, cashStatus: 1 }),
        cash({ createTime: '2026-12-02 09:00:00', amount: 500, cashStatus: 2 }),
      ]),
    )
    expect(page.backend.sent(CASH_PAGE).map((request) => request.data)).toEqual([{ pageNum: 1, pageSize: 10 }])
    // All whitespace is stripped first, which is why date and time run together in the expected
    // text.
    expect(boxes(page).map((box) => box.textContent?.replace(/\s+/g, ''))).toEqual([
      '提现至银行卡2026-12-0108:00:00+200.00审核通过',
      '提现至银行卡2026-12-0209:00:00+500.00审核驳回',
    ])
    expect(page.text()).toContain('提现记录')
    expect(emptyShown(page)).toBe(false)
  })

  it('adds page after page after those shown until a short page', async () => {
    // Ten records fill a page of pageSize 10 and lead to the next request; the single record on
    // page 3 ends the loading, giving 10 + 10 + 1 = 21 boxes. A request for page 4 would be
    // answered with an empty list, but would show up in the log.
    const pages: Record<number, unknown[]> = {
      1: Array.from({ length: 10 }, () => cash()),
      2: Array.from({ length: 10 }, () => cash()),
      3: [cash({ amount: 700 })],
    }
    const page = await openRecords((request) => pageOf(pages[Number(request.data?.pageNum)] ?? []))
    expect(page.backend.sent(CASH_PAGE).map((request) => request.data?.pageNum)).toEqual([1, 2, 3])
    expect(boxes(page)).toHaveLength(21)
    expect(boxes(page).at(-1)?.textContent).toContain('+700.00')
  })

  it('skips rows that are no records', async () => {
    const page = await openRecords(pageOf([null, 'x', cash({ amount: 300 })]))
    expect(boxes(page)).toHaveLength(1)
  })

  it('an empty list shows the placeholder', async () => {
    const page = await openRecords(pageOf([]))
    expect(emptyShown(page)).toBe(true)
    expect(page.text()).toContain('暂无提现记录')
  })

  it.each<[string, Answer, string[]]>([
    ['no answer', noAnswer(), []],
    ['an error page', htmlPage(), []],
    ['a refusal', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
  ])('%s is not taken for an empty list: the retry line asks again', async (_case, answer, toasts) => {
    // Only the first request gets the failing answer; the retry finds one record.
    let first = true
    const page = await openRecords(() => {
      if (!first) return pageOf([cash()])
      first = false
      return answer
    })
    expect(emptyShown(page)).toBe(false)
    expect(page.ui.toastTitles).toEqual(toasts)
    await page.tap('加载失败，点击重试')
    // The retry asks for page 1 again, since a failed request must not move the page number on.
    expect(page.backend.sent(CASH_PAGE).map((request) => request.data?.pageNum)).toEqual([1, 1])
    expect(boxes(page)).toHaveLength(1)
  })
})
