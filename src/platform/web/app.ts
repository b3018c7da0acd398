import { createApp, h } from 'vue'
import type { AppService } from '../services'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { platformRecords } from './storage'

/** Bumped when the wording changes enough that everyone must agree again. */
const PRIVACY_VERSION = '1'

export function webApp(): AppService {
  return {
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    privacyConsent({ agreementUrl, privacyUrl }) {
      if (platformRecords.get('privacy') === PRIVACY_VERSION) return Promise.resolve()
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const prompt = createApp({
          render: () =>
            h(PrivacyPrompt, {
              agreementUrl,
              privacyUrl,
              onAgree() {
                platformRecords.set('privacy', PRIVACY_VERSION)
                prompt.unmount()
                host.remove()
                resolve()
              },
            }),
        })
        prompt.mount(host)
      })
    },
  }
}
