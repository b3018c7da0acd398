import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installServices } from '@/platform'
import { usePaging, type PagingOptions } from '@/components/paged-list/paging'
import type { RawResponse } from '@/utils/request'
import { createFakes, type Fakes } from '../helpers/fakes'

interface Row {
  id: number
}

const rowsOf = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
/**
 * statusCode is the HTTP status and is separate from the code inside the body, so a test can vary
 * the two independently. The cast also admits bodies that are not JSON envelopes, such as an HTML
 * string.
 */
const answer = (body: unknown, statusCode = 200) => ({ data: body, statusCode, header: {} }) as RawResponse<unknown>
/**
 * The list is typed unknown so that pages with junk rows can be built too.
 */
const pageOf = (list: unknown) => answer({ code: 200, msg: 'ok', data: { list } })

let fakes: Fakes
let restore: () => void
beforeEach(() => {
  fakes = createFakes()
  // The returned function is kept for afterEach, which calls it once the test is over.
  restore = installServices(fakes.services)
})
afterEach(() => restore())

/** A request whose answers the test releases by hand, in any order. */
function heldRequests() {
  const held: { pageNum: number; release: (response: RawResponse<unknown> | Error) => void }[] = []
  const request = (pageNum: number) =>
    new Promise<RawResponse<unknown>>((resolve, reject) => {
      // Entries are pushed in the order of asking, so held[0] belongs to the first request
      // whatever order they are released in. Releasing an Error rejects the promise, as a lost
      // connection would.
      held.push({ pageNum, release: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
    })
  return { held, request }
}

/**
 * The options are spread last, so a case can override these defaults. With 3 rows to a page and
 * endsOn 'short', an answer of 2 rows ends the paging and one of 3 does not.
 */
function paging(request: PagingOptions<Row>['request'], options: Partial<PagingOptions<Row>> = {}) {
  return usePaging<Row>({ pageSize: 3, endsOn: 'short', request, ...options })
}

describe('how a page ends', () => {
  // With 3 rows to a page, 'short' ends on 2 rows but not on 3, 'empty' still goes on after 1 row
  // and ends on none, and 'never' goes on even after an empty page.
  it.each([
    ['short', rowsOf(1, 2), true],
    ['short', rowsOf(1, 2, 3), false],
    ['empty', rowsOf(1), false],
    ['empty', [], true],
    ['never', [], false],
    // Judged on the rows as sent: junk in a full page does not end the paging.
    ['short', [null, 'x', { id: 1 }], false],
  ] as const)('endsOn %s with %j: finished %s', async (endsOn, list, finished) => {
    const list_ = paging(async () => pageOf(list), { endsOn })
    await list_.reload()
    expect(list_.finished).toBe(finished)
  })
})

describe('what each answer does to the list', () => {
  // A refusal in the body sets failed and is toasted only if toastRefusal is on, whereas the HTML
  // page and the missing answer fail silently even with it on. A refused session is not a failure:
  // it sets signedOut and finished.
  it.each([
    // name, response, toastRefusal, expected state
    ['a page', pageOf(rowsOf(1, 2, 3)), true, { rows: [1, 2, 3], failed: false, signedOut: false, finished: false, toasts: [] }],
    ['junk rows', pageOf([null, 1, 'x', [2], { id: 4 }]), true, { rows: [4], failed: false, signedOut: false, finished: false, toasts: [] }],
    ['a 200 without a list', answer({ code: 200, msg: 'ok', data: {} }), true, { rows: [], failed: true, signedOut: false, finished: false, toasts: [] }],
    ['a refusal, told', answer({ code: 500, msg: '服务器繁忙' }), true, { rows: [], failed: true, signedOut: false, finished: false, toasts: ['服务器繁忙'] }],
    ['a refusal, not told', answer({ code: 500, msg: '服务器繁忙' }), false, { rows: [], failed: true, signedOut: false, finished: false, toasts: [] }],
    ['an HTML error page', answer('<html>502</html>', 502), true, { rows: [], failed: true, signedOut: false, finished: false, toasts: [] }],
    ['a refused session', answer({ code: 401, msg: '请先登录' }, 401), true, { rows: [], failed: false, signedOut: true, finished: true, toasts: [] }],
    ['no answer', new Error('timeout'), true, { rows: [], failed: true, signedOut: false, finished: false, toasts: [] }],
  ])('%s', async (_name, response, toastRefusal, expected) => {
    // An Error in the table means that no response came, so it becomes a rejection instead of an
    // answer.
    const list = paging(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)), { toastRefusal })
    await list.reload()
    expect({
      rows: list.rows.map((row) => row.id),
      failed: list.failed,
      signedOut: list.signedOut,
      finished: list.finished,
      toasts: fakes.ui.toastTitles,
    }).toEqual(expected)
    // Loading must drop after refusals and rejections too, not just after a good page.
    expect(list.loading).toBe(false)
  })
})

