import { computed, ref } from 'vue'
import { getTechServeTime } from '@/utils/api'
import { daySlots, type DaySlot } from '@/utils/daySlots'
import { defaultServeTime, isBookable, type ServeTimeEntry } from '@/utils/defaultTime'
import { ERROR_CODE } from '@/utils/nPage'

/** A day label and a time of day as "服务时间" shows them. */
export interface ShownTime {
  dayLabel: string
  time: string
}

/** What confirming the popup writes into the order; null fields stay as they were. */
export interface TimeConfirmation {
  timeType: number | null
  serveTime: string | null
}

/**
 * The service-time popup's state: four day slots, the technician's times for the shown day, the
 * tapped cell and the confirmed choice. The order confirmation page owns one.
 */
export function useServiceTime() {
  const slots = ref<DaySlot[]>([])
  const shownDay = ref(0)
  const entries = ref<ServeTimeEntry[]>([])
  const highlighted = ref<number | null>(null)
  const confirmed = ref<ShownTime | null>(null)
  const open = ref(false)
  let techId: number | string | undefined

  const dayCode = computed(() => slots.value[shownDay.value]?.timeType ?? 0)
  const defaultTime = computed(() => defaultServeTime(entries.value))
  const shown = computed<ShownTime>(
    () => confirmed.value ?? { dayLabel: slots.value[shownDay.value]?.time ?? '今天', time: defaultTime.value },
  )

  function fillSlots(now = Date.now()) {
    slots.value = daySlots(now)
  }

  async function loadDay(index: number) {
    if (techId === undefined) return
    try {
      const answer = await getTechServeTime({ techId, timeType: slots.value[index]?.timeType ?? index })
      // An answer for a day the customer has already left would put its times under another day.
      if (index !== shownDay.value) return
      if (answer.data?.code === ERROR_CODE.SUCCESS && Array.isArray(answer.data.data)) entries.value = answer.data.data
    } catch (error) {
      console.warn('serve times did not arrive; the grid keeps its times', error)
    }
  }

  function setTechnician(id: number | string) {
    techId = id
    void loadDay(0)
  }

  function showDay(index: number) {
    highlighted.value = null
    shownDay.value = index
    void loadDay(index)
  }

  function pickCell(index: number) {
    highlighted.value = index
  }

  /**
   * Closes the popup. A bookable cell sets the day and the time together. Without one only the
   * day is written, and only while no choice stands: a choice confirmed before keeps its own day,
   * so that the day booked is always the day shown.
   */
  function confirm(): TimeConfirmation {
    open.value = false
    const entry = highlighted.value === null ? undefined : entries.value[highlighted.value]
    if (entry && isBookable(entry)) {
      confirmed.value = { dayLabel: slots.value[shownDay.value]?.time ?? '今天', time: entry.time }
      return { timeType: dayCode.value, serveTime: entry.time }
    }
    return { timeType: confirmed.value ? null : dayCode.value, serveTime: null }
  }

  return { slots, shownDay, entries, highlighted, open, dayCode, defaultTime, shown, fillSlots, setTechnician, showDay, pickCell, confirm }
}
