/** What a technician recruitment application must hold, on the form and at the backend alike. */

/** The cities an applicant can choose to work in, in the picker's order. */
export const RECRUIT_CITIES: readonly string[] = [
  '重庆市', '成都市', '西安市', '武汉市', '长沙市', '郑州市', '深圳市', '广东市', '南京市', '杭州市',
  '苏州市', '上海市', '厦门市', '济南市', '宁波市', '佛山市', '青岛市', '东莞市', '福州市', '天津市',
]

export const RECRUIT_GENDERS: readonly string[] = ['男', '女']

/** Longest name, in characters (an emoji or a rare character counts once). */
const RECRUIT_NAME_MAX = 5

/** A whole age from 1 to 99 written without a leading zero. */
export const RECRUIT_AGE_PATTERN = /^[1-9][0-9]{0,1}$/

export function isRecruitName(name: string): boolean {
  const length = [...name].length
  return name.trim() !== '' && length <= RECRUIT_NAME_MAX
}
