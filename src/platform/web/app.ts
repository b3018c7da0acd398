import { h } from 'vue'
import type { AppService } from '../services'
import { platformRecords } from './storage'
import { showOverlay } from './overlay'
import { firstUseComponent } from './on-first-use'
import { PRIVACY_RECORD, PRIVACY_VERSION } from './storage-keys'
import './privacy-prompt.css'

// Fetched when first shown: the start-up carries no stand-in screen.
const PrivacyPrompt = firstUseComponent(() => import('./privacy-prompt.vue'))

export function webApp(): AppService {
  return {
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    privacyConsent({ agreementUrl, privacyUrl }) {
      if (platformRecords.get(PRIVACY_RECORD) === PRIVACY_VERSION) return Promise.resolve()
      return showOverlay<void>((finish) =>
        h(PrivacyPrompt, {
          agreementUrl,
          privacyUrl,
          onAgree() {
            platformRecords.set(PRIVACY_RECORD, PRIVACY_VERSION)
            finish()
          },
        }),
      )
    },
  }
}
