import { usePaging } from '@/components/paged-list/paging'
import { getCashPage } from '@/utils/api'
import type { CashRecord } from './cash-status'

const PAGE_SIZE = 10

/** The customer's withdrawals, ten at a time in the backend's order, until a short page. */
export function useCashPaging() {
  return usePaging<CashRecord>({
    pageSize: PAGE_SIZE,
    endsOn: 'short',
    // "No withdrawals yet" is said only when the backend said so; a failed page keeps its retry line.
    emptyAfter: ['ok'],
    toastRefusal: true,
    request: (pageNum, pageSize) => getCashPage({ pageNum, pageSize }),
  })
}
