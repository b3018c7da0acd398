import { computed, reactive, ref, type Ref } from 'vue'
import { ask, recordsOf, toastFailure, unusable, type Answer, type Failure } from '@/utils/answer'
import { newestAnswer, type StillNewest } from '@/rules/newest-answer'
import type { RawResponse } from '@/utils/request'

/** How the last page asked in this run ended. */
export type PageOutcome = Answer<unknown>['kind']

/**
 * Why a page is not asked now, decided by the page before each ask:
 * `failed` — it cannot be asked yet (no position): the page ends as failed and may be asked again;
 * `idle` — there is nothing to ask (no project chosen, nobody signed in): the list stays as it is.
 */
export type PageHalt = 'failed' | 'idle'

export interface PagingOptions<T> {
  pageSize: number
  /** Starts the call for one page. */
  request: (pageNum: number, pageSize: number) => Promise<RawResponse<unknown>>
  /** Runs before each page; a halt stops it before anything is sent. */
  before?: () => Promise<PageHalt | null> | PageHalt | null
  /**
   * What ends the paging: a page shorter than `pageSize`, an empty page, or nothing (every
   * arrival at the end asks the next page).
   */
  endsOn: 'short' | 'empty' | 'never'
  /**
   * After a page that got no usable answer: ask that page again (the retry line), or go on with
   * the one after it at the next arrival at the end.
   */
  afterFailure?: 'retry' | 'skip'
  /** Tell the customer the backend's `msg` when it refuses a page. */
  toastRefusal?: boolean
  /**
   * The outcomes after which an empty list shows the empty state. Without it the empty state shows
   * whenever nothing is listed and no page is out.
   */
  emptyAfter?: readonly PageOutcome[]
  /** Local marks a row gets when it arrives. */
  prepare?: (row: T) => T
  /** Rows the list keeps but no longer draws (an unliked favourite). */
  visible?: (row: T) => boolean
  /** The payload field that holds a page's rows; the money records send theirs as `records`. */
  rowsIn?: RowsField
}

export type RowsField = 'list' | 'records'

/** The rows of a page payload as sent (in `list`, or the field named), or null when it holds none. */
export function pageList(data: unknown, field: RowsField = 'list'): unknown[] | null {
  const list = data !== null && typeof data === 'object' ? (data as Partial<Record<RowsField, unknown>>)[field] : undefined
  return Array.isArray(list) ? list : null
}

/**
 * The state of one paged list and the moves on it. Every start-over (reload, tab, search, city)
 * outdates the answers still on their way, so the rows of two runs never mix.
 */
export function usePaging<T extends object>(options: PagingOptions<T>) {
  const { pageSize, endsOn, afterFailure = 'retry' } = options
  const rows = ref([]) as Ref<T[]>
  /** A page is out. */
  const loading = ref(false)
  const finished = ref(false)
  /** The last page got no usable answer; the list offers to try again. */
  const failed = ref(false)
  /** Why the last page got no usable answer; null once one has, or when the page decided itself not to ask. */
  const failure = ref<Failure | null>(null)
  /** The backend no longer takes the session: paging stops, without a retry line. */
  const signedOut = ref(false)
  /** The pull-down indicator. */
  const refreshing = ref(false)
  const outcome = ref<PageOutcome | null>(null)
  const shown = computed(() => (options.visible ? rows.value.filter(options.visible) : rows.value))
  const empty = computed(() => {
    if (loading.value || shown.value.length > 0) return false
    return options.emptyAfter ? outcome.value !== null && options.emptyAfter.includes(outcome.value) : true
  })

  let nextPage = 1
  // Each ask outdates the ones still out. A next page waits for the one before to settle, so
  // only a start-over ever finds one out.
  const pages = newestAnswer()

  function settle(stillNewest: StillNewest, kind: PageOutcome | null) {
    if (!stillNewest()) return false
    loading.value = false
    refreshing.value = false
    if (kind !== null) outcome.value = kind
    return true
  }

  async function load(): Promise<void> {
    const stillNewest = pages.take()
    const pageNum = nextPage
    loading.value = true
    failed.value = false
    failure.value = null
    const halt = options.before ? await options.before() : null
    if (halt !== null) {
      if (!settle(stillNewest, null)) return
      failed.value = halt === 'failed'
      return
    }
    const answer = await ask(options.request(pageNum, pageSize))
    const list = answer.kind === 'ok' ? pageList(answer.data, options.rowsIn) : null
    // A 200 without a list is as broken as no answer.
    const kind: PageOutcome = answer.kind === 'ok' && list === null ? 'unanswered' : answer.kind
    if (!settle(stillNewest, kind)) return
    if (answer.kind === 'refused' && options.toastRefusal) toastFailure(answer)
    if (kind === 'signedOut') {
      signedOut.value = true
      finished.value = true
      return
    }
    if (list === null) {
      failed.value = afterFailure === 'retry'
      if (afterFailure === 'skip') nextPage = pageNum + 1
      failure.value = answer.kind === 'ok' ? unusable() : answer
      return
    }
    const page = recordsOf<T>(list).map((row) => (options.prepare ? options.prepare(row) : row))
    rows.value = pageNum === 1 ? page : [...rows.value, ...page]
    nextPage = pageNum + 1
    // Judged on the rows as sent, so a page padded with junk does not end the paging early.
    finished.value = endsOn === 'short' ? list.length < pageSize : endsOn === 'empty' ? list.length === 0 : false
  }

  /** The next page, unless one is out or the paging has ended. */
  function loadNext(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return load()
  }

  function startOver() {
    nextPage = 1
    finished.value = false
    failed.value = false
    failure.value = null
    signedOut.value = false
  }

  /** From the first page again; the rows shown stay until its answer replaces them. */
  function reload(): Promise<void> {
    startOver()
    return load()
  }

  /** Pull-down: a reload that holds the indicator until page 1 has come (or been outdated). */
  function refresh(): Promise<void> {
    refreshing.value = true
    return reload()
  }

  /** Empties the list and asks the first page (a new search or city). */
  function restart(): Promise<void> {
    startOver()
    rows.value = []
    outcome.value = null
    return load()
  }

  return reactive({ rows, shown, loading, finished, failed, failure, signedOut, refreshing, outcome, empty, loadNext, reload, refresh, restart })
}

export type Paging<T extends object = object> = ReturnType<typeof usePaging<T>>
