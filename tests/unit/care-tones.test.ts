/*
 * Reads the colour pairs out of the care mode stylesheet and checks each darker tone for contrast,
 * luminance and hue. The list is built once, when the tests are loaded. it.each makes its tests
 * from that list, so a tone added to the stylesheet in the same notation is checked without a
 * change here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const stylesheet = readFileSync(`${import.meta.dirname}/../../src/care-mode.css`, 'utf8')
const tones = [...stylesheet.matchAll(/--tone-([0-9a-f]{6}):\s*#([0-9a-f]{6});/g)].map(([, colour, tone]) => ({ colour, tone }))

/** Relative luminance and contrast ratio as the accessibility guidelines define them. */
function luminance(hex: string): number {
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** Rough hue in degrees, enough to tell a blue from a green. */
function hue(hex: string): number {
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16))
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  // A grey has no hue; −1 marks it, outside the range from 0 up to 360.
  if (max === min) return -1
  const h = max === r ? (g - b) / (max - min) : max === g ? 2 + (b - r) / (max - min) : 4 + (r - g) / (max - min)
  return (h * 60 + 360) % 360
}

describe('the darker tones of the care mode', () => {
  it('names some', () => {
    // it.each over an empty list makes no tests, so without this a pattern that no longer matches
    // would go unnoticed.
    expect(tones.length).toBeGreaterThan(0)
  })

  it.each(tones)('#$tone for #$colour reads at 4.5:1 on white and on the page grey, and white on it does', ({ tone }) => {
    expect(contrast(tone, 'ffffff')).toBeGreaterThanOrEqual(4.5)
    expect(contrast(tone, 'f2f4f7')).toBeGreaterThanOrEqual(4.5)
  })

  it.each(tones)('#$tone is darker than #$colour and of its hue', ({ colour, tone }) => {
    expect(luminance(tone)).toBeLessThan(luminance(colour))
    const [a, b] = [hue(colour), hue(tone)]
    // Hue is a circle, so 358 and 2 are 4 apart, not 356. For a grey colour the tone must be grey
    // too, with b at −1.
    expect(a === -1 ? b : Math.min(Math.abs(a - b), 360 - Math.abs(a - b))).toBeLessThanOrEqual(a === -1 ? -1 : 6)
  })
})
