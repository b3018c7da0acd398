import type { PicturesService } from '../pictures'
import { blobOfFile, fileFromBlob, fileName } from './files'

/** Picks through the browser's file chooser; each picked file becomes a platform file path. */
export function webPictures(): PicturesService {
  return {
    choose({ count }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        const done = (files: File[]) => {
          input.remove()
          if (files.length === 0) resolve({ type: 'cancelled' })
          else {
            const picked = files.slice(0, Math.max(1, count))
            resolve({ type: 'picked', files: picked.map((file) => ({ path: fileFromBlob(file, file.name), size: file.size, name: file.name, type: file.type })) })
          }
        }
        input.addEventListener('change', () => done([...(input.files ?? [])]))
        input.addEventListener('cancel', () => done([]))
        document.body.appendChild(input)
        input.click()
      })
    },
    async saveToAlbum(filePath) {
      // A browser has no album: the picture is offered as a download, which is where a phone's browser keeps it.
      try {
        const blob = await blobOfFile(filePath)
        const link = document.createElement('a')
        link.href = URL.createObjectURL(blob)
        link.download = fileName(filePath).includes('.') ? fileName(filePath) : `${fileName(filePath)}.png`
        document.body.appendChild(link)
        link.click()
        link.remove()
        setTimeout(() => URL.revokeObjectURL(link.href), 10000)
        return { type: 'saved' }
      } catch (error) {
        return { type: 'failed', message: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}
