/*
 * Checks what the recruitment form refuses, when a photo is too large and which cities are
 * offered. Each form case lays a few changes over one valid record, so a message can only come
 * from the changed fields or the missing photo. Cases with several faults at once pin the order of
 * the checks: name, phone, age, city, photo.
 */
import { describe, expect, it } from 'vitest'
import { RECRUIT_CITIES, photoTooLarge, recruitmentProblem, type RecruitForm } from '@/pages/tec-recruitment/recruitment'

const complete: RecruitForm = { techname: '李小红', gender: '女', phone: '13912345678', age: '28', city: '武汉市' }

describe('recruitment checks, in the order the form reads', () => {
  // The boolean says whether a photo was chosen, and a null result means the form has no problem.
  // Age is judged by its written form as well as its value: "05" is refused although it reads as
  // 5.
  it.each<[string, Partial<RecruitForm>, boolean, string | null]>([
    ['complete', {}, true, null],
    ['a name of five characters', { techname: '欧阳小明子' }, true, null],
    ['a name of six characters', { techname: '欧阳小明子儿' }, true, '请输入真实姓名'],
    ['no name', { techname: '' }, true, '请输入真实姓名'],
    ['no name wins over every later fault', { techname: '', phone: '1', age: '0', city: '' }, false, '请输入真实姓名'],
    ['ten digits', { phone: '1391234567' }, true, '请填写正确手机号码'],
    ['second digit 2', { phone: '12912345678' }, true, '请填写正确手机号码'],
    ['a bad number wins over a bad age', { phone: '', age: '100' }, true, '请填写正确手机号码'],
    ['age 0', { age: '0' }, true, '请填写真实年龄'],
    ['age 05', { age: '05' }, true, '请填写真实年龄'],
    ['age 1', { age: '1' }, true, null],
    ['age 99', { age: '99' }, true, null],
    ['age 100', { age: '100' }, true, '请填写真实年龄'],
    ['age empty', { age: '' }, true, '请填写真实年龄'],
    ['age with a decimal point', { age: '2.5' }, true, '请填写真实年龄'],
    ['a bad age wins over no city', { age: '', city: '' }, true, '请填写真实年龄'],
    ['no city', { city: '' }, true, '请填写地址'],
    ['no city wins over no photo', { city: '' }, false, '请填写地址'],
    ['no photo', {}, false, '请上传近照'],
  ])('%s', (_case, change, hasPhoto, problem) => {
    expect(recruitmentProblem({ ...complete, ...change }, hasPhoto)).toBe(problem)
  })
})

describe('the photo limit is decimal', () => {
  // The limit itself is still accepted and one byte more is not. 2 * 1024 * 1024 is 2,097,152,
  // which is why a binary 2 MB is already too large.
  it.each<[number, boolean]>([
    [1, false],
    [1_999_999, false],
    [2_000_000, false],
    [2_000_001, true],
    [2 * 1024 * 1024, true],
  ])('%i bytes too large: %s', (size, tooLarge) => {
    expect(photoTooLarge(size)).toBe(tooLarge)
  })
})

it('the twenty cities in their fixed order', () => {
  // Array equality includes position, so moving a city fails here just as dropping one does.
  expect(RECRUIT_CITIES).toEqual([
    '重庆市', '成都市', '西安市', '武汉市', '长沙市', '郑州市', '深圳市', '广东市', '南京市', '杭州市',
    '苏州市', '上海市', '厦门市', '济南市', '宁波市', '佛山市', '青岛市', '东莞市', '福州市', '天津市',
  ])
})
