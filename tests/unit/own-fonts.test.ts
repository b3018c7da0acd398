/*
 * Runs the `ownFontsOnly` PostCSS plugin over small stylesheets and compares the printed CSS as
 * exact strings. Remote sources leave a font face only if an embedded or local one remains.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { ownFontsOnly } from '../../build/own-fonts'

/**
 * `from: undefined` tells PostCSS that the CSS has no source file, which keeps it from warning
 * about a missing path. Reading `css` runs the plugin synchronously, so an asynchronous one would
 * throw here.
 */
const run = (css: string) => postcss([ownFontsOnly()]).process(css, { from: undefined }).css

describe('fonts the built styles load', () => {
  it.each<[string, string, string]>([
    [
      'an embedded font keeps, its CDN copy goes (the data address holds a comma)',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,d09G,Rg==) format("woff2"),url(//cdn.example/i.woff) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,d09G,Rg==) format("woff2")}',
    ],
    [
      'an https copy goes, a file of the app stays',
      '@font-face{font-family:i;src:url("https://cdn.example/i.woff2") format("woff2"),url(/assets/i.woff2) format("woff2")}',
      '@font-face{font-family:i;src:url(/assets/i.woff2) format("woff2")}',
    ],
    [
      'a face with nothing of its own is left as it is',
      '@font-face{font-family:i;src:url(//cdn.example/i.woff)}',
      '@font-face{font-family:i;src:url(//cdn.example/i.woff)}',
    ],
    ['a src outside a font face is not touched', '.a{src:url(//cdn.example/x)}', '.a{src:url(//cdn.example/x)}'],
  ])('%s', (_case, css, built) => {
    expect(run(css)).toBe(built)
  })
})
