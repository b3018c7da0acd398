import type { ClipboardService } from '../clipboard'

/** The browser clipboard; where it is refused (no secure context, no permission) a selected text field copies instead. */
export function webClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // refused: try the older way below
      }
      const field = document.createElement('textarea')
      field.value = text
      field.setAttribute('readonly', '')
      field.style.position = 'fixed'
      field.style.opacity = '0'
      document.body.appendChild(field)
      field.select()
      let copied = false
      try {
        copied = document.execCommand('copy')
      } catch {
        copied = false
      }
      field.remove()
      return copied
    },
  }
}