describe('paging on', () => {
  it.each([
    ['retry', [1, 2, 2]],
    ['skip', [1, 2, 3]],
  ] as const)('after a failed page, %s asks pages %j', async (afterFailure, asked) => {
    const pages: number[] = []
    const list = paging(
      async (pageNum) => {
        pages.push(pageNum)
        // The number is pushed before it is counted, so the first ask for page 2 finds one entry
        // and is refused, while a second ask finds two and succeeds. Row ids carry their page:
        // page 2 gives 20, 21, 22.
        return pageNum === 2 && pages.filter((n) => n === 2).length === 1 ? answer({ code: 500, msg: 'x' }) : pageOf(rowsOf(pageNum * 10, pageNum * 10 + 1, pageNum * 10 + 2))
      },
      { afterFailure },
    )
    await list.reload()
    await list.loadNext()
    await list.loadNext()
    expect(pages).toEqual(asked)
    // Under 'skip' the rows 20 to 22 never arrive, because the third call has moved on to page 3.
    expect(list.rows.map((row) => row.id)).toEqual(afterFailure === 'retry' ? [10, 11, 12, 20, 21, 22] : [10, 11, 12, 30, 31, 32])
  })

  it('asks nothing while a page is out or after the last page', async () => {
    const { held, request } = heldRequests()
    const list = paging(request)
    void list.reload()
    // Called while page 1 is still out, this must be dropped, not queued: only page 1 may appear
    // in held.
    void list.loadNext()
    await Promise.resolve()
    expect(held.map((h) => h.pageNum)).toEqual([1])
    // One row out of a possible 3 is a short page, so it ends the paging and the later loadNext
    // adds no second request.
    held[0].release(pageOf(rowsOf(1)))
    // A timer turn lets the promise callbacks behind the released answer run before the list is
    // used again.
    await new Promise((resolve) => setTimeout(resolve))
    await list.loadNext()
    expect(held).toHaveLength(1)
  })

  it.each([
    ['failed', { failed: true, asked: 0 }],
    ['idle', { failed: false, asked: 0 }],
  ] as const)('a %s halt before the ask sends nothing', async (halt, expected) => {
    // Counts calls of the request itself, which shows that the halt returned by before comes ahead
    // of the ask. 'failed' raises the failed flag and 'idle' leaves it down.
    let asked = 0
    const list = paging(
      async () => {
        asked++
        return pageOf([])
      },
      { before: () => halt },
    )
    await list.reload()
    expect({ failed: list.failed, asked }).toEqual(expected)
    expect(list.loading).toBe(false)
  })
})

describe('starting over', () => {
  it.each(['reload', 'restart', 'refresh'] as const)('after %s, an earlier answer arriving late is ignored', async (how) => {
    const { held, request } = heldRequests()
    const list = paging(request)
    void list.reload()
    await Promise.resolve()
    void list[how]()
    await Promise.resolve()
    // The newer request is answered first with one row. If the older answer were then accepted,
    // the rows would become 1, 2, 3 and, as a full page, would leave finished false.
    held[1].release(pageOf(rowsOf(7)))
    await new Promise((resolve) => setTimeout(resolve))
    held[0].release(pageOf(rowsOf(1, 2, 3)))
    await new Promise((resolve) => setTimeout(resolve))
    expect(list.rows.map((row) => row.id)).toEqual([7])
    expect(list.finished).toBe(true)
    expect(list.refreshing).toBe(false)
  })

  it('reload keeps the rows shown until page 1 replaces them; restart empties at once', async () => {
    const { held, request } = heldRequests()
    const list = paging(request)
    void list.reload()
    await Promise.resolve()
    held[0].release(pageOf(rowsOf(1)))
    await new Promise((resolve) => setTimeout(resolve))
    // Not awaited, because the next check must see the list before the new page 1 has been
    // answered.
    void list.reload()
    expect(list.rows.map((row) => row.id)).toEqual([1])
    void list.restart()
    expect(list.rows).toEqual([])
  })
})

describe('the empty state', () => {
  // With emptyAfter undefined the empty state shows even after a failed load. With the list given,
  // a 500 keeps it hidden, while a 401 counts as signedOut and a good but empty page as ok.
  it.each([
    ['always', undefined, answer({ code: 500, msg: 'x' }), true],
    ['after ok or signed out', ['ok', 'signedOut'] as const, answer({ code: 500, msg: 'x' }), false],
    ['after ok or signed out', ['ok', 'signedOut'] as const, answer({ code: 401, msg: 'x' }, 401), true],
    ['after ok or signed out', ['ok', 'signedOut'] as const, pageOf([]), true],
  ])('shown %s: %j → %s', async (_name, emptyAfter, response, empty) => {
    const list = paging(async () => response, { emptyAfter })
    await list.reload()
    expect(list.empty).toBe(empty)
  })

  it('counts only the rows still drawn', async () => {
    // prepare runs ahead of visible: ids 1 and 2 become 2 and 3, so neither is hidden. Filtering
    // the raw rows would have lost the first one.
    const list = paging(async () => pageOf(rowsOf(1, 2)), { visible: (row) => row.id !== 1, prepare: (row) => ({ ...row, id: row.id + 1 }) })
    await list.reload()
    expect(list.shown.map((row) => row.id)).toEqual([2, 3])
    // The rows stay in the list but visible now rejects them, so empty has to follow the shown
    // rows and not the length of rows.
    list.rows.forEach((row) => (row.id = 1))
    expect(list.empty).toBe(true)
  })
})
