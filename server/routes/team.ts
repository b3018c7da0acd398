/*
 * Connects the referral operations to three services: `teamRecords` for the read-only lists and
 * sums, `withdrawals` for cash requests and `bankCards` for the card. The customer is taken from
 * `ctx.customer`, and lists share the `paging` defaults.
 */
import type { FastifyInstance } from 'fastify'
import { team } from '../../contract/team'
import { answer, fail, ok, route } from '../http'

const DEFAULT_PAGE_SIZE = 10

/** The referral programme: invited people, the team, its consumption and the commission. */
export function teamRoutes(app: FastifyInstance): void {
  const { teamRecords: records, withdrawals, bankCards } = app.kelvara
  // Only a field left out gets a default: `{ pageNum: 2 }` becomes page 2 with 10 entries.
  const paging = (body: { pageNum?: number; pageSize?: number }) => ({
    pageNum: body.pageNum ?? 1,
    pageSize: body.pageSize ?? DEFAULT_PAGE_SIZE,
  })

  route(app, team.getInviteTop, (ctx) => ok(records.invited(ctx.customer.id)))

  route(app, team.teamDetail, (ctx) => ok(records.summary(ctx.customer)))

  route(app, team.teamUserPage, (ctx) =>
    ok(records.memberPage(ctx.customer.id, (ctx.body.keyword ?? '').trim(), paging(ctx.body))),
  )

  route(app, team.consumePage, (ctx) => answer(records.consumePage(ctx.customer.id, ctx.body.completeTime, paging(ctx.body))))

  route(app, team.getIncomeInfo, (ctx) => ok(records.income(ctx.customer.id)))

  route(app, team.apply, (ctx) => {
    // The outcome is unpacked by hand, so a successful request answers null as its data, whatever
    // the service returned.
    const applied = withdrawals.apply(ctx.customer.id, ctx.body.amount)
    return applied.ok ? ok(null, '提现申请已提交') : fail(400, applied.msg)
  })

  route(app, team.getCashPage, (ctx) => {
    const { pageNum, pageSize } = paging(ctx.body)
    // The page numbers come last in the spread, so the reply carries the ones really used.
    return ok({ ...withdrawals.page(ctx.customer.id, pageNum, pageSize), pageNum, pageSize })
  })

  route(app, team.updateUserBankCard, (ctx) => answer(bankCards.replace(ctx.customer.id, ctx.body)))
}
