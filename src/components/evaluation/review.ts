/** A customer's review of a technician. */
export interface ReviewRecord {
  /** Whole stars, 1 to 5. */
  evaluateLevel?: number | string
  evaluateTime?: string
  evaluateDescribe?: string
  /** Tags joined by ",". */
  evaluateTag?: string
  [field: string]: unknown
}

/** Stars to draw: the level as a whole number within 0–5 (a stray value never floods the row). */
export function starCount(level: ReviewRecord['evaluateLevel']): number {
  const stars = Math.floor(Number(level))
  if (!Number.isFinite(stars)) return 0
  return Math.min(5, Math.max(0, stars))
}

export function reviewTags(tags: ReviewRecord['evaluateTag']): string[] {
  if (typeof tags !== 'string') return []
  return tags
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
}
