import { computed, ref } from 'vue'
import { ask } from '@/utils/answer'
import { getTechServeTime } from '@/utils/api'
import { daySlots, type DaySlot } from '@/rules/day-slots'
import { defaultServeTime, isBookable, type DayTimes, type ServeTimeEntry } from '@/rules/default-time'
import { newestAnswerPer } from '@/rules/newest-answer'

/** A day and a time of it: the day code sent as `timeType` and the time sent as `subscribeTime`. */
export interface Booking {
  timeType: number
  /** "HH:mm", or "" when there is nothing to book (placement then asks for a time). */
  serveTime: string
}

/** A day label and a time of day as "服务时间" shows them. */
export interface ShownTime {
  dayLabel: string
  time: string
}

const NOTHING_ASKED: DayTimes = { state: 'ready', entries: [] }

/**
 * The service-time popup's state: four day slots, what is known of each day's times, the tapped
 * cell and the confirmed choice. The order confirmation page owns one, and so does moving a
 * paid booking to another time.
 *
 * `booking` is the one answer to "what would be booked now": the confirmed choice, else the shown
 * day with its default time. "服务时间" and the placed order both read it, so the two cannot differ.
 */
export function useServiceTime() {
  const slots = ref<DaySlot[]>([])
  const shownDay = ref(0)
  const days = ref<Record<number, DayTimes>>({})
  const highlighted = ref<number | null>(null)
  const chosen = ref<Booking | null>(null)
  const open = ref(false)
  let techId: number | string | undefined
  // An older ask for a day may answer after a newer one; only the newest tells the day's times.
  const dayAsks = newestAnswerPer<number>()
  const lastAnswered = new Map<number, ServeTimeEntry[]>()

  const dayCode = computed(() => slots.value[shownDay.value]?.timeType ?? shownDay.value)
  const shownTimes = computed<DayTimes>(() => days.value[shownDay.value] ?? NOTHING_ASKED)
  const booking = computed<Booking | 'loading'>(() => {
    if (chosen.value) return chosen.value
    const times = shownTimes.value
    if (times.state === 'loading') return 'loading'
    return { timeType: dayCode.value, serveTime: times.state === 'ready' ? defaultServeTime(times.entries) : '' }
  })
  const shown = computed<ShownTime>(() => {
    const now = booking.value
    if (now === 'loading') return { dayLabel: labelOf(dayCode.value), time: '' }
    return { dayLabel: labelOf(now.timeType), time: now.serveTime }
  })

  function labelOf(timeType: number): string {
    return slots.value.find((slot) => slot.timeType === timeType)?.time ?? '今天'
  }

  function fillSlots(now = Date.now()) {
    slots.value = daySlots(now)
  }

  async function loadDay(index: number) {
    if (techId === undefined) return
    // Whatever was tapped belonged to the times now being replaced.
    highlighted.value = null
    const stillNewest = dayAsks.take(index)
    days.value[index] = { state: 'loading' }
    const answer = await ask(getTechServeTime({ techId, timeType: slots.value[index]?.timeType ?? index }))
    if (!stillNewest()) return
    if (answer.kind === 'ok' && Array.isArray(answer.data)) {
      lastAnswered.set(index, answer.data)
      days.value[index] = { state: 'ready', entries: answer.data }
      return
    }
    const kept = lastAnswered.get(index)
    days.value[index] = kept
      ? { state: 'ready', entries: kept }
      : { state: 'failed', msg: answer.kind === 'ok' ? '服务时间加载失败' : answer.msg }
  }

  /** The technician whose times are shown, from the day at `dayIndex` (today unless given). */
  function setTechnician(id: number | string, dayIndex = 0) {
    techId = id
    shownDay.value = dayIndex
    void loadDay(dayIndex)
  }

  function showDay(index: number) {
    shownDay.value = index
    void loadDay(index)
  }

  function retry() {
    void loadDay(shownDay.value)
  }

  function pickCell(index: number) {
    const times = shownTimes.value
    if (times.state === 'ready' && index < times.entries.length) highlighted.value = index
  }

  /**
   * Closes the popup. A bookable cell becomes the booking, day and time together, and is what
   * this returns. Without one nothing is written and null returned: a choice confirmed before
   * keeps its own day and time, and without a choice the booking already follows the shown day.
   */
  function confirm(): Booking | null {
    open.value = false
    const times = shownTimes.value
    const entry = times.state === 'ready' && highlighted.value !== null ? times.entries[highlighted.value] : undefined
    if (!entry || !isBookable(entry)) return null
    chosen.value = { timeType: dayCode.value, serveTime: entry.time }
    return chosen.value
  }

  return { slots, shownDay, shownTimes, highlighted, open, booking, shown, fillSlots, setTechnician, showDay, retry, pickCell, confirm }
}
