/** Picking pictures from the album or the camera, and saving a picture to the album. */

/**
 * A picked file: a platform file path (upload it with `uploadFile`), its size in bytes, its own
 * name ("IMG_0012.jpg") and its media type as the device tells it ("image/jpeg"; "" when the
 * device does not know). The picker asks for pictures, but a customer can still choose another
 * file; the app judges by `type`.
 */
export interface PickedPicture {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseOptions {
  /** At most this many pictures, at least 1. */
  count: number
}

/** How a pick ended. Never a rejection. */
export type ChooseOutcome =
  /** The pictures in the order the customer picked them (at most `count`). */
  | { type: 'picked'; files: PickedPicture[] }
  /** The customer closed the picker without a picture. */
  | { type: 'cancelled' }

/** How saving to the album ended. Never a rejection. */
export type SaveOutcome = { type: 'saved' } | { type: 'failed'; message: string }

export interface PicturesService {
  choose(options: ChooseOptions): Promise<ChooseOutcome>
  /** Saves a platform file path (a drawn or downloaded picture) to the photo album. */
  saveToAlbum(filePath: string): Promise<SaveOutcome>
}

declare module './services' {
  interface Services {
    pictures: PicturesService
  }
}
