/*
 * Hands each submission to a method of the `submissions` service under the customer's id and turns
 * the outcome into a reply with `answer`. Optional texts left out become '' on the way, because
 * the schema fills in no field, while the recruitment body is passed on whole.
 */
import type { FastifyInstance } from 'fastify'
import { submissions as declared } from '../../contract/submissions'
import { answer, route } from '../http'

/** What customers send in: technician recruitment, settle-in applications and feedback. */
export function submissionRoutes(app: FastifyInstance): void {
  const { submissions } = app.kelvara

  route(app, declared.commitTechRecruit, (ctx) => answer(submissions.recruit(ctx.customer.id, ctx.body), '提交信息成功'))

  route(app, declared.commitFeedback, (ctx) =>
    answer(submissions.feedback(ctx.customer.id, ctx.body.content ?? '', ctx.body.images ?? ''), '提交成功'),
  )

  route(app, declared.settleApply, (ctx) =>
    answer(
      submissions.settle(ctx.customer.id, {
        idCard: ctx.body.idCard,
        fileList: ctx.body.fileList ?? '',
        fileList1: ctx.body.fileList1 ?? '',
      }),
      '申请成功',
    ),
  )
}
