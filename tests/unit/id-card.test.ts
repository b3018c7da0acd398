import { describe, expect, it } from 'vitest'
import { isIdCardNumber, normalisedIdCard } from '@/utils/id-card'

describe('identity-card number', () => {
  it.each<[string, string, boolean]>([
    ['valid, check character X', '11010519491231002X', true],
    ['valid, check digit 4', '440524188001010014', true],
    ['valid with a lower-case x', '11010519491231002x', true],
    ['valid with spaces around it', ' 440524188001010014 ', true],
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
    expect(isIdCardNumber(text)).toBe(valid)
  })

  it.each<[string, string]>([
    ['11010519491231002x', '11010519491231002X'],
    ['  440524188001010014\t', '440524188001010014'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalisedIdCard(typed)).toBe(sent)
  })
})
