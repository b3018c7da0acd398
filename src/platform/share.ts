/**
 * Sharing a web page to WeChat, and drawing the invitation link as a QR code with its export.
 */
import type { ExportOutcome } from './drawing'

/** Where in WeChat a share goes: a chat, or the moments. */
export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WebPageShare {
  title: string
  /** Address of the thumbnail picture. */
  thumbnail: string
  /** The page the share opens. */
  link: string
  scene: WechatScene
}

/** WeChat's failure code when it is not installed on the phone. */
export const WECHAT_NOT_INSTALLED = -8

/** How a share ended. Never a rejection. */
export type ShareOutcome =
  /** WeChat took the share. */
  | { type: 'shared' }
  /** Not shared: `code` is WeChat's failure code (`WECHAT_NOT_INSTALLED`, or another for a cancel or a fault). */
  | { type: 'failed'; code: number; message: string }

export interface ShareService {
  toWechat(share: WebPageShare): Promise<ShareOutcome>
}

export interface QrCodeService {
  /** Draws `text` as a QR code of `size` × `size` pixels onto the canvas, with the renderer's colours, margin and error correction. */
  draw(canvas: HTMLCanvasElement, text: string, size: number): Promise<{ type: 'drawn' } | { type: 'failed'; message: string }>
  /** The region of the canvas from (0, 0), `size` × `size` pixels, as a PNG picture file. */
  exportPng(canvas: HTMLCanvasElement, size: number): Promise<ExportOutcome>
}

declare module './services' {
  interface Services {
    share: ShareService
    qrCode: QrCodeService
  }
}
