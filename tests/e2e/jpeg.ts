/*
 * Walks a JPEG's marker segments from just after the two-byte start marker until a frame header,
 * 0xc0 to 0xc3, gives the size.
 */
import { expect } from 'vitest'

/** Width and height from a JPEG's frame header. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8])
  let at = 2
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]
    const length = jpeg.readUInt16BE(at + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // is followed by one at 20.
    at += 2 + length
  }
  throw new Error('no frame header in the JPEG')
}
