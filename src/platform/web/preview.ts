import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewService } from '../preview'
import { registerOverlay } from '../overlays'
import { topEntry } from '../stack'

export function webPreview(): PreviewService {
  return {
    images({ urls, current = 0 }) {
      const images = urls.filter((url) => url !== '')
      if (images.length === 0) return
      const start = current >= 0 && current < images.length ? current : 0
      let release = () => {}
      // The back button goes through the overlays, not through the preview's own history watch.
      const preview = showImagePreview({
        images,
        startPosition: start,
        closeable: true,
        closeOnPopstate: false,
        onClose: () => release(),
      })
      release = registerOverlay(topEntry() ?? null, () => preview.close())
    },
  }
}
