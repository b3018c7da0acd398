import { device } from '../platform'
import { NETWORK_TIMEOUT_MS } from '../config'
import type { AddressRecord } from '../components/address-info/address'
import type { ReviewRecord } from '../components/evaluation/review'
import type { ProjectRecord } from '../components/service-item/project'
import type { TechnicianRecord } from '../components/technician-item/technician'
import { actionKeys } from './action-key'
import { ask, judge } from './answer'
import type { ServeTimeEntry } from './default-time'
import type { OrderRecord } from './order-status'
import request, { type RawResponse, type RequestOptions } from './request'
import type { SignRecord } from './sign'
import type { AnswerOf, PageRecord, DeclarationAt, EndpointPath, SentBody } from '../../contract'
import type { UserRecord } from './session'

export type { PageRecord, UploadPolicy, VersionRecord } from '../../contract'

export interface PayStrRecord {
  payStr: string
}

export interface BannerRecord {
  bannerImg: string
}

export interface PositionRecord {
  latitude: number
  longitude: number
}

/**
 * An endpoint: one data record in, the raw answer out, its `data` typed as the backend sends it
 * for this operation. A second argument some screens pass is ignored. The type argument can only
 * narrow the declared answer, never declare another one.
 */
export type Endpoint<Answer> = <T extends Answer = Answer>(data?: SignRecord, ignored?: unknown) => Promise<RawResponse<T>>

/** The body an operation takes; it may be left out when none of its fields is required. */
type BodyArgument<P extends EndpointPath> = Record<never, never> extends SentBody<DeclarationAt<P>>
  ? [data?: SentBody<DeclarationAt<P>>, ignored?: unknown]
  : [data: SentBody<DeclarationAt<P>>, ignored?: unknown]

/** The endpoint of a declared operation: its body type in, its answer type out. */
export type Declared<P extends EndpointPath> = <T extends AnswerOf<DeclarationAt<P>> = AnswerOf<DeclarationAt<P>>>(
  ...args: BodyArgument<P>
) => Promise<RawResponse<T>>

function declared<P extends EndpointPath>(path: P, options: Pick<RequestOptions, 'endsSession'> = {}): Declared<P> {
  // A declared body is a record of plain values; only a body with no fields types as bare `object`.
  return <T extends AnswerOf<DeclarationAt<P>>>(...[data]: BodyArgument<P>) =>
    request<T>({ ...options, url: path, method: 'POST', data: data as SignRecord | undefined })
}

/** Operations whose answer carries nothing the app reads beyond `code` and `msg`. */
type Unread = unknown

function post<Answer>(url: string, options: Pick<RequestOptions, 'endsSession'> = {}): Endpoint<Answer> {
  return <T extends Answer = Answer>(data?: SignRecord) => request<T>({ ...options, url, method: 'POST', data })
}

/**
 * A write that moves money or books time. Each send carries its customer action's key: a resend
 * after no answer (the customer tapping again after a time-out) is that same action, so the
 * backend does it once; an answer ends the action. An answer that is no envelope (a proxy's error
 * page) says nothing of whether the write was done, so it keeps the action open.
 */
function moneyWrite<Answer>(url: string): Endpoint<Answer> {
  const keys = actionKeys()
  return async <T extends Answer = Answer>(data?: SignRecord) => {
    const action = keys.keyFor(data)
    const response = await request<T>({ url, method: 'POST', data, actionKey: action.key })
    if (judge(response).kind !== 'unanswered') action.answered()
    return response
  }
}

/** `moneyWrite` of a declared operation: its body type in, its answer type out. */
function declaredMoneyWrite<P extends EndpointPath>(path: P): Declared<P> {
  const write = moneyWrite<AnswerOf<DeclarationAt<P>>>(path)
  return <T extends AnswerOf<DeclarationAt<P>>>(...[data]: BodyArgument<P>) => write<T>(data as SignRecord | undefined)
}

// Sign-in, account and app
export const sms = post<Unread>('/api/sms')
export const login = post<UserRecord>('/api/phone/login')
export const wxlogin = post<UserRecord>('/api/wechat/login')
export const appleLogin = post<UserRecord>('/api/apple/login')
export const logout = post<Unread>('/api/logout', { endsSession: true })
export const destroy = post<Unread>('/api/destroy')
export const getCurrentUser = post<UserRecord>('/api/user/getCurrentUser')
export const updateUserPhone = post<Unread>('/api/user/updateUserPhone')
export const updateUserBankCard = declared('/api/user/updateUserBankCard')
export const getLastVersion = declared('/api/appVersion/getLastVersion')
export const file = declared('/api/file')

