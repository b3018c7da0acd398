import { describe, expect, it } from 'vitest'
import { cashStatusLook } from '@/components/cash-record/cashStatus'
import { bankCardProblem, type BankCardForm } from '@/pages/edit-card/bank-card-checks'
import { judgeWithdrawal } from '@/utils/withdrawal-amount'

describe('withdrawal amount in cents, from a balance of 500 yuan', () => {
  const BALANCE = 500_00

  it.each([
    ['100', 100_00, 6_00],
    ['200', 200_00, 12_00],
    ['500', 500_00, 30_00],
    ['500.00', 500_00, 30_00],
    ['300.0', 300_00, 18_00],
  ])('%j is taken: %i cents, fee %i cents', (text, cents, feeCents) => {
    expect(judgeWithdrawal(text, BALANCE)).toEqual({ ok: true, cents, feeCents, payoutCents: cents - feeCents })
  })

  it.each([
    ['', 'format'],
    ['1e2', 'format'],
    ['-100', 'format'],
    ['+100', 'format'],
    [' 100', 'format'],
    ['100 ', 'format'],
    ['0100', 'format'],
    ['100.001', 'format'],
    ['1,000', 'format'],
    ['0x64', 'format'],
    ['Infinity', 'format'],
    ['１００', 'format'],
    ['100.', 'format'],
    ['0', 'minimum'],
    ['99.99', 'minimum'],
    ['100.5', 'step'],
    ['100.01', 'step'],
    ['150', 'step'],
    ['250', 'step'],
    ['600', 'balance'],
    ['500.01', 'step'],
    ['9999999999999900', 'format'],
    ['9999999999900', 'balance'],
  ])('%j is refused: %s', (text, reason) => {
    expect(judgeWithdrawal(text, BALANCE)).toEqual({ ok: false, reason })
  })

  it('a balance under 100 yuan takes nothing', () => {
    expect(judgeWithdrawal('100', 99_99)).toEqual({ ok: false, reason: 'balance' })
  })
})

describe('withdrawal status', () => {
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
    expect(bankCardProblem({ ...full, bankCardNo: '1' })).toBeNull()
  })
})
