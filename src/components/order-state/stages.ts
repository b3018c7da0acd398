import { ORDER_STATUS } from '../../rules/order-status'

/** 下单, 接单, 出发, 服务, 完成. */
const STAGE_COUNT = 5

export interface Stage {
  /** 1 to 5. */
  number: number
  lit: boolean
  picture: string
}

/** Stages lit for a status: one less than the code while the service moves along, none otherwise. */
export function litStages(status: number): number {
  if (!Number.isInteger(status) || status < ORDER_STATUS.ACCEPTED || status > ORDER_STATUS.COMPLETED) return 0
  return status - 1
}

export function stagesOf(status: number): Stage[] {
  const lit = litStages(status)
  return Array.from({ length: STAGE_COUNT }, (_, index) => {
    const number = index + 1
    const on = number <= lit
    return { number, lit: on, picture: `/static/images/img/status_${on ? 1 : 2}_${number}.png` }
  })
}
