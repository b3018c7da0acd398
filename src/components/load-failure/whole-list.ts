import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { ask, recordsOf, toastFailure, unusable, type Failure } from '@/utils/answer'
import { newestAnswer } from '@/rules/newest-answer'
import type { RawResponse } from '@/utils/request'

export interface WholeList<T> {
  /** Replaced as a whole, never changed in place (a shallow list keeps Vue off every field). */
  rows: ShallowRef<T[]>
  loading: Ref<boolean>
  /** A list has arrived at least once, so "none" is the backend's word, not a failure's. */
  loaded: Ref<boolean>
  /** Why the list never came; while none has, it stands in the list's place. */
  failure: Ref<Failure | null>
  load(): Promise<void>
}

/**
 * A list that one request brings whole (not paged). Each load outdates the ones still on their
 * way, so a late answer never replaces a newer one. A failure before any list stands in its
 * place; once a list is shown it stays, and the customer is told why it did not change. A 200
 * without a list is as broken as no answer.
 */
export function useWholeList<T extends object>(
  request: () => Promise<RawResponse<unknown>>,
  listOf: (data: unknown) => unknown[] | null,
): WholeList<T> {
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const failure = ref<Failure | null>(null)
  const loads = newestAnswer()

  async function load() {
    const stillNewest = loads.take()
    loading.value = true
    const answer = await ask(request())
    if (!stillNewest()) return
    loading.value = false
    const list = answer.kind === 'ok' ? listOf(answer.data) : null
    if (list === null) {
      if (answer.kind === 'signedOut') return
      const why = answer.kind === 'ok' ? unusable() : answer
      if (loaded.value) toastFailure(why)
      else failure.value = why
      return
    }
    rows.value = recordsOf<T>(list)
    loaded.value = true
    failure.value = null
  }

  return { rows, loading, loaded, failure, load }
}
