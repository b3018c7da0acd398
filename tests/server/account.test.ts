// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

let server: TestServer

beforeEach(async () => {
  // A server is started for each test and closed after it, so tests can use the same phone numbers
  // and outside accounts again.
  server = await startServer()
})
afterEach(() => server.close())

/**
 * Asks the server who a token belongs to. The tests use it to check what was really stored, and a
 * 401 here shows that a session has ended.
 */
const current = (token: string) => server.call('/api/user/getCurrentUser', {}, token)

// The same tests run once per provider. They differ in address, in the name of the field that
// carries the credential, in its prefix, in the refusal text and in how the generated username
// begins.
describe.each([
  { via: 'WeChat', url: '/api/wechat/login', field: 'code', prefix: 'wxcode-', refusal: '微信授权失败，请重新登录', name: /^微信用户/ },
  { via: 'Apple', url: '/api/apple/login', field: 'identityToken', prefix: 'appleid-', refusal: 'Apple登录失败，请重新登录', name: /^Apple用户/ },
])('$via sign-in', ({ url, field, prefix, refusal, name }) => {
  const signIn = (value: string) => server.call(url, { [field]: value })

  it('opens an account without phone on first sign-in and returns the token header', async () => {
    const answer = await signIn(`${prefix}abc123`)
    expect(answer.code).toBe(200)
    expect(answer.token).toMatch(/^[0-9a-f]{64}$/)
    expect(answer.data).toMatchObject({ phone: '', avatar: '', username: expect.stringMatching(name), inviteCode: expect.stringMatching(/^\d+$/) })
    // The record returned at sign-in has to equal the one the new token reads back, so both calls
    // must build it alike.
    expect((await current(answer.token)).data).toEqual(answer.data)
  })

  it('knows the same outside account again, and a different one as someone else', async () => {
    const first = await signIn(`${prefix}Account0001`)
    const again = await signIn(`${prefix}Account0001`)
    const other = await signIn(`${prefix}Account0002`)
    expect(again.data.id).toBe(first.data.id)
    expect(other.data.id).not.toBe(first.data.id)
  })

  // After the prefix come 6 to 64 letters or digits and nothing else. The cases miss this by one
  // character too few (5), one too many (65), a hyphen, a trailing space and a character before
  // the prefix, so the whole value has to match, not a part of it.
  it.each(['', 'abc123', `${prefix}abc12`, `${prefix}${'a'.repeat(65)}`, `${prefix}abc-123`, `${prefix}abc123 `, `x${prefix}abc123`])(
    'refuses %j',
    async (value) => {
      expect(await signIn(value)).toMatchObject({ code: 400, msg: refusal, data: null, token: '' })
    },
  )

  it('accepts ids of 6 and 64 characters', async () => {
    expect((await signIn(`${prefix}A1b2C3`)).code).toBe(200)
    // Z9 repeated 32 times gives 64 characters, the longest id accepted.
    expect((await signIn(`${prefix}${'Z9'.repeat(32)}`)).code).toBe(200)
  })
})

