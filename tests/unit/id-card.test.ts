/*
 * Pins down which texts pass as an 18-character identity number, first as given and then after the
 * settle-in page's normalising step. The two tables share several numbers, so a text refused raw
 * but accepted once normalised shows what that step changes.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardNumber, normalisedIdCard } from '@/rules/id-card'

describe('identity number', () => {
  // Rows marked as having a right check character isolate one other rule: such a number can only
  // fail through its region, month, day or year. For 320102198511110017 the weighted digit sum is
  // 159, which leaves 5 modulo 11, and that stands for check digit 7.
  it.each<[string, string, boolean]>([
    ['check character X', '11010519491231002X', true],
    ['check character x typed small', '11010519491231002x', true],
    ['check digit 7', '320102198511110017', true],
    ['check digit 9', '510108199901012349', true],
    ['born on 29 February of a leap year', '11010120000229123X', true],
    ['a wrong check digit', '320102198511110018', false],
    ['X where a digit belongs', '32010219851111001X', false],
    ['17 characters', '32010219851111001', false],
    ['19 characters', '3201021985111100170', false],
    ['a leading space', ' 320102198511110017', false],
    ['region starting with 0 (check digit right)', '020102198511110016', false],
    ['29 February of 1900 (check digit right)', '110101190002291233', false],
    ['month 13 (check character right)', '11010119991301123X', false],
    ['born in 1899 (check digit right)', '110101189912311231', false],
    ['an empty text', '', false],
  ])('%s: %s', (_case, text, valid) => {
    expect(isIdCardNumber(text)).toBe(valid)
  })
})

describe('identity-card number as the settle-in page reads what was typed', () => {
  it.each<[string, string, boolean]>([
    ['valid, check character X', '11010519491231002X', true],
    ['valid, check digit 7', '320102198511110017', true],
    ['valid with a lower-case x', '11010519491231002x', true],
    ['valid with spaces around it', ' 320102198511110017 ', true],
    ['wrong check digit', '440524188001010013', false],
    ['a digit where X belongs', '110105194912310021', false],
    ['X where a digit belongs', '44052418800101001X', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '4405241880010100140', false],
    ['the old 15-digit form', '110105491231002', false],
    ['X inside the number', '1101051949X2310021', false],
    ['a space inside the number', '4405241880 1010014', false],
    ['full-width digits', '４４０５２４１８８００１０１００１４', false],
    ['empty', '', false],
  ])('%s: %s', (_case, text, valid) => {
    // Normalising trims the ends and turns a final x into a capital. Inner spaces and full-width
    // digits are not mended and still fail here.
    expect(isIdCardNumber(normalisedIdCard(text))).toBe(valid)
  })

  it.each<[string, string]>([
    ['11010519491231002x', '11010519491231002X'],
    ['  440524188001010014\t', '440524188001010014'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalisedIdCard(typed)).toBe(sent)
  })
})
