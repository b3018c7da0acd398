import type { Plugin as PostcssPlugin } from 'postcss'

/** The entries of a `src` list, split at the commas outside parentheses and quotes. */
function fontSources(value: string): string[] {
  const sources: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      sources.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  sources.push(value.slice(start).trim())
  return sources.filter((source) => source !== '')
}

const REMOTE = /url\(\s*['"]?(?:[a-z]+:)?\/\//i

/**
 * Drops the fonts a stylesheet would fetch from another host (the control kit's icon font names a
 * CDN copy after its own embedded one): the app carries its fonts itself, and the security policy
 * lets fonts come from the app's origin only, so the browser would report each such entry.
 */
export function ownFontsOnly(): PostcssPlugin {
  return {
    postcssPlugin: 'own-fonts-only',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const own = fontSources(decl.value).filter((source) => !REMOTE.test(source))
          if (own.length > 0) decl.value = own.join(',')
        })
      },
    },
  }
}
