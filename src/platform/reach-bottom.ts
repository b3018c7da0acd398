/** How close to its end a page counts as at the bottom, in pixels. */
const REACH_BOTTOM_DISTANCE = 50

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Reach-bottom fires once per arrival at the bottom. It fires again after scrolling away and
 * back, or after the page grew (the next rows arrived) while nothing was scrolled, so that a
 * single jump to the new end asks for more rows too.
 */
export function reachBottomWatch(onReach: () => void): (box: ScrollBox) => void {
  let atBottom = false
  let reachedAtHeight = -1
  return (box) => {
    const reached = box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_BOTTOM_DISTANCE
    if (reached && (!atBottom || box.scrollHeight !== reachedAtHeight)) {
      reachedAtHeight = box.scrollHeight
      onReach()
    }
    atBottom = reached
  }
}
