// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../contract'
import * as limits from '../../src/rules/field-limits'
import { startServer, type TestServer } from './harness'

/** The schema of every operation's body fields as the app and the backend both take them, by path. */
const declared = new Map<string, Record<string, unknown>>(Object.values(endpoints).map((declaration) => [declaration.path, declaration.body.properties]))

/** The longest text a field's schema lets through (also inside `anyOf`), or null for none. */
function maxLengthOf(schema: unknown): number | null {
  // A field missing from the schema arrives here as undefined and ends as null, so a misspelt
  // field name fails the length comparison instead of throwing.
  if (typeof schema !== 'object' || schema === null) return null
  const record = schema as { maxLength?: unknown; anyOf?: unknown[] }
  // A limit set directly on the schema wins; its `anyOf` branches are then not looked at.
  if (typeof record.maxLength === 'number') return record.maxLength
  // Each branch is measured by the same function, so nested `anyOf` works too. Branches without a
  // limit drop out: one branch with `maxLength` 11 beside a null type gives [11], hence 11.
  const inner = (record.anyOf ?? []).map(maxLengthOf).filter((n): n is number => n !== null)
  // `Math.max` of no arguments is -Infinity, so an empty list has to be turned into null first.
  return inner.length > 0 ? Math.max(...inner) : null
}

let server: TestServer
// One backend serves the whole file. The table of limits reads just the declarations, so only the
// last test sends requests to it.
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('what a form lets a customer type is what the backend takes', () => {
  // The form, the endpoint it sends to, the field, and the length the form stops typing at.
  it.each<[string, string, string, number]>([
    ['address contact', '/api/userAddress/addUserAddress', 'userContact', limits.ADDRESS_LIMITS.userContact],
    ['address phone', '/api/userAddress/addUserAddress', 'userPhone', limits.PHONE_LENGTH],
    ['address house number', '/api/userAddress/addUserAddress', 'userDetailAddress', limits.ADDRESS_LIMITS.userDetailAddress],
    ['edited address contact', '/api/userAddress/updateUserAddress', 'userContact', limits.ADDRESS_LIMITS.userContact],
    ['edited address house number', '/api/userAddress/updateUserAddress', 'userDetailAddress', limits.ADDRESS_LIMITS.userDetailAddress],
    ['sign-in phone', '/api/phone/login', 'phone', limits.PHONE_LENGTH],
    ['sign-in code', '/api/phone/login', 'code', limits.SMS_CODE_LENGTH],
    ['sign-in invitation code', '/api/phone/login', 'inviteCode', limits.INVITE_CODE_LENGTH],
    ['code asked for', '/api/sms', 'phone', limits.PHONE_LENGTH],
    ['phone change', '/api/user/updateUserPhone', 'phone', limits.PHONE_LENGTH],
    ['phone change code', '/api/user/updateUserPhone', 'code', limits.SMS_CODE_LENGTH],
    ['card holder', '/api/user/updateUserBankCard', 'bankCardPerson', limits.BANK_CARD_LIMITS.bankCardPerson],
    ['card number', '/api/user/updateUserBankCard', 'bankCardNo', limits.BANK_CARD_LIMITS.bankCardNo],
    ['bank', '/api/user/updateUserBankCard', 'bankCardName', limits.BANK_CARD_LIMITS.bankCardName],
    ['opening branch', '/api/user/updateUserBankCard', 'bankCardOpen', limits.BANK_CARD_LIMITS.bankCardOpen],
    ['bank phone', '/api/user/updateUserBankCard', 'bankCardPhone', limits.PHONE_LENGTH],
    ['bank code', '/api/user/updateUserBankCard', 'code', limits.SMS_CODE_LENGTH],
    ['complaint text', '/api/order/complainOrder', 'complainDescribe', limits.COMPLAINT_TEXT_MAX],
    ['complaint phone', '/api/order/complainOrder', 'complainPhone', limits.PHONE_LENGTH],
    ['evaluation text', '/api/order/evaluateOrder', 'evaluateDescribe', limits.EVALUATION_TEXT_MAX],
    ['other cancel reason', '/api/order/cancelOrder', 'otherReason', limits.CANCEL_OTHER_REASON_MAX],
    ['order remark', '/api/order/placeOrder', 'remark', limits.ORDER_REMARK_MAX],
    ['refund reason', '/api/withdrawal/applyWithdrawal', 'reason', limits.REFUND_LIMITS.reason],
    ['refund account', '/api/withdrawal/applyWithdrawal', 'alipayNo', limits.REFUND_LIMITS.alipayNo],
    ['refund name', '/api/withdrawal/applyWithdrawal', 'userName', limits.REFUND_LIMITS.userName],
    ['recruit name', '/api/tech/commitTechRecruit', 'techname', limits.RECRUIT_LIMITS.techname],
    ['recruit phone', '/api/tech/commitTechRecruit', 'phone', limits.PHONE_LENGTH],
    ['recruit age', '/api/tech/commitTechRecruit', 'age', limits.RECRUIT_LIMITS.age],
    ['feedback text', '/api/feedback/commitFeedback', 'content', limits.FEEDBACK_TEXT_MAX],
    ['identity number', '/api/settle/apply', 'idCard', limits.ID_CARD_LENGTH],
    ['technician search', '/api/tech/getTechPage', 'searchKeys', limits.SEARCH_TEXT_MAX],
    ['team search', '/api/team/teamUserPage', 'keyword', limits.SEARCH_TEXT_MAX],
  ])('%s (%s %s): %i', (_form, path, name, typed) => {
    // Checked before the length, so that a path absent from the contract is reported as such and
    // not as a field without a limit.
    expect(declared.has(path)).toBe(true)
    // The lengths must be equal. A shorter schema limit would refuse text the form lets through,
    // and a longer one would mean that the two have drifted apart.
    expect(maxLengthOf(declared.get(path)?.[name])).toBe(typed)
  })

  it('a body one character over is refused with the field’s own words, and one at the limit is not', async () => {
    const { token } = await server.signIn('13900000071')
    // The code here differs from the harness's fixed "1234", so this card is not meant to be
    // bound. The test looks only at which message comes back.
    const card = { bankCardPerson: '张三', bankCardNo: '6222020000000000000', bankCardOpen: '武汉支行', bankCardPhone: '13900000071', code: '0000' }
    // The repeated character is a single UTF-16 unit and a single code point, so `length` is the
    // text's length whichever way the limit is counted.
    const bank = (length: number) => server.call('/api/user/updateUserBankCard', { ...card, bankCardName: '银'.repeat(length) }, token)
    // The other fields stay the same in both calls, so one extra character in the bank name is the
    // sole difference between this answer and the next.
    expect((await bank(limits.BANK_CARD_LIMITS.bankCardName + 1)).msg).toBe('请填写所属银行')
    // Only the bank name's own message is ruled out. The request may still be refused for another
    // reason, such as its code, without failing the test.
    expect((await bank(limits.BANK_CARD_LIMITS.bankCardName)).msg).not.toBe('请填写所属银行')
  })
})
