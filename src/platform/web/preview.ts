import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewService } from '../preview'
import { registerOverlay } from '../overlays'
import { focusDialog } from '../dialog-focus'
import { topEntry } from '../stack'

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
        letGo = held
        document.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
      })
    },
  }
}
