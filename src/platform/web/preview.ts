import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewService } from '../preview'

export function webPreview(): PreviewService {
  return {
    images({ urls, current = 0 }) {
      const images = urls.filter((url) => url !== '')
      if (images.length === 0) return
      const start = current >= 0 && current < images.length ? current : 0
      showImagePreview({ images, startPosition: start, closeable: true })
    },
  }
}
