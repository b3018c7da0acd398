/*
 * Checks the rule that only the newest of several overlapping asks may use its answer. Calling
 * take hands out a function that says whether its ask is still the newest; a later take or a drop
 * on the same instance, or a later take for the same key, turns it false.
 */
import { describe, expect, it } from 'vitest'
import { newestAnswer, newestAnswerPer, type StillNewest } from '@/rules/newest-answer'

/** Runs the steps ("first" takes an ask named so, "drop" drops), then names the asks still newest. */
function newestAfter(steps: string[]): string[] {
  const answers = newestAnswer()
  const asks = new Map<string, StillNewest>()
  for (const step of steps) {
    if (step === 'drop') answers.drop()
    else asks.set(step, answers.take())
  }
  // The asks are judged after the last step, so one that was outdated along the way is missing
  // from the result.
  return [...asks].filter(([, stillNewest]) => stillNewest()).map(([name]) => name)
}

describe('newestAnswer', () => {
  it.each([
    ['a lone ask is taken', ['first'], ['first']],
    ['a second ask outdates the first, whichever answers first', ['first', 'second'], ['second']],
    ['only the last of a burst counts', ['first', 'second', 'third'], ['third']],
    ['a drop outdates the ask on its way', ['first', 'drop'], []],
    ['an ask after a drop is taken', ['first', 'drop', 'second'], ['second']],
  ])('%s', (_label, steps, newest) => {
    expect(newestAfter(steps)).toEqual(newest)
  })

  it('keeps telling the same once its answer has come', () => {
    const answers = newestAnswer()
    const first = answers.take()
    expect([first(), first()]).toEqual([true, true])
    answers.take()
    expect(first()).toBe(false)
  })

  it('keeps apart the asks of two instances', () => {
    const addresses = newestAnswer()
    const distance = newestAnswer()
    const list = addresses.take()
    // If the two instances shared state, this take and the drop after it would outdate list.
    distance.take()
    distance.drop()
    expect(list()).toBe(true)
  })
})

describe('newestAnswerPer', () => {
  it('outdates only the asks about the same thing', () => {
    const days = newestAnswerPer<number>()
    const today = days.take(0)
    const tomorrow = days.take(1)
    const todayAgain = days.take(0)
    // Key 0 was taken twice, so its first ask is out; key 1 is untouched.
    expect([today(), tomorrow(), todayAgain()]).toEqual([false, true, true])
  })
})
