import type { ReviewRecord } from '../../../contract'

export type { ReviewRecord }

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
