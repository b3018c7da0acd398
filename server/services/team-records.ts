/*
 * Turns member, commission and withdrawal data into the records the team pages display, writing
 * nothing itself. Fen amounts become yuan only as a record is built, so sums run on whole fen and
 * sorting on raw timestamps. The balance views take their money from withdrawals, while the two
 * paged lists match commission earnings to members by id in memory. Only the order list can
 * refuse, on a malformed day; the other methods return their record directly.
 */
import type { CountedPage, IncomeRecord, InvitedPerson, TeamConsumeRecord, TeamMemberRecord, TeamSummary } from '../../contract/team'
import { centsToYuan as yuan } from '../../src/rules/money'
import { chinaDate, chinaDateTime } from './china-time'
import { COMMISSION_STATE_TEXT, type Commission } from './commission'
import type { Customer } from './customers'
import { done, refuse, type Outcome } from './outcome'
import type { Member, TeamMembers } from './team-members'
import type { Withdrawals } from './withdrawals'

/** The invitation list shows this many of the newest members. */
export const MAX_INVITES = 200
export const DATE_REFUSED_MSG = '请选择正确的日期'

/**
 * Checks the form and the ranges, not the calendar: "2024-2-3" is refused, while "2024-02-31"
 * passes, equals no order's date and gives an empty page.
 */
const DAY_TEXT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/

export interface Paging {
  pageNum: number
  pageSize: number
}

/** "138****0000": a member's number as the inviter sees it. */
const maskPhone = (phone: string | null) => (phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '')

/**
 * Falls back to the sign-up time just as the members query does when sorting, so the times shown
 * follow the list's order.
 */
const joinedAt = (m: Member) => chinaDateTime(m.invitedAt ?? m.createdAt)

export type TeamRecords = ReturnType<typeof createTeamRecords>

/** The referral programme's records as the team pages read them; amounts in yuan. */
export function createTeamRecords(parts: { members: TeamMembers; commission: Commission; withdrawals: Withdrawals }) {
  const { members, commission, withdrawals } = parts

  return {
    invited(inviterId: number): InvitedPerson[] {
      return members
        .newest(inviterId, MAX_INVITES)
        .map((m) => ({ id: m.id, avatar: m.avatar, username: m.username, inviteTime: joinedAt(m) }))
    },

    summary(customer: Customer): TeamSummary {
      const b = withdrawals.balance(customer.id)
      return {
        avatar: customer.avatar,
        username: customer.username,
        userCount: members.count(customer.id),
        withdraw: yuan(b.availableFen),
        notRecorded: yuan(b.pendingFen),
        withdrawing: yuan(b.withdrawingFen),
        withdrawComplete: yuan(b.withdrawnFen),
        firstIncome: yuan(b.firstFen),
        teamIncome: yuan(b.teamFen),
      }
    },

    income(customerId: number): IncomeRecord {
      const b = withdrawals.balance(customerId)
      return { commission: yuan(b.availableFen), notRecorded: yuan(b.pendingFen), withdrawing: yuan(b.withdrawingFen) }
    },

    /** The members matching `keyword`, each with their orders and the commission credited from them. */
    memberPage(inviterId: number, keyword: string, paging: Paging): CountedPage<TeamMemberRecord> {
      const { rows, total } = members.search(inviterId, { keyword, ...paging })
      const byMember = new Map<number, { orderCount: number; incomeFen: number }>()
      // Covers the whole team in one pass, whichever page is asked for. Each earning counts as an
      // order, but only a credited one adds income: one credited with 300 + 200 fen and one in
      // another state give 2 orders and 500 fen.
      for (const e of commission.earnings(inviterId)) {
        const m = byMember.get(e.memberId) ?? { orderCount: 0, incomeFen: 0 }
        m.orderCount += 1
        if (e.state === 'credited') m.incomeFen += e.firstFen + e.teamFen
        byMember.set(e.memberId, m)
      }
      const list = rows.map((m) => ({
        id: m.id,
        avatar: m.avatar,
        username: m.username,
        phone: maskPhone(m.phone),
        orderCount: byMember.get(m.id)?.orderCount ?? 0,
        income: yuan(byMember.get(m.id)?.incomeFen ?? 0),
        inviteTime: joinedAt(m),
      }))
      return { list, total, ...paging }
    },

    /**
     * The members' paid orders, newest first; with a day ("YYYY-MM-DD") only those placed that day,
     * the date each row shows.
     */
    consumePage(inviterId: number, day: string | undefined, paging: Paging): Outcome<CountedPage<TeamConsumeRecord>> {
      if (day !== undefined && !DAY_TEXT.test(day)) return refuse(DATE_REFUSED_MSG)
      const { pageNum, pageSize } = paging
      // The whole team is loaded because an order on this page may belong to any member, not just
      // the newest.
      const who = members.byId(inviterId)
      // The filter runs even without a day, so the sort works on a new array and leaves the one
      // from commission as it was. Equal times fall back to the higher order id, which keeps page
      // boundaries steady between requests.
      const rows = commission
        .earnings(inviterId)
        .filter((e) => day === undefined || chinaDate(e.placedAt) === day)
        .sort((a, b) => b.placedAt - a.placedAt || b.orderId - a.orderId)
      // Pages count from 1: page 2 of size 10 takes indexes 10 to 19. A page past the end is
      // empty, yet the total still counts every filtered row.
      const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((e) => ({
        id: e.orderId,
        avatar: who.get(e.memberId)?.avatar ?? '',
        username: who.get(e.memberId)?.username ?? '',
        placeTime: chinaDateTime(e.placedAt),
        payAmount: yuan(e.paidFen),
        firstIncome: yuan(e.firstFen),
        teamIncome: yuan(e.teamFen),
        recorded: e.state === 'credited',
        incomeStatus: COMMISSION_STATE_TEXT[e.state],
      }))
      return done({ list, total: rows.length, ...paging })
    },
  }
}
