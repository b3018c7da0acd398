// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SignRecord } from '../../src/rules/sign'
import { ORDER_STATUS as S } from '../../src/rules/order-status'
import { openDatabase } from '../../server/db/index'
import { createCommission } from '../../server/services/commission'
import { createWithdrawals } from '../../server/services/withdrawals'
import { startServer, type TestServer } from './harness'
import { catalogue, moveTo, paidOrder, shopper, type Shopper } from './order-fixture'

/**
 * Follows commission money from an inviter's balance through a withdrawal to its payout or return.
 * Each test gets a fresh server on which the inviter holds 326 yuan, and most then bind a bank
 * card, without which no withdrawal is accepted. Amounts are checked through the customer's API,
 * while decisions and payouts are made directly on the server's services. The card tests at the
 * end cover which verification codes count for a card and where its number is shown whole.
 */
let server: TestServer
let inviter: Shopper

const CARD = {
  bankCardPerson: '张三',
  bankCardNo: '6222021234567890123',
  bankCardName: '中国工商银行',
  bankCardOpen: '天津市和平区南京路支行',
  bankCardPhone: '13900000501',
}

/** Binds the card with a code the inviter asked for while signed in. */
async function bindCard(who: Shopper, card: typeof CARD = CARD) {
  // The card phone is also the number the inviter signed in with, so more than a minute is put
  // between an earlier code for it and this one.
  server.advance(61_000)
  await who.call('/api/sms', { phone: card.bankCardPhone })
  return who.call('/api/user/updateUserBankCard', { ...card, code: '1234' })
}

/**
 * An inviter whose friend's completed 298-yuan order (326 paid) credited all of it: the direct
 * reward is set to 100 % so that the balance is 326 yuan.
 */
beforeEach(async () => {
  // With the team share at 0, the direct reward is the sole source of the balance.
  server = await startServer({ firstRewardPercent: 100, teamRewardPercent: 0 })
  const cat = catalogue(server)
  inviter = await shopper(server, '13900000501')
  // The friend signs up with this code, which ties the later order to the inviter.
  const code = (await inviter.call('/api/user/getCurrentUser')).data.inviteCode
  const friend = await shopper(server, '13900000502', code)
  moveTo(server, await paidOrder(server, friend, cat, { projectId: cat.at298 }), S.COMPLETED)
})
afterEach(() => server.close())

const balance = async () => (await inviter.call('/api/cash/getIncomeInfo')).data.commission
/**
 * Takes strings and numbers alike and sends them unchanged, so malformed input reaches the server
 * as written.
 */
const apply = (amount: SignRecord[string]) => inviter.call('/api/cash/apply', { amount })

