/**
 * Whatever is drawn over the pages: the control kit's popups, sheets, dialogs and their
 * backdrops, our own modal dialogs and stand-in screens, and the pages shown over a page.
 */
const SURFACE = '.van-popup, .van-overlay, [aria-modal="true"], .page-transparent'

/** The first frame of a Vue transition, before its CSS transition has started to run. */
const ENTERING = '[class*="-enter-from"], [class*="-enter-active"]'

function moving(animation: Animation): boolean {
  return animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity
}

/**
 * A surface is still opening while it slides or fades into place: its own transition or
 * animation runs, or a keyframe animation inside it does (a card growing within its backdrop).
 * Transitions inside it are left out, as a pressed button's feedback is one; so are endless
 * animations (spinners).
 */
function isOpening(surface: Element): boolean {
  if (surface.matches(ENTERING)) return true
  // Browsers without the animations interface draw no motion to wait for.
  if (typeof surface.getAnimations !== 'function') return false
  if (surface.getAnimations().some(moving)) return true
  return surface.getAnimations({ subtree: true }).some((animation) => 'animationName' in animation && moving(animation))
}

/** Whether `target` is on a surface, or inside nested ones, of which one is still opening. */
export function onOpeningSurface(target: EventTarget | null): boolean {
  let element = target instanceof Element ? target.closest(SURFACE) : null
  while (element) {
    if (isOpening(element)) return true
    element = element.parentElement?.closest(SURFACE) ?? null
  }
  return false
}

/**
 * Every popup, sheet and dialog takes taps only once it has finished opening. A quick second
 * tap on the button that opened one lands on it while it slides up under the finger, on a row
 * the customer never chose (a pay way, a confirm button): that tap is dropped. A tap is judged
 * where it began, so one that began while the sheet moved is dropped even when it ends after.
 * Returns the function that stops it.
 */
export function takeTapsOnceOpen(win: Window = window): () => void {
  let beganWhileOpening = false

  const onDown = (event: Event) => {
    if (event.type === 'pointerdown') beganWhileOpening = onOpeningSurface(event.target)
    if (beganWhileOpening || onOpeningSurface(event.target)) event.stopPropagation()
  }
  const onClick = (event: Event) => {
    const drop = beganWhileOpening || onOpeningSurface(event.target)
    beganWhileOpening = false
    if (!drop) return
    event.stopImmediatePropagation()
    event.preventDefault()
  }

  // A click from the keyboard follows no press of a finger.
  const onKey = () => (beganWhileOpening = false)

  const downs = ['pointerdown', 'mousedown', 'touchstart'] as const
  for (const type of downs) win.addEventListener(type, onDown, { capture: true, passive: true })
  win.addEventListener('click', onClick, { capture: true })
  win.addEventListener('keydown', onKey, { capture: true })
  return () => {
    for (const type of downs) win.removeEventListener(type, onDown, { capture: true })
    win.removeEventListener('click', onClick, { capture: true })
    win.removeEventListener('keydown', onKey, { capture: true })
  }
}
