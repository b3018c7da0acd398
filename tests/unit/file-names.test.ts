import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { registry } from '@/pages'

const root = join(import.meta.dirname, '..', '..')
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*$/

/** Page directories and files repeat their registered path, which the backend and links fix. */
const pageNames = new Set(registry.pages.map((page) => page.path.split('/').pop() as string))

function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Every part of a path that breaks the rule: kebab-case, dot-separated parts, or a page's own name. */
function offences(path: string): string[] {
  return path.split('/').filter((part, index, parts) => {
    if (index === 0) return false
    if (part === 'App.vue') return false
    const isPagePart = parts[1] === 'pages' && index >= 2 && index <= 3
    return part
      .split('.')
      // The last piece of a dotted name is its extension, which is not judged.
      .filter((_piece, at, pieces) => !(at === pieces.length - 1 && at > 0))
      .some((piece) => !KEBAB.test(piece) && !(isPagePart && pageNames.has(piece)))
  })
}

describe('file names', () => {
  it('are kebab-case everywhere but where a page path fixes them', () => {
    const files = ['src', 'server', 'tests', 'scripts', 'build']
      .flatMap(filesUnder)
      .map((path) => relative(root, join(root, path)))
      // A migration's file name is its identity in every database it has already run on.
      .filter((path) => !path.startsWith('server/db/migrations/'))
    expect(files.filter((path) => offences(path).length > 0)).toEqual([])
  })

  it.each([
    ['src/utils/tapGuard.ts', true],
    ['src/platform/PageFrame.vue', true],
    ['src/pages/qrCode/qrCode.vue', false],
    ['src/components/qrCode/qr.vue', true],
    ['src/utils/config.defaults.ts', false],
    ['tests/unit/day-slots.test.ts', false],
  ])('%s breaks the rule: %s', (path, breaks) => {
    expect(offences(path).length > 0).toBe(breaks)
  })
})
