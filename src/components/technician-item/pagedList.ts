import { ref, type Ref } from 'vue'
import { device } from '@/platform'
import type { PageRecord } from '@/utils/api'
import { ERROR_CODE } from '@/utils/nPage'
import type { RawResponse } from '@/utils/request'

/** One page of rows, or null when it could not be had (no answer, no position, refused). */
export type PageFetch<T> = (pageNum: number, pageSize: number) => Promise<T[] | null>

/**
 * The state behind a paged pull-to-refresh list (Vant's list and pull-refresh bind to it).
 * A page shorter than `pageSize` ends the paging. Starting over makes the answers of earlier
 * loads stale, so the rows of two searches never mix.
 */
export function usePagedList<T>(fetchPage: PageFetch<T>, pageSize = 10) {
  const rows = ref([]) as Ref<T[]>
  /** A page is being asked (bound to the list's loading). */
  const loading = ref(false)
  const finished = ref(false)
  /** The last page failed; the list offers to try again. */
  const failed = ref(false)
  /** The pull-down indicator. */
  const refreshing = ref(false)
  let pageNum = 1
  let generation = 0

  async function loadNext(): Promise<void> {
    const run = generation
    loading.value = true
    const page = await fetchPage(pageNum, pageSize)
    if (run !== generation) return
    loading.value = false
    refreshing.value = false
    if (page === null) {
      failed.value = true
      return
    }
    failed.value = false
    rows.value = pageNum === 1 ? page : [...rows.value, ...page]
    pageNum++
    finished.value = page.length < pageSize
  }

  /** From the first page again; the rows shown stay until its answer replaces them. */
  function reload(): Promise<void> {
    generation++
    pageNum = 1
    finished.value = false
    failed.value = false
    return loadNext()
  }

  return { rows, loading, finished, failed, refreshing, loadNext, reload }
}

/**
 * The rows of one page from a paged endpoint, as a `PageFetch` hands them on: null when no answer
 * came, or when the backend refused, which the customer is then told.
 */
export async function pageRows<T>(ask: () => Promise<RawResponse<PageRecord<T>>>): Promise<T[] | null> {
  try {
    const answer = await ask()
    if (answer.data?.code !== ERROR_CODE.SUCCESS) {
      device.ui.toast({ title: answer.data?.msg || '加载失败', duration: 2000 })
      return null
    }
    return Array.isArray(answer.data.data?.list) ? answer.data.data.list : []
  } catch {
    return null
  }
}
