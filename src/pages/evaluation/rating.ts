import { EVALUATE_TAGS as EVALUATION_TAGS, joinInOrder } from '@/rules/order-choices'
import type { orders } from '../../../contract/orders'
import type { SentBody } from '../../../contract/declare'

/** Level texts by number of stars, one star first. */
const RATING_LEVELS = ['很差', '一般', '满意', '非常满意', '无以伦比'] as const

export const MAX_STARS = RATING_LEVELS.length
export { EVALUATION_TEXT_MAX as MAX_EVALUATION_LENGTH } from '@/rules/field-limits'

/** Tags in the order they are shown and sent. */
export { EVALUATION_TAGS }

/** The level text of a rating; a rating outside 1…5 is held to the nearest end. */
export function levelText(stars: number): string {
  const index = Math.min(MAX_STARS, Math.max(1, Math.round(stars))) - 1
  return RATING_LEVELS[index]
}

export interface Evaluation {
  stars: number
  text: string
  tags: Iterable<string>
}

/** What `evaluateOrder` is sent for one order. */
export function evaluationRequest(id: string | number, evaluation: Evaluation): SentBody<typeof orders.evaluateOrder> {
  return {
    id,
    evaluateLevel: evaluation.stars,
    evaluateTag: joinInOrder(EVALUATION_TAGS, evaluation.tags),
    evaluateDescribe: evaluation.text,
  }
}
