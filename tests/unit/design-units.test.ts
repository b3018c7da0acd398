/*
 * Runs small stylesheets through the PostCSS plugin and compares the output text exactly, so
 * spacing inside calc() and max() counts too. The path given as the stylesheet's origin matters:
 * rules from the control kit's package are treated differently from the app's own. The last test
 * covers how the tones are read out of a stylesheet.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { careTones, designUnits, tonesIn } from '../../build/design-units'

const tones = new Set(['1d8feb', '999999'])
/**
 * Reading css runs the plugins at once, without a promise, which works only while they are
 * synchronous.
 */
const run = (css: string, from = '/app/src/pages/x.vue') => postcss([designUnits(tones)]).process(css, { from }).css

describe('sizes and colours of the built styles', () => {
  it.each<[string, string, string]>([
    ['a design-unit text size reads the floor and the growth', '.a{font-size:28rpx}', '.a{font-size:max(var(--text-floor), calc(var(--rpx) * 28 * var(--text-scale) * var(--text-grow)))}'],
    ['a pixel text size too', '.a{font-size:14px}', '.a{font-size:max(var(--text-floor), calc(14px * var(--text-scale) * var(--text-grow)))}'],
    ['a text size of another kind is left', '.a{font-size:inherit}', '.a{font-size:inherit}'],
    ['other design units only become units', '.a{margin:0 30rpx -2rpx}', '.a{margin:0 calc(var(--rpx) * 30) calc(var(--rpx) * -2)}'],
    ['a line height as a length reads the floor in the text size', '.a{line-height:40rpx}', '.a{line-height:max(calc(var(--rpx) * 40), calc(var(--line-floor) * 1em))}'],
    ['a line height as a number stays a number', '.a{line-height:1.2}', '.a{line-height:max(1.2, var(--line-floor))}'],
    ['"normal" is left to the root', '.a{line-height:normal}', '.a{line-height:normal}'],
    ['a colour with a tone reads it first, in any case and in short', '.a{color:#1D8FEB;border:1px solid #999}', '.a{color:var(--tone-1d8feb, #1D8FEB);border:1px solid var(--tone-999999, #999)}'],
    ['within a gradient as well, once each', '.a{background:linear-gradient(#1d8feb,#1d8feb)}', '.a{background:linear-gradient(var(--tone-1d8feb, #1d8feb),var(--tone-1d8feb, #1d8feb))}'],
    ['a colour without a tone is left', '.a{color:#333333}', '.a{color:#333333}'],
  ])('%s', (_case, css, built) => {
    // The set holds lower-case names of six digits, yet #1D8FEB and #999 must both match it. The
    // fallback keeps the spelling of the source and takes effect where the variable is not
    // defined.
    expect(run(css)).toBe(built)
  })

  it("leaves the control kit's own text sizes, line heights and colours as they are, but its design units are still units", () => {
    expect(run('.v{font-size:14px;line-height:1.2;color:#1d8feb;width:10rpx}', '/app/node_modules/vant/es/x.css')).toBe('.v{font-size:14px;line-height:1.2;color:#1d8feb;width:calc(var(--rpx) * 10)}')
  })

  it('finds the tones a stylesheet names, and the care stylesheet gives each a colour', () => {
    // Only names that begin with --tone- count; the colour in the value of --other adds nothing.
    expect([...tonesIn('html{--tone-1d8feb: #1171bf;--tone-999999:#6e6e6e;--other: #1d8feb}')]).toEqual(['1d8feb', '999999'])
    expect(careTones(`${import.meta.dirname}/../../src/care-mode.css`).size).toBeGreaterThan(0)
  })
})
