import { ref } from 'vue'
import { device } from '../platform'
import { noAnswerText } from './answer'
import { oneAtATime } from './tap-guard'

/** The forms that take screenshots take at most this many. */
export const MAX_PICTURES = 3
/** The pictures together, in bytes (a decimal limit); exactly this much is still accepted. */
export const MAX_TOTAL_BYTES = 10_000_000

export interface PickedEntry {
  /** Given when picked; removing a picture removes the entry with its id. */
  id: number
  path: string
  size: number
}

/** Whether the pictures together are more than the limit allows. */
export function overTotalBytes(pictures: readonly Pick<PickedEntry, 'size'>[], limit: number = MAX_TOTAL_BYTES): boolean {
  return pictures.reduce((sum, picture) => sum + picture.size, 0) > limit
}

export type Stored = { kind: 'stored'; urls: string[] } | { kind: 'failed'; error: unknown }

/**
 * Stores every picture at the same time and hands back their addresses in the order the pictures
 * were picked, however the uploads finish; the first failure ends it.
 */
export async function storePictures(paths: readonly string[], upload: (path: string) => Promise<string>): Promise<Stored> {
  try {
    return { kind: 'stored', urls: await Promise.all(paths.map((path) => upload(path))) }
  } catch (error) {
    return { kind: 'failed', error }
  }
}

/** Why a picture could not be stored, in the customer's words. */
export function storeFailureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : noAnswerText()
}

/** The last segment of a local path, the name a picture is announced under. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * The pictures a form has picked, in the picked order: picking asks only for the room left and
 * never holds more than `max`.
 */
export function usePickedPictures(max: number = MAX_PICTURES) {
  const pictures = ref<PickedEntry[]>([])
  let nextId = 1

  async function add(): Promise<void> {
    const room = max - pictures.value.length
    if (room <= 0) return
    const outcome = await device.pictures.choose({ count: room })
    if (outcome.type !== 'picked') return
    const added = outcome.files.slice(0, max - pictures.value.length)
    pictures.value = [...pictures.value, ...added.map((file) => ({ id: nextId++, path: file.path, size: file.size }))]
  }

  function remove(id: number): void {
    pictures.value = pictures.value.filter((entry) => entry.id !== id)
  }

  function clear(): void {
    pictures.value = []
  }

  // A second tap while the chooser is open opens no second one.
  return { pictures, add: oneAtATime(add), remove, clear }
}
