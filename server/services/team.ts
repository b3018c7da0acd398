/*
 * Builds an app's commission and withdrawal services on the first call and returns that same pair
 * on later ones.
 */
import type { FastifyInstance } from 'fastify'
import { createCommission, type Commission } from './commission'
import { createWithdrawals, type Withdrawals } from './withdrawals'

export interface Team {
  commission: Commission
  withdrawals: Withdrawals
}

const instances = new WeakMap<FastifyInstance, Team>()

/** The referral area's services of one app, at the app's commission rates. */
export function teamFor(app: FastifyInstance): Team {
  let team = instances.get(app)
  if (!team) {
    const { db, now, settings } = app.kelvara
    // Rates are read only at this point, so later changes to the settings don't reach a cached
    // pair.
    const commission = createCommission(db, { firstBp: settings.firstRewardBp, teamBp: settings.teamRewardBp })
    team = { commission, withdrawals: createWithdrawals(db, now, commission) }
    instances.set(app, team)
  }
  return team
}