describe('withdrawal amounts', () => {
  // The columns are the amount, the refusal or null, and the balance left. The rows also fix the
  // order of the checks: 99 is no multiple of 100 but gets the message about the minimum, so the
  // minimum is tested first; 400 passes both and fails on the balance. 100.5 counts as a number
  // and fails as a multiple.
  it.each<[string, SignRecord[string], string | null, number]>([
    ['100', '100', null, 226],
    ['300 as a number', 300, null, 26],
    ['an empty amount', '', '请输入正确的提现金额', 326],
    ['1e2', '1e2', '请输入正确的提现金额', 326],
    ['-100', '-100', '请输入正确的提现金额', 326],
    ['-100 as a number', -100, '请输入正确的提现金额', 326],
    [' 100', ' 100', '请输入正确的提现金额', 326],
    ['100.5', '100.5', '提现金额必须是100的倍数', 326],
    ['150', '150', '提现金额必须是100的倍数', 326],
    ['99', '99', '提现金额需满100元', 326],
    ['the whole balance, 326', 326, '提现金额必须是100的倍数', 326],
    ['400, over the balance', '400', '提现金额不能超过可提现余额', 326],
  ])('%s', async (_case, amount, refusal, left) => {
    expect((await bindCard(inviter)).code).toBe(200)
    const answer = await apply(amount)
    expect(answer).toMatchObject(refusal === null ? { code: 200 } : { code: 400, msg: refusal })
    // Read after refusals too: a rejected amount must leave all 326 yuan in place.
    expect(await balance()).toBe(left)
  })

  it('refuses a withdrawal before a bank card is bound', async () => {
    expect(await apply('100')).toMatchObject({ code: 400, msg: '请先绑定银行卡' })
    expect(await balance()).toBe(326)
  })

  it('lets ten parallel withdrawals of the whole balance leave it at zero, never below', async () => {
    expect((await bindCard(inviter)).code).toBe(200)
    // The friend's order made worth 300 yuan, so that the whole balance is a withdrawable amount.
    const db = server.app.kelvara.db
    // Matches the friend's order, the one not placed by the inviter. At 100 % its 30000 fen give
    // 300 yuan; the balance follows the changed order because it is worked out from the orders.
    db.prepare('UPDATE orders SET total_fen = 30000 WHERE customer_id <> ?').run(inviter.customerId)
    expect(await balance()).toBe(300)
    const answers = await Promise.all(Array.from({ length: 10 }, () => apply('300')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The nine others fail on the balance and not with some other error, which shows that each of
    // them saw the money already taken.
    expect(answers.filter((a) => a.code === 400).map((a) => a.msg)).toEqual(Array(9).fill('提现金额不能超过可提现余额'))
    expect(await balance()).toBe(0)
    // The money has moved from available to pending, not vanished.
    expect((await inviter.call('/api/team/teamDetail')).data).toMatchObject({ withdraw: 0, withdrawing: 300 })
  })
})

describe('a withdrawal on another connection to the same database', () => {
  // One process on a synchronous driver runs each application whole, so parallel calls cannot
  // meet; another connection on the file can, as a second server process would.
  it('cannot spend the money between the balance check and the new row of the first', async () => {
    expect((await bindCard(inviter)).code).toBe(200)
    const { db, now } = server.app.kelvara
    db.prepare('UPDATE orders SET total_fen = 30000 WHERE customer_id <> ?').run(inviter.customerId)
    expect(await balance()).toBe(300)
    const rates = server.app.kelvara.commission.rates
    const otherDb = openDatabase(server.dataDir)
    // Makes a locked database fail at once. Both connections live on one thread, so waiting would
    // hold up the very code that has to release the lock.
    otherDb.pragma('busy_timeout = 0')
    // Shares the clock and the reward rates with the first, so both work out the same balance of
    // 300.
    const other = createWithdrawals(otherDb, now, createCommission(otherDb, rates))
    // A marker that no application returns, so the check below can tell whether the second one ran
    // at all.
    let meanwhile: unknown = 'not sent'
    // The first application reads the clock for its new row, after it has checked the balance.
    const clock = () => {
      // The second application is sent on the first clock reading only; later readings just return
      // the time.
      if (meanwhile === 'not sent') {
        try {
          meanwhile = other.apply(inviter.customerId, '300')
        } catch (error) {
          // Kept and not thrown on, since an error leaving the clock would break off the first
          // application instead.
          meanwhile = error
        }
      }
      return now()
    }
    const first = createWithdrawals(db, clock, createCommission(db, rates))
    try {
      first.apply(inviter.customerId, '300')
    } catch {
      // Either may lose; what counts is that not both are paid.
    } finally {
      otherDb.close()
    }
    // Without this the test could pass with the two applications never having overlapped.
    expect(meanwhile).not.toBe('not sent')
    // pluck returns the bare count instead of a row object. One row and a balance of 0 mean that
    // 300 yuan were spent once.
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE customer_id = ?').pluck().get(inviter.customerId)).toBe(1)
    expect(await balance()).toBe(0)
  })
})

describe('withdrawal records', () => {
  it('shows each withdrawal with its status; a refused one gives its money back', async () => {
    expect((await bindCard(inviter)).code).toBe(200)
    for (const amount of ['100', '100', '100']) {
      // Gives the three rows different times, so their order in the list is settled.
      server.advance(1000)
      expect((await apply(amount)).code).toBe(200)
    }
    const rows = async () => (await inviter.call('/api/cash/getCashPage', { pageNum: 1, pageSize: 10 })).data.list
    // The list is newest first, so the last element is the earliest application.
    const [third, second, first] = await rows()
    const { withdrawals } = server.app.kelvara
    expect(withdrawals.decide(first.id, true)).toBe(true)
    expect(withdrawals.decide(second.id, false)).toBe(true)
    // A decision is final: a refused withdrawal cannot be approved afterwards.
    expect(withdrawals.decide(second.id, true)).toBe(false)
    expect((await rows()).map((r: Record<string, unknown>) => [r.id, r.cashStatus, r.amount, r.fee, r.actualAmount, r.bankCardNo])).toEqual([
      [third.id, 0, 100, 6, 94, '6222***********0123'],
      [second.id, 2, 100, 6, 94, '6222***********0123'],
      [first.id, 1, 100, 6, 94, '6222***********0123'],
    ])
    // The refused 100 is back, so 326 less the 100 paid and the 100 pending leaves 126.
    expect((await inviter.call('/api/team/teamDetail')).data).toMatchObject({ withdraw: 126, withdrawing: 100, withdrawComplete: 100 })
    // Three rows at two a page leave the oldest alone on the second page.
    expect((await inviter.call('/api/cash/getCashPage', { pageNum: 2, pageSize: 2 })).data.list.map((r: { id: number }) => r.id)).toEqual([first.id])
  })

  it('pays a withdrawal out on the service side a step after it was applied for', async () => {
    expect((await bindCard(inviter)).code).toBe(200)
    expect((await apply('100')).code).toBe(200)
    const { withdrawals } = server.app.kelvara
    const figures = async () => (await inviter.call('/api/team/teamDetail')).data
    // One millisecond short of the step, nothing is paid out yet.
    server.advance(59_999)
    withdrawals.approveDue(60_000)
    expect(await figures()).toMatchObject({ withdraw: 226, withdrawing: 100, withdrawComplete: 0 })
    server.advance(1)
    withdrawals.approveDue(60_000)
    // The payout shifts 100 from pending to complete; the available 226 was already reduced when
    // the withdrawal was applied for.
    expect(await figures()).toMatchObject({ withdraw: 226, withdrawing: 0, withdrawComplete: 100 })
  })
})

describe('bank card', () => {
  const other = { ...CARD, bankCardPhone: '13900000509' }

  // Each case differs in who asks for a code and for which phone. The requests are wrapped in
  // functions because the server and the inviter do not exist until the test runs.
  it.each<[string, () => Promise<void>, typeof CARD, string | null]>([
    ['a code this customer asked for the card phone', async () => {
      await inviter.call('/api/sms', { phone: CARD.bankCardPhone })
    }, CARD, null],
    ['a code sent to another phone', async () => {
      await inviter.call('/api/sms', { phone: other.bankCardPhone })
    }, CARD, '请先获取验证码'],
    ['a code asked while signed out (a sign-in code)', async () => {
      await server.call('/api/sms', { phone: CARD.bankCardPhone })
    }, CARD, '请先获取验证码'],
    ['a code another signed-in customer asked for', async () => {
      const someone = await shopper(server, '13900000508')
      // Signing in the other customer comes first, and the clock moves again before the code is
      // requested.
      server.advance(61_000)
      await someone.call('/api/sms', { phone: CARD.bankCardPhone })
    }, CARD, '请先获取验证码'],
  ])('%s', async (_case, ask, card, refusal) => {
    server.advance(61_000)
    await ask()
    const answer = await inviter.call('/api/user/updateUserBankCard', { ...card, code: '1234' })
    expect(answer).toMatchObject(refusal === null ? { code: 200, msg: '操作成功' } : { code: 400, msg: refusal })
    const stored = (await inviter.call('/api/user/getCurrentUser')).data.bankCardNo
    // A refused save must store nothing, so the number is still empty.
    expect(stored).toBe(refusal === null ? CARD.bankCardNo : '')
  })

  it('keeps a code asked for the card from signing in to that phone’s account', async () => {
    server.advance(61_000)
    // This is the friend's number, an existing account, so the refusal comes from the kind of code
    // and not from an unknown phone.
    await inviter.call('/api/sms', { phone: '13900000502' })
    expect(await server.call('/api/phone/login', { phone: '13900000502', code: '1234', inviteCode: '' })).toMatchObject({
      code: 400,
      msg: '请先获取验证码',
    })
  })

  it('uses a code up: a second save needs a new one', async () => {
    expect((await bindCard(inviter)).code).toBe(200)
    expect(await inviter.call('/api/user/updateUserBankCard', { ...CARD, code: '1234' })).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  // Each case spoils one field of a valid card. A holder made of a single space counts as missing,
  // and 11 digits are too few for a card number.
  it.each<[string, Partial<typeof CARD>, string]>([
    ['no holder', { bankCardPerson: ' ' }, '请填写正确持卡人姓名'],
    ['a card number with letters', { bankCardNo: '6222abcd12345678' }, '请填写正确的卡号'],
    ['a card number of 11 digits', { bankCardNo: '62220212345' }, '请填写正确的卡号'],
    ['no bank', { bankCardName: '' }, '请填写所属银行'],
    ['no branch', { bankCardOpen: '' }, '请填写正确的开户银行地址'],
    ['a phone starting with 12', { bankCardPhone: '12900000501' }, '请填写正确的手机号码'],
  ])('refuses %s', async (_case, change, msg) => {
    // The code request's own answer is ignored in bindCard, so what is compared here is the
    // refusal of the save.
    expect(await bindCard(inviter, { ...CARD, ...change })).toMatchObject({ code: 400, msg })
  })

  it('answers the card number whole only to the card form, masked elsewhere', async () => {
    expect((await bindCard(inviter)).code).toBe(200)
    expect((await inviter.call('/api/user/getCurrentUser')).data).toMatchObject({ ...CARD })
    const again = await server.signIn('13900000501')
    // The first and last four digits stay readable.
    expect(again.data.bankCardNo).toBe('6222***********0123')
  })
})
