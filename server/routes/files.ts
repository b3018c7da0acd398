import type { FastifyInstance } from 'fastify'
import { answer, endpoint } from '../http'
import { field } from '../schema'
import { bookingFor } from '../services/booking-orders'

/** `file`: a policy for one picture upload to the image store, issued to the signed-in customer. */
export function fileRoutes(app: FastifyInstance): void {
  endpoint(app, '/api/file', { auth: true, body: { fileName: field.text(2048, { msg: '文件名有误' }) } }, (ctx) => {
    // The file's name or path is not used: the store makes its own key.
    return answer(bookingFor(app).images.issue(ctx.customer.id))
  })
}
