// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS as S } from '../../src/rules/order-status'
import type { SignRecord } from '../../src/rules/sign'
import { startServer, type TestServer } from './harness'
import { catalogue, moveTo, notify, paidOrder, shopper, type Catalogue, type Shopper } from './order-fixture'

/**
 * Set by start() and not by a beforeEach, because some tests need their own reward rates. Each
 * test has to call start(), directly or through twoOfEach(), before it uses any helper below.
 */
let server: TestServer
let cat: Catalogue
let inviter: Shopper

afterEach(() => server.close())

/**
 * The order matters: the catalogue and the inviter are both taken from the server just started.
 * The inviter is a new customer without a team.
 */
async function start(options: Parameters<typeof startServer>[0] = {}) {
  server = await startServer(options)
  cat = catalogue(server)
  inviter = await shopper(server, '13900000401')
}

async function inviteCodeOf(who: Shopper): Promise<string> {
  return (await who.call('/api/user/getCurrentUser')).data.inviteCode
}

/**
 * Signs the phone up with the invite code of `of`, which puts it in that customer's team. The
 * default is evaluated at the call, so it is the inviter of the current test.
 */
async function member(phone: string, of: Shopper = inviter): Promise<Shopper> {
  return shopper(server, phone, await inviteCodeOf(of))
}

const summary = async (who: Shopper = inviter) => (await who.call('/api/team/teamDetail')).data

/** How an order of the fixture's technician ends: 298 or 98 yuan plus the 28 yuan taxi. */
type Ending = 'paid' | 'inService' | 'completed' | 'refundAsked' | 'refunded'

async function order(who: Shopper, project: 'at298' | 'at98', ending: Ending, subscribeTime: string): Promise<number> {
  // Every order starts out placed and paid, whatever its ending; the lines below only move it on
  // from there.
  const id = await paidOrder(server, who, cat, { projectId: cat[project], subscribeTime })
  // Set by the fixture, without going through the steps a technician would take.
  if (ending === 'inService') moveTo(server, id, S.IN_SERVICE)
  if (ending === 'completed') moveTo(server, id, S.COMPLETED)
  if (ending === 'refundAsked' || ending === 'refunded') {
    // The refund is asked for through the API, as a customer does, and only then is the order
    // moved to refunded. Both endings share this step, so 'refundAsked' is simply where 'refunded'
    // stops halfway.
    expect((await who.call('/api/order/cancelOrder', { orderId: id, reason: '临时有事', otherReason: '' })).code).toBe(200)
    if (ending === 'refunded') moveTo(server, id, S.REFUNDED)
  }
  return id
}

