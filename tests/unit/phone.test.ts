/*
 * Checks how typed or pasted text is cut down to digits, for phone numbers and for codes of a
 * given length. `phoneTyped` cleans the input and `isPhoneNumber` judges what is kept, so an
 * unfinished number stays as typed and merely does not count yet.
 */
import { describe, expect, it } from 'vitest'
import { digitsTyped, isPhoneNumber, phoneTyped } from '@/rules/phone'

describe('a mobile number as typed or pasted', () => {
  it.each<[string, string, string, boolean]>([
    ['grouped by spaces', '138 0000 0000', '13800000000', true],
    ['with the country code', '+86 138 0000 0000', '13800000000', true],
    ['with the code and dashes', '+86-138-0000-0000', '13800000000', true],
    ['with the long form of the code', '0086 13800000000', '13800000000', true],
    ['country code without a plus', '8613800000000', '13800000000', true],
    ['in brackets', '(+86) 138 0000 0000', '13800000000', true],
    ['one digit too many', '138000000001', '13800000000', true],
    ['typed so far', '138', '138', false],
    // The code is only taken off a number too long to be a mobile number without it.
    ['the first digits of a typed country code', '86', '86', false],
    ['a country code with too short a number', '+86 138 0000', '861380000', false],
    ['second digit 2', '129 0000 0000', '12900000000', false],
    ['no digits', '手机：', '', false],
  ])('%s: %j → %j (a number: %s)', (_case, typed, kept, valid) => {
    // 8613800000000 has 13 digits and loses its 86, leaving 11. +86 138 0000 has only nine, so its
    // 86 stays.
    expect(phoneTyped(typed)).toBe(kept)
    expect(isPhoneNumber(phoneTyped(typed))).toBe(valid)
  })
})

describe('digits of a typed or pasted code', () => {
  it.each<[string, number, string]>([
    ['6222 0200 0000 0000 000', 19, '6222020000000000000'],
    ['6222 0200 0000 0000 0001', 19, '6222020000000000000'],
    [' 12 34 ', 4, '1234'],
    ['12a', 4, '12'],
  ])('%j within %i → %j', (typed, max, kept) => {
    // Spaces do not count towards the limit: 20 digits within 19 lose just the last one.
    expect(digitsTyped(typed, max)).toBe(kept)
  })
})
