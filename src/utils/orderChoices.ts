/**
 * The fixed choices the customer makes about an order. The screens offer them in this order and
 * send the chosen ones joined by "," in this order; the backend accepts only these texts.
 */

export const CANCEL_REASONS = ['临时有事', '地址填写有误', '技师未按时服务', '农民房'] as const

export const EVALUATE_TAGS = ['性价比高', '手法专业', '热情礼貌', '态度好', '价格合理', '很耐心', '着装规范'] as const

export const COMPLAINT_TYPES = ['接私单私自接受现金转账等', '向客户索要小费', '涉及黄胳毒偷盗的不良行为', '言行举止恶劣的'] as const

/** The chosen texts in the fixed order of `choices`, joined by ","; "" when none is chosen. */
export function joinInOrder(choices: readonly string[], chosen: Iterable<string>): string {
  const picked = new Set(chosen)
  return choices.filter((c) => picked.has(c)).join(',')
}

/**
 * The texts of a joined field in the fixed order, or null when it names a text that is not one
 * of the choices or names one twice. "" is no choice at all.
 */
export function splitChoices(choices: readonly string[], joined: string): string[] | null {
  if (joined === '') return []
  const parts = joined.split(',')
  if (new Set(parts).size !== parts.length || parts.some((p) => !choices.includes(p))) return null
  return choices.filter((c) => parts.includes(c))
}
