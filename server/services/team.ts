/*
 * Builds one set of referral services per Fastify app on first request and returns that same set
 * afterwards. Commission is created first because withdrawals and records both work from it, and
 * records needs withdrawals too.
 */
import type { FastifyInstance } from 'fastify'
import { createBankCards, type BankCards } from './bank-card'
import { createCommission, type Commission } from './commission'
import { createTeamMembers } from './team-members'
import { createTeamRecords, type TeamRecords } from './team-records'
import { createWithdrawals, type Withdrawals } from './withdrawals'

export interface Team {
  commission: Commission
  withdrawals: Withdrawals
  records: TeamRecords
  bankCards: BankCards
}

/**
 * Weak keys let an app's services be collected along with the app.
 */
const instances = new WeakMap<FastifyInstance, Team>()

/** The referral area's services of one app, at the app's commission rates. */
export function teamFor(app: FastifyInstance): Team {
  let team = instances.get(app)
  if (!team) {
    // Settings are read on the first call only, so later rate changes do not reach an existing
    // set.
    const { db, now, settings, sms, customers } = app.kelvara
    const commission = createCommission(db, { firstBp: settings.firstRewardBp, teamBp: settings.teamRewardBp })
    const withdrawals = createWithdrawals(db, now, commission)
    const records = createTeamRecords({ members: createTeamMembers(db), commission, withdrawals })
    team = { commission, withdrawals, records, bankCards: createBankCards({ sms, customers }) }
    instances.set(app, team)
  }
  return team
}
