/** Full-screen picture viewing. */

export interface PreviewOptions {
  /** Picture addresses, in swipe order. */
  urls: string[]
  /** Index of the picture shown first; 0 when absent or out of range. */
  current?: number
}

export interface PreviewService {
  /** Shows the pictures over everything; an empty list shows nothing. */
  images(options: PreviewOptions): void
}

declare module './services' {
  interface Services {
    preview: PreviewService
  }
}
