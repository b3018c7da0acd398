/*
 * Checks the Idempotency-Key header on the writes that move money or book time. A case scripts the
 * fake backend's answer, calls the endpoint functions and compares the keys on the recorded
 * requests. The rule under test is that a key stays with an action, meaning one write plus its
 * body, until a readable answer closes it; the next action then gets a new key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installServices } from '@/platform'
import * as api from '@/utils/api'
import type { SignRecord } from '@/rules/sign'
import { createFakes, htmlPage, noAnswer, type Answer } from '../helpers/fakes'

/**
 * A no-op at first, so the hook below can run even when a test fails before installing its fakes.
 */
let restore: () => void = () => undefined
afterEach(() => restore())

function fakes() {
  const f = createFakes()
  // The undo is kept for the hook that runs after the test. Call this once per test, since a
  // second call would overwrite the first undo.
  restore = installServices(f.services)
  return f
}

/** Every write that moves money or books time, with the path it goes to. */
const writes: [keyof typeof api, string][] = [
  ['placeOrder', '/api/order/placeOrder'],
  ['payOrder', '/api/order/payOrder'],
  ['continueOrder', '/api/order/continueOrder'],
  ['upgradeOrder', '/api/order/upgradeOrder'],
  ['changeOrderTime', '/api/order/changeOrderTime'],
  ['cancelOrder', '/api/order/cancelOrder'],
  ['earlyEndOrder', '/api/order/earlyEndOrder'],
  ['apply', '/api/cash/apply'],
  ['applyWithdrawal', '/api/withdrawal/applyWithdrawal'],
]

/**
 * The cast gives the functions one common signature, so that the table can call them by name.
 */
const call = (name: keyof typeof api, data: SignRecord) => (api[name] as (data: SignRecord) => Promise<unknown>)(data)
const keysSent = (f: ReturnType<typeof fakes>, path: string) => f.backend.sent(path).map((r) => r.header['Idempotency-Key'])

// Each case uses its own body: an action left open by one case must not be taken for another's.
// It holds the fields every order write takes, so that one body can go to each of them.
let unique = 0
const body = () => ({ id: ++unique, payType: 1, projectId: 3, projectQuantity: 1, upgradeProjectId: 3 })
/**
 * Draws on the same counter as body, so no amount comes twice: if the counter steps to 7, the
 * amount is 700.
 */
const withdrawal = () => ({ amount: String(100 * ++unique) })

describe('the key of a money write', () => {
  it.each(writes)('%s carries a key of its own, besides the three usual headers', async (name, path) => {
    const f = fakes()
    await call(name, body())
    const [sent] = f.backend.sent(path)
    expect(Object.keys(sent.header).sort()).toEqual(['Authorization', 'Content-Type', 'Idempotency-Key', 'sign'])
    expect(sent.header['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each<[string, Answer]>([
    ['no answer', noAnswer()],
    ['an answer that is no envelope', htmlPage(502)],
  ])('is kept for the retry of an action that got %s', async (_case, first) => {
    const f = fakes()
    const data = withdrawal()
    f.backend.on('/api/cash/apply', first)
    // A failure is swallowed because only the key matters here; the action stays open.
    await api.apply(data).catch(() => undefined)
    f.backend.on('/api/cash/apply', { code: 200, msg: '提现申请已提交' })
    // A copy is sent on purpose: the retry is recognised by its content, not by being the same
    // object.
    await api.apply({ ...data })
    // The retry was answered with code 200, which closed the action, so this equal body starts a
    // new one.
    await api.apply(data)
    const [tried, retried, next] = keysSent(f, '/api/cash/apply')
    expect(retried).toBe(tried)
    expect(next).not.toBe(tried)
  })

  it.each<[string, Answer]>([
    ['a success', { code: 200, msg: '提现申请已提交' }],
    ['a refusal', { code: 400, msg: '提现金额不能超过可提现余额' }],
    ['a refused session', { code: 401, msg: '请先登录' }],
  ])('is new for the next action once %s was answered', async (_case, answer) => {
    const f = fakes()
    f.backend.on('/api/cash/apply', answer)
    const data = withdrawal()
    // Not caught, so codes 400 and 401 must resolve here. An answered refusal closes the action
    // just as a success does.
    await api.apply(data)
    await api.apply(data)
    const [first, second] = keysSent(f, '/api/cash/apply')
    expect(second).not.toBe(first)
  })

  it('is shared by a double tap that sends the action twice before any answer', async () => {
    const f = fakes()
    let release: (answer: Answer) => void = () => undefined
    // The answer hangs until release is called, so the second payOrder is made while the first is
    // still open.
    f.backend.on('/api/order/payOrder', { pending: new Promise<Answer>((resolve) => (release = resolve)) })
    const data = body()
    const both = Promise.all([api.payOrder(data), api.payOrder(data)])
    release({ code: 200, data: { payStr: 'P' } })
    await both
    const [first, second] = keysSent(f, '/api/order/payOrder')
    expect(second).toBe(first)
  })

  it('is new when the customer changes what is sent after no answer, in whatever field order', async () => {
    const f = fakes()
    f.backend.on('/api/order/cancelOrder', noAnswer())
    const data = { orderId: ++unique, reason: '临时有事', otherReason: '' }
    await api.cancelOrder(data).catch(() => undefined)
    // The same content in another field order is still the open action; the third call changes
    // otherReason and so becomes another one.
    await api.cancelOrder({ otherReason: '', reason: '临时有事', orderId: data.orderId }).catch(() => undefined)
    await api.cancelOrder({ ...data, otherReason: '改天' }).catch(() => undefined)
    const [first, reordered, changed] = keysSent(f, '/api/order/cancelOrder')
    expect(reordered).toBe(first)
    expect(changed).not.toBe(first)
  })

  it('belongs to one write: the same body to another write is another action', async () => {
    const f = fakes()
    f.backend.on('/api/order/continueOrder', noAnswer())
    f.backend.on('/api/order/upgradeOrder', noAnswer())
    const data = body()
    await api.continueOrder(data).catch(() => undefined)
    await api.upgradeOrder(data).catch(() => undefined)
    expect(keysSent(f, '/api/order/continueOrder')[0]).not.toBe(keysSent(f, '/api/order/upgradeOrder')[0])
  })

  it('is not sent on other writes', async () => {
    const f = fakes()
    await api.deleteOrder({ id: 1 })
    await api.evaluateOrder({ id: 1, evaluateLevel: 5 })
    await api.commitFeedback({ content: '好' })
    // Reading the header off the whole request list also proves that exactly three requests went
    // out.
    expect(f.backend.requests.map((r) => r.header['Idempotency-Key'])).toEqual([undefined, undefined, undefined])
  })
})
