/*
 * Checks how an entered withdrawal amount is read and what fee is kept. readWithdrawalAmount
 * returns either whole yuan or a message, and withdrawalFeeFen works in fen, so a caller
 * multiplies by 100 in between.
 */
import { describe, expect, it } from 'vitest'
import { readWithdrawalAmount, withdrawalFeeFen } from '@/rules/withdrawal-amount'

/**
 * The texts are written out here, so a changed wording in the rules fails these cases.
 */
const INVALID = '请输入正确的提现金额'
const BELOW = '提现金额需满100元'
const NOT_STEP = '提现金额必须是100的倍数'

describe('withdrawal amount as entered', () => {
  // A number as the expected value means accepted, in yuan; a string is the refusal message.
  it.each<[string, unknown, number | string]>([
    ['the text 100', '100', 100],
    ['the number 100', 100, 100],
    ['the text 1200', '1200', 1200],
    ['an empty text', '', INVALID],
    ['exponent text', '1e2', INVALID],
    ['a negative text', '-100', INVALID],
    ['a negative number', -100, INVALID],
    ['a leading space', ' 100', INVALID],
    ['a trailing space', '100 ', INVALID],
    ['a leading zero', '0100', INVALID],
    ['hexadecimal text', '0x64', INVALID],
    ['null', null, INVALID],
    ['a boolean', true, INVALID],
    ['infinity', Infinity, INVALID],
    ['99', '99', BELOW],
    ['99.99', '99.99', BELOW],
    ['0', 0, BELOW],
    ['a fraction above 100', '100.5', NOT_STEP],
    ['the number 100.5', 100.5, NOT_STEP],
    ['150', '150', NOT_STEP],
    ['250 (the whole of a 250 balance)', 250, NOT_STEP],
  ])('%s', (_case, entered, expected) => {
    const read = readWithdrawalAmount(entered)
    expect(read).toEqual(typeof expected === 'number' ? { ok: true, yuan: expected } : { ok: false, msg: expected })
  })
})

describe('withdrawal fee', () => {
  // The fee is 6%: 10,050 fen gives exactly 603, and 1,001 gives 60.06, of which 60 whole fen are
  // kept.
  it.each([
    [10_000, 600],
    [120_000, 7_200],
    [10_050, 603],
    [1_001, 60],
  ])('%i fen keeps %i fen', (amountFen, feeFen) => {
    expect(withdrawalFeeFen(amountFen)).toBe(feeFen)
  })
})
