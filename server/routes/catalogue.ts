/*
 * Maps catalogue calls onto one service. Lookups that can be refused go through `answer`, which
 * turns a refusal into code 400, while the banner, technician and favourite pages go straight out
 * through `ok`.
 */
import type { FastifyInstance } from 'fastify'
import { catalogue as declared } from '../../contract/catalogue'
import { answer, ok, route } from '../http'
import { positionOf } from '../services/catalogue'

/** Banners, projects, technicians with their reviews and positions, and the customers' favourites. */
export function catalogueRoutes(app: FastifyInstance): void {
  const { catalogue } = app.kelvara

  route(app, declared.getBannerPage, (ctx) => ok(catalogue.bannerPage(ctx.body)))

  // A body without `type` asks for type 0; `techId` may stay undefined.
  route(app, declared.getProjectList, (ctx) => answer(catalogue.projects(ctx.body.type ?? 0, ctx.body.techId)))

  route(app, declared.getProjectById, (ctx) => answer(catalogue.project(ctx.body.id)))

  route(app, declared.getTechPage, (ctx) =>
    ok(catalogue.techPage(ctx.body, positionOf(ctx.body), ctx.body, ctx.customer?.id ?? null)),
  )

  route(app, declared.getTechPositionById, (ctx) => answer(catalogue.techPosition(ctx.body.id)))

  route(app, declared.getTechEvaluatePage, (ctx) => answer(catalogue.reviewPage(ctx.body.techId, ctx.body)))

  route(app, declared.likeTech, (ctx) => {
    const liked = catalogue.toggleLike(ctx.customer.id, ctx.body.techId, ctx.now())
    // A refusal also picks '已取消' here, but `answer` then ignores that text and sends the refusal's
    // own message.
    return answer(liked, liked.ok && liked.value.isLike ? '已收藏' : '已取消')
  })

  route(app, declared.getUserLikePage, (ctx) => ok(catalogue.likePage(ctx.customer.id, positionOf(ctx.body), ctx.body)))
}