// Commission becomes withdrawable once the order is completed and counts as notRecorded until
// then. For 326 yuan the rewards are 32.60 and 3.26, together 35.86. If that order is refunded,
// the next one of 126 yuan takes the direct reward: 12.60 + 1.26 = 13.86. If it is merely still in
// service it keeps its place as first, and a completed second order credits just 1.26.
describe('commission from the team', () => {
  // Direct reward 10 % of the first paid order that is not refunded, team reward 1 % of every one;
  // a 298 order is paid 326 yuan, a 98 order 126 yuan.
  it.each<[string, [('at298' | 'at98'), Ending][], { withdraw: number; notRecorded: number; firstIncome: number; teamIncome: number }]>([
    ['a first order completed', [['at298', 'completed']], { withdraw: 35.86, notRecorded: 0, firstIncome: 32.6, teamIncome: 3.26 }],
    ['a first order paid, service ahead', [['at298', 'paid']], { withdraw: 0, notRecorded: 35.86, firstIncome: 0, teamIncome: 0 }],
    ['a first order in service', [['at298', 'inService']], { withdraw: 0, notRecorded: 35.86, firstIncome: 0, teamIncome: 0 }],
    ['a second order: team reward only', [['at298', 'completed'], ['at98', 'completed']], { withdraw: 37.12, notRecorded: 0, firstIncome: 32.6, teamIncome: 4.52 }],
    ['a refunded first order: the next one is the first', [['at298', 'refunded'], ['at98', 'completed']], { withdraw: 13.86, notRecorded: 0, firstIncome: 12.6, teamIncome: 1.26 }],
    ['a first order whose refund is asked for', [['at298', 'refundAsked']], { withdraw: 0, notRecorded: 0, firstIncome: 0, teamIncome: 0 }],
    ['the first order still running, the second completed', [['at298', 'inService'], ['at98', 'completed']], { withdraw: 1.26, notRecorded: 35.86, firstIncome: 0, teamIncome: 1.26 }],
  ])('%s', async (_case, orders, expected) => {
    await start()
    const friend = await member('13900000402')
    const times = ['14:00', '18:00']
    // Placed one after another, since which order is the first decides the direct reward. The two
    // times are enough for two orders per case.
    for (const [i, [project, ending]] of orders.entries()) await order(friend, project, ending, times[i])
    expect(await summary()).toMatchObject({ userCount: 1, ...expected, withdrawing: 0, withdrawComplete: 0 })
    // The cash page must show the same withdrawable amount as the team page.
    expect((await inviter.call('/api/cash/getIncomeInfo')).data.commission).toBe(expected.withdraw)
  })

  // Each reward is rounded down before they are added: 62.58 + 0.18 = 62.76. Rounding the sum
  // 62.7744 instead would give 62.77.
  it('bases the rewards on all the member paid, time added and upgrade included, each rounded down to the fen', async () => {
    // Rates whose rewards fall between two fen: 624 yuan at 10.03 % is 62.5872, at 0.03 % 0.1872.
    await start({ firstRewardPercent: 10.03, teamRewardPercent: 0.03 })
    const friend = await member('13900000402')
    // In service, so that time can be added and the project upgraded before the order is
    // completed.
    const id = await order(friend, 'at298', 'inService', '14:00')
    const added = await friend.call('/api/order/continueOrder', { id, payType: 1, projectId: cat.at98, projectQuantity: 1 })
    // Adding time only returns a payment to make; the notification reports it as paid. The upgrade
    // below is paid in the same way.
    expect((await notify(server, added.data.payStr)).statusCode).toBe(200)
    const upgraded = await friend.call('/api/order/upgradeOrder', { id, payType: 1, upgradeProjectId: cat.at498 })
    expect((await notify(server, upgraded.data.payStr)).statusCode).toBe(200)
    // Completed last, when all three payments are in, as the rewards are expected in withdraw.
    moveTo(server, id, S.COMPLETED)
    // 326 paid for the order, 98 for the time added, 200 for the upgrade from 298 to 498.
    expect(await summary()).toMatchObject({ firstIncome: 62.58, teamIncome: 0.18, withdraw: 62.76 })
    // The added time and the upgrade do not get rows of their own: the one row shows 326 + 98 +
    // 200 = 624.
    const [row] = (await inviter.call('/api/team/consumePage', { pageNum: 1, pageSize: 10 })).data.list
    expect(row).toMatchObject({ payAmount: 624, firstIncome: 62.58, teamIncome: 0.18 })
  })

  it('counts only the customer’s own team, once per member, at the rates set', async () => {
    await start({ firstRewardPercent: 20, teamRewardPercent: 2.5 })
    // Three relations to the inviter: a direct member, somebody with no link, and a member of the
    // member. Each completes an order, and only the first may count for the inviter.
    const friend = await member('13900000402')
    const stranger = await shopper(server, '13900000403')
    const friendOfFriend = await member('13900000404', friend)
    await order(friend, 'at98', 'completed', '10:00')
    await order(stranger, 'at298', 'completed', '14:00')
    await order(friendOfFriend, 'at298', 'completed', '18:00')
    // 126 yuan: 20 % is 25.20, 2.5 % is 3.15.
    expect(await summary()).toMatchObject({ userCount: 1, firstIncome: 25.2, teamIncome: 3.15, withdraw: 28.35 })
    expect(await summary(stranger)).toMatchObject({ userCount: 0, withdraw: 0, notRecorded: 0 })
    // The 326 yuan of the friend's own member reward the friend: 20 % is 65.20 and 2.5 % is 8.15.
    // The inviter's figures above contain nothing of this second level.
    expect(await summary(friend)).toMatchObject({ userCount: 1, firstIncome: 65.2, teamIncome: 8.15 })
  })

  it('lists the members’ paid orders newest first with what each earned and whether it is credited', async () => {
    await start()
    const friend = await member('13900000402')
    // Placed in the reverse of the order expected in the list. The refunded order earns nothing,
    // the paid one has the team reward of 1.26 still to be credited, and the oldest has both
    // rewards credited.
    await order(friend, 'at298', 'completed', '10:00')
    await order(friend, 'at98', 'paid', '14:00')
    await order(friend, 'at98', 'refunded', '18:00')
    const page = (await inviter.call('/api/team/consumePage', { pageNum: 1, pageSize: 10 })).data
    expect(page.list.map((r: Record<string, unknown>) => [r.username, r.firstIncome, r.teamIncome, r.incomeStatus])).toEqual([
      ['用户0402', 0, 0, '无收益'],
      ['用户0402', 0, 1.26, '未入账'],
      ['用户0402', 32.6, 3.26, '已入账'],
    ])
    // Three rows at two a page leave one for the second page.
    const second = (await inviter.call('/api/team/consumePage', { pageNum: 2, pageSize: 2 })).data.list
    expect(second).toHaveLength(1)
    // The day is taken from the server's own answer, so the test does not depend on how its clock
    // or time zone would format it. All three orders match, though one of them is not completed
    // yet, so the filter cannot go by completion alone.
    const today = page.list[0].placeTime.slice(0, 10)
    expect((await inviter.call('/api/team/consumePage', { pageNum: 1, pageSize: 10, completeTime: today })).data.list).toHaveLength(3)
    expect((await inviter.call('/api/team/consumePage', { pageNum: 1, pageSize: 10, completeTime: '2025-02-28' })).data.list).toEqual([])
    // A day without orders gives an empty list, but a month without its leading zero is an error
    // and not an empty result.
    expect(await inviter.call('/api/team/consumePage', { pageNum: 1, pageSize: 10, completeTime: '2025-2-28' })).toMatchObject({ code: 400 })
  })
})

