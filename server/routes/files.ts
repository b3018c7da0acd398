import type { FastifyInstance } from 'fastify'
import { app as declared } from '../../contract/app'
import { answer, route } from '../http'

/** `file`: a policy for one picture upload to the image store, issued to the signed-in customer. */
export function fileRoutes(app: FastifyInstance): void {
  route(app, declared.file, (ctx) => answer(ctx.images.issue(ctx.customer.id)))
}
