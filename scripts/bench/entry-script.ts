/*
 * Finds the start-up script through the built index.html and compresses it in memory, so a
 * finished build must already be in distDir.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export interface EntryScript {
  file: string
  rawBytes: number
  gzipBytes: number
  brotliBytes: number
}

/** The module script that the built index.html starts, and what it weighs compressed at the strongest settings. */
export function entryScript(distDir: string): EntryScript {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // Matches only when type comes before src within the tag.
  const tag = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)
  if (!tag) throw new Error('the built index.html starts no module script')
  // Drops a leading "/" or "./": "/assets/a.js" becomes "assets/a.js", a path relative to distDir.
  const file = tag[1].replace(/^\.?\//, '')
  const body = readFileSync(join(distDir, file))
  return {
    file,
    rawBytes: body.length,
    gzipBytes: gzipSync(body, { level: 9 }).length,
    brotliBytes: brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length,
  }
}
