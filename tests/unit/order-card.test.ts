/*
 * Checks what an order card shows: title, buttons, bin, price and project name. The status code
 * decides the first three, with a filed complaint also affecting the buttons, while a paid upgrade
 * changes the last two.
 */
import { describe, expect, it } from 'vitest'
import { cardActions, cardPrice, cardProjectName, cardTitle, showsBin, type CardAction } from '@/components/order-item/order-card'
import { isOrderStatus } from '@/rules/order-status'

describe('status → title, buttons and bin', () => {
  it.each<[number, string, CardAction[], boolean]>([
    [0, '已下单', ['buyAgain', 'pay'], true],
    [1, '已付款', ['buyAgain', 'refund'], false],
    [2, '服务进行中', ['buyAgain', 'refund'], false],
    [3, '服务进行中', ['buyAgain', 'refund'], false],
    [4, '服务进行中', ['buyAgain', 'refund'], false],
    [5, '服务进行中', ['buyAgain', 'refund'], false],
    [6, '服务完成', ['buyAgain', 'evaluate', 'complain'], true],
    [7, '已评价', ['buyAgain'], true],
    [8, '退款审核中', ['buyAgain'], false],
    [9, '退款处理中', ['buyAgain'], false],
    [10, '退款成功', ['buyAgain'], true],
    [11, '退款失败', ['buyAgain'], true],
    [12, '支付超时', ['buyAgain'], true],
    [13, '', ['buyAgain'], false],
    [-1, '', ['buyAgain'], false],
  ])('status %i: "%s", %j, bin %s', (status, title, actions, bin) => {
    expect(cardTitle(status)).toBe(title)
    // Called without complainTime, which counts as no complaint yet, so status 6 offers complain
    // here. The codes outside 0 to 12 get no title and no bin but still offer buyAgain.
    expect(cardActions({ orderStatus: status })).toEqual(actions)
    expect(showsBin(status)).toBe(bin)
  })

  // A filled complainTime takes complain away; empty text and null do not.
  it.each([
    ['2024-05-03 10:00:00', ['buyAgain', 'evaluate']],
    ['', ['buyAgain', 'evaluate', 'complain']],
    [null, ['buyAgain', 'evaluate', 'complain']],
  ])('a completed order with complainTime %j offers %j', (complainTime, actions) => {
    expect(cardActions({ orderStatus: 6, complainTime })).toEqual(actions)
  })

  it.each([
    [0, true],
    [12, true],
    [13, false],
    [1.5, false],
    ['1', false],
  ])('%j is a known status code: %s', (code, known) => expect(isOrderStatus(code)).toBe(known))
})

describe('price and project name, with and without a paid upgrade', () => {
  // Without a paid upgrade the amount has two decimals. With one, the sum is shown without
  // padding, so 99 + 30.5 reads 129.5 and 100 + 20 reads 120. The sum of 0.1 and 0.2 must not show
  // its binary remainder, and a null upgrade amount adds nothing.
  it.each([
    [{ totalAmount: 198 }, '198.00'],
    [{ totalAmount: 59.2, upgradeIsPay: false, upgradeSubAmount: 40 }, '59.20'],
    [{ totalAmount: '128.5' }, '128.50'],
    [{ totalAmount: 99, upgradeIsPay: true, upgradeSubAmount: 30.5 }, '129.5'],
    [{ totalAmount: 100, upgradeIsPay: true, upgradeSubAmount: 20 }, '120'],
    [{ totalAmount: 0.1, upgradeIsPay: true, upgradeSubAmount: 0.2 }, '0.3'],
    [{ totalAmount: 88.88, upgradeIsPay: true, upgradeSubAmount: null }, '88.88'],
  ])('%j → ￥%s', (order, price) => expect(cardPrice(order)).toBe(price))

  // The upgraded name appears only once upgradeIsPay is true; a missing flag counts as unpaid.
  it.each([
    [{ projectName: '肩颈理疗', upgradeProjectName: '全身推拿', upgradeIsPay: true }, '全身推拿'],
    [{ projectName: '肩颈理疗', upgradeProjectName: '全身推拿', upgradeIsPay: false }, '肩颈理疗'],
    [{ projectName: '肩颈理疗', upgradeProjectName: '全身推拿' }, '肩颈理疗'],
  ])('%j shows %s', (order, name) => expect(cardProjectName(order)).toBe(name))
})
