import type { ToastOptions, ToastWrapperInstance } from 'vant/es/toast/types'
import type { ModalResult, UiService } from '../services'
import { focusDialog } from '../dialog-focus'
import { registerOverlay } from '../overlays'
import { shortText } from '../short-text'
import { topEntry } from '../stack'
import { loadVant, withVant } from './with-vant'

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

/**
 * While a loading indicator is asked for, the app is busy: said at once, also while the kit that
 * draws the indicator is still on its way, so that nobody takes the screen for finished.
 */
function busy(on: boolean): void {
  if (typeof document === 'undefined') return
  if (on) document.body.setAttribute('aria-busy', 'true')
  else document.body.removeAttribute('aria-busy')
}

/** The kit draws every toast as a dialog: it is named by what it says. */
const named = (text: string) => ({ 'aria-label': text }) as Partial<ToastOptions>

export function webUi(): UiService {
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null

  const closeAll = () => {
    toast?.close()
    loading?.close()
    toast = null
    loading = null
  }

  return {
    toast({ title, duration = 1500, mask = false }) {
      busy(false)
      withVant(({ showToast }) => {
        closeAll()
        const message = shortText(title)
        toast = showToast({ ...named(message), message, duration, forbidClick: mask, type: 'text', className: 'platform-toast' })
      })
    },
    hideToast() {
      withVant(() => {
        toast?.close()
        toast = null
      })
    },
    showLoading({ title }) {
      busy(true)
      withVant(({ showLoadingToast }) => {
        closeAll()
        const message = shortText(title)
        loading = showLoadingToast({ ...named(message), message, duration: 0, forbidClick: true, className: 'platform-loading' })
      })
    },
    hideLoading() {
      busy(false)
      withVant(() => {
        loading?.close()
        loading = null
      })
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // Without its kit (offline before it was ever fetched) the dialog cannot be asked: no answer is a no.
      const kit = await loadVant().catch(() => null)
      if (!kit) return CANCELLED
      const { closeDialog, showDialog } = kit
      // Closed from outside (the back button, its page going), the dialog answers as its cancel.
      let dismiss = () => {}
      const dismissed = new Promise<ModalResult>((resolve) => {
        dismiss = () => {
          closeDialog()
          resolve(CANCELLED)
        }
      })
      const release = registerOverlay(topEntry() ?? null, () => dismiss())
      const answered = showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        // The theme blue darkened to read at 4.5:1 on white.
        confirmButtonColor: '#1171BF',
        closeOnPopstate: false,
      }).then(
        () => CONFIRMED,
        // Vant rejects on the cancel button: that is an answer, not a fault.
        () => CANCELLED,
      )
      const letGo = await focusDialog('.van-dialog', title || content)
      try {
        return await Promise.race([answered, dismissed])
      } finally {
        letGo()
        release()
      }
    },
  }
}
