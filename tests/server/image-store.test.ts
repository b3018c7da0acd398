// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { imageTypeOf } from '../../server/services/image-store'
import { PUBLIC_ORIGIN, startServer, type TestServer } from './harness'
import { JPEG, policyFor, shopper, upload, type Shopper } from './order-fixture'

let server: TestServer
let c: Shopper

beforeEach(async () => {
  server = await startServer()
  c = await shopper(server, '13900000201')
})
afterEach(() => server.close())

/**
 * Only the opening bytes of a picture. That is enough for these tests, since the type is read from
 * the start of the data and the rest is not decoded.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('recognising pictures by their bytes', () => {
  it.each<[string, Buffer, string | null]>([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['a WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['a script', Buffer.from('<script>alert(1)</script>'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
    ['a RIFF that is a WAV', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['two bytes of a JPEG', Buffer.from([0xff, 0xd8]), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s is %s', (_case, bytes, type) => {
    // WebP and WAV data both open with RIFF, so those two rows require the format name after the
    // size to be read as well. Data too short to decide gives null and does not throw.
    expect(imageTypeOf(bytes)).toBe(type)
  })
})

describe('the image store', () => {
  it('issues a policy whose key the server makes, whatever the file is called', async () => {
    // The name is a path on purpose: the checks below show that no part of it reaches the key, the
    // addresses or any other field of the policy.
    const policy = await policyFor(c, '../../server/app.ts')
    expect(Object.keys(policy).sort()).toEqual(['body', 'post', 'url'])
    expect(policy.post).toBe(`${PUBLIC_ORIGIN}/stand-in/image-store/upload`)
    expect(policy.body.key).toMatch(/^[0-9a-f]{32}$/)
    expect(policy.url).toBe(`${PUBLIC_ORIGIN}/stand-in/image-store/files/${policy.body.key}`)
    expect(JSON.stringify(policy)).not.toContain('app.ts')
    // Asking again with the same name gives another key, so the key is not derived from the name.
    expect((await policyFor(c, '../../server/app.ts')).body.key).not.toBe(policy.body.key)
  })

  it('needs a signed-in customer for a policy', async () => {
    // No token is passed, so the call goes out with an empty `authorization` header. The 401 is
    // read from the envelope's `code`.
    expect((await server.call('/api/file', { fileName: '1.jpg' })).code).toBe(401)
  })

  it('stores a picture and serves it with the type read from its bytes and nosniff', async () => {
    const policy = await policyFor(c)
    // Declared and named as a GIF: the bytes say PNG.
    const res = await upload(server, policy, PNG, { fileName: 'x.gif', type: 'image/gif' })
    expect(res.statusCode).toBe(200)
    // The policy's address is absolute, but the backend does not listen on it; only the path is
    // needed for an injected request.
    const served = await get(new URL(policy.url).pathname)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, because decoding a picture to text could hide a difference.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each<[string, (policy: { body: Record<string, string> }) => Parameters<typeof upload>[3], Buffer, number]>([
    ['a script named .jpg and declared a JPEG', () => ({ fileName: 'photo.jpg', type: 'image/jpeg' }), Buffer.from('<script>alert(1)</script>'), 415],
    ['an SVG picture', () => ({ fileName: 'a.svg', type: 'image/svg+xml' }), Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    ['a key with ../', (p) => ({ fields: { ...p.body, key: '../kelvara.sqlite' } }), JPEG, 403],
    ['a key the store did not issue', (p) => ({ fields: { ...p.body, key: 'a'.repeat(32) } }), JPEG, 403],
    ['a wrong policy token', (p) => ({ fields: { ...p.body, policy: 'guessed' } }), JPEG, 403],
    ['no policy fields', () => ({ fields: {} }), JPEG, 403],
  ])('refuses %s and stores nothing', async (_case, options, bytes, status) => {
    const policy = await policyFor(c)
    // The options are built from the issued policy, so a row can keep its real fields and spoil
    // just one, such as the key. That way the refusal can be put down to that field.
    const res = await upload(server, policy, bytes, options(policy))
    // 415 is for content that is no accepted picture under a good policy, 403 for a key or policy
    // that does not match what was issued.
    expect(res.statusCode).toBe(status)
    expect((await get(new URL(policy.url).pathname)).statusCode).toBe(404)
    // Listing the folder also catches a file left under some other name, which the request above
    // would miss.
    expect(fs.readdirSync(path.join(server.dataDir, 'image-store'))).toEqual([])
  })

  it.each([
    ['exactly the limit', 10_000_000, 200],
    ['a byte over the limit', 10_000_001, 413],
  ])('takes a picture of %s (%i bytes): HTTP %i', async (_case, size, status) => {
    const policy = await policyFor(c)
    // Zero-filled to the exact size, with the JPEG's opening bytes copied over the front so that
    // its type is recognised and only the size decides.
    const bytes = Buffer.alloc(size)
    JPEG.copy(bytes)
    const res = await upload(server, policy, bytes)
    expect(res.statusCode).toBe(status)
    expect((await get(new URL(policy.url).pathname)).statusCode).toBe(status === 200 ? 200 : 404)
  })

  it('takes one upload per key, within the policy’s time', async () => {
    const policy = await policyFor(c)
    expect((await upload(server, policy, JPEG)).statusCode).toBe(200)
    // A PNG is sent second so that the type served afterwards tells which upload was kept: still
    // the JPEG, so the refused one did not overwrite it.
    expect((await upload(server, policy, PNG)).statusCode).toBe(409)
    expect((await get(new URL(policy.url).pathname)).headers['content-type']).toBe('image/jpeg')

    const late = await policyFor(c)
    // One millisecond past fifteen minutes, by the app's clock.
    server.advance(15 * 60_000 + 1)
    expect((await upload(server, late, JPEG)).statusCode).toBe(403)
  })

  it.each([
    ['a path with ../', '/stand-in/image-store/files/..%2Fkelvara.sqlite'],
    ['a path with ../ unescaped', '/stand-in/image-store/files/../../kelvara.sqlite'],
    ['a key of another form', '/stand-in/image-store/files/KELVARA'],
    ['a well-formed key never issued', `/stand-in/image-store/files/${'0'.repeat(32)}`],
  ])('serves nothing for %s', async (_case, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // An SQLite database file begins with the text "SQLite format 3", so its contents would be
    // noticed in the answer.
    expect(res.body).not.toContain('SQLite')
  })

  it('keeps stored pictures off the general uploads folder', async () => {
    const policy = await policyFor(c)
    await upload(server, policy, JPEG)
    expect((await get(`/uploads/${policy.body.key}`)).statusCode).toBe(404)
    expect((await get(`/uploads/../image-store/${policy.body.key}`)).statusCode).toBe(404)
  })
})

describe('limits on uploads', () => {
  const HOUR = 60 * 60_000
  const ask = (who: Shopper) => who.call('/api/file', { fileName: '1.jpg' })

  it('issues a customer 60 policies an hour, says why the 61st is refused, and issues again as the hour moves on', async () => {
    // Created before the loop, so that nothing its sign-in does to the clock can disturb the
    // timing that follows.
    const other = await shopper(server, '13900000202')
    for (let i = 0; i < 60; i++) {
      expect((await ask(c)).code).toBe(200)
      server.advance(1000)
    }
    const refused = await ask(c)
    expect(refused).toMatchObject({ code: 400, msg: '上传过于频繁，每小时最多上传60张图片，请稍后再试', data: null })
    expect((await ask(other)).code).toBe(200)
    // The first of the 60 was issued an hour ago, less the 60 s of the loop: one frees a second later.
    server.advance(HOUR - 60_000 - 1)
    // The clock now stands one millisecond short of an hour after the first policy, so all 60
    // still count.
    expect((await ask(c)).code).toBe(400)
    server.advance(1)
    expect((await ask(c)).code).toBe(200)
    // The second policy was issued a second after the first, so only one place has come free and
    // the call above took it. The refused requests took none, or that call would have failed.
    expect((await ask(c)).code).toBe(400)
  })

  it('counts the setting’s number of policies', async () => {
    const strict = await startServer({ uploadPoliciesPerHour: 2 })
    // This backend is not the one `afterEach` closes, so the test has to close it itself, also
    // when an expectation fails.
    try {
      const who = await shopper(strict, '13900000203')
      expect([(await ask(who)).code, (await ask(who)).code]).toEqual([200, 200])
      expect(await ask(who)).toMatchObject({ code: 400, msg: '上传过于频繁，每小时最多上传2张图片，请稍后再试' })
    } finally {
      await strict.close()
    }
  })

  describe('the disk budget', () => {
    // Room for two of the largest pictures and a bit.
    const MAX = 100
    const FULL = '图片存储空间已满，暂时无法上传，请联系客服'
    let small: TestServer
    let who: Shopper
    beforeEach(async () => {
      small = await startServer({ imageMaxBytes: MAX, uploadDiskBudgetBytes: 250 })
      who = await shopper(small, '13900000204')
    })
    afterEach(() => small.close())

    // `size` must be at least the length of `JPEG`, or the padding would get a negative length and
    // throw.
    const picture = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)])
    // Each call asks for its own policy first, so storing works only while policies are still
    // being issued.
    const store = async (size: number) => (await upload(small, await policyFor(who), picture(size))).statusCode

    it('issues policies while the largest picture still fits, then says the store is full', async () => {
      expect([await store(MAX), await store(50)]).toEqual([200, 200])
      // 150 used: 100 left, the largest picture still fits.
      expect((await ask(who)).code).toBe(200)
      expect(await store(30)).toBe(200)
      // 180 used: 70 left.
      expect(await ask(who)).toMatchObject({ code: 400, msg: FULL, data: null })
    })

    it('refuses an upload that would pass the budget, with the reason, and keeps what fits', async () => {
      // All three policies are taken while the store is empty. After two pictures only 50 of the
      // 250 would be left and the third policy would be refused, so the check at upload would not
      // be reached.
      const policies = [await policyFor(who), await policyFor(who), await policyFor(who)]
      const answers = []
      for (const policy of policies) answers.push(await upload(small, policy, picture(MAX)))
      // 100 and 200 stay within 250; the third upload would make 300.
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 507])
      expect(answers[2].json()).toEqual({ ok: false, message: FULL })
      expect((await get(new URL(policies[2].url).pathname)).statusCode).toBe(404)
      expect(fs.readdirSync(path.join(small.dataDir, 'image-store'))).toHaveLength(2)
    })

    it('refuses a budget smaller than the largest picture at start', async () => {
      // 99 against 100: the start itself fails, so there is no backend to close.
      await expect(startServer({ imageMaxBytes: MAX, uploadDiskBudgetBytes: MAX - 1 })).rejects.toThrow(/budget/)
    })
  })
})