describe('team members and invitations', () => {
  it('searches the members by name or phone and pages them', async () => {
    await start()
    const code = await inviteCodeOf(inviter)
    // Signed in one by one, which fixes the sequence that the newest-first lists are compared
    // with.
    for (const phone of ['13900000411', '13900000412', '13900000421']) await server.signIn(phone, code)
    // The default page size holds the whole team, so a short result comes from the keyword.
    const search = async (keyword: string, pageSize = 500) =>
      (await inviter.call('/api/team/teamUserPage', { keyword, pageNum: 1, pageSize })).data.list.map((m: { username: string }) => m.username)
    expect(await search('')).toEqual(['用户0421', '用户0412', '用户0411'])
    expect(await search('13900000412')).toEqual(['用户0412'])
    // Found in the middle of a phone or name: 041 is part of 0411 and 0412 but not of 0421.
    expect(await search('041')).toEqual(['用户0412', '用户0411'])
    expect(await search('用户0421')).toEqual(['用户0421'])
    // The percent sign is a wildcard in SQL LIKE. Passed on unescaped it would match all three
    // members, so an empty list shows that it is searched for as a plain character.
    expect(await search('%')).toEqual([])
    expect(await search('', 2)).toEqual(['用户0421', '用户0412'])
    expect((await inviter.call('/api/team/teamUserPage', { keyword: '', pageNum: 2, pageSize: 2 })).data.list).toHaveLength(1)
    const invited = (await inviter.call('/api/team/getInviteTop')).data
    // A date and time to the second, such as 2025-02-28 14:00:00, has 19 characters. The length is
    // checked because the moment itself differs from run to run.
    expect(invited.map((m: { username: string; inviteTime: string }) => [m.username, m.inviteTime.length])).toEqual([
      ['用户0421', 19],
      ['用户0412', 19],
      ['用户0411', 19],
    ])
  })

  it('counts a member’s paid orders and the commission credited from them', async () => {
    await start()
    const friend = await member('13900000402')
    await order(friend, 'at298', 'completed', '10:00')
    await order(friend, 'at98', 'paid', '14:00')
    const [row] = (await inviter.call('/api/team/teamUserPage', { keyword: '', pageNum: 1, pageSize: 500 })).data.list
    // Both paid orders are counted, but the income of 35.86 comes from the completed one alone;
    // the 1.26 of the other is not credited yet. The phone is masked in the answer, although the
    // search accepts it in full.
    expect(row).toMatchObject({ username: '用户0402', orderCount: 2, income: 35.86, phone: '139****0402' })
  })

  it('starts a newcomer with an empty team', async () => {
    await start()
    // Every amount is expected as 0, and the lists below as empty arrays, so a page can show them
    // without handling missing values.
    expect(await summary()).toMatchObject({ userCount: 0, withdraw: 0, notRecorded: 0, withdrawing: 0, withdrawComplete: 0, firstIncome: 0, teamIncome: 0 })
    expect((await inviter.call('/api/team/getInviteTop')).data).toEqual([])
    expect((await inviter.call('/api/team/consumePage', { pageNum: 1, pageSize: 10 })).data.list).toEqual([])
    expect((await inviter.call('/api/cash/getCashPage', { pageNum: 1, pageSize: 10 })).data.list).toEqual([])
  })
})

