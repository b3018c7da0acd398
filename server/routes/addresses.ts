/*
 * Hands each call to the address service under the signed-in customer's id, never an id from the
 * body, and wraps what comes back as an envelope.
 */
import type { FastifyInstance } from 'fastify'
import { addresses as declared } from '../../contract/addresses'
import { answer, ok, route } from '../http'

/** The customer's service addresses; opening the list or adding one is also where the welcome coupons are handed out. */
export function addressRoutes(app: FastifyInstance): void {
  const { addresses, coupons } = app.kelvara
  // Runs on every list call and every add, before the address work, so `grantWelcome` has to
  // tolerate repeated calls for the same customer.
  const seen = (customerId: number) => coupons.grantWelcome(customerId)

  route(app, declared.getUserAddressList, (ctx) => {
    seen(ctx.customer.id)
    return ok(addresses.list(ctx.customer.id))
  })

  route(app, declared.addUserAddress, (ctx) => {
    seen(ctx.customer.id)
    return answer(addresses.add(ctx.customer.id, ctx.body), '添加成功')
  })

  route(app, declared.updateUserAddress, (ctx) => {
    // Keeps the address id out of `form`, which then holds only the fields to change.
    const { id, ...form } = ctx.body
    return answer(addresses.update(ctx.customer.id, id, form), '修改成功')
  })

  route(app, declared.deleteUserAddress, (ctx) => answer(addresses.remove(ctx.customer.id, ctx.body.idList), '删除成功'))

  route(app, declared.setDefault, (ctx) => answer(addresses.makeDefault(ctx.customer.id, ctx.body.id), '设置成功'))
}
