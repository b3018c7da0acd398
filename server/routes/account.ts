import type { FastifyInstance } from 'fastify'
import { INVITE_CODE_LENGTH, PHONE_LENGTH, SMS_CODE_LENGTH } from '../../src/utils/field-limits'
import { isPhoneNumber } from '../../src/utils/phone'
import { answer, endpoint, fail, ok, type EndpointContext } from '../http'
import { field } from '../schema'
import type { Customer } from '../services/customers'
import { PHONE_INVALID_MSG } from '../services/sms'

const PHONE = field.text(PHONE_LENGTH, { required: true, msg: PHONE_INVALID_MSG })
const CODE = field.text(SMS_CODE_LENGTH, { required: true, msg: '请输入正确的验证码' })

/**
 * The web stand-ins for WeChat and Apple sign-in hand out `wxcode-<id>` and `appleid-<id>`; the
 * same `<id>` is always the same outside account.
 */
export const WECHAT_CODE_PATTERN = /^wxcode-([A-Za-z0-9]{6,64})$/
export const APPLE_TOKEN_PATTERN = /^appleid-([A-Za-z0-9]{6,64})$/

/** Opens a session for the customer: the token travels in the `Authorization` answer header. */
function signIn(ctx: EndpointContext, customer: Customer) {
  ctx.reply.header('Authorization', ctx.sessions.issue(customer.id))
  return ok(ctx.customers.record(customer), '登录成功')
}

/** Signs in the customer behind an outside account, opening an account without phone the first time. */
function signInWithIdentity(ctx: EndpointContext, by: 'wechatId' | 'appleId', id: string, namePrefix: string) {
  const customer = ctx.customers.find(by, id) ?? ctx.customers.create({ username: `${namePrefix}${id.slice(-4)}`, [by]: id })
  return signIn(ctx, customer)
}

/** Sign-in, sign-out, phone binding, account closing and the signed-in customer's own record. */
export function accountRoutes(app: FastifyInstance): void {
  endpoint(app, '/api/sms', { auth: false, body: { phone: PHONE } }, (ctx) => {
    return answer(ctx.sms.send(ctx.text('phone'), ctx.request.ip, ctx.customer?.id ?? null), '验证码已发送')
  })

  const loginFields = { phone: PHONE, code: CODE, inviteCode: field.text(INVITE_CODE_LENGTH, { msg: '邀请码不存在' }) }
  endpoint(app, '/api/phone/login', { auth: false, body: loginFields }, (ctx) => {
    const phone = ctx.text('phone')
    const code = ctx.text('code')
    const inviteCode = ctx.text('inviteCode').trim()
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

  endpoint(app, '/api/wechat/login', { auth: false, body: { code: field.text(100, { required: true, msg: '微信授权失败，请重新登录' }) } }, (ctx) => {
    const id = WECHAT_CODE_PATTERN.exec(ctx.text('code'))?.[1]
    return id === undefined ? fail(400, '微信授权失败，请重新登录') : signInWithIdentity(ctx, 'wechatId', id, '微信用户')
  })

  endpoint(app, '/api/apple/login', { auth: false, body: { identityToken: field.text(100, { required: true, msg: 'Apple登录失败，请重新登录' }) } }, (ctx) => {
    const id = APPLE_TOKEN_PATTERN.exec(ctx.text('identityToken'))?.[1]
    return id === undefined ? fail(400, 'Apple登录失败，请重新登录') : signInWithIdentity(ctx, 'appleId', id, 'Apple用户')
  })

  endpoint(app, '/api/user/updateUserPhone', { auth: true, body: { phone: PHONE, code: CODE } }, (ctx) => {
    const phone = ctx.text('phone')
    const code = ctx.text('code')
    if (!isPhoneNumber(phone)) return fail(400, PHONE_INVALID_MSG)
    if (code === '') return fail(400, '请输入验证码')
    if (phone === ctx.customer.phone) return fail(400, '该手机号已是当前账号绑定的手机号')
    if (ctx.customers.find('phone', phone) !== null) return fail(400, '该手机号已绑定其他账号')
    const checked = ctx.sms.verify(phone, code, { account: ctx.customer.id })
    if (!checked.ok) return fail(400, checked.msg)
    ctx.customers.bindPhone(ctx.customer.id, phone)
    return ok(null, '绑定成功')
  })

  endpoint(app, '/api/destroy', { auth: true }, (ctx) => {
    ctx.customers.close(ctx.customer.id)
    ctx.sessions.revokeAll(ctx.customer.id)
    return ok(null, '注销成功')
  })

  endpoint(app, '/api/user/getCurrentUser', { auth: true }, (ctx) =>
    ok(ctx.customers.record(ctx.customer, { wholeCard: true })),
  )

  // Signing out always succeeds: without a live session there is nothing left to end.
  endpoint(app, '/api/logout', { auth: false }, (ctx) => {
    if (ctx.token !== '') ctx.sessions.revoke(ctx.token)
    return ok(null, '退出登录成功')
  })
}
