import type { FastifyInstance } from 'fastify'
import { endpoint, fail, ok, type EndpointContext } from '../http'
import type { Customer } from '../services/customers'
import { PHONE_INVALID_MSG, PHONE_PATTERN } from '../services/sms'

/** Opens a session for the customer: the token travels in the `Authorization` answer header. */
export function signIn(ctx: EndpointContext, customer: Customer) {
  ctx.reply.header('Authorization', ctx.sessions.issue(customer.id))
  return ok(ctx.customers.record(customer), '登录成功')
}

/** Sign-in, sign-out and the signed-in customer's own record. */
export function accountRoutes(app: FastifyInstance): void {
  endpoint(app, '/api/sms', { auth: false }, (ctx) => {
    const sent = ctx.sms.send(ctx.text('phone'))
    return sent.ok ? ok(null, '验证码已发送') : fail(400, sent.msg)
  })

  endpoint(app, '/api/phone/login', { auth: false }, (ctx) => {
    const phone = ctx.text('phone')
    const code = ctx.text('code')
    const inviteCode = ctx.text('inviteCode').trim()
    if (!PHONE_PATTERN.test(phone)) return fail(400, PHONE_INVALID_MSG)
    if (code === '') return fail(400, '请输入验证码')

    const existing = ctx.customers.find('phone', phone)
    const inviter = existing === null && inviteCode !== '' ? ctx.customers.find('inviteCode', inviteCode) : null
    if (existing === null && inviteCode !== '' && inviter === null) return fail(400, '邀请码不存在')

    const checked = ctx.sms.verify(phone, code)
    if (!checked.ok) return fail(400, checked.msg)

    const customer =
      existing ??
      ctx.customers.create({ username: `用户${phone.slice(-4)}`, phone, inviterId: inviter?.id })
    return signIn(ctx, customer)
  })

  endpoint(app, '/api/user/getCurrentUser', { auth: true }, (ctx) => ok(ctx.customers.record(ctx.customer)))

  // Signing out always succeeds: without a live session there is nothing left to end.
  endpoint(app, '/api/logout', { auth: false }, (ctx) => {
    if (ctx.token !== '') ctx.sessions.revoke(ctx.token)
    return ok(null, '退出登录成功')
  })
}
