import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewService } from '../preview'
import { registerOverlay } from '../overlays'
import { focusDialog } from '../dialog-focus'
import { topEntry } from '../stack'

/**
 * The kit draws the preview's close icon, its backdrop and its pictures without names; the
 * pictures arrive as the carousel gets to them, so they are named as they come. Returns the
 * function that stops watching.
 */
function nameKitParts(count: number): () => void {
  document.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
  const preview = document.querySelector('.van-image-preview')
  if (!preview) return () => {}
  const namePictures = () =>
    preview.querySelectorAll('.van-swipe-item').forEach((item, index) => item.querySelector('img:not([alt])')?.setAttribute('alt', `图片 ${index + 1}/${count}`))
  namePictures()
  const watcher = new MutationObserver(namePictures)
  watcher.observe(preview, { childList: true, subtree: true })
  return () => watcher.disconnect()
}

export function webPreview(): PreviewService {
  return {
    images({ urls, current = 0 }) {
      const images = urls.filter((url) => url !== '')
      if (images.length === 0) return
      const start = current >= 0 && current < images.length ? current : 0
      let release = () => {}
      let letGo = () => {}
      let closed = false
      // The back button goes through the overlays, not through the preview's own history watch.
      const preview = showImagePreview({
        images,
        startPosition: start,
        closeable: true,
        closeOnPopstate: false,
        onClose: () => {
          closed = true
          letGo()
          release()
        },
      })
      release = registerOverlay(topEntry() ?? null, () => preview.close())
      void focusDialog('.van-image-preview', '图片预览').then((held) => {
        if (closed) return held()
        const unwatch = nameKitParts(images.length)
        letGo = () => {
          unwatch()
          held()
        }
      })
    },
  }
}
