// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { inlineScriptHashes } from '../../server/security-headers'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'
import { sign } from '../../src/rules/sign'

/**
 * The hash below covers exactly these characters. Changing even a space here means computing
 * INLINE_HASH again with the command shown.
 */
const INLINE = '(function(){window.shell=1})()'
// printf '%s' "(function(){window.shell=1})()" | openssl dgst -sha256 -binary | base64
const INLINE_HASH = "'sha256-jEGf7tVuKPLHIkSDndJlYICVv4U8viOWHZzcg+lLJXg='"

/** A built shell with one inline script and one module script, and one asset. */
function builtApp(): string {
  // A new directory on each call, so the files written here cannot mix with those of another run.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><head><script>${INLINE}</script><script type="module" crossorigin src="/assets/index-C95LznJR.js"></script></head>`,
  )
  // Gives the asset case a file to find; without it that request would only test the headers of a
  // missing file.
  fs.writeFileSync(path.join(dist, 'assets', 'index-C95LznJR.js'), 'export {}')
  return dist
}

/**
 * Turns "default-src 'self'; object-src 'none'" into a map from default-src to ["'self'"] and from
 * object-src to ["'none'"]. The empty piece after a trailing semicolon is dropped. A missing
 * header becomes the text "undefined", which has none of the expected directives, so the lookups
 * fail the test.
 */
function directives(policy: unknown): Map<string, string[]> {
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('security headers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // One app serves the whole block, as the requests here only read. The data directory is a
    // fresh temporary one and the console is silent.
    app = await buildApp({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-data-')), distDir: builtApp(), console: { log() {}, error() {} } })
  })
  afterAll(() => app.close())

  const get = (url: string) => app.inject({ method: 'GET', url })
  // The signed values and the payload must stay equal, or the answer would be a refusal of the
  // signature.
  const api = () =>
    app.inject({ method: 'POST', url: '/api/banner/getBannerPage', headers: { 'content-type': 'application/json', sign: sign({ pageNum: 1, pageSize: 20 }, DEFAULT_SIGN_KEY) }, payload: '{"pageNum":1,"pageSize":20}' })

  // Each request is wrapped in a function because `app` is still unset when the table is built.
  it.each<[string, () => ReturnType<typeof get>]>([
    ['the shell', () => get('/')],
    ['an asset', () => get('/assets/index-C95LznJR.js')],
    ['an API answer', api],
    ['an unknown address', () => get('/nowhere')],
  ])('are on %s', async (_case, ask) => {
    const answer = await ask()
    // Only a server error is ruled out, since the headers are wanted on a 404 as much as on a 200.
    expect(answer.statusCode).not.toBe(500)
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
    })
    const csp = directives(answer.headers['content-security-policy'])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('default-src')).toEqual(["'self'"])
  })

  it('lets scripts come from the app’s origin and the shell’s inline script by its hash only', async () => {
    const csp = directives((await get('/')).headers['content-security-policy'])
    // Compares the whole list, so an added 'unsafe-inline' or a further origin would fail it.
    expect(csp.get('script-src')).toEqual(["'self'", INLINE_HASH])
    expect(csp.get('frame-src')).toEqual(["'self'"])
    expect(csp.get('worker-src')).toEqual(["'self'"])
  })

  it('lets the app, and only the app, frame its own web pages', async () => {
    const answer = await get('/web/agreement')
    // The exception to the DENY checked above. Both headers have to be relaxed together, because a
    // browser that honours only one of them would otherwise still block the frame.
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(directives(answer.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"])
  })
})

describe('the hashes of a page’s inline scripts', () => {
  // A script with src yields no hash, and attributes on an inline script do not alter its hash,
  // which is taken over the content between the tags.
  it.each<[string, string, string[]]>([
    ['an inline script', `<script>${INLINE}</script>`, [INLINE_HASH]],
    ['a script with src is loaded, not hashed', '<script type="module" src="/a.js"></script>', []],
    ['attributes on an inline script', `<script type="text/javascript">${INLINE}</script>`, [INLINE_HASH]],
    ['no script', '<title>x</title>', []],
  ])('%s', (_case, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})
