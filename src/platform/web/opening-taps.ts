/**
 * Whatever is drawn over the pages: the control kit's popups, sheets, dialogs and their
 * backdrops, our own modal dialogs and stand-in screens, and the pages shown over a page.
 */
const SURFACE = '.van-popup, .van-overlay, [aria-modal="true"], .page-transparent'

/** What moves a surface into place: a slide or a growth. A fade leaves everything where it will stand. */
const MOVING_PROPERTIES = ['transform', 'translate', 'scale']

function moving(animation: Animation): boolean {
  if (animation.playState !== 'running') return false
  const effect = animation.effect
  if (!effect || effect.getTiming().iterations === Infinity) return false
  // Endless ones are spinners; a fade shows each button where the finger will find it.
  const keyframes = 'getKeyframes' in effect && typeof effect.getKeyframes === 'function' ? (effect as KeyframeEffect).getKeyframes() : []
  return keyframes.some((keyframe) => MOVING_PROPERTIES.some((property) => property in keyframe))
}

/**
 * A surface is still opening while it slides or grows into place: its own transition or
 * animation moves it, or a keyframe animation inside it does (a card growing within its
 * backdrop). Transitions inside it are left out, as a pressed button's feedback is one.
 */
function isOpening(surface: Element): boolean {
  // Browsers without the animations interface draw no motion to wait for.
  if (typeof surface.getAnimations !== 'function') return false
  if (surface.getAnimations().some(moving)) return true
  return surface.getAnimations({ subtree: true }).some((animation) => 'animationName' in animation && moving(animation))
}

/** Whether `target` is on a surface, or inside nested ones, of which one is still opening. */
function onOpeningSurface(target: EventTarget | null): boolean {
  let element = target instanceof Element ? target.closest(SURFACE) : null
  while (element) {
    if (isOpening(element)) return true
    element = element.parentElement?.closest(SURFACE) ?? null
  }
  return false
}

/**
 * Every popup, sheet and dialog takes taps only once it has finished opening. A quick second
 * tap on the button that opened one lands on it while it slides up or grows under the finger,
 * on a row the customer never chose (a pay way, a confirm button): that tap is dropped. A tap
 * is judged where it began, so one that began while the sheet moved is dropped even when it
 * ends after. Returns the function that stops it.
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
