import type { PreviewService } from '../preview'
import { registerOverlay } from '../overlays'
import { focusDialog } from '../dialog-focus'
import { topEntry } from '../stack'
import { onFirstUse } from './on-first-use'

const previewKit = onFirstUse(() => import('./preview-kit'))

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
      // Registered at once, so that back closes it even while its kit is still on its way.
      let close = () => {}
      let letGo = () => {}
      let closed = false
      const release = registerOverlay(topEntry() ?? null, () => {
        closed = true
        release()
        close()
      })
      const show = ({ showImagePreview }: typeof import('./preview-kit')) => {
        if (closed) return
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
        close = () => preview.close()
        void focusDialog('.van-image-preview', '图片预览').then((held) => {
          if (closed) return held()
          const unwatch = nameKitParts(images.length)
          letGo = () => {
            unwatch()
            held()
          }
        })
      }
      const kit = previewKit.now
      if (kit) return show(kit)
      previewKit.get().then(show, (error: unknown) => {
        release()
        console.warn('[platform] the photo preview could not load', error)
      })
    },
  }
}