describe('updateUserPhone', () => {
  const PHONE = '13712345678'
  const bind = (token: string, phone: string, code: string) => server.call('/api/user/updateUserPhone', { phone, code }, token)
  // The app asks for the code with the session it binds the number to.
  const ask = (token: string, phone = PHONE) => server.call('/api/sms', { phone }, token)

  it('binds a number confirmed by its code', async () => {
    const { token } = await server.call('/api/wechat/login', { code: 'wxcode-binder01' })
    await ask(token)
    expect(await bind(token, PHONE, '1234')).toMatchObject({ code: 200 })
    expect((await current(token)).data.phone).toBe(PHONE)
  })

  it('makes the bound number sign in to the same account', async () => {
    const wechat = await server.call('/api/wechat/login', { code: 'wxcode-binder02' })
    await ask(wechat.token)
    await bind(wechat.token, PHONE, '1234')
    // Signing in by phone must lead to the account first opened through WeChat, not open a second
    // one.
    expect((await server.signIn(PHONE)).data.id).toBe(wechat.data.id)
  })

  it('refuses a wrong code and keeps the account without a number', async () => {
    const { token } = await server.call('/api/wechat/login', { code: 'wxcode-binder03' })
    await ask(token)
    expect(await bind(token, PHONE, '0000')).toMatchObject({ code: 400, msg: '验证码错误' })
    // The refusal alone is not enough: the number must not have been written before the code was
    // checked.
    expect((await current(token)).data.phone).toBe('')
  })

  // Each case asks for a code that does not fit this session and number: another number, no
  // session, or another customer's session. The code typed afterwards is the one that works
  // elsewhere, so the refusal must come from whom and what it was asked for.
  it.each<[string, (token: string) => Promise<unknown>]>([
    ['sent to another number', (token) => ask(token, '13712340000')],
    ['asked while signed out (a sign-in code)', () => server.call('/api/sms', { phone: PHONE })],
    ['another customer asked for', async () => ask((await server.call('/api/wechat/login', { code: 'wxcode-asker01' })).token)],
  ])('refuses a code %s and keeps the account without a number', async (_case, askCode) => {
    const { token } = await server.call('/api/wechat/login', { code: 'wxcode-binder04' })
    await askCode(token)
    expect(await bind(token, PHONE, '1234')).toMatchObject({ code: 400, msg: '请先获取验证码' })
    expect((await current(token)).data.phone).toBe('')
  })

  it('keeps a code asked for the change from signing in to that number', async () => {
    const { token } = await server.call('/api/wechat/login', { code: 'wxcode-binder06' })
    await ask(token)
    // Fails although number and code are both right, because the code was asked for within a
    // session. The bind that follows succeeds, so the refused sign-in must not use the code up.
    expect(await server.call('/api/phone/login', { phone: PHONE, code: '1234', inviteCode: '' })).toMatchObject({ code: 400, msg: '请先获取验证码' })
    expect((await bind(token, PHONE, '1234')).code).toBe(200)
  })

  it('refuses a number bound to another account', async () => {
    // Gives the number an owner first. The code is then asked for and entered correctly, so the
    // refusal concerns the number and not the code.
    await server.signIn(PHONE)
    const { token } = await server.call('/api/apple/login', { identityToken: 'appleid-binder05' })
    server.advance(61_000)
    await ask(token)
    expect(await bind(token, PHONE, '1234')).toMatchObject({ code: 400, msg: '该手机号已绑定其他账号' })
  })

  it('changes the number of a phone account, freeing the old one', async () => {
    const old = await server.signIn('13700000001')
    await ask(old.token)
    expect((await bind(old.token, PHONE, '1234')).code).toBe(200)
    // The old number has no account any more, so signing in with it opens a new one with another
    // id.
    const fresh = await server.signIn('13700000001')
    expect(fresh.data.id).not.toBe(old.data.id)
  })

  // No code is asked for here, yet the answers are not 请先获取验证码: the form of number and code is
  // checked before looking for a code that was sent. The invalid number has 10 digits instead of
  // 11.
  it.each([
    ['an invalid number', '1371234567', '1234', '请输入正确的手机号码'],
    ['an empty code', PHONE, '', '请输入验证码'],
  ])('refuses %s', async (_case, phone, code, msg) => {
    const { token } = await server.signIn('13700000002')
    expect(await bind(token, phone, code)).toMatchObject({ code: 400, msg })
  })

  it('needs a session', async () => {
    expect((await bind('', PHONE, '1234')).code).toBe(401)
  })
})

describe('destroy', () => {
  it('ends every session of the account', async () => {
    // Two sign-ins with one number give two sessions of the same account. Closing it through the
    // first must end the second as well.
    const a = await server.signIn('13600000001')
    const b = await server.signIn('13600000001')
    expect(await server.call('/api/destroy', undefined, a.token)).toMatchObject({ code: 200 })
    expect((await current(a.token)).code).toBe(401)
    expect((await current(b.token)).code).toBe(401)
  })

  it('lets the same number sign up again as a new customer', async () => {
    const closed = await server.signIn('13600000002')
    await server.call('/api/destroy', undefined, closed.token)
    const fresh = await server.signIn('13600000002')
    expect(fresh.code).toBe(200)
    // The number is free again, but the closed account must not be revived, so the id has to
    // differ.
    expect(fresh.data.id).not.toBe(closed.data.id)
    expect(fresh.data.phone).toBe('13600000002')
  })

  it('lets the same WeChat account sign up again as a new customer', async () => {
    const closed = await server.call('/api/wechat/login', { code: 'wxcode-closing01' })
    await server.call('/api/destroy', undefined, closed.token)
    // The link to the outside account has to go along with the closed account; otherwise this
    // sign-in would find the old customer.
    expect((await server.call('/api/wechat/login', { code: 'wxcode-closing01' })).data.id).not.toBe(closed.data.id)
  })

  it('no longer accepts the closed account as an inviter', async () => {
    const closed = await server.signIn('13600000003')
    await server.call('/api/destroy', undefined, closed.token)
    // The second argument is the invite code. The code was valid while its owner existed, so the
    // refusal comes from the closing.
    expect((await server.signIn('13600000004', closed.data.inviteCode)).msg).toBe('邀请码不存在')
  })

  it('needs a session', async () => {
    expect((await server.call('/api/destroy')).code).toBe(401)
  })
})

describe('user record', () => {
  it('carries the fields that other areas add to it', async () => {
    // Added before the sign-in, so that the record built there already contains it. The value
    // depends on the id, which shows that the part is computed for the customer at hand: id 3
    // would give 30.
    server.app.kelvara.customers.addRecordPart((customer) => ({ likeCount: customer.id * 10 }))
    const { data } = await server.signIn('13500000001')
    expect(data.likeCount).toBe(data.id * 10)
    // This field does not come from the part added above, so adding one must not push out the
    // others.
    expect(data.couponCount).toBe(0)
  })
})
