/*
 * Checks the rules behind the order details page. The status code gives the header and the lit
 * stages and, together with the refund window and the signature, the bottom buttons. Other cases
 * cover when that window closes, how the order's fields are worded, and which day the service-time
 * popup opens on. Backend times are China time, and the present moment is passed in as an
 * argument, so these cases do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { litStages, stagesOf } from '@/components/order-state/stages'
import { bottomBar, headerText, type DetailAction } from '@/pages/order-details/details-status'
import {
  couponText,
  payTypeText,
  progressLines,
  projectAmount,
  remarkText,
  shownProject,
  showsEvaluation,
  tripText,
} from '@/pages/order-details/order-facts'
import { windowStillOpen } from '@/pages/order-details/refund-window'
import { backendSeconds } from '@/rules/china-time'
import { bookedDayCode } from '@/pages/order-details/use-move-time'
import type { OrderRecord } from '@/rules/order-status'

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({ id: 7, orderStatus: 5, ...fields })

describe('status → header, stages lit and bottom bar', () => {
  // Bottom bar with the refund window open / closed, for an unsigned order.
  it.each<[number, string, number, DetailAction[], DetailAction[]]>([
    [-1, '未付款', 0, [], []],
    [0, '未付款', 0, ['pay'], ['pay']],
    [1, '待接单', 0, ['moveTime', 'refund'], ['moveTime', 'endEarly']],
    [2, '服务进行中', 1, ['moveTime', 'refund'], ['moveTime', 'endEarly']],
    [3, '服务进行中', 2, ['refund'], ['endEarly']],
    [4, '服务进行中', 3, ['refund'], ['endEarly']],
    [5, '服务进行中', 4, ['refund', 'addTime'], ['endEarly', 'addTime']],
    [6, '服务已完成', 5, ['sign', 'orderAgain'], ['sign', 'orderAgain']],
    [7, '已评价', 0, ['sign', 'orderAgain'], ['sign', 'orderAgain']],
    [8, '退款审核中', 0, [], []],
    [9, '退款处理中', 0, [], []],
    [10, '退款成功', 0, [], []],
    [11, '退款失败', 0, [], []],
    [12, '支付超时', 0, ['orderAgain'], ['orderAgain']],
    [13, '支付超时', 0, [], []],
  ])('code %i: "%s", %i lit, bar %j (window open) / %j (closed)', (code, header, lit, open, closed) => {
    expect(headerText(code)).toBe(header)
    // Codes 2 to 6 light code − 1 stages, so 4 lights three. The other codes here light none, even
    // 7, which has its own header for an evaluated order.
    expect(litStages(code)).toBe(lit)
    // The window matters for codes 1 to 5 only: open gives refund, closed gives endEarly in the
    // same place. Codes -1 and 13 get a header but no buttons.
    expect(bottomBar(order({ orderStatus: code }), true)).toEqual(open)
    expect(bottomBar(order({ orderStatus: code }), false)).toEqual(closed)
  })

  it.each<[number, string | null | undefined, DetailAction[]]>([
    [6, 'https://img.example/sign.jpg', ['orderAgain']],
    [7, 'https://img.example/sign.jpg', ['orderAgain']],
    [6, '', ['sign', 'orderAgain']],
    [7, null, ['sign', 'orderAgain']],
    [12, undefined, ['orderAgain']],
  ])('code %i with signature %j offers %j', (code, completeSignImg, actions) => {
    // Signing is offered for codes 6 and 7 while no signature is stored, and both null and empty
    // text count as none. Code 12 does not ask for one.
    expect(bottomBar(order({ orderStatus: code, completeSignImg }), true)).toEqual(actions)
  })

  it.each([
    [2, [true, false, false, false, false]],
    [4, [true, true, true, false, false]],
    [6, [true, true, true, true, true]],
    [1, [false, false, false, false, false]],
    [7, [false, false, false, false, false]],
  ])('code %i lights the stages %j with their own pictures', (code, lit) => {
    const stages = stagesOf(code)
    expect(stages.map((stage) => stage.lit)).toEqual(lit)
    // The first number in the picture name is 1 for lit and 2 for unlit, the second is the stage
    // counted from 1. For code 4 the third picture is status_1_3.png and the fourth
    // status_2_4.png.
    expect(stages.map((stage) => stage.picture)).toEqual(
      lit.map((on, index) => `/static/images/img/status_${on ? 1 : 2}_${index + 1}.png`),
    )
  })
})

describe('refund window', () => {
  // 2024-05-03 10:00:00 in China is 02:00:00 UTC.
  const BEGIN = '2024-05-03 10:00:00'
  // Date.UTC counts months from 0, so 4 is May, and it carries extra minutes over: at(60) is 03:00
  // UTC, one hour after BEGIN.
  const at = (minutes: number, seconds = 0) => Date.UTC(2024, 4, 3, 2, minutes, seconds)

  it.each<[string, boolean, unknown, number, boolean]>([
    ['9 minutes after the begin', true, BEGIN, at(9), true],
    ['11 minutes after the begin', true, BEGIN, at(11), false],
    ['exactly 600 s after', true, BEGIN, at(10), true],
    ['601 s after', true, BEGIN, at(10, 1), false],
    ['a begin without seconds, 9 minutes on', true, '2024-05-03 10:00', at(9), true],
    ['no begin yet', true, '', at(60), true],
    ['begin null', true, null, at(60), true],
    ['an unreadable begin', true, '明天上午', at(60), true],
    ['a begin that names no day', true, '2024-02-30 10:00:00', at(60), true],
    ['closed before, begin fresh again', false, BEGIN, at(1), false],
    ['closed before, begin unreadable', false, 'x', at(1), false],
  ])('%s (was open %s, begin %j)', (_case, wasOpen, beginTime, now, open) => {
    // The limit is inclusive: 600 s is open, 601 s is closed. A closed window stays closed even
    // for a fresh begin, and a begin that is missing or unreadable leaves the state as it was.
    expect(windowStillOpen(wasOpen, beginTime, now)).toBe(open)
  })

  // The text is read as China time, with a space or a T between date and clock. The value
  // 1714701600 is the first row's own result, yet a bare count of seconds is refused as input,
  // both as text and as a number.
  it.each<[unknown, number | null]>([
    ['2024-05-03 10:00:00', Date.UTC(2024, 4, 3, 2, 0, 0) / 1000],
    ['2024-05-03T10:00:30', Date.UTC(2024, 4, 3, 2, 0, 30) / 1000],
    ['2024-05-03 24:00:00', null],
    ['2024-05-03 10:60:00', null],
    ['1714701600', null],
    [1714701600, null],
  ])('%j is read as %j', (text, seconds) => expect(backendSeconds(text)).toBe(seconds))
})

describe('what the blocks show', () => {
  // Holds booked and upgraded values side by side, so flipping upgradeIsPay shows which set is
  // taken.
  const upgraded = order({
    projectName: '肩颈理疗',
    projectPrice: 98,
    totalTime: 60,
    projectQuantity: 2,
    upgradeIsPay: true,
    upgradeProjectName: '全身推拿',
    upgradeProjectPrice: 198,
    upgradeProjectTimeLength: 90,
    upgradeTotalTime: 180,
  })

  it.each<[string, OrderRecord, ReturnType<typeof shownProject>, string]>([
    ['booked', { ...upgraded, upgradeIsPay: false }, { name: '肩颈理疗', unitPrice: 98, minutes: 60, totalMinutes: 60 }, '196.00'],
    ['upgraded', upgraded, { name: '全身推拿', unitPrice: 198, minutes: 90, totalMinutes: 180 }, '196.00'],
    ['priced in cents', order({ projectPrice: 33.3, projectQuantity: 3, totalTime: 30 }), { name: '', unitPrice: 33.3, minutes: 30, totalMinutes: 30 }, '99.90'],
  ])('%s: project %j, amount %s', (_case, record, project, amount) => {
    expect(shownProject(record)).toEqual(project)
    // The amount is the booked price times the quantity, 98 × 2 = 196.00, with or without the
    // upgrade, although shownProject then gives a unit price of 198.
    expect(projectAmount(record)).toBe(amount)
  })

  // The value in tripKm is in metres, so 12345 reads 12.35. A missing tripWay reads as bus.
  it.each([
    [{ tripWay: 1, tripKm: 2500 }, '出租 全程2.50公里'],
    [{ tripWay: 2, tripKm: 12345 }, '公交 全程12.35公里'],
    [{ tripKm: 0 }, '公交 全程0.00公里'],
  ])('trip %j reads "%s"', (trip, text) => expect(tripText(trip)).toBe(text))

  it.each<[unknown, string]>([
    [1, '微信'],
    [2, '支付宝'],
    [3, ''],
    [undefined, ''],
  ])('pay type %j reads "%s"', (payType, text) => expect(payTypeText(payType)).toBe(text))

  // A coupon is shown as a deduction; a missing or zero one reads 0, without sign or decimals.
  it.each<[unknown, string]>([
    [10, '￥-10.00'],
    [5.5, '￥-5.50'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('coupon %j reads "%s"', (amount, text) => expect(couponText(amount)).toBe(text))

  it.each<[unknown, string]>([
    ['请敲门', '请敲门'],
    ['', '备注'],
    [undefined, '备注'],
  ])('remark %j reads "%s"', (remark, text) => expect(remarkText(remark)).toBe(text))

  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['no technician yet, other times set', { outTime: '2024-05-03 09:20:00', beginTime: '2024-05-03 10:00:00' }, []],
    ['accepted and set out', { takeTime: '09:00', outTime: '09:20', arriveTime: '' }, ['技师接单 09:00', '技师出发 09:20']],
    [
      'completed',
      { takeTime: '09:00', outTime: '09:20', arriveTime: '09:50', beginTime: '10:00', completeTime: '11:00' },
      ['技师接单 09:00', '技师出发 09:20', '技师到达 09:50', '开始服务 10:00', '服务完成 11:00 (end)'],
    ],
  ])('progress, %s: %j', (_case, times, lines) => {
    // Without takeTime nothing is listed, whatever other times are set; with it, a step whose time
    // is empty is left out. Only the completion line carries the end mark.
    expect(progressLines(order(times)).map((line) => `${line.title} ${line.time}${line.end ? ' (end)' : ''}`)).toEqual(lines)
  })

  it.each<[number, unknown, boolean]>([
    [7, 5, true],
    [7, null, false],
    [7, '', false],
    [6, 4, false],
  ])('evaluation card for code %i with level %j: %s', (orderStatus, evaluateLevel, shown) => {
    // Both code 7 and a filled level are needed; a level on code 6 shows nothing.
    expect(showsEvaluation({ orderStatus, evaluateLevel: evaluateLevel as OrderRecord['evaluateLevel'] })).toBe(shown)
  })
})

describe('the day a booking opens the service-time popup on', () => {
  // Moments in UTC; the backend's days are China days (UTC+8).
  it.each<[string, string, unknown, number | null]>([
    ['today, China morning', '2024-05-03T01:00:00Z', '2024-05-03 18:00', 0],
    ['tomorrow', '2024-05-03T01:00:00Z', '2024-05-04 08:00', 1],
    ['the last day offered', '2024-05-03T01:00:00Z', '2024-05-06 23:30', 3],
    ['beyond the days offered', '2024-05-03T01:00:00Z', '2024-05-07 08:00', null],
    ['a day gone by', '2024-05-03T01:00:00Z', '2024-05-02 23:30', null],
    // 01:00 in China is still the day before in UTC and further west: the China date counts.
    ['just past China midnight', '2024-05-03T17:00:00Z', '2024-05-04 18:00', 0],
    ['just before China midnight', '2024-05-03T15:59:00Z', '2024-05-04 08:00', 1],
    ['no time', '2024-05-03T01:00:00Z', '', null],
    ['a text that is no time', '2024-05-03T01:00:00Z', '2024-05-32 10:00', null],
    ['no text', '2024-05-03T01:00:00Z', undefined, null],
  ])('%s', (_case, now, subscribeTime, code) => {
    // The result is the number of China calendar days from now to the booking, 0 to 3, and null
    // outside that range or for an unreadable time. Seen from 3 May, a booking on 6 May gives 3
    // and one on 7 May gives null.
    expect(bookedDayCode(subscribeTime, Date.parse(now))).toBe(code)
  })
})
