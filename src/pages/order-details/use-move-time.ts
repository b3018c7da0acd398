import { device } from '@/platform'
import { useServiceTime } from '@/components/service-time/use-service-time'
import { oneAtATime } from '@/composables/tap-guard'
import { ask, toastFailure } from '@/utils/answer'
import { changeOrderTime } from '@/utils/api'
import type { OrderRecord } from '@/rules/order-status'
import { DAY_CODES } from '@/rules/day-slots'
import { backendSeconds } from '@/rules/china-time'

const DAY_MS = 86_400_000
/** The backend counts its days (`timeType` 0 today … 3) by the China calendar, UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 3_600_000
const chinaDay = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)

/**
 * The day code of a booked time ("YYYY-MM-DD HH:mm", China time) at the moment `now`, wherever the
 * phone is: null when it is not one of the days a booking can move to, or cannot be read.
 */
export function bookedDayCode(subscribeTime: unknown, now: number): number | null {
  const seconds = backendSeconds(subscribeTime)
  if (seconds === null) return null
  const code = chinaDay(seconds * 1000) - chinaDay(now)
  return (DAY_CODES as readonly number[]).includes(code) ? code : null
}

/**
 * "修改时间" on the order details: the booking's own service-time popup, for the order's
 * technician, and the move to the time confirmed in it. `moved` gets the order as the backend
 * now holds it; `reload` runs when the answer does not tell it, after a refusal among others,
 * since what refused the move (the technician setting out) may have changed the order too.
 */
export function useMoveTime(moved: (record: OrderRecord) => void, reload: () => void) {
  const serviceTime = useServiceTime()
  let orderId: number | string = ''

  function start(current: OrderRecord) {
    if (current.techId === undefined) return
    orderId = current.id
    // The days and their times as they are now: the popup may have been opened hours ago. It
    // opens on the booked day, the one a customer moving the booking looks at first.
    serviceTime.fillSlots()
    serviceTime.setTechnician(current.techId, bookedDayCode(current.subscribeTime, Date.now()) ?? 0)
    serviceTime.open.value = true
  }

  const confirm = oneAtATime(async () => {
    const choice = serviceTime.confirm()
    if (!choice) return
    device.ui.showLoading({ title: '提交中' })
    const answer = await ask(changeOrderTime({ id: orderId, timeType: choice.timeType, subscribeTime: choice.serveTime }))
    device.ui.hideLoading()
    if (answer.kind !== 'ok') {
      toastFailure(answer)
      reload()
      return
    }
    device.ui.toast({ title: answer.msg || '修改成功', duration: 2000 })
    const record = answer.data
    if (record && typeof record === 'object' && typeof record.orderStatus === 'number') moved(record)
    else reload()
  })

  return { serviceTime, start, confirm }
}
