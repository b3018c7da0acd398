import type { FastifyInstance } from 'fastify'
import { account as declared } from '../../contract/account'
import { answer, fail, ok, route, type RouteContext } from '../http'
import type { Customer } from '../services/customers'
import type { Outcome } from '../services/outcome'

type SignInContext = RouteContext<typeof declared.login | typeof declared.wxlogin | typeof declared.appleLogin>

/** Opens a session for the customer signed in: the token travels in the `Authorization` answer header. */
function signIn(ctx: SignInContext, outcome: Outcome<Customer>) {
  if (!outcome.ok) return fail(400, outcome.msg)
  ctx.reply.header('Authorization', ctx.sessions.issue(outcome.value.id))
  return ok(ctx.customers.record(outcome.value), '登录成功')
}

/** Sign-in, sign-out, phone binding, account closing and the signed-in customer's own record. */
export function accountRoutes(app: FastifyInstance): void {
  const { signIns } = app.kelvara

  route(app, declared.sms, (ctx) => answer(ctx.sms.send(ctx.body.phone, ctx.request.ip, ctx.customer?.id ?? null), '验证码已发送'))

  route(app, declared.login, (ctx) => signIn(ctx, signIns.byPhone(ctx.body.phone, ctx.body.code, ctx.body.inviteCode ?? '')))

  route(app, declared.wxlogin, (ctx) => signIn(ctx, signIns.byWechat(ctx.body.code)))

  route(app, declared.appleLogin, (ctx) => signIn(ctx, signIns.byApple(ctx.body.identityToken)))

  route(app, declared.updateUserPhone, (ctx) => answer(signIns.changePhone(ctx.customer, ctx.body.phone, ctx.body.code), '绑定成功'))

  route(app, declared.destroy, (ctx) => {
    ctx.customers.close(ctx.customer.id)
    ctx.sessions.revokeAll(ctx.customer.id)
    return ok(null, '注销成功')
  })

  route(app, declared.getCurrentUser, (ctx) => ok(ctx.customers.record(ctx.customer, { wholeCard: true })))

  // Signing out always succeeds: without a live session there is nothing left to end.
  route(app, declared.logout, (ctx) => {
    if (ctx.token !== '') ctx.sessions.revoke(ctx.token)
    return ok(null, '退出登录成功')
  })
}
