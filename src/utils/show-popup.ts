import { offEvent, onceEvent } from '../platform'
import router from '../router'
import { nPage } from './page-paths'

export type PopupArgument = string | { content: string; showCancel?: boolean }

/**
 * The native confirm popup. Resolves when it closed by confirm, rejects (no value) by cancel;
 * either only after its closing animation. Callers that only inform may ignore the promise.
 */
export function showPopup(argument: PopupArgument): Promise<void> {
  const { content, showCancel = false } = typeof argument === 'string' ? { content: argument } : argument
  const answer = new Promise<void>((resolve, reject) => {
    const onConfirm = () => {
      offEvent('cancel', onCancel)
      resolve()
    }
    const onCancel = () => {
      offEvent('confirm', onConfirm)
      reject()
    }
    onceEvent('confirm', onConfirm)
    onceEvent('cancel', onCancel)
    void router.navigateTo({ to: nPage.popup, query: { content, showCancel } })
  })
  // A "no" that nobody awaits is not a fault.
  answer.catch(() => undefined)
  return answer
}
