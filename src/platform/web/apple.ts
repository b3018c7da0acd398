import { h } from 'vue'
import type { AppleService, AppleSignIn } from '../apple'
import { browserAccountId } from './wechat'
import { showOverlay } from './overlay'
import { firstUseComponent } from './on-first-use'

// Fetched when first shown: the start-up carries no stand-in screen.
const AppleSheet = firstUseComponent(() => import('./apple-sheet.vue'))

const ID_RECORD = 'apple-id'

/**
 * A browser has no Sign in with Apple: a clearly labelled sheet stands in for it and hands out
 * identity tokens of the form `appleid-<id>`, one account per browser, which the dev backend accepts.
 */
export function webApple(): AppleService {
  return {
    signIn() {
      const cancelled: AppleSignIn = { type: 'failed', message: 'Apple登录已取消' }
      return showOverlay<AppleSignIn>(
        (finish) =>
          h(AppleSheet, {
            onContinue: () => finish({ type: 'ok', identityToken: `appleid-${browserAccountId(ID_RECORD)}` }),
            onCancel: () => finish(cancelled),
          }),
        { cancelled },
      )
    },
  }
}
