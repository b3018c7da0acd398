/**
 * The fixed choices the customer makes about an order. The screens offer them in this order and
 * send the chosen ones joined by "," in this order; the backend accepts only these texts.
 */

export const CANCEL_REASONS = ['临时有事', '地址填写有误', '技师未按时服务', '农民房'] as const

export const EVALUATE_TAGS = ['性价比高', '手法专业', '热情礼貌', '态度好', '价格合理', '很耐心', '着装规范'] as const

export const COMPLAINT_TYPES = ['接私单私自接受现金转账等', '向客户索要小费', '涉及黄胳毒偷盗的不良行为', '言行举止恶劣的'] as const

/**
 * The chosen entries of a fixed list, in the list's own order whatever order they were tapped in,
 * joined into the one text the backend stores; the empty text when none is chosen. Entries that
 * are not in the list are left out.
 */
export function joinInOrder(all: readonly string[], chosen: Iterable<string>, separator = ','): string {
  const picked = new Set(chosen)
  return all.filter((entry) => picked.has(entry)).join(separator)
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

/** Switches one entry of a set of chosen entries on or off, as a tappable label does. */
export function toggled<T>(chosen: ReadonlySet<T>, entry: T): Set<T> {
  const next = new Set(chosen)
  if (next.has(entry)) next.delete(entry)
  else next.add(entry)
  return next
}
