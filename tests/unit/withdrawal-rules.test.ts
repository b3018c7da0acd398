/*
 * Covers the rules around withdrawing money: reading the amount and its fee, the label and colour
 * of a withdrawal's status, and the checks on a bank card form. Each is a plain function from
 * input to result, so the cases are tables. Amounts are refused with the message constants of the
 * rules module, and the card checks return the first problem found or null.
 */
import { describe, expect, it } from 'vitest'
import { cashStatusLook } from '@/components/cash-record/cash-status'
import { bankCardProblem, type BankCardForm } from '@/pages/edit-card/bank-card-checks'
import {
  AMOUNT_BELOW_MIN_MSG,
  AMOUNT_INVALID_MSG,
  AMOUNT_NOT_STEP_MSG,
  readWithdrawalAmount,
  withdrawalFeeFen,
} from '@/rules/withdrawal-amount'

describe('withdrawal amount as entered', () => {
  it.each([
    ['100', 100, 6_00],
    ['200', 200, 12_00],
    ['500', 500, 30_00],
    ['500.00', 500, 30_00],
    ['300.0', 300, 18_00],
    [300, 300, 18_00],
  ])('%j is taken: %i yuan, fee %i fen', (entered, yuan, feeFen) => {
    expect(readWithdrawalAmount(entered)).toEqual({ ok: true, yuan })
    // The amount is read in yuan but the fee is computed in fen: 300 yuan becomes 30,000 fen, of
    // which 1,800 are kept.
    expect(withdrawalFeeFen(yuan * 100)).toBe(feeFen)
  })

  // Format is judged first, then the minimum, then the step. '100.001' has too many decimals and
  // is invalid, while '100.01' is well formed and fails only as no multiple of 100. '99.99' breaks
  // both later rules and reports the minimum. '9999999999999900' is a multiple of 100 but lies
  // beyond Number.MAX_SAFE_INTEGER.
  it.each([
    ['', AMOUNT_INVALID_MSG],
    ['1e2', AMOUNT_INVALID_MSG],
    ['-100', AMOUNT_INVALID_MSG],
    ['+100', AMOUNT_INVALID_MSG],
    [' 100', AMOUNT_INVALID_MSG],
    ['100 ', AMOUNT_INVALID_MSG],
    ['0100', AMOUNT_INVALID_MSG],
    ['100.001', AMOUNT_INVALID_MSG],
    ['1,000', AMOUNT_INVALID_MSG],
    ['0x64', AMOUNT_INVALID_MSG],
    ['Infinity', AMOUNT_INVALID_MSG],
    ['１００', AMOUNT_INVALID_MSG],
    ['100.', AMOUNT_INVALID_MSG],
    ['9999999999999900', AMOUNT_INVALID_MSG],
    [Number.POSITIVE_INFINITY, AMOUNT_INVALID_MSG],
    [-100, AMOUNT_INVALID_MSG],
    ['0', AMOUNT_BELOW_MIN_MSG],
    ['99.99', AMOUNT_BELOW_MIN_MSG],
    ['100.5', AMOUNT_NOT_STEP_MSG],
    ['100.01', AMOUNT_NOT_STEP_MSG],
    ['150', AMOUNT_NOT_STEP_MSG],
    ['250', AMOUNT_NOT_STEP_MSG],
    ['500.01', AMOUNT_NOT_STEP_MSG],
  ])('%j is refused: %s', (entered, msg) => {
    expect(readWithdrawalAmount(entered)).toEqual({ ok: false, msg })
  })
})

describe('withdrawal status', () => {
  // Only 0 and 1 have looks of their own; every other value listed, including null and undefined,
  // takes the look of 2. A missing status must therefore not be mistaken for 0.
  it.each<[unknown, string, string]>([
    [0, '审核中', '#2374e5'],
    [1, '审核通过', '#999'],
    [2, '审核驳回', '#eb961c'],
    [-1, '审核驳回', '#eb961c'],
    [null, '审核驳回', '#eb961c'],
    [undefined, '审核驳回', '#eb961c'],
  ])('%j reads %s in %s', (cashStatus, text, color) => {
    expect(cashStatusLook(cashStatus)).toEqual({ text, color })
  })
})

describe('bank card checks, in order', () => {
  // A form that passes every check, so each case below fails only through the fields it overrides.
  const full: BankCardForm = {
    bankCardPerson: '张三',
    bankCardNo: '6222020200112233445',
    bankCardName: '工商银行',
    bankCardOpen: '天津市南开区支行',
    bankCardPhone: '13812345678',
    code: '1234',
  }

  it('a full form passes', () => {
    expect(bankCardProblem(full)).toBeNull()
  })

  // Cases with several bad fields fix the order of the checks: with both card number and code
  // empty, the card number is reported, and an empty bank comes before a bad phone.
  it.each<[string, Partial<BankCardForm>, string]>([
    ['everything empty', { bankCardPerson: '', bankCardNo: '', bankCardName: '', bankCardOpen: '', bankCardPhone: '', code: '' }, '请填写正确持卡人姓名'],
    ['holder of spaces', { bankCardPerson: '  ' }, '请填写正确持卡人姓名'],
    ['no card number, no code', { bankCardNo: '', code: '' }, '请填写正确的卡号'],
    ['no bank, bad phone', { bankCardName: '', bankCardPhone: '123' }, '请填写所属银行'],
    ['no branch', { bankCardOpen: '' }, '请填写正确的开户银行地址'],
    ['a ten-digit phone', { bankCardPhone: '1381234567' }, '请填写正确的手机号码'],
    ['a phone starting 12', { bankCardPhone: '12812345678' }, '请填写正确的手机号码'],
    ['a twelve-digit phone', { bankCardPhone: '138123456789' }, '请填写正确的手机号码'],
    ['no code', { code: '' }, '请填写的验证码'],
  ])('%s: "%s"', (_case, change, message) => {
    expect(bankCardProblem({ ...full, ...change })).toBe(message)
  })

  it('any card number that is not empty passes', () => {
    // There is no length or checksum test on the number, so a single digit is accepted.
    expect(bankCardProblem({ ...full, bankCardNo: '1' })).toBeNull()
  })
})
