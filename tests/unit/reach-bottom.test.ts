import { describe, expect, it } from 'vitest'
import { reachBottomWatch, type ScrollBox } from '@/platform/reach-bottom'

const VIEW = 800
/** A scroll position on a page of the given height, as the scroll event reports it. */
const at = (scrollTop: number, scrollHeight: number): ScrollBox => ({ scrollTop, clientHeight: VIEW, scrollHeight })

describe('reaching the bottom of a page', () => {
  it.each<[string, ScrollBox[], number]>([
    ['arriving within 50 px of the end fires once', [at(0, 2000), at(1150, 2000)], 1],
    ['51 px short of the end does not fire', [at(1149, 2000)], 0],
    ['staying at the bottom fires no more', [at(1150, 2000), at(1180, 2000), at(1200, 2000)], 1],
    ['scrolling away and back fires again', [at(1200, 2000), at(600, 2000), at(1200, 2000)], 2],
    // The next rows arrived while the page stood at its old end; one jump reaches the new end.
    ['a jump to the new end after the page grew fires again', [at(1200, 2000), at(2200, 3000)], 2],
    ['the same end again without growth stays quiet', [at(1200, 2000), at(1190, 2000), at(1200, 2000)], 1],
  ])('%s', (_case, scrolls, fired) => {
    let count = 0
    const watch = reachBottomWatch(() => count++)
    scrolls.forEach(watch)
    expect(count).toBe(fired)
  })
})
