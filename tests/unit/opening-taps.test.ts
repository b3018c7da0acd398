/*
 * Checks that a tap on a sheet or dialog is dropped while that surface is still moving into place.
 * The tests describe motion in a map from element to Motion, and a mocked getAnimations turns the
 * entries into partial Animation objects. The guard is installed on the window before each test,
 * and the button texts collected in taken show which taps got through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { takeTapsOnceOpen } from '@/platform/web/opening-taps'

// happy-dom draws no motion: each test says which element is moving and how.
interface Motion {
  playState: AnimationPlayState
  iterations: number
  /** A keyframe animation (it has a name) rather than a transition. */
  keyframes: boolean
  /** What it changes. */
  property: 'transform' | 'opacity'
}

/**
 * Shared by the mock and the tests. It is emptied after each test, and clearing it halfway means
 * that the motion has ended.
 */
const motions = new Map<Element, Motion[]>()

function animationsOf(element: Element, subtree: boolean): Animation[] {
  // Follows the platform's subtree option: without it only the element's own animations count,
  // with it those of its descendants too.
  const owners = subtree ? [element, ...element.querySelectorAll('*')] : [element]
  return owners.flatMap((owner) =>
    (motions.get(owner) ?? []).map((motion) => {
      // Only the repeat count and the changed property are modelled; the two keyframes differ, so
      // the property really changes.
      const effect = { getTiming: () => ({ iterations: motion.iterations }), getKeyframes: () => [{ [motion.property]: 'x' }, { [motion.property]: 'y' }] }
      const animation = { playState: motion.playState, effect }
      // On the platform, animationName exists on CSS keyframe animations and not on transitions,
      // which lets the two be told apart.
      return (motion.keyframes ? { ...animation, animationName: 'slide' } : animation) as unknown as Animation
    }),
  )
}

const running = (fields: Partial<Motion> = {}): Motion => ({ playState: 'running', iterations: 1, keyframes: true, property: 'transform', ...fields })

let stop: () => void = () => undefined
let taken: string[] = []

beforeEach(() => {
  // This has to be a plain function, since an arrow function would not receive the element as
  // this.
  vi.spyOn(Element.prototype, 'getAnimations').mockImplementation(function (this: Element, options?: GetAnimationsOptions) {
    return animationsOf(this, options?.subtree === true)
  })
  stop = takeTapsOnceOpen(window)
  taken = []
  document.body.innerHTML = `
    <button class="page-button">立即支付</button>
    <div class="van-overlay"></div>
    <div class="van-popup" role="dialog">
      <div class="row"><button class="pay">支付宝支付</button><i class="spinner"></i></div>
    </div>`
  for (const button of document.querySelectorAll('button')) button.addEventListener('click', () => taken.push(button.textContent ?? ''))
})

afterEach(() => {
  // One test has already called stop itself, so a second call must do no harm.
  stop()
  motions.clear()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const el = (selector: string) => document.querySelector(selector) as HTMLElement

function press(target: HTMLElement) {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
}

function release(target: HTMLElement) {
  // The click is cancelable because preventDefault has no effect on an event that is not.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

function tap(target: HTMLElement) {
  press(target)
  release(target)
}

describe('a sheet takes taps only once it has finished opening', () => {
  it.each<[string, () => void]>([
    ['the sheet slides up (its own transition)', () => motions.set(el('.van-popup'), [running({ keyframes: false })])],
    ['a keyframe animation inside the sheet moves it', () => motions.set(el('.row'), [running()])],
  ])('a tap is dropped while %s', (_case, open) => {
    // The motion is set here rather than in the table, because the elements exist only once
    // beforeEach has built the page.
    open()
    tap(el('.pay'))
    expect(taken).toEqual([])
  })

  it.each<[string, () => void]>([
    ['nothing moves', () => undefined],
    ['its motion has finished', () => motions.set(el('.van-popup'), [running({ playState: 'finished' })])],
    ['only a spinner in it turns', () => motions.set(el('.spinner'), [running({ iterations: Infinity })])],
    // Fading in, every button already stands where the finger finds it.
    ['it only fades in', () => motions.set(el('.van-popup'), [running({ property: 'opacity' })])],
    // A pressed button's feedback is a transition inside the sheet, not the sheet opening.
    ['only a transition inside it runs', () => motions.set(el('.pay'), [running({ keyframes: false })])],
  ])('a tap is taken when %s', (_case, setUp) => {
    setUp()
    tap(el('.pay'))
    expect(taken).toEqual(['支付宝支付'])
  })

  it('a tap that began while the sheet moved is dropped though it ends after; the next one is taken', () => {
    motions.set(el('.van-popup'), [running({ keyframes: false })])
    // The press decides: motion at this moment condemns the click that follows, even though the
    // map is empty by then.
    press(el('.pay'))
    motions.clear()
    release(el('.pay'))
    expect(taken).toEqual([])
    tap(el('.pay'))
    expect(taken).toEqual(['支付宝支付'])
  })

  it('a tap on the page, outside every surface, is taken while a sheet slides', () => {
    motions.set(el('.van-popup'), [running({ keyframes: false })])
    tap(el('.page-button'))
    expect(taken).toEqual(['立即支付'])
  })

  it('a dialog opening within a transparent page is judged with the page', () => {
    document.body.innerHTML = '<div class="page-view page-transparent"><div role="dialog" aria-modal="true"><button class="ok">确认</button></div></div>'
    const ok = el('.ok')
    // The new body replaced the buttons that beforeEach listened to, so this one needs its own
    // listener.
    ok.addEventListener('click', () => taken.push('确认'))
    // The motion is on the page around the dialog, not on the dialog itself, and must still hold
    // back the button's taps.
    motions.set(el('.page-transparent'), [running()])
    tap(ok)
    expect(taken).toEqual([])
    motions.clear()
    tap(ok)
    expect(taken).toEqual(['确认'])
  })

  it('once stopped, drops nothing', () => {
    stop()
    motions.set(el('.van-popup'), [running()])
    tap(el('.pay'))
    expect(taken).toEqual(['支付宝支付'])
  })
})
