import { h } from 'vue'
import { WECHAT_INSTALLED } from '../../config'
import type { ExportOutcome } from '../drawing'
import { WECHAT_NOT_INSTALLED, type QrCodeService, type ShareOutcome, type ShareService, type WebPageShare } from '../share'
import { fileFromBlob } from './files'
import { showOverlay } from './overlay'
import { firstUseComponent } from './on-first-use'

// Fetched when first shown: the start-up carries no stand-in screen.
const ShareSheet = firstUseComponent(() => import('./share-sheet.vue'))

/** WeChat's code for a share the customer backed out of. */
const CANCELLED_CODE = -2
const FAULT_CODE = -1

const SCENE_NAMES: Record<WebPageShare['scene'], string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }

function cancelled(message: string): ShareOutcome {
  return { type: 'failed', code: CANCELLED_CODE, message }
}

/** A labelled sheet in place of WeChat's share screen: it shows what would be shared and where. */
function standInShare(share: WebPageShare): Promise<ShareOutcome> {
  const backedOut = cancelled('取消分享')
  return showOverlay<ShareOutcome>(
    (finish) =>
      h(ShareSheet, {
        where: SCENE_NAMES[share.scene],
        title: share.title,
        link: share.link,
        onSend: () => finish({ type: 'shared' }),
        onCancel: () => finish(backedOut),
      }),
    { cancelled: backedOut },
  )
}

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

/**
 * WeChat sharing in a browser: "not installed" when the build says so; the browser's own share
 * sheet where it has one (a phone's browser hands the link to WeChat from there); otherwise the
 * stand-in sheet.
 */
export function webShare(installed: boolean = WECHAT_INSTALLED, nav: WebShareNavigator = navigator as WebShareNavigator): ShareService {
  return {
    async toWechat(share) {
      if (!installed) return { type: 'failed', code: WECHAT_NOT_INSTALLED, message: '未安装微信' }
      if (typeof nav.share !== 'function') return standInShare(share)
      try {
        await nav.share({ title: share.title, url: share.link })
        return { type: 'shared' }
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return cancelled(error.message)
        return { type: 'failed', code: FAULT_CODE, message: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}

function failure(error: unknown): { type: 'failed'; message: string } {
  return { type: 'failed', message: error instanceof Error ? error.message : String(error) }
}

/** QR codes drawn by the `qrcode` renderer straight onto the page's canvas, one canvas pixel per screen pixel asked. */
export function webQrCode(): QrCodeService {
  return {
    async draw(canvas, text, size) {
      try {
        // Loaded on first use: only the QR page draws codes, and the library would weigh on every start.
        const { default: QRCode } = await import('qrcode')
        await QRCode.toCanvas(canvas, text, { width: size })
        return { type: 'drawn' }
      } catch (error) {
        return failure(error)
      }
    },
    exportPng(canvas, size) {
      return new Promise<ExportOutcome>((resolve) => {
        try {
          const picture = document.createElement('canvas')
          picture.width = size
          picture.height = size
          const ctx = picture.getContext('2d')
          if (!ctx) throw new Error('this browser cannot draw on a canvas')
          ctx.drawImage(canvas, 0, 0, size, size, 0, 0, size, size)
          picture.toBlob((blob) => resolve(blob ? { type: 'exported', path: fileFromBlob(blob, 'qrcode.png') } : failure('export failed')), 'image/png')
        } catch (error) {
          resolve(failure(error))
        }
      })
    },
  }
}
