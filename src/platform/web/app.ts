import { h } from 'vue'
import type { AppService } from '../services'
import { platformRecords } from './storage'
import { showOverlay } from './overlay'
import { firstUseComponent } from './on-first-use'

// Fetched when first shown: the start-up carries no stand-in screen.
const PrivacyPrompt = firstUseComponent(() => import('./privacy-prompt.vue'))

/** Bumped when the wording changes enough that everyone must agree again. */
const PRIVACY_VERSION = '1'

export function webApp(): AppService {
  return {
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    privacyConsent({ agreementUrl, privacyUrl }) {
      if (platformRecords.get('privacy') === PRIVACY_VERSION) return Promise.resolve()
      return showOverlay<void>((finish) =>
        h(PrivacyPrompt, {
          agreementUrl,
          privacyUrl,
          onAgree() {
            platformRecords.set('privacy', PRIVACY_VERSION)
            finish()
          },
        }),
      )
    },
  }
}