describe('the demo customer', () => {
  it('has a team, consumption, commission in every state and withdrawals to show', async () => {
    await start()
    // Nothing is ordered or invited in this test, so what it finds for this customer must already
    // be there when the server starts.
    const { token } = await server.signIn('13800000000')
    const call = async (url: string, data = {}) => (await server.call(url, data, token)).data
    const detail = await call('/api/team/teamDetail')
    expect(detail.userCount).toBeGreaterThanOrEqual(5)
    // Each amount has to be above zero, or one of the states would have nothing to show.
    for (const figure of ['withdraw', 'notRecorded', 'withdrawing', 'withdrawComplete', 'firstIncome', 'teamIncome']) expect(detail[figure]).toBeGreaterThan(0)
    // Everything credited is either withdrawable, under review or paid out.
    expect(Math.round((detail.withdraw + detail.withdrawing + detail.withdrawComplete) * 100)).toBe(Math.round((detail.firstIncome + detail.teamIncome) * 100))
    expect(detail.withdraw).toBeGreaterThanOrEqual(100)
    const states = new Set((await call('/api/team/consumePage', { pageNum: 1, pageSize: 50 })).list.map((r: { incomeStatus: string }) => r.incomeStatus))
    // Comparing sets demands all three states and allows no fourth, while the number of rows in
    // each is left open.
    expect(states).toEqual(new Set(['已入账', '未入账', '无收益']))
    const cash = (await call('/api/cash/getCashPage', { pageNum: 1, pageSize: 10 })).list
    // Withdrawals too must be present in each of the three states, and in no other.
    expect(new Set(cash.map((r: { cashStatus: number }) => r.cashStatus))).toEqual(new Set([0, 1, 2]))
    // These record lists come under `records`, not `list`, and take null as no date filter. The
    // refund list below is an array without paging.
    expect((await call('/api/record/getConsumeRecordPage', { pageNum: 1, pageSize: 8, createTime: null })).records.length).toBeGreaterThan(0)
    expect((await call('/api/record/getRechargeRecord', { pageNum: 1, pageSize: 8, createTime: null })).records.length).toBeGreaterThan(0)
    expect((await call('/api/record/getRefoundlListr')).length).toBeGreaterThan(0)
  })
})

describe('what the team lists take as "no filter" and what they refuse', () => {
  // Two members, two paid orders of the first: every case below sees two rows unless it filters.
  async function twoOfEach() {
    await start()
    // The second member gets no order, so a member list and an order list both hold two rows for
    // different reasons.
    const friend = await member('13900000431')
    await member('13900000432')
    await order(friend, 'at298', 'completed', '10:00')
    await order(friend, 'at98', 'paid', '14:00')
  }

  // A number is the count of rows expected, a text the message of a refusal. Empty and null values
  // filter nothing. Spaces around 0432 are ignored, so it finds one member. As a LIKE wildcard the
  // underscore would match both 用户0431 and 用户0432, so 0 rows show it is taken literally. The
  // search of 51 characters is one over the limit.
  it.each<[string, string, SignRecord, number | string]>([
    ['an empty day', '/api/team/consumePage', { completeTime: '', pageNum: 1, pageSize: 10 }, 2],
    ['a null day', '/api/team/consumePage', { completeTime: null, pageNum: 1, pageSize: 10 }, 2],
    ['empty paging', '/api/team/consumePage', { pageNum: '', pageSize: '' }, 2],
    ['a month 13', '/api/team/consumePage', { completeTime: '2026-13-01', pageNum: 1, pageSize: 10 }, '请选择正确的日期'],
    ['a day as a number', '/api/team/consumePage', { completeTime: 20260101, pageNum: 1, pageSize: 10 }, '请选择正确的日期'],
    ['a null search', '/api/team/teamUserPage', { keyword: null, pageNum: 1, pageSize: 500 }, 2],
    ['a search in spaces', '/api/team/teamUserPage', { keyword: ' 0432 ', pageNum: 1, pageSize: 500 }, 1],
    ['"_", a plain character', '/api/team/teamUserPage', { keyword: '用户043_', pageNum: 1, pageSize: 500 }, 0],
    ['a search of 51 characters', '/api/team/teamUserPage', { keyword: '查'.repeat(51), pageNum: 1, pageSize: 500 }, '搜索内容不能超过50个字'],
  ])('%s', async (_case, path, body, expected) => {
    await twoOfEach()
    const answer = await inviter.call(path, body)
    // The type of `expected` chooses the check, so a case that should be refused cannot pass by
    // returning a list.
    if (typeof expected === 'string') expect(answer).toMatchObject({ code: 400, msg: expected })
    else expect(answer.data.list).toHaveLength(expected)
  })
})
