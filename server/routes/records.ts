/*
 * Answers the customer's money lists from one service, `moneyRecords`, keyed by the id in
 * `ctx.customer`. The two paged lists hand the body's `createTime` on as `month` and return an
 * outcome for `answer`, while refunds take no filter and go straight out through `ok`.
 */
import type { FastifyInstance } from 'fastify'
import { records as declared } from '../../contract/records'
import { answer, ok, route } from '../http'

/** The customer's recharges, payments and refunds. */
export function recordRoutes(app: FastifyInstance): void {
  const { moneyRecords: records } = app.kelvara

  route(app, declared.getRechargeRecord, (ctx) => {
    const { createTime, pageNum, pageSize } = ctx.body
    return answer(records.recharges(ctx.customer.id, { month: createTime, pageNum, pageSize }))
  })

  route(app, declared.getConsumeRecordPage, (ctx) => {
    const { createTime, pageNum, pageSize } = ctx.body
    return answer(records.payments(ctx.customer.id, { month: createTime, pageNum, pageSize }))
  })

  route(app, declared.getRefoundlListr, (ctx) => ok(records.refunds(ctx.customer.id)))
}
