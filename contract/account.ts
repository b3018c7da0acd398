import { INVITE_CODE_LENGTH, PHONE_LENGTH, SMS_CODE_LENGTH } from '../src/rules/field-limits'
import { operation } from './declare'
import { Body, Optional, Text } from './fields'

/**
 * The signed-in user's record as the backend sends it; fields the app does not read pass through.
 * The dev backend sends every field below, the card number masked except in `getCurrentUser`.
 */
export interface UserRecord {
  id?: number | string
  username?: string
  avatar?: string
  phone?: string
  inviteCode?: string
  likeCount?: number
  couponCount?: number
  /** Yuan. */
  balance?: number
  bankCardName?: string
  bankCardNo?: string
  bankCardOpen?: string
  bankCardPerson?: string
  bankCardPhone?: string
  [field: string]: unknown
}

export const PHONE_INVALID_MSG = '请输入正确的手机号码'
export const WECHAT_FAILED_MSG = '微信授权失败，请重新登录'
export const APPLE_FAILED_MSG = 'Apple登录失败，请重新登录'

const PHONE = Text(PHONE_LENGTH, { msg: PHONE_INVALID_MSG })
const CODE = Text(SMS_CODE_LENGTH, { msg: '请输入正确的验证码' })

/**
 * Sign-in, sign-out, phone binding, account closing and the signed-in customer's own record. The
 * sign-ins answer the user record and carry the session token in the `Authorization` header.
 */
export const account = {
  /** A text-message code to the number; signed in, the code serves only changes to that account. */
  sms: operation()({ path: '/api/sms', auth: false, body: Body({ phone: PHONE }) }),
  /** Signs in by phone, opening an account (invited by `inviteCode`, may be empty) the first time. */
  login: operation<UserRecord>()({
    path: '/api/phone/login',
    auth: false,
    body: Body({ phone: PHONE, code: CODE, inviteCode: Optional(Text(INVITE_CODE_LENGTH, { msg: '邀请码不存在' })) }),
  }),
  wxlogin: operation<UserRecord>()({
    path: '/api/wechat/login',
    auth: false,
    body: Body({ code: Text(100, { msg: WECHAT_FAILED_MSG }) }),
  }),
  appleLogin: operation<UserRecord>()({
    path: '/api/apple/login',
    auth: false,
    body: Body({ identityToken: Text(100, { msg: APPLE_FAILED_MSG }) }),
  }),
  /** Binds another number, proven by a code sent to it while signed in. */
  updateUserPhone: operation()({ path: '/api/user/updateUserPhone', auth: true, body: Body({ phone: PHONE, code: CODE }) }),
  /** Closes the account and ends all its sessions. */
  destroy: operation()({ path: '/api/destroy', auth: true }),
  getCurrentUser: operation<UserRecord>()({ path: '/api/user/getCurrentUser', auth: true }),
  /** Always succeeds: without a live session there is nothing left to end. */
  logout: operation()({ path: '/api/logout', auth: false }),
}
