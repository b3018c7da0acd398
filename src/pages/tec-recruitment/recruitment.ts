import { isPhoneNumber } from '@/rules/phone'
import { RECRUIT_AGE_PATTERN, RECRUIT_CITIES, RECRUIT_GENDERS, isRecruitName } from '@/rules/tech-recruitment'

export { RECRUIT_CITIES, RECRUIT_GENDERS as GENDERS }

/** The photo, in bytes (a decimal limit); exactly this much is still accepted. */
const MAX_PHOTO_BYTES = 2_000_000

export interface RecruitForm {
  techname: string
  gender: string
  phone: string
  age: string
  city: string
}

/** The first reason the application cannot be sent, in the order the form reads; null when it can. */
export function recruitmentProblem(form: RecruitForm, hasPhoto: boolean): string | null {
  if (!isRecruitName(form.techname)) return '请输入真实姓名'
  if (!isPhoneNumber(form.phone)) return '请填写正确手机号码'
  if (!RECRUIT_AGE_PATTERN.test(form.age)) return '请填写真实年龄'
  if (form.city === '') return '请填写地址'
  if (!hasPhoto) return '请上传近照'
  return null
}

export function photoTooLarge(size: number): boolean {
  return size > MAX_PHOTO_BYTES
}
