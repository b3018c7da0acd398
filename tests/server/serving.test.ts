/*
 * Checks how the server delivers the built app and its own API answers. The first half builds a
 * small app on disk with precompressed copies and asks for its files, looking at the encoding
 * chosen, the caching headers, revalidation by ETag and the 404 for missing files. The second half
 * uses the test harness to see that large API answers are compressed and small ones are not. Each
 * half starts one server for all its tests, which is enough because the tests only read.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'
import { sign } from '../../src/rules/sign'
import { startServer, type TestServer } from './harness'

const SHELL = '<!doctype html><title>Kelvara</title>' + '<!-- shell -->'.repeat(40)
/**
 * Contains characters outside ASCII, so comparing the decoded text with it also shows that the
 * bytes arrived unchanged.
 */
const SCRIPT = 'export const greeting = "你好";\n'.repeat(80)

/** A built app as the build leaves it: each text file beside its brotli and gzip copies. */
function builtApp(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  // The `name` may include a folder, which must exist already; only assets is created above.
  const write = (name: string, text: string) => {
    fs.writeFileSync(path.join(dist, name), text)
    fs.writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(text))
    fs.writeFileSync(path.join(dist, `${name}.gz`), gzipSync(text))
  }
  write('index.html', SHELL)
  write('sw.js', 'self.addEventListener("fetch", () => {})')
  write('assets/index-C95LznJR.js', SCRIPT)
  // Just the first four bytes of a PNG, with no compressed copies beside it. A request that
  // accepts brotli must therefore be answered with the plain file.
  fs.writeFileSync(path.join(dist, 'assets', 'logo-B3UUalbl.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  return dist
}

describe('the built app as the server sends it', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildApp({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-data-')), distDir: builtApp(), console: { log() {}, error() {} } })
  })
  afterAll(() => app.close())

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

  // In the second case br has weight 0.5 and gzip the default of 1, so gzip wins although brotli
  // is on offer. With identity, or no header at all, the file goes out uncompressed and the
  // encoding header is absent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %s sends the %s copy, and says it varies on it', async (accepted, encoding) => {
    const answer = await get('/assets/index-C95LznJR.js', accepted)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Without Vary a shared cache could hand the brotli copy to a client that cannot decode it. It
    // is expected on the plain answer too, as that one may be cached first.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
    expect(String(answer.headers['content-type'])).toMatch(/javascript/)
    const body = answer.rawPayload
    // inject returns the bytes as sent, so the test undoes the encoding itself.
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(text.toString()).toBe(SCRIPT)
  })

  // Assets carry a hash in their name and may be kept for 31,536,000 seconds, which is 365 days.
  // The shell and sw.js keep their names from build to build, so no-cache makes the browser ask
  // again before using a stored copy.
  it.each([
    ['/assets/index-C95LznJR.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-B3UUalbl.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as "%s"', async (url, caching) => {
    const answer = await get(url, 'br')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(caching)
  })

  it('answers an unchanged shell 304, so that asking again each time costs no body', async () => {
    const first = await get('/', 'br')
    // Repeats the same Accept-Encoding along with the ETag, so that both requests concern the same
    // copy of the shell.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // The second name differs from an existing asset only in its extension, and the third looks like
  // a page route. Answering either with the shell would give the browser HTML under a wrong
  // address.
  it.each(['/assets/missing-A1B2C3D4.js', '/assets/index-C95LznJR.css', '/pages/index/index'])('a missing file %s is 404, not the shell', async (url) => {
    const answer = await get(url, 'br, gzip')
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('<title>Kelvara</title>')
  })
})

describe('backend answers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  const post = (url: string, acceptEncoding: string) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
      payload: '{}',
    })

  it('above 1 KB go compressed, smaller ones as they are', async () => {
    // Accepts both encodings, so the missing encoding header is due to the size alone.
    const small = await post('/api/unknown', 'br, gzip')
    expect(small.body.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()

    // The unsigned answer is small; a signed project list of the seeded catalogue is not.
    const list = await server.call('/api/project/getProjectList', { type: 0 })
    // Guards the premise: if the catalogue shrank below the threshold, the failure would show here
    // and not as a puzzling missing header below.
    expect(list.body.length).toBeGreaterThan(1024)
    const compressed = await server.app.inject({
      method: 'POST',
      url: '/api/project/getProjectList',
      headers: { 'content-type': 'application/json', sign: sign({ type: 0 }, DEFAULT_SIGN_KEY), 'accept-encoding': 'br, gzip' },
      payload: JSON.stringify({ type: 0 }),
    })
    expect(compressed.headers['content-encoding']).toBe('br')
    // The decompressed answer must carry the same data as the plain one.
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toEqual(JSON.parse(list.body))
  })
})
