import { usePaging } from '@/components/paged-list/paging'
import { consumePage } from '@/utils/api'
import type { TeamConsumeRecord } from '@/rules/team'

/**
 * The members' consumption, ten a page. Every arrival at the bottom asks the next page, also
 * after an empty one (a member's order may have been paid since); a failed page keeps the rows
 * shown and offers itself again.
 */
export function useConsumePaging(filter: () => { completeTime?: string } = () => ({})) {
  return usePaging<TeamConsumeRecord>({
    pageSize: 10,
    endsOn: 'never',
    afterFailure: 'retry',
    emptyAfter: ['ok'],
    request: (pageNum, pageSize) => consumePage({ pageNum, pageSize, ...filter() }),
  })
}
