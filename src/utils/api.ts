import { device } from '../platform'
import { NETWORK_TIMEOUT_MS } from '../config'
import { actionKeys } from './action-key'
import { ask, judge, noticeAnswer } from './answer'
import request, { type RawResponse, type RequestOptions } from './request'
import type { SignRecord } from '../rules/sign'
import type { AnswerOf, DeclarationAt, EndpointPath, SentBody } from '../../contract'

export type { BannerRecord, PageRecord, UploadPolicy, VersionRecord } from '../../contract'
export type { PayStrRecord } from '../../contract'

/** The body an operation takes; it may be left out when none of its fields is required. A second argument some screens pass is ignored. */
type BodyArgument<P extends EndpointPath> = Record<never, never> extends SentBody<DeclarationAt<P>>
  ? [data?: SentBody<DeclarationAt<P>>, ignored?: unknown]
  : [data: SentBody<DeclarationAt<P>>, ignored?: unknown]

/**
 * The endpoint of a declared operation: its body type in, the raw answer out with `data` of its
 * answer type. The type argument can only narrow the declared answer, never declare another one.
 */
export type Declared<P extends EndpointPath> = (<T extends AnswerOf<DeclarationAt<P>> = AnswerOf<DeclarationAt<P>>>(
  ...args: BodyArgument<P>
) => Promise<RawResponse<T>>) & { readonly path: P }

// A declared body is a record of plain values; only a body with no fields types as bare `object`.
const sent = (data: SentBody<DeclarationAt<EndpointPath>> | undefined) => data as SignRecord | undefined

function declared<P extends EndpointPath>(path: P, options: Pick<RequestOptions, 'endsSession' | 'background'> = {}): Declared<P> {
  const call = <T extends AnswerOf<DeclarationAt<P>>>(...[data]: BodyArgument<P>) =>
    request<T>({ ...options, url: path, method: 'POST', data: sent(data) })
  return Object.assign(call, { path })
}

/**
 * Sends an endpoint's call before the screen that reads it is up (at start-up) and returns how
 * that screen takes the answer. What the answer says of the session is told when it is taken, as
 * though the screen had asked then: a refusal that comes back before the app watches the session
 * ends it all the same, and at the same point of the start-up as ever.
 */
export function sendAhead<P extends EndpointPath>(endpoint: Declared<P>, ...[data]: BodyArgument<P>): () => Promise<RawResponse<AnswerOf<DeclarationAt<P>>>> {
  const answer = request<AnswerOf<DeclarationAt<P>>>({ url: endpoint.path, method: 'POST', data: sent(data), noticeWhenTaken: true })
  // Until it is taken, a failure is nobody's to report; the taker gets it as it was.
  answer.catch(() => undefined)
  return () =>
    answer.then((response) => {
      noticeAnswer(response)
      return response
    })
}

/**
 * A write that moves money or books time. Each send carries its customer action's key: a resend
 * after no answer (the customer tapping again after a time-out) is that same action, so the
 * backend does it once; an answer ends the action. An answer that is no envelope (a proxy's error
 * page) says nothing of whether the write was done, so it keeps the action open.
 */
function declaredMoneyWrite<P extends EndpointPath>(path: P): Declared<P> {
  const keys = actionKeys()
  const call = async <T extends AnswerOf<DeclarationAt<P>>>(...[data]: BodyArgument<P>) => {
    const action = keys.keyFor(sent(data))
    const response = await request<T>({ url: path, method: 'POST', data: sent(data), actionKey: action.key })
    if (judge(response).kind !== 'unanswered') action.answered()
    return response
  }
  return Object.assign(call, { path })
}

// Sign-in, account and app
export const sms = declared('/api/sms')
export const login = declared('/api/phone/login')
export const wxlogin = declared('/api/wechat/login')
export const appleLogin = declared('/api/apple/login')
export const logout = declared('/api/logout', { endsSession: true })
export const destroy = declared('/api/destroy')
export const getCurrentUser = declared('/api/user/getCurrentUser')
export const updateUserPhone = declared('/api/user/updateUserPhone')
export const updateUserBankCard = declared('/api/user/updateUserBankCard')
export const getLastVersion = declared('/api/appVersion/getLastVersion')
export const file = declared('/api/file')

// Catalogue and technicians
export const getBannerPage = declared('/api/banner/getBannerPage')
export const getProjectList = declared('/api/project/getProjectList')
export const getProjectById = declared('/api/project/getProjectById')
export const getTechPage = declared('/api/tech/getTechPage')
export const getTechPositionById = declared('/api/tech/getTechPositionById')
export const getTechServeTime = declared('/api/tech/getTechServeTime')
export const getTechEvaluatePage = declared('/api/tech/getTechEvaluatePage')
export const likeTech = declared('/api/userLike/likeTech')
export const getUserLikePage = declared('/api/userLike/getUserLikePage')
export const commitTechRecruit = declared('/api/tech/commitTechRecruit')

// Service addresses
export const getUserAddressList = declared('/api/userAddress/getUserAddressList')
export const addUserAddress = declared('/api/userAddress/addUserAddress')
export const updateUserAddress = declared('/api/userAddress/updateUserAddress')
export const deleteUserAddress = declared('/api/userAddress/deleteUserAddress')
export const setDefault = declared('/api/userAddress/setDefault')

// Orders
export const placeOrder = declaredMoneyWrite('/api/order/placeOrder')
export const payOrder = declaredMoneyWrite('/api/order/payOrder')
export const getOrderPage = declared('/api/order/getOrderPage')
export const getOrderById = declared('/api/order/getOrderById')
export const deleteOrder = declared('/api/order/deleteOrder')
export const getOrderChanges = declared('/api/order/getOrderChanges', { background: true })
export const cancelOrder = declaredMoneyWrite('/api/order/cancelOrder')
export const earlyEndOrder = declaredMoneyWrite('/api/order/earlyEndOrder')
export const continueOrder = declaredMoneyWrite('/api/order/continueOrder')
export const upgradeOrder = declaredMoneyWrite('/api/order/upgradeOrder')
export const changeOrderTime = declaredMoneyWrite('/api/order/changeOrderTime')
export const userSignOrder = declared('/api/order/userSignOrder')
export const evaluateOrder = declared('/api/order/evaluateOrder')
export const deleteEvaluateOrder = declared('/api/order/deleteEvaluateOrder')
export const complainOrder = declared('/api/order/complainOrder')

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
export const getRechargeRecord = declared('/api/record/getRechargeRecord')
export const getConsumeRecordPage = declared('/api/record/getConsumeRecordPage')
export const getRefoundlListr = declared('/api/record/getRefoundlListr')
export const applyWithdrawal = declaredMoneyWrite('/api/withdrawal/applyWithdrawal')
export const getWithdrawalRecord = declared('/api/withdrawal/getWithdrawalRecord')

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
