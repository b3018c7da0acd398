import type { Page } from 'playwright-core'

/** What breaks the care mode's figures on the screen as it shows now, one line per element. */
export interface CareFaults {
  smallText: string[]
  tightLines: string[]
  smallTapAreas: string[]
  sideways: string[]
  cutOff: string[]
}

export interface Figures {
  /** Least text size, px. */
  text: number
  /** Least line height as a multiple of the text size. */
  line: number
  /** Least tap area of a control that acts, px each way. */
  tap: number
}

export const CARE_FIGURES: Figures = { text: 18, line: 1.3, tap: 60 }
export const STANDARD_TAP = 44

/**
 * Measures every visible text and every control that acts: the kit's and the app's own controls
 * by their role, and any other element the app listens to taps on (Vue keeps its listeners on the
 * element). A control's tap area is where a finger lands on it: a fingertip as wide as the figure,
 * on its middle, must hit it all round (the screen's edge counts as its own), save where a
 * neighbouring control is drawn nearer: that share of the gap is the neighbour's. `only` narrows the
 * controls measured.
 */
export function measure(page: Page, figures: Figures, only = '*'): Promise<CareFaults> {
  return page.evaluate(async ([figures, only]) => {
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().slice(0, 20)
      const label = el.getAttribute('aria-label') ?? ''
      return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">${label || text}`
    }
    const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('.visually-hidden, [aria-hidden="true"]')
    const listensToTaps = (el: Element) =>
      Object.getOwnPropertySymbols(el).some((symbol) => {
        if (symbol.description !== '_vei') return false
        const invokers = (el as unknown as Record<symbol, Record<string, unknown>>)[symbol]
        return Object.entries(invokers).some(([event, invoker]) => /^on(click|touchstart|pointerdown)/i.test(event) && invoker)
      })
    const controlSelector =
      'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], .van-stepper__minus, .van-stepper__plus'
    const faults = { smallText: [] as string[], tightLines: [] as string[], smallTapAreas: [] as string[], sideways: [] as string[], cutOff: [] as string[] }

    const all = [...document.querySelectorAll('body *')].filter((el) => !el.closest('#splash, svg'))
    for (const el of all) {
      if (!visible(el)) continue
      const ownText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
      if (!ownText) continue
      const style = getComputedStyle(el)
      const size = parseFloat(style.fontSize)
      if (size < figures.text - 0.01) faults.smallText.push(`${size.toFixed(1)}px ${name(el)}`)
      const line = style.lineHeight === 'normal' ? NaN : parseFloat(style.lineHeight) / size
      if (!(line >= figures.line - 0.005)) faults.tightLines.push(`${style.lineHeight} at ${size.toFixed(1)}px ${name(el)}`)
      const clipped = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      if (clipped && el.scrollWidth > el.clientWidth + 1) faults.cutOff.push(`${el.scrollWidth} > ${el.clientWidth} ${name(el)}`)
    }

    // The kit listens to its fields' icons for pages that want them; none here does, so they do nothing.
    const controls = all.filter((el) => el.matches(controlSelector) || (listensToTaps(el) && !el.matches('.van-field__left-icon, .van-field__right-icon')))
    // The innermost of nested controls is the one a finger reaches.
    const acts = (el: Element) => !el.matches(':disabled') && !(el.matches('input, textarea') && el.matches(':read-only'))
    const inner = controls.filter((el) => el.matches(only) && acts(el) && visible(el) && !controls.some((other) => other !== el && el.contains(other) && visible(other)))
    const [width, height] = [innerWidth, innerHeight]
    for (const el of inner) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      // Cards laid out only near the screen take their height once a frame has been drawn.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const r = el.getBoundingClientRect()
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
      const hitAt = (x: number, y: number) => document.elementFromPoint(Math.min(Math.max(x, 0.5), width - 0.5), Math.min(Math.max(y, 0.5), height - 0.5))
      // Where another control is drawn nearer the point than this one, the gap between them is
      // split: the point is fairly the other's. Nothing else may take it.
      const away = (box: DOMRect, x: number, y: number) => Math.hypot(Math.max(box.left - x, 0, x - box.right), Math.max(box.top - y, 0, y - box.bottom))
      const reaches = (x: number, y: number) => {
        const hit = hitAt(x, y)
        if (hit === null) return false
        if (el.contains(hit)) return true
        const other = inner.find((control) => control !== el && control.contains(hit))
        return other !== undefined && away(other.getBoundingClientRect(), x, y) < away(r, x, y)
      }
      // Out of reach altogether (under the tab bar, behind a sheet): not on this screen.
      if (!reaches(cx, cy)) continue
      // A round fingertip of the figure's width: its rim, sideways, up and down and on the diagonals.
      // Less a pixel: the browser finds what is under a point at whole pixels.
      const half = figures.tap / 2 - 1
      const points = [0, 45, 90, 135, 180, 225, 270, 315].map((degrees): [number, number] => {
        const angle = (degrees * Math.PI) / 180
        return [cx + Math.cos(angle) * half, cy + Math.sin(angle) * half]
      })
      const missed = points.filter(([x, y]) => !reaches(x, y))
      if (missed.length > 0) {
        const [x, y] = missed[0]
        const instead = hitAt(x, y)
        faults.smallTapAreas.push(`${Math.round(r.width)}×${Math.round(r.height)} ${name(el)} (at ${Math.round(x - cx)},${Math.round(y - cy)}: ${instead ? name(instead) : 'off the screen'})`)
      }
    }

    const root = document.scrollingElement ?? document.documentElement
    if (root.scrollWidth > width) faults.sideways.push(`the document: ${root.scrollWidth} > ${width}`)
    for (const view of document.querySelectorAll('.page-view, .page-body, .van-popup')) {
      if (visible(view) && view.scrollWidth > view.clientWidth + 1) faults.sideways.push(`${view.scrollWidth} > ${view.clientWidth} ${name(view)}`)
    }
    return faults
  }, [figures, only] as const)
}
