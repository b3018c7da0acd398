/*
 * Checks that a guarded handler drops calls made during a run and is usable again once the run has
 * ended, by success or failure.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from '@/composables/tap-guard'

describe('oneAtATime', () => {
  it('ignores calls while a run is going and acts again once it has ended, failed or not', async () => {
    const calls: string[] = []
    let finish: (failed: boolean) => void = () => undefined
    const handler = oneAtATime(
      (label: string) =>
        new Promise<void>((resolve, reject) => {
          calls.push(label)
          // Lets the test end the newest run by hand: true rejects it, false resolves it.
          finish = (failed) => (failed ? reject(new Error('no page')) : resolve())
        }),
    )
    const first = handler('first')
    void handler('ignored')
    finish(true)
    await expect(first).rejects.toThrow('no page')
    const second = handler('second')
    finish(false)
    await second
    expect(calls).toEqual(['first', 'second'])
  })
})
