import { isPhoneNumber } from '@/utils/phone'

/** Complaint types in the order they are shown and sent. */
import { COMPLAINT_TYPES } from '@/utils/orderChoices'

export { COMPLAINT_TYPES }

export const MAX_PICTURES = 3
/** The pictures together, in bytes; exactly this much is still accepted. */
export const MAX_TOTAL_BYTES = 10_000_000

export interface PickedEntry {
  /** Given when picked; removing a picture removes the entry with its id. */
  id: number
  path: string
  size: number
}

export interface ComplaintForm {
  types: ReadonlySet<string>
  phone: string
  pictures: readonly Pick<PickedEntry, 'size'>[]
}

/** A reason not to send yet, and where it is said: the platform toast or the page's own. */
export interface ComplaintProblem {
  message: string
  shownBy: 'toast' | 'pageToast'
}

/** The first reason the form cannot be sent, checked in the order the customer reads them; null when it can. */
export function complaintProblem(form: ComplaintForm): ComplaintProblem | null {
  if (!COMPLAINT_TYPES.some((type) => form.types.has(type))) return { message: '请选择投诉类型', shownBy: 'toast' }
  if (!isPhoneNumber(form.phone)) return { message: '输入正确的手机号码', shownBy: 'toast' }
  const total = form.pictures.reduce((sum, picture) => sum + picture.size, 0)
  if (total > MAX_TOTAL_BYTES) return { message: '不能超过10M', shownBy: 'pageToast' }
  return null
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
