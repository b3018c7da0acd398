import { ref } from 'vue'
import { device } from '../platform/index'
import type { PickedPicture } from '../platform/pictures'
import { noAnswerText } from '../utils/answer'
import { oneAtATime } from './tap-guard'

/** The forms that take screenshots take at most this many. */
export const MAX_PICTURES = 3
/** The pictures together, in bytes (a decimal limit); exactly this much is still accepted. */
const MAX_TOTAL_BYTES = 10_000_000

export interface PickedEntry {
  /** Given when picked; removing a picture removes the entry with its id. */
  id: number
  path: string
  size: number
  /** The picture's own name, the name it is announced under. */
  name: string
  /** Its address once stored: a second try sends only the pictures that are not. */
  url?: string
}

/** Whether the pictures together are more than the limit allows. */
export function overTotalBytes(pictures: readonly Pick<PickedEntry, 'size'>[], limit: number = MAX_TOTAL_BYTES): boolean {
  return pictures.reduce((sum, picture) => sum + picture.size, 0) > limit
}

/** The kinds of picture the image store takes; any other file would show as a broken icon. */
const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']

export function isPicture(file: Pick<PickedPicture, 'type'>): boolean {
  return PICTURE_TYPES.includes(file.type.toLowerCase())
}

/** Said when picked files are not pictures; they are not taken. */
function notPictureText(files: readonly Pick<PickedPicture, 'name'>[]): string {
  return `“${files.map((file) => file.name).join('、')}”不是图片，请选择图片`
}

/** The pictures among picked files; the others are refused at once, with their names. */
export function picturesOnly(files: readonly PickedPicture[]): PickedPicture[] {
  const refused = files.filter((file) => !isPicture(file))
  if (refused.length > 0) device.ui.toast({ title: notPictureText(refused), duration: 2000 })
  return files.filter(isPicture)
}

export type Stored =
  | { kind: 'stored'; urls: string[] }
  /** `failed`: the places (from 0) of the pictures not stored; `error`: the first one's failure. */
  | { kind: 'failed'; failed: number[]; error: unknown }

/**
 * Stores at the same time every picture not stored yet and hands back all their addresses in the
 * order the pictures were picked, however the uploads finish. A stored picture keeps its address,
 * so that after a failure only the pictures that failed are sent again.
 */
export async function storePictures(entries: readonly PickedEntry[], upload: (entry: PickedEntry) => Promise<string>): Promise<Stored> {
  const outcomes = await Promise.allSettled(
    entries.map(async (entry) => {
      if (entry.url === undefined) entry.url = await upload(entry)
    }),
  )
  const failed = outcomes.flatMap((outcome, place) => (outcome.status === 'rejected' ? [place] : []))
  if (failed.length === 0) return { kind: 'stored', urls: entries.map((entry) => entry.url ?? '') }
  return { kind: 'failed', failed, error: (outcomes[failed[0]] as PromiseRejectedResult).reason }
}

/** Why a picture could not be stored, in the customer's words. */
function storeFailureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : noAnswerText()
}

/** What the store says when it refuses a file: no cause the customer could act on. */
const PLAIN_UPLOAD_FAILURE = '上传失败'

/**
 * Names the pictures that were not stored and says why: "第2张图片上传失败", with the cause when
 * there is one to tell ("第1、3张图片上传失败：网络异常，请稍后重试").
 */
export function failedPicturesText(named: string, error: unknown): string {
  const why = storeFailureText(error)
  return why === PLAIN_UPLOAD_FAILURE ? `${named}上传失败` : `${named}上传失败：${why}`
}

/** The pictures of a grid by their places in it: "第2张图片", "第1、3张图片". */
export function numberedPictures(places: readonly number[]): string {
  return `第${places.map((place) => place + 1).join('、')}张图片`
}

/**
 * The pictures a form has picked, in the picked order: picking asks only for the room left, never
 * holds more than `max` and takes no file that is not a picture.
 */
export function usePickedPictures(max: number = MAX_PICTURES) {
  const pictures = ref<PickedEntry[]>([])
  let nextId = 1

  async function add(): Promise<void> {
    const room = max - pictures.value.length
    if (room <= 0) return
    const outcome = await device.pictures.choose({ count: room })
    if (outcome.type !== 'picked') return
    const added = picturesOnly(outcome.files).slice(0, max - pictures.value.length)
    pictures.value = [...pictures.value, ...added.map((file) => ({ id: nextId++, path: file.path, size: file.size, name: file.name }))]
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
