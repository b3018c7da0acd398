import type { OverlayProps } from 'vant'
import { nextTick, onBeforeUnmount, onMounted, toValue, unref, watch, type MaybeRefOrGetter, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [aria-hidden="true"]'))
}

/**
 * Takes the keyboard into a dialog that has just opened: the dialog itself gets the focus (so a
 * screen reader announces its name) and Tab cycles among its own controls instead of walking off
 * into the page beneath. The returned function lets go and gives the focus back to the element
 * that had it before, if that is still in the document and the focus has not moved on elsewhere.
 */
export function holdFocus(dialog: HTMLElement): () => void {
  const active = document.activeElement
  // A dialog that took the focus itself before it was handed over keeps it where it is.
  const inside = dialog.contains(active)
  const before = active instanceof HTMLElement && active !== document.body && !inside ? active : null
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  if (!inside) dialog.focus({ preventScroll: true })

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return
    const inside = focusables(dialog)
    if (inside.length === 0) {
      event.preventDefault()
      return
    }
    const first = inside[0]
    const last = inside[inside.length - 1]
    const active = document.activeElement
    if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }
  dialog.addEventListener('keydown', onKeydown)

  let held = true
  return () => {
    if (!held) return
    held = false
    dialog.removeEventListener('keydown', onKeydown)
    const now = document.activeElement
    const focusLeftWithDialog = !now || now === document.body || dialog.contains(now) || !now.isConnected
    if (before?.isConnected && focusLeftWithDialog) before.focus({ preventScroll: true })
  }
}

/**
 * `holdFocus` for a component's dialog: held while `open` is true (for as long as the component
 * is mounted when there is no `open`), given back when it closes or the component goes.
 */
export function useDialogFocus(dialog: MaybeRefOrGetter<HTMLElement | null | undefined>, open?: Ref<boolean>): void {
  let release: (() => void) | null = null
  const letGo = () => {
    const done = release
    release = null
    done?.()
  }
  const take = async () => {
    await nextTick()
    const element = toValue(dialog)
    if (release || !element || (open && !open.value)) return
    release = holdFocus(element)
  }
  if (open) {
    watch(open, (isOpen) => (isOpen ? void take() : letGo()), { immediate: true })
  } else {
    onMounted(() => void take())
  }
  onBeforeUnmount(letGo)
}

/**
 * For a control-kit popup closed by a tap on its backdrop: the kit makes the backdrop a button,
 * and a button needs a name.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** The element of a control-kit popup (the one it exposes), for `useDialogFocus`. */
export function kitPopup(popup: Ref<{ popupRef?: unknown } | null>): () => HTMLElement | null {
  return () => {
    const element = unref(popup.value?.popupRef)
    return element instanceof HTMLElement ? element : null
  }
}

/**
 * Names the newest control-kit dialog matching `selector` and holds the focus in it. The kit
 * points `aria-labelledby` at the title's text rather than at an element, which names nothing.
 */
export async function focusDialog(selector: string, name: string): Promise<() => void> {
  await nextTick()
  const dialog = [...document.querySelectorAll<HTMLElement>(selector)].at(-1)
  if (!dialog) return () => {}
  dialog.removeAttribute('aria-labelledby')
  dialog.setAttribute('aria-label', name)
  dialog.setAttribute('aria-modal', 'true')
  return holdFocus(dialog)
}