// Catalogue and technicians
export const getBannerPage = post<PageRecord<BannerRecord>>('/api/banner/getBannerPage')
export const getProjectList = post<ProjectRecord[]>('/api/project/getProjectList')
export const getProjectById = post<ProjectRecord>('/api/project/getProjectById')
export const getTechPage = post<PageRecord<TechnicianRecord>>('/api/tech/getTechPage')
export const getTechPositionById = post<PositionRecord>('/api/tech/getTechPositionById')
export const getTechServeTime = post<ServeTimeEntry[]>('/api/tech/getTechServeTime')
export const getTechEvaluatePage = post<PageRecord<ReviewRecord>>('/api/tech/getTechEvaluatePage')
export const likeTech = post<Unread>('/api/userLike/likeTech')
export const getUserLikePage = post<PageRecord<TechnicianRecord>>('/api/userLike/getUserLikePage')
export const commitTechRecruit = declared('/api/tech/commitTechRecruit')

// Service addresses
export const getUserAddressList = post<AddressRecord[]>('/api/userAddress/getUserAddressList')
export const addUserAddress = post<Unread>('/api/userAddress/addUserAddress')
export const updateUserAddress = post<Unread>('/api/userAddress/updateUserAddress')
export const deleteUserAddress = post<Unread>('/api/userAddress/deleteUserAddress')
export const setDefault = post<Unread>('/api/userAddress/setDefault')

// Orders
export const placeOrder = moneyWrite<PayStrRecord>('/api/order/placeOrder')
export const payOrder = moneyWrite<PayStrRecord>('/api/order/payOrder')
export const getOrderPage = post<PageRecord<OrderRecord>>('/api/order/getOrderPage')
export const getOrderById = post<OrderRecord>('/api/order/getOrderById')
export const deleteOrder = post<Unread>('/api/order/deleteOrder')
export const cancelOrder = moneyWrite<Unread>('/api/order/cancelOrder')
export const earlyEndOrder = moneyWrite<Unread>('/api/order/earlyEndOrder')
export const continueOrder = moneyWrite<PayStrRecord>('/api/order/continueOrder')
export const upgradeOrder = moneyWrite<PayStrRecord>('/api/order/upgradeOrder')
export const userSignOrder = post<Unread>('/api/order/userSignOrder')
export const evaluateOrder = post<Unread>('/api/order/evaluateOrder')
export const deleteEvaluateOrder = post<Unread>('/api/order/deleteEvaluateOrder')
export const complainOrder = post<Unread>('/api/order/complainOrder')

// Coupons, earnings, team and feedback
export const getUserCouponPage = declared('/api/coupon/getUserCouponPage')
export const getIncomeInfo = declared('/api/cash/getIncomeInfo')
export const apply = declaredMoneyWrite('/api/cash/apply')
export const getCashPage = declared('/api/cash/getCashPage')
export const getInviteTop = declared('/api/team/getInviteTop')
export const teamDetail = declared('/api/team/teamDetail')
export const teamUserPage = declared('/api/team/teamUserPage')
export const consumePage = declared('/api/team/consumePage')
export const commitFeedback = declared('/api/feedback/commitFeedback')
export const settleApply = declared('/api/settle/apply')

// Records and refunds that the screens call beyond the catalogue above
export const getRechargeRecord = post<PageRecord<import('./money-records').RechargeRecord>>('/api/record/getRechargeRecord')
export const getConsumeRecordPage = post<PageRecord<import('./money-records').ConsumeRecord>>('/api/record/getConsumeRecordPage')
export const getRefoundlListr = post<import('./money-records').RefundRecord[]>('/api/record/getRefoundlListr')
export const applyWithdrawal = moneyWrite<Unread>('/api/withdrawal/applyWithdrawal')
export const getWithdrawalRecord = post<PageRecord<unknown>>('/api/withdrawal/getWithdrawalRecord')

/**
 * Uploads a local file under the policy that `file` issues and resolves with the address under
 * which the stored file is reachable. Rejects when no policy is issued or the upload fails.
 */
export async function uploadFile(filePath: string, fileName: string): Promise<string> {
  const answer = await ask(file({ fileName }))
  if (answer.kind !== 'ok') throw new Error(answer.msg)
  const policy = answer.data
  if (!policy || typeof policy.post !== 'string' || typeof policy.url !== 'string') throw new Error('上传失败')
  const formData: Record<string, string> = {}
  for (const [name, value] of Object.entries(policy.body ?? {})) {
    if (value !== '' && value !== null && value !== undefined) formData[name] = String(value)
  }
  const uploaded = await device.http.upload({ url: policy.post, filePath, name: 'file', formData, timeout: NETWORK_TIMEOUT_MS })
  if (uploaded.statusCode < 200 || uploaded.statusCode >= 300) throw new Error('上传失败')
  return policy.url
}
