import { isPhoneNumber } from '@/rules/phone'
import { overTotalBytes, type PickedEntry } from '@/composables/picture-upload'

/** Complaint types in the order they are shown and sent. */
import { COMPLAINT_TYPES } from '@/rules/order-choices'

export { COMPLAINT_TYPES }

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
  if (overTotalBytes(form.pictures)) return { message: '不能超过10M', shownBy: 'pageToast' }
  return null
}
