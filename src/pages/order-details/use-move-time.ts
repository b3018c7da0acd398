import { device } from '@/platform'
import { useServiceTime } from '@/components/service-time/use-service-time'
import { oneAtATime } from '@/composables/tap-guard'
import { ask, toastFailure } from '@/utils/answer'
import { changeOrderTime } from '@/utils/api'
import type { OrderRecord } from '@/rules/order-status'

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
    // The days and their times as they are now: the popup may have been opened hours ago.
    serviceTime.fillSlots()
    serviceTime.shownDay.value = 0
    serviceTime.setTechnician(current.techId)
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
