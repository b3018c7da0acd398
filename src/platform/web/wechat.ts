import { h } from 'vue'
import type { WechatAuthorization, WechatService } from '../wechat'
import { WECHAT_INSTALLED } from '../../config'
import { platformRecords } from './storage'
import { showOverlay } from './overlay'
import { firstUseComponent } from './on-first-use'

// Fetched when first shown: the start-up carries no stand-in screen.
const WechatSheet = firstUseComponent(() => import('./wechat-sheet.vue'))

const ID_RECORD = 'wechat-id'
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** This browser's stand-in WeChat account: made once, then kept, so the same browser is the same account. */
export function browserAccountId(record: string): string {
  const kept = platformRecords.get(record)
  if (/^[A-Za-z0-9]{6,64}$/.test(kept)) return kept
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const id = Array.from(bytes, (byte) => ID_CHARS[byte % ID_CHARS.length]).join('')
  platformRecords.set(record, id)
  return id
}

/**
 * A browser has no WeChat: a clearly labelled sheet stands in for its authorisation screen and
 * hands out codes of the form `wxcode-<id>`, which the dev backend accepts.
 */
export function webWechat(installed: boolean = WECHAT_INSTALLED): WechatService {
  return {
    isInstalled: () => installed,
    authorize() {
      const refused: WechatAuthorization = { type: 'failed', message: '微信授权已取消' }
      return showOverlay<WechatAuthorization>(
        (finish) =>
          h(WechatSheet, {
            onAllow: () => finish({ type: 'ok', code: `wxcode-${browserAccountId(ID_RECORD)}` }),
            onRefuse: () => finish(refused),
          }),
        { cancelled: refused },
      )
    },
  }
}
