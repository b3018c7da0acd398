import type { FastifyInstance } from 'fastify'
import { account as declared, APPLE_FAILED_MSG, PHONE_INVALID_MSG, WECHAT_FAILED_MSG } from '../../contract/account'
import { isPhoneNumber } from '../../src/utils/phone'
import { answer, fail, ok, route, type RouteContext } from '../http'
import type { Customer } from '../services/customers'

/**
 * The web stand-ins for WeChat and Apple sign-in hand out `wxcode-<id>` and `appleid-<id>`; the
 * same `<id>` is always the same outside account.
 */
export const WECHAT_CODE_PATTERN = /^wxcode-([A-Za-z0-9]{6,64})$/
export const APPLE_TOKEN_PATTERN = /^appleid-([A-Za-z0-9]{6,64})$/

type SignInContext = RouteContext<typeof declared.login | typeof declared.wxlogin | typeof declared.appleLogin>

/** Opens a session for the customer: the token travels in the `Authorization` answer header. */
function signIn(ctx: SignInContext, customer: Customer) {
  ctx.reply.header('Authorization', ctx.sessions.issue(customer.id))
  return ok(ctx.customers.record(customer), '登录成功')
}

/** Signs in the customer behind an outside account, opening an account without phone the first time. */
function signInWithIdentity(ctx: SignInContext, by: 'wechatId' | 'appleId', id: string, namePrefix: string) {
  const customer = ctx.customers.find(by, id) ?? ctx.customers.create({ username: `${namePrefix}${id.slice(-4)}`, [by]: id })
  return signIn(ctx, customer)
}

/** Sign-in, sign-out, phone binding, account closing and the signed-in customer's own record. */
export function accountRoutes(app: FastifyInstance): void {
  route(app, declared.sms, (ctx) => {
    return answer(ctx.sms.send(ctx.body.phone, ctx.request.ip, ctx.customer?.id ?? null), '验证码已发送')
  })

  route(app, declared.login, (ctx) => {
    const { phone, code } = ctx.body
    const inviteCode = (ctx.body.inviteCode ?? '').trim()
    if (!isPhoneNumber(phone)) return fail(400, PHONE_INVALID_MSG)
    if (code === '') return fail(400, '请输入验证码')

    const existing = ctx.customers.find('phone', phone)
    const inviter = existing === null && inviteCode !== '' ? ctx.customers.find('inviteCode', inviteCode) : null
    if (existing === null && inviteCode !== '' && inviter === null) return fail(400, '邀请码不存在')

    const checked = ctx.sms.verify(phone, code, 'sign-in')
    if (!checked.ok) return fail(400, checked.msg)

    const customer =
      existing ??
      ctx.customers.create({ username: `用户${phone.slice(-4)}`, phone, inviterId: inviter?.id })
    return signIn(ctx, customer)
  })

  route(app, declared.wxlogin, (ctx) => {
    const id = WECHAT_CODE_PATTERN.exec(ctx.body.code)?.[1]
    return id === undefined ? fail(400, WECHAT_FAILED_MSG) : signInWithIdentity(ctx, 'wechatId', id, '微信用户')
  })

  route(app, declared.appleLogin, (ctx) => {
    const id = APPLE_TOKEN_PATTERN.exec(ctx.body.identityToken)?.[1]
    return id === undefined ? fail(400, APPLE_FAILED_MSG) : signInWithIdentity(ctx, 'appleId', id, 'Apple用户')
  })

  route(app, declared.updateUserPhone, (ctx) => {
    const { phone, code } = ctx.body
    if (!isPhoneNumber(phone)) return fail(400, PHONE_INVALID_MSG)
    if (code === '') return fail(400, '请输入验证码')
    if (phone === ctx.customer.phone) return fail(400, '该手机号已是当前账号绑定的手机号')
    if (ctx.customers.find('phone', phone) !== null) return fail(400, '该手机号已绑定其他账号')
    const checked = ctx.sms.verify(phone, code, { account: ctx.customer.id })
    if (!checked.ok) return fail(400, checked.msg)
    ctx.customers.bindPhone(ctx.customer.id, phone)
    return ok(null, '绑定成功')
  })

  route(app, declared.destroy, (ctx) => {
    ctx.customers.close(ctx.customer.id)
    ctx.sessions.revokeAll(ctx.customer.id)
    return ok(null, '注销成功')
  })

  route(app, declared.getCurrentUser, (ctx) => ok(ctx.customers.record(ctx.customer, { wholeCard: true })))

  route(app, declared.logout, (ctx) => {
    if (ctx.token !== '') ctx.sessions.revoke(ctx.token)
    return ok(null, '退出登录成功')
  })
}
