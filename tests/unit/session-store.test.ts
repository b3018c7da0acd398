/*
 * Checks how the session is kept in storage and how the TECH part of the store takes new values.
 * The user record is stored as text under `userInfo` and is checked field by field when read, so a
 * damaged value costs its own field and not the whole record. The token lives beside it under
 * `token`, and its presence decides isSignedIn. Each test installs fresh fake storage, which
 * afterEach removes again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installServices } from '@/platform'
import { clearSession, getUserInfo, isSignedIn, storeSession } from '@/utils/session'
import { createAppStore } from '@/store'
import { createFakes } from '../helpers/fakes'

let restore: () => void = () => undefined
afterEach(() => restore())

describe('stored user record', () => {
  // Text fields accept numbers and turn them into text, but counts do not accept text: "3" is
  // dropped, not converted. A count of 0 is a real value and is kept.
  it.each([
    ['absent', undefined, {}],
    ['not JSON', '{oops', {}],
    ['JSON but a list', '[1,2]', {}],
    ['JSON null', 'null', {}],
    ['JSON text', '"张三"', {}],
    ['a record', '{"username":"张三","phone":"13800000000"}', { username: '张三', phone: '13800000000' }],
    ['a phone that is a record', '{"username":"张三","phone":{"a":1}}', { username: '张三' }],
    ['texts that are lists, null or true', '{"avatar":["x"],"inviteCode":null,"bankCardNo":true}', {}],
    ['a phone and code written as numbers', '{"phone":13800000000,"inviteCode":100007}', { phone: '13800000000', inviteCode: '100007' }],
    ['counts written as texts or records', '{"likeCount":"3","couponCount":{"n":1},"balance":null}', {}],
    ['counts as numbers', '{"likeCount":3,"couponCount":0,"balance":12.5}', { likeCount: 3, couponCount: 0, balance: 12.5 }],
    ['an id that is a record', '{"id":{"x":1},"username":"李四"}', { username: '李四' }],
    ['fields the app does not read, kept as sent', '{"level":{"vip":true},"tags":[1]}', { level: { vip: true }, tags: [1] }],
  ])('%s reads as %j', (_label, stored, expected) => {
    // Undefined stands for a missing key, so the storage starts empty instead of holding the word
    // "undefined".
    restore = installServices(createFakes({ storage: stored === undefined ? {} : { userInfo: stored } }).services)
    expect(getUserInfo()).toEqual(expected)
  })

  it('keeps the token exactly as received and clears everything on sign-out', () => {
    const fakes = createFakes({ storage: { other: 'x' } })
    restore = installServices(fakes.services)
    // The trailing space must survive, which shows that the token is not trimmed on its way into
    // storage.
    storeSession('Bearer-less token ', { username: 'a' })
    expect(fakes.storage.get('token')).toBe('Bearer-less token ')
    expect(isSignedIn()).toBe(true)
    clearSession()
    // Even the unrelated `other` entry is gone: signing out empties the storage and does not just
    // remove the session's own keys.
    expect([...fakes.storage.items.keys()]).toEqual([])
    expect(isSignedIn()).toBe(false)
  })
})

describe('TECH store', () => {
  it.each([
    ['setTechReview', 'TechReviews'],
    ['setPaymentCombo', 'techPayment'],
    ['setPaymentInfo', 'paymentInfo'],
  ] as const)('TECH/%s replaces the whole %s field', async (action, field) => {
    const store = createAppStore()
    await store.dispatch(`TECH/${action}`, { a: 1, b: 2 })
    // The second record shares no field with the first, so a merge would leave a and b behind and
    // fail the comparison.
    await store.dispatch(`TECH/${action}`, { c: 3 })
    expect(store.state.TECH[field]).toEqual({ c: 3 })
  })

  it('starts with three empty records', () => {
    expect(createAppStore().state.TECH).toEqual({ TechReviews: {}, techPayment: {}, paymentInfo: {} })
  })
})
