import type { FilesService } from '../device-files'

/** Long enough for a slow phone to have read the file once the tap has started its download. */
const KEEP_URL_MS = 60_000

/**
 * A file handed to the browser as a download of its type: a phone's browser offers it to the app
 * that opens the type (a calendar file to the calendar), a computer's keeps it in its downloads.
 */
export function webFiles(): FilesService {
  return {
    save(file) {
      try {
        const url = URL.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }))
        const link = document.createElement('a')
        link.href = url
        link.download = file.name
        link.rel = 'noopener'
        link.style.display = 'none'
        document.body.appendChild(link)
        link.click()
        link.remove()
        setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS)
        return Promise.resolve({ type: 'saved' })
      } catch (error) {
        return Promise.resolve({ type: 'failed', message: error instanceof Error ? error.message : String(error) })
      }
    },
  }
}
