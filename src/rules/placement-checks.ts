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

/** The farthest a technician travels, and the farthest by bus or metro (metres). */
const FARTHEST_M = 30000
const FARTHEST_BY_BUS_M = 3000

/** Why a trip of `metres` by `tripWay` is refused, or null when it is not. */
export function tripProblem(metres: number, tripWay: TripWay): string | null {
  if (metres > FARTHEST_M) return '请选择就近技师下单!'
  if (metres > FARTHEST_BY_BUS_M && tripWay === BUS) return '公交出行超出合理范围，请选择打车服务!'
  return null
}

/** What keeps the booking from being placed, checked in this order; null when nothing does. */
export function placementProblem(state: PlacementState): string | null {
  if (state.serveTime === '' && state.defaultTime === '') return '请选择服务时间'
  if (!state.curCount) return '请选择套餐数量'
  if (!state.hasAddress) return '请添加服务地址'
  return tripProblem(state.tripKm, state.tripWay)
}
