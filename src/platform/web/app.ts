import type { AppService } from '../services'
import { holdFocus } from '../dialog-focus'
import { platformRecords } from './storage'
import { onFirstUse } from './on-first-use'
import { PRIVACY_RECORD, PRIVACY_VERSION } from './storage-keys'
import './privacy-prompt.css'

// Fetched when first shown: the start-up carries no stand-in screen. On a new phone the shell has
// fetched it already, and shows the prompt before this runs.
const privacyPrompt = onFirstUse(() => import('./privacy-prompt'))

export function webApp(): AppService {
  return {
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    async privacyConsent(links) {
      if (platformRecords.get(PRIVACY_RECORD) === PRIVACY_VERSION) return
      const prompt = (await privacyPrompt.get()).showPrivacyPrompt(links)
      const letGo = holdFocus(prompt.element)
      await prompt.agreed
      letGo()
      platformRecords.set(PRIVACY_RECORD, PRIVACY_VERSION)
    },
  }
}
