import { BUS, type TripWay } from './fare'

export interface PlacementState {
  serveTime: string
  defaultTime: string
  curCount: number | undefined
  hasAddress: boolean
  /** Metres. */
  tripKm: number
  tripWay: TripWay
}

const FARTHEST_M = 30000
const FARTHEST_BY_BUS_M = 3000

/** What keeps the booking from being placed, checked in this order; null when nothing does. */
export function placementProblem(state: PlacementState): string | null {
  if (state.serveTime === '' && state.defaultTime === '') return '请选择服务时间'
  if (!state.curCount) return '请选择套餐数量'
  if (!state.hasAddress) return '请添加服务地址'
  if (state.tripKm > FARTHEST_M) return '请选择就近技师下单!'
  if (state.tripKm > FARTHEST_BY_BUS_M && state.tripWay === BUS) return '公交出行超出合理范围，请选择打车服务!'
  return null
}
