/*
 * Pins the limit on the summed size of the pictures, which is inclusive.
 */
import { describe, expect, it } from 'vitest'
import { overTotalBytes } from '@/composables/picture-upload'

describe('pictures together against 10,000,000 bytes', () => {
  const sizes = (...bytes: number[]) => bytes.map((size) => ({ size }))
  // 3,000,000 + 3,000,000 + 4,000,000 meets the limit and is not over; 10 MiB is 10,485,760 bytes
  // and is.
  it.each<[string, { size: number }[], boolean]>([
    ['none', sizes(), false],
    ['three making exactly 10,000,000', sizes(3_000_000, 3_000_000, 4_000_000), false],
    ['three making one byte more', sizes(3_000_000, 3_000_000, 4_000_001), true],
    ['one alone over the limit', sizes(10_000_001), true],
    ['10 MiB is more than 10,000,000', sizes(10 * 1024 * 1024), true],
  ])('%s: over %s', (_case, pictures, over) => {
    expect(overTotalBytes(pictures)).toBe(over)
  })
})
