// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

/**
 * Reassigned before each test. The helpers below read this variable when they are called, so they
 * reach the running test's server and must not be called before beforeEach has finished.
 */
let server: TestServer

beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

const PHONE = '13812345678'
const sms = (phone = PHONE) => server.call('/api/sms', { phone })
const login = (code: string, phone = PHONE, inviteCode = '') => server.call('/api/phone/login', { phone, code, inviteCode })

describe('sms', () => {
  // Each entry breaks one thing: a second digit of 2, ten digits, twelve digits, a leading 2, a
  // trailing letter, and no text at all. %j prints the value as JSON, so the empty string still
  // shows up in the test name as "".
  it.each(['12812345678', '1381234567', '138123456789', '23812345678', '1381234567a', ''])(
    'refuses the number %j',
    async (phone) => {
      expect(await sms(phone)).toMatchObject({ code: 400, msg: '请输入正确的手机号码' })
    },
  )

  it('sends a random 4-digit code and prints it on the server console', async () => {
    // The other tests sign in with the code 1234. Here smsCode is undefined, so the code has to be
    // read from the log. This second server is not the one afterEach closes, hence the finally
    // block.
    const random = await startServer({ smsCode: undefined })
    try {
      expect((await random.call('/api/sms', { phone: PHONE })).code).toBe(200)
      // Takes the first argument of the latest log call. With no call at all this becomes the text
      // "undefined", the pattern finds nothing, and the test fails at the check on code.
      const line = String(random.console.log.mock.calls.at(-1)?.[0])
      const code = /验证码 (\d{4}) /.exec(line)?.[1]
      expect(code).toMatch(/^\d{4}$/)
      expect(line).toContain(PHONE)
      // The pattern only proves the shape of the code; signing in with it proves that the printed
      // code is the one the server accepts.
      expect((await random.call('/api/phone/login', { phone: PHONE, code: code!, inviteCode: '' })).code).toBe(200)
    } finally {
      await random.close()
    }
  })

  it('sends at most one code per number per 60 seconds', async () => {
    expect((await sms()).code).toBe(200)
    // One millisecond short of the wait, so the number is still refused while another number gets
    // its code. The further millisecond below makes exactly 60,000 and is enough, which also shows
    // that the refused request did not restart the wait.
    server.advance(59_999)
    expect(await sms()).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' })
    expect((await sms('13912345678')).code).toBe(200)
    server.advance(1)
    expect((await sms()).code).toBe(200)
  })

  it('keeps a code for 5 minutes', async () => {
    await sms()
    // Exactly 300,000 ms after sending, the code still works; the next test adds one millisecond
    // and finds it expired. The limit itself is therefore inside the valid time.
    server.advance(5 * 60_000)
    expect((await login('1234')).code).toBe(200)
  })

  it('refuses a code older than 5 minutes', async () => {
    await sms()
    server.advance(5 * 60_000 + 1)
    expect(await login('1234')).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('kills a code after 5 wrong tries', async () => {
    await sms()
    // Four wrong tries get the plain error. The fifth kills the code and changes the message, and
    // from then on even 1234 gets that message.
    for (let i = 0; i < 4; i++) expect(await login('0000')).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await login('0000')).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    expect(await login('1234')).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    // Without this wait the new request would run into the 60-second limit. The new code then
    // starts with its own tries, so 1234 works again.
    server.advance(60_000)
    await sms()
    expect((await login('1234')).code).toBe(200)
  })

  it('accepts the right code after fewer than 5 wrong tries, once', async () => {
    await sms()
    for (let i = 0; i < 4; i++) await login('9999')
    expect((await login('1234')).code).toBe(200)
    // A successful sign-in uses up the code: the same code sent again is answered as if none had
    // ever been requested.
    expect(await login('1234')).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it('refuses a sign-in before any code was sent', async () => {
    expect(await login('1234')).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })
})

describe('login', () => {
  it('creates the customer on first sign-in and answers the record with a token header', async () => {
    const first = await server.signIn(PHONE)
    expect(first.code).toBe(200)
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    // toEqual compares the whole record, so an extra field with a value would fail as well as a
    // missing one. The username ends in the last four digits of the phone: 13812345678 gives 5678.
    expect(first.data).toEqual({
      id: expect.any(Number),
      username: '用户5678',
      avatar: '',
      phone: PHONE,
      inviteCode: expect.stringMatching(/^\d{6,}$/),
      likeCount: 0,
      couponCount: 0,
      balance: 0,
      bankCardName: '',
      bankCardNo: '',
      bankCardOpen: '',
      bankCardPerson: '',
      bankCardPhone: '',
    })

    const again = await server.signIn(PHONE)
    expect(again.data).toEqual(first.data)
    // A second sign-in finds the same customer but hands out a new token. The two lookups below
    // show that the earlier token keeps working beside it.
    expect(again.token).not.toBe(first.token)
    expect((await server.call('/api/user/getCurrentUser', {}, first.token)).data).toEqual(first.data)
    expect((await server.call('/api/user/getCurrentUser', {}, again.token)).data).toEqual(first.data)
  })

  it('gives every customer an own invitation code', async () => {
    const a = await server.signIn('13800000011')
    const b = await server.signIn('13800000012')
    expect(a.data.inviteCode).not.toBe(b.data.inviteCode)
    expect(a.data.id).not.toBe(b.data.id)
  })

  it('records the inviter named by the invitation code', async () => {
    const inviter = await server.signIn('13800000021')
    const invitee = await server.signIn('13800000022', inviter.data.inviteCode)
    expect(invitee.code).toBe(200)
    // Read straight from the database, because the record returned at sign-in has no field for the
    // inviter.
    const row = server.app.kelvara.db
      .prepare('SELECT inviter_id AS inviterId, invited_at AS invitedAt FROM customers WHERE id = ?')
      .get(invitee.data.id)
    expect(row).toEqual({ inviterId: inviter.data.id, invitedAt: expect.any(Number) })
  })

  it('refuses an unknown invitation code for a new customer without using up the code', async () => {
    await sms()
    expect(await login('1234', PHONE, '000001')).toMatchObject({ code: 400, msg: '邀请码不存在' })
    // The same 1234 succeeds without a new request, so the invitation code has to be checked
    // before the SMS code is used up.
    expect((await login('1234', PHONE, '')).code).toBe(200)
  })

  it('ignores the invitation code of a returning customer', async () => {
    const first = await server.signIn(PHONE)
    // 000001 is refused for a new customer in the test above; for an existing one it must neither
    // block the sign-in nor change the account.
    const again = await server.signIn(PHONE, '000001')
    expect(again.code).toBe(200)
    expect(again.data.id).toBe(first.data.id)
  })

  it('refuses an empty code', async () => {
    // No code was requested here, yet the answer is not the one about fetching a code first, so
    // the empty field is checked before any sent code is looked up.
    expect(await login('')).toMatchObject({ code: 400, msg: '请输入验证码' })
  })
})

describe('logout', () => {
  it('ends the session of the token', async () => {
    const { token } = await server.signIn(PHONE)
    expect(await server.call('/api/logout', undefined, token)).toMatchObject({ status: 200, code: 200 })
    expect((await server.call('/api/user/getCurrentUser', {}, token)).code).toBe(401)
  })

  it('leaves the other sessions of the customer alone', async () => {
    const phone1 = await server.signIn(PHONE)
    const phone2 = await server.signIn(PHONE)
    // Logging out must end the session by its token and not by customer, otherwise the second
    // sign-in would be lost too.
    await server.call('/api/logout', undefined, phone1.token)
    expect((await server.call('/api/user/getCurrentUser', {}, phone2.token)).code).toBe(200)
  })

  it.each([['no token', ''], ['an unknown token', 'abc']])('answers 200 with %s', async (_case, token) => {
    expect(await server.call('/api/logout', undefined, token)).toMatchObject({ code: 200 })
  })
})

describe('daily limits on codes', () => {
  // Just over the 60-second wait, so a refusal after this step comes from a daily limit and not
  // from the wait between codes.
  const nextMinute = () => server.advance(61_000)
  /** China midnight after the harness clock's day (1 March 2025). */
  const toNextChinaDay = () => server.advance(Date.parse('2025-03-02T00:00:00+08:00') - server.app.kelvara.now())

  it('sends at most ten codes a day to one number, and more again the next day', async () => {
    for (let i = 0; i < 10; i++) {
      nextMinute()
      expect((await sms()).code).toBe(200)
    }
    nextMinute()
    expect(await sms()).toMatchObject({ code: 400, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // Lands exactly on midnight at +08:00, however far the test has moved the clock, so the count
    // must be fresh from the first moment of the new day.
    toNextChinaDay()
    expect((await sms()).code).toBe(200)
  })

  it('does not give wrong guesses back with a new code: ten a day against one number, then even the right code fails', async () => {
    await sms()
    // These five kill the first code and count towards the day's ten for this number. The second
    // code then takes four more with the plain error, and the next one, 5 + 4 + 1 = 10, brings the
    // message for the whole day.
    for (let i = 0; i < 5; i++) await login('0000')
    nextMinute()
    expect((await sms()).code).toBe(200)
    for (let i = 0; i < 4; i++) expect(await login('0000')).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await login('0000')).toMatchObject({ code: 400, msg: '验证码错误次数过多，请明天再试' })
    expect(await login('1234')).toMatchObject({ code: 400, msg: '验证码错误次数过多，请明天再试' })
    nextMinute()
    // Only two codes were sent and the minute has passed, so it is the used-up guesses that block
    // a new code.
    expect(await sms()).toMatchObject({ code: 400, msg: '验证码错误次数过多，请明天再试' })

    toNextChinaDay()
    expect((await sms()).code).toBe(200)
    expect((await login('1234')).code).toBe(200)
  })

  it('lets one client ask codes for at most twenty numbers a day; other clients are not held up', async () => {
    const phoneNo = (i: number) => `1390000${String(i).padStart(4, '0')}`
    // Twenty different numbers from one client address, so neither the wait nor the daily limit of
    // a single number can interfere. Padding keeps each number at eleven digits: 7 gives
    // 13900000007.
    for (let i = 0; i < 20; i++) expect((await server.call('/api/sms', { phone: phoneNo(i) }, '', '10.0.0.7')).code).toBe(200)
    expect(await server.call('/api/sms', { phone: phoneNo(20) }, '', '10.0.0.7')).toMatchObject({ code: 400, msg: '获取验证码过于频繁，请明天再试' })
    // The number just refused to the first client is accepted from another address, so the refusal
    // counts against the client and leaves the number free.
    expect((await server.call('/api/sms', { phone: phoneNo(20) }, '', '10.0.0.8')).code).toBe(200)
  })
})
