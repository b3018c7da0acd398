import { APPLE_FAILED_MSG, PHONE_INVALID_MSG, WECHAT_FAILED_MSG } from '../../contract/account'
import { isPhoneNumber } from '../../src/rules/phone'
import type { Customer, Customers } from './customers'
import { done, refuse, type Outcome } from './outcome'
import type { Sms } from './sms'

/**
 * The web stand-ins for WeChat and Apple sign-in hand out `wxcode-<id>` and `appleid-<id>`; the
 * same `<id>` is always the same outside account.
 */
export const WECHAT_CODE_PATTERN = /^wxcode-([A-Za-z0-9]{6,64})$/
export const APPLE_TOKEN_PATTERN = /^appleid-([A-Za-z0-9]{6,64})$/

const CODE_MISSING_MSG = '请输入验证码'

export type SignIns = ReturnType<typeof createSignIns>

/** Who a sign-in names, and the phone a signed-in customer binds; sessions are the caller's. */
export function createSignIns(customers: Customers, sms: Sms) {
  /** The customer behind an outside account, opening an account without phone the first time. */
  function byIdentity(by: 'wechatId' | 'appleId', id: string, namePrefix: string): Customer {
    return customers.find(by, id) ?? customers.create({ username: `${namePrefix}${id.slice(-4)}`, [by]: id })
  }

  return {
    /**
     * The customer a phone and its sign-in code name, opening the account the first time. An
     * invitation code counts only then, and one that names nobody refuses before the code is used.
     */
    byPhone(phone: string, code: string, inviteCode: string): Outcome<Customer> {
      const invitedBy = inviteCode.trim()
      if (!isPhoneNumber(phone)) return refuse(PHONE_INVALID_MSG)
      if (code === '') return refuse(CODE_MISSING_MSG)

      const existing = customers.find('phone', phone)
      const inviter = existing === null && invitedBy !== '' ? customers.find('inviteCode', invitedBy) : null
      if (existing === null && invitedBy !== '' && inviter === null) return refuse('邀请码不存在')

      const checked = sms.verify(phone, code, 'sign-in')
      if (!checked.ok) return checked
      return done(existing ?? customers.create({ username: `用户${phone.slice(-4)}`, phone, inviterId: inviter?.id }))
    },

    byWechat(code: string): Outcome<Customer> {
      const id = WECHAT_CODE_PATTERN.exec(code)?.[1]
      return id === undefined ? refuse(WECHAT_FAILED_MSG) : done(byIdentity('wechatId', id, '微信用户'))
    },

    byApple(identityToken: string): Outcome<Customer> {
      const id = APPLE_TOKEN_PATTERN.exec(identityToken)?.[1]
      return id === undefined ? refuse(APPLE_FAILED_MSG) : done(byIdentity('appleId', id, 'Apple用户'))
    },

    /** Binds another number to the account, proven by a code the customer asked for while signed in. */
    changePhone(customer: Customer, phone: string, code: string): Outcome {
      if (!isPhoneNumber(phone)) return refuse(PHONE_INVALID_MSG)
      if (code === '') return refuse(CODE_MISSING_MSG)
      if (phone === customer.phone) return refuse('该手机号已是当前账号绑定的手机号')
      if (customers.find('phone', phone) !== null) return refuse('该手机号已绑定其他账号')
      const checked = sms.verify(phone, code, { account: customer.id })
      if (!checked.ok) return checked
      customers.bindPhone(customer.id, phone)
      return done(null)
    },
  }
}
