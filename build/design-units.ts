import { readFileSync } from 'node:fs'
import type { Plugin as PostcssPlugin } from 'postcss'

const DESIGN_UNIT = /(-?\d*\.?\d+)rpx\b/g
const ONE_LENGTH = /^(\d*\.?\d+)(rpx|px)$/
const ONE_NUMBER = /^\d*\.?\d+$/
// A colour not already read through its tone (the step sees a declaration again once changed).
const HEX = /(?<!--tone-[0-9a-f]{6}, )#([0-9a-f]{6}|[0-9a-f]{3})\b/gi

/** A colour as the six lower-case digits the tones are named by. */
function sixDigits(hex: string): string {
  const digits = hex.toLowerCase()
  return digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
}

/** The colours a stylesheet gives a darker tone to, from its `--tone-<digits>` properties. */
export function tonesIn(css: string): Set<string> {
  return new Set([...css.matchAll(/--tone-([0-9a-f]{6})\s*:/g)].map((match) => match[1]))
}

/** A text size that follows the phone's text size and stays above the floor the look sets. */
function textSize(amount: string, unit: string): string {
  const size = unit === 'rpx' ? `var(--rpx) * ${amount}` : `${amount}px`
  return `max(var(--text-floor), calc(${size} * var(--text-scale) * var(--text-grow)))`
}

/**
 * Sizes in the styles are written in design units of a 750-wide screen (`28rpx`); this step turns
 * each into a multiple of `--rpx`, which the app column sets to its own width / 750.
 *
 * In the app's own styles it also leaves room for another look on top of the standard one: text
 * sizes and line heights read a floor (`--text-floor`, `--line-floor`) and a growth
 * (`--text-grow`, `--text-scale`), and each colour in `tones` reads `--tone-<digits>` first. None
 * of these is set in the standard look, where every value computes to what was written.
 */
export function designUnits(tones: Set<string> = new Set()): PostcssPlugin {
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      const own = !decl.source?.input.file?.includes('node_modules')
      const value = decl.value.trim()
      const length = ONE_LENGTH.exec(value)
      if (own && decl.prop === 'font-size' && length) {
        decl.value = textSize(length[1], length[2])
        return
      }
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(DESIGN_UNIT, 'calc(var(--rpx) * $1)')
      if (!own) return
      if (decl.prop === 'line-height' && (length || ONE_NUMBER.test(value))) {
        decl.value = length ? `max(${decl.value}, calc(var(--line-floor) * 1em))` : `max(${value}, var(--line-floor))`
      }
      if (tones.size > 0) {
        decl.value = decl.value.replace(HEX, (hex, digits: string) => {
          const named = sixDigits(digits)
          return tones.has(named) ? `var(--tone-${named}, ${hex})` : hex
        })
      }
    },
  }
}

/** The tones of the care mode's stylesheet. */
export function careTones(stylesheet: string): Set<string> {
  return tonesIn(readFileSync(stylesheet, 'utf8'))
}
