import { computed, ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import { openPopupPicker } from '@/router'
import type { RecordPage, SentBody } from '../../../contract'
import type { records } from '../../../contract/records'
import type { RawResponse } from '@/utils/request'
import { MONTH_COLUMN, YEAR_COLUMN, monthOf, monthText, pickedMonth, pickerStart, type RecordMonth } from '@/rules/record-month'
import { oneAtATime } from '@/composables/tap-guard'
import { usePaging } from './paging'

const PAGE_SIZE = 8

/**
 * A record list shown one month at a time, paged until a page comes back empty. The header shows
 * this month from the start, while the first run asks with no month and leaves it to the backend;
 * every later run asks for the month shown. All pages of one run ask for the same month.
 */
export function useMonthPaging<T extends object>(
  endpoint: (data: SentBody<typeof records.getRechargeRecord>) => Promise<RawResponse<RecordPage<T>>>,
) {
  const selected = ref<RecordMonth>(monthOf(Date.now()))
  let asked: string | null = null

  const paging = usePaging<T>({
    pageSize: PAGE_SIZE,
    endsOn: 'empty',
    rowsIn: 'records',
    // "No data this month" only once the backend has said so.
    emptyAfter: ['ok'],
    request: (pageNum, pageSize) => endpoint({ pageNum, pageSize, createTime: asked }),
  })

  onLoad(() => {
    void paging.reload()
  })

  onReachBottom(() => {
    void paging.loadNext()
  })

  // The indicator stops at once; the list's own loading line shows the wait.
  onPullDownRefresh(() => {
    asked = monthText(selected.value)
    void paging.reload()
    stopPullDownRefresh()
  })

  const chooseMonth = oneAtATime(async () => {
    let value: unknown
    try {
      value = await openPopupPicker({
        type: 2,
        columns: [...YEAR_COLUMN],
        columnsTwo: [...MONTH_COLUMN],
        curindexList: pickerStart(selected.value),
      })
    } catch {
      return // cancelled: nothing changes
    }
    const month = pickedMonth(value)
    if (!month) return
    selected.value = month
    asked = monthText(month)
    // The answers still out for the month before are outdated by the restart.
    void paging.restart()
  })

  // A failure is told once, in the list's retry line: the backend's words when it refused.
  const errorText = computed(() => (paging.failure?.kind === 'refused' && paging.failure.msg ? `${paging.failure.msg}，点击重试` : '加载失败，点击重试'))

  return { selected, paging, chooseMonth, errorText }
}
