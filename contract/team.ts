import { BANK_CARD_LIMITS, PHONE_LENGTH, SEARCH_TEXT_MAX, SMS_CODE_LENGTH } from '../src/rules/field-limits'
import { operation } from './declare'
import { BlankText, Body, EnteredAmount, Optional, PAGING, Text } from './fields'
import type { PageRecord } from './paging'

/** A page of rows with the count of all rows and the paging it was cut with. */
export type CountedPage<T> = PageRecord<T> & { total: number; pageNum: number; pageSize: number }

/** A person who signed up with the customer's invitation, as the invitation list reads them. */
export interface InvitedPerson {
  id?: number | string
  avatar?: string
  username?: string
  /** "YYYY-MM-DD hh:mm:ss"; the first ten characters are the date. */
  inviteTime?: string
}

/** The customer's team summary (`teamDetail`); amounts in yuan. */
export interface TeamSummary {
  avatar?: string
  username?: string
  userCount?: number
  withdraw?: number
  notRecorded?: number
  withdrawing?: number
  withdrawComplete?: number
  firstIncome?: number
  teamIncome?: number
}

/**
 * One paid order of a member and the commission it earned the customer (`consumePage`). The
 * screens read the member, the time and the two rewards; the dev backend also sends the order's
 * id, what the member paid and whether the commission is credited yet.
 */
export interface TeamConsumeRecord {
  id?: number
  avatar?: string
  username?: string
  placeTime?: string
  firstIncome?: number
  teamIncome?: number
  payAmount?: number
  recorded?: boolean
  /** "已入账", "未入账" or "无收益". */
  incomeStatus?: string
}

/**
 * One member of the team (`teamUserPage`). The dev backend also sends the member's number masked
 * ("138****0000") and when they signed up.
 */
export interface TeamMemberRecord {
  id: number
  avatar?: string
  username?: string
  orderCount?: number
  income?: number
  phone?: string
  inviteTime?: string
}

/** The commission figures of the withdrawal page, in yuan; the page reads what can be withdrawn. */
export interface IncomeRecord {
  commission: number
  notRecorded?: number
  withdrawing?: number
}

/**
 * A withdrawal as the records list reads it. The dev backend also sends the fee kept, what is paid
 * out and the card it goes to (its number masked).
 */
export interface CashRecord {
  id: number | string
  /** Shown as sent. */
  createTime: string
  /** Yuan. */
  amount: number
  /** 0 under review, 1 approved, anything else turned down. */
  cashStatus: number
  fee?: number
  actualAmount?: number
  bankCardName?: string
  bankCardNo?: string
}

/** The referral programme: invited people, the team, its consumption, the commission and its withdrawal. */
export const team = {
  getInviteTop: operation<InvitedPerson[]>()({ path: '/api/team/getInviteTop', auth: true }),
  teamDetail: operation<TeamSummary>()({ path: '/api/team/teamDetail', auth: true }),
  /** The members whose name or number holds `keyword` (all of them when blank), newest first. */
  teamUserPage: operation<CountedPage<TeamMemberRecord>>()({
    path: '/api/team/teamUserPage',
    auth: true,
    body: Body({ keyword: Optional(BlankText(SEARCH_TEXT_MAX, { msg: '搜索内容不能超过50个字' })), ...PAGING }),
  }),
  /** The members' paid orders, newest first; with `completeTime` ("YYYY-MM-DD") those placed that day. */
  consumePage: operation<CountedPage<TeamConsumeRecord>>()({
    path: '/api/team/consumePage',
    auth: true,
    body: Body({ completeTime: Optional(BlankText(10, { msg: '请选择正确的日期' })), ...PAGING }),
  }),
  getIncomeInfo: operation<IncomeRecord>()({ path: '/api/cash/getIncomeInfo', auth: true }),
  /** A withdrawal of the amount as entered; the backend applies the amount rules. */
  apply: operation()({
    path: '/api/cash/apply',
    auth: true,
    idempotent: true,
    body: Body({ amount: EnteredAmount(20, { msg: '请输入正确的提现金额' }) }),
  }),
  getCashPage: operation<CountedPage<CashRecord>>()({ path: '/api/cash/getCashPage', auth: true, body: Body(PAGING) }),
  /** Replaces the customer's one bank card, confirmed by a code sent to the card's phone number. */
  updateUserBankCard: operation()({
    path: '/api/user/updateUserBankCard',
    auth: true,
    body: Body({
      bankCardName: Text(BANK_CARD_LIMITS.bankCardName, { msg: '请填写所属银行' }),
      bankCardNo: Text(BANK_CARD_LIMITS.bankCardNo, { msg: '请填写正确的卡号' }),
      bankCardOpen: Text(BANK_CARD_LIMITS.bankCardOpen, { msg: '请填写正确的开户银行地址' }),
      bankCardPerson: Text(BANK_CARD_LIMITS.bankCardPerson, { msg: '请填写正确持卡人姓名' }),
      bankCardPhone: Text(PHONE_LENGTH, { msg: '请填写正确的手机号码' }),
      code: Text(SMS_CODE_LENGTH, { msg: '请填写的验证码' }),
    }),
  }),
}
