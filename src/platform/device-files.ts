/** Handing a file the app made to the device: its calendar, its files, a download. */

export interface OutgoingFile {
  /** The name the device shows and keeps it under, with its extension. */
  name: string
  /** Its media type, by which the device picks what opens it (`text/calendar`). */
  type: string
  text: string
}

/** How a hand-over ended. Never a rejection. */
export type SaveOutcome =
  /** The device has the file: opened by the app that takes its type, or downloaded. */
  | { type: 'saved' }
  /** It did not take the file; `message` says why. */
  | { type: 'failed'; message: string }

export interface FilesService {
  save(file: OutgoingFile): Promise<SaveOutcome>
}

declare module './services' {
  interface Services {
    files: FilesService
  }
}
