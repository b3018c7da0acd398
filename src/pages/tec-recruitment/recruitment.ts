import { isPhoneNumber } from '@/utils/phone'

/** The cities an applicant may choose, in the order the picker shows them. */
export const RECRUIT_CITIES = [
  '重庆市', '成都市', '西安市', '武汉市', '长沙市', '郑州市', '深圳市', '广东市', '南京市', '杭州市',
  '苏州市', '上海市', '厦门市', '济南市', '宁波市', '佛山市', '青岛市', '东莞市', '福州市', '天津市',
]

export const GENDERS = ['男', '女'] as const

/** The photo, in bytes (a decimal limit); exactly this much is still accepted. */
export const MAX_PHOTO_BYTES = 2_000_000

export const NAME_MAX_CHARACTERS = 5

const AGE_PATTERN = /^[1-9][0-9]{0,1}$/

export interface RecruitForm {
  techname: string
  gender: string
  phone: string
  age: string
  city: string
}

/** The first reason the application cannot be sent, in the order the form reads; null when it can. */
export function recruitmentProblem(form: RecruitForm, hasPhoto: boolean): string | null {
  if (form.techname === '' || [...form.techname].length > NAME_MAX_CHARACTERS) return '请输入真实姓名'
  if (!isPhoneNumber(form.phone)) return '请填写正确手机号码'
  if (!AGE_PATTERN.test(form.age)) return '请填写真实年龄'
  if (form.city === '') return '请填写地址'
  if (!hasPhoto) return '请上传近照'
  return null
}

export function photoTooLarge(size: number): boolean {
  return size > MAX_PHOTO_BYTES
}
