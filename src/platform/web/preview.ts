import type { PreviewService } from '../preview'
import { registerOverlay } from '../overlays'
import { topEntry } from '../stack'
import { onFirstUse } from './on-first-use'

const previewKit = onFirstUse(() => import('./preview-kit'))

export function webPreview(): PreviewService {
  return {
    images({ urls, current = 0 }) {
      const images = urls.filter((url) => url !== '')
      if (images.length === 0) return
      const start = current >= 0 && current < images.length ? current : 0
      // Registered at once, so that back closes it even while its kit is still on its way.
      let close = () => {}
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
          onClose: () => release(),
        })
        close = () => preview.close()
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
