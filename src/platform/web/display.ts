import type { CareModeChoice, DisplayService } from '../display'
import { platformRecords } from './storage'

const RECORD = 'care-mode'
/** The class on the root element under which the care mode's larger, darker look applies. */
export const CARE_MODE_CLASS = 'care-mode'
/** The text size browsers start from; a root size above it is the phone's larger text setting. */
const BROWSER_TEXT_PX = 16

function storedChoice(): CareModeChoice {
  const kept = platformRecords.get(RECORD)
  return kept === 'on' || kept === 'off' ? kept : 'unanswered'
}

/**
 * Passes the browser's text size (which some phones set from their own text size setting) on to
 * the app's sizes, which are drawn in pixels of the screen's width and would otherwise ignore it.
 */
function followTextSize(root: HTMLElement): void {
  const rootPx = parseFloat(getComputedStyle(root).fontSize)
  if (rootPx > 0 && rootPx !== BROWSER_TEXT_PX) root.style.setProperty('--text-scale', String(rootPx / BROWSER_TEXT_PX))
}

/** The web build's display: applies the kept choice at once, before the first page is drawn. */
export function webDisplay(root: HTMLElement = document.documentElement): DisplayService {
  followTextSize(root)
  root.classList.toggle(CARE_MODE_CLASS, storedChoice() === 'on')
  return {
    careMode: storedChoice,
    setCareMode(on) {
      platformRecords.set(RECORD, on ? 'on' : 'off')
      root.classList.toggle(CARE_MODE_CLASS, on)
    },
  }
}
