// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operation } from '../../contract/declare'
import { Body, IdList, Optional } from '../../contract/fields'
import { ok, route } from '../../server/http'
import { sign } from '../../src/rules/sign'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'
import { startServer, type TestServer } from './harness'

/**
 * One server serves every test in this group of suites, so customers and clock readings carry over
 * from one test to the next, and no test may count on an empty start.
 */
let server: TestServer

beforeAll(async () => {
  server = await startServer()
  // Both extra routes set auth to false, so they answer with or without a session. This one throws
  // on purpose to drive the 500 path.
  route(server.app, operation()({ path: '/api/test/boom', auth: false }), () => {
    throw new Error('database on fire')
  })
  // Only idList is declared, and it is optional. The tests also send phone, pageNum, remark and a,
  // and expect such undeclared fields to come back in the echoed body.
  const echo = operation()({ path: '/api/test/echo', auth: false, body: Body({ idList: Optional(IdList(10)) }) })
  route(server.app, echo, (ctx) => ok({ body: ctx.body, signedIn: ctx.customer !== null }))
})
afterAll(() => server.close())

/**
 * Sends the payload exactly as given and adds no signature, whereas server.call signs for itself.
 * That makes it the way to send a wrong sign header or broken JSON.
 */
const post = (url: string, headers: Record<string, string>, payload: string) =>
  server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload })

describe('request signature', () => {
  it('accepts a body signed with the shared key', async () => {
    const answer = await server.call('/api/test/echo', { phone: '13800138000', pageNum: 1, remark: '' })
    expect(answer).toMatchObject({ status: 200, code: 200, data: { body: { phone: '13800138000', pageNum: 1, remark: '' } } })
  })

  it('accepts an empty body signed over the key alone', async () => {
    const answer = await server.call('/api/test/echo')
    expect(answer).toMatchObject({ status: 200, code: 200, data: { body: {} } })
  })

  it('accepts an idList body signed in its quoted-list form', async () => {
    const answer = await server.call('/api/test/echo', { idList: [7, 12] })
    expect(answer.code).toBe(200)
  })

  // Each signature is checked against the same body, { a: '1' }. The last row differs from the
  // right signature in letter case alone, so the comparison must not ignore case.
  it.each([
    ['a missing sign header', {}],
    ['a signature made with another key', { sign: sign({ a: '1' }, 'AnotherKeyAnotherKey0000') }],
    ['a signature of other data', { sign: sign({ a: '2' }, DEFAULT_SIGN_KEY) }],
    ['an uppercase signature', { sign: sign({ a: '1' }, DEFAULT_SIGN_KEY).toUpperCase() }],
  ])('refuses %s', async (_case, headers: Record<string, string>) => {
    const res = await post('/api/test/echo', headers, JSON.stringify({ a: '1' }))
    expect(res.statusCode).toBe(200)
    // A signature refusal travels inside the envelope: HTTP stays 200 while code is 400.
    expect(res.json()).toEqual({ code: 400, msg: '签名错误', data: null })
  })

  it('honours a sign key given to the app', async () => {
    // other.call still signs with the default key, so this server refuses it. The second request
    // signs by hand with the server's own key and passes.
    const other = await startServer({ signKey: 'T3RoZXJLZXlPdGhlcktleTA=' })
    try {
      expect((await other.call('/api/sms', { phone: '13800138000' })).msg).toBe('签名错误')
      const res = await other.app.inject({
        method: 'POST',
        url: '/api/sms',
        headers: { 'content-type': 'application/json', sign: sign({ phone: '13800138000' }, 'T3RoZXJLZXlPdGhlcktleTA=') },
        payload: { phone: '13800138000' },
      })
      expect(res.json().code).toBe(200)
    } finally {
      await other.close()
    }
  })
})

describe('sessions on protected endpoints', () => {
  it('answers 401 without a token', async () => {
    expect(await server.call('/api/user/getCurrentUser', {})).toMatchObject({ status: 200, code: 401, msg: '请先登录', data: null })
  })

  it('answers 401 with an unknown token', async () => {
    const answer = await server.call('/api/user/getCurrentUser', {}, 'f'.repeat(64))
    expect(answer).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('knows the customer on open endpoints when a valid token comes along', async () => {
    const { token } = await server.signIn('13900000001')
    // An open endpoint does not demand a token but still resolves one that is sent, so
    // ctx.customer is null only for the second call.
    expect((await server.call('/api/test/echo', {}, token)).data.signedIn).toBe(true)
    expect((await server.call('/api/test/echo', {})).data.signedIn).toBe(false)
  })
})

describe('answers outside the endpoints', () => {
  it('gives an envelope 404 for unknown /api/ paths', async () => {
    const answer = await server.call('/api/nothing/here', {})
    expect(answer).toMatchObject({ status: 404, code: 404, msg: '接口不存在', data: null })
  })

  it('answers a GET on an endpoint with 405', async () => {
    // The request carries no sign header, so the 405 has to come before a signature refusal could.
    const res = await server.app.inject({ method: 'GET', url: '/api/sms' })
    expect(res.statusCode).toBe(405)
    expect(res.json()).toEqual({ code: 405, msg: '请求方法不支持', data: null })
  })

  it('answers a fault with 500 and no inner detail, logging it on the server console', async () => {
    const answer = await server.call('/api/test/boom', {})
    expect(answer).toMatchObject({ status: 500, code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    expect(answer.body).not.toContain('database on fire')
    // Stack trace lines in Node begin with "at ", so this catches a leaked trace even if the
    // message itself was removed.
    expect(answer.body).not.toContain('at ')
    expect(server.console.error).toHaveBeenCalledWith(expect.stringContaining('/api/test/boom'), expect.any(Error))
  })

  it('answers malformed JSON with a 400 envelope', async () => {
    // The signature is wrong as well, but a signature refusal would give HTTP 200. The 400 status
    // shows that the parse failure is answered first.
    const res = await post('/api/test/echo', { sign: 'x' }, '{"phone":')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  it('builds a fresh envelope for every answer', async () => {
    const refused = await server.call('/api/user/getCurrentUser', {})
    const accepted = await server.call('/api/test/echo', {})
    expect(refused.code).toBe(401)
    expect(accepted).toMatchObject({ code: 200, msg: '操作成功' })
    // The 401, 200, 401 sequence would expose a shared envelope object, because the success in
    // between would have overwritten its code.
    expect((await server.call('/api/user/getCurrentUser', {})).code).toBe(401)
  })
})
