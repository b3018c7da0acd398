// The photo preview with its styles, fetched the first time a photo is opened.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
