import { describe, expect, it } from 'vitest'
import { characterCount, withinLimit } from '@/rules/text-limit'

describe('typed text within a character limit', () => {
  it.each([
    ['under the limit', '临时有事', 30, '临时有事', 4],
    ['at the limit', '退'.repeat(50), 50, '退'.repeat(50), 50],
    ['one over', '退'.repeat(51), 50, '退'.repeat(50), 50],
    // An emoji is one character to the backend; cutting by code units would split it in two.
    ['an emoji at the edge', `${'好'.repeat(29)}😀😀`, 30, `${'好'.repeat(29)}😀`, 30],
    ['empty', '', 30, '', 0],
  ])('%s: %j cut to %i is %j (%i characters)', (_case, text, max, kept, count) => {
    expect(withinLimit(text, max)).toBe(kept)
    expect(characterCount(withinLimit(text, max))).toBe(count)
  })
})
