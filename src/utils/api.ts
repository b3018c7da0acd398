import { device } from '../platform'
import { NETWORK_TIMEOUT_MS } from '../config'
import request, { type RawResponse } from './request'
import type { SignRecord } from './sign'
import type { UserRecord } from './session'

/** A page of rows; callers read `list` only (the record pages read `records`). */
export interface PageRecord<T> {
  list: T[]
  records?: T[]
  current?: number
}

/** Where and how to upload a file, and where it can be reached afterwards. */
export interface UploadPolicy {
  post: string
  body: Record<string, string | number | null | undefined>
  url: string
}

export interface PayStrRecord {
  payStr: string
}

/** An endpoint: one data record in, the raw answer out. A second argument some screens pass is ignored. */
export type Endpoint<Default> = <T = Default>(data?: SignRecord, ignored?: unknown) => Promise<RawResponse<T>>

function post<Default = unknown>(url: string): Endpoint<Default> {
  return <T = Default>(data?: SignRecord) => request<T>({ url, method: 'POST', data })
}

// Sign-in, account and app
export const sms = post('/api/sms')
export const login = post<UserRecord>('/api/phone/login')
export const wxlogin = post<UserRecord>('/api/wechat/login')
export const appleLogin = post<UserRecord>('/api/apple/login')
export const logout = post('/api/logout')
export const destroy = post('/api/destroy')
export const getCurrentUser = post<UserRecord>('/api/user/getCurrentUser')
export const updateUserPhone = post('/api/user/updateUserPhone')
export const updateUserBankCard = post('/api/user/updateUserBankCard')
export const getLastVersion = post<{ versionName: string; androidUrl: string; iosUrl?: string }>(
  '/api/appVersion/getLastVersion',
)
export const file = post<UploadPolicy>('/api/file')
export const getWechatAccessToken = post('/api/getWechatAccessToken')

// Catalogue and technicians
export const getBannerPage = post<PageRecord<{ bannerImg: string }>>('/api/banner/getBannerPage')
export const getProjectList = post('/api/project/getProjectList')
export const getProjectById = post('/api/project/getProjectById')
export const getTechPage = post('/api/tech/getTechPage')
export const getTechPositionById = post<{ latitude: number; longitude: number }>('/api/tech/getTechPositionById')
export const getTechServeTime = post<{ time: string; status: number }[]>('/api/tech/getTechServeTime')
export const getTechEvaluatePage = post('/api/tech/getTechEvaluatePage')
export const likeTech = post('/api/userLike/likeTech')
export const getUserLikePage = post('/api/userLike/getUserLikePage')
export const commitTechRecruit = post('/api/tech/commitTechRecruit')

// Service addresses
export const getUserAddressList = post('/api/userAddress/getUserAddressList')
export const addUserAddress = post('/api/userAddress/addUserAddress')
export const updateUserAddress = post('/api/userAddress/updateUserAddress')
export const deleteUserAddress = post('/api/userAddress/deleteUserAddress')
export const setDefault = post('/api/userAddress/setDefault')

// Orders
export const placeOrder = post<PayStrRecord>('/api/order/placeOrder')
export const payOrder = post<PayStrRecord>('/api/order/payOrder')
export const getOrderPage = post('/api/order/getOrderPage')
export const getOrderById = post('/api/order/getOrderById')
export const deleteOrder = post('/api/order/deleteOrder')
export const cancelOrder = post('/api/order/cancelOrder')
export const earlyEndOrder = post('/api/order/earlyEndOrder')
export const continueOrder = post<PayStrRecord>('/api/order/continueOrder')
export const upgradeOrder = post<PayStrRecord>('/api/order/upgradeOrder')
export const userSignOrder = post('/api/order/userSignOrder')
export const evaluateOrder = post('/api/order/evaluateOrder')
export const deleteEvaluateOrder = post('/api/order/deleteEvaluateOrder')
export const complainOrder = post('/api/order/complainOrder')

// Coupons, earnings, team and feedback
export const getUserCouponPage = post('/api/coupon/getUserCouponPage')
export const getIncomeInfo = post<{ commission: number }>('/api/cash/getIncomeInfo')
export const apply = post('/api/cash/apply')
export const getCashPage = post('/api/cash/getCashPage')
export const getInviteTop = post('/api/team/getInviteTop')
export const teamDetail = post('/api/team/teamDetail')
export const teamUserPage = post('/api/team/teamUserPage')
export const consumePage = post('/api/team/consumePage')
export const commitFeedback = post('/api/feedback/commitFeedback')

// Records and refunds that the screens call beyond the catalogue above
export const getRechargeRecord = post('/api/record/getRechargeRecord')
export const getConsumeRecordPage = post('/api/record/getConsumeRecordPage')
export const getRefoundlListr = post('/api/record/getRefoundlListr')
export const applyWithdrawal = post('/api/withdrawal/applyWithdrawal')
export const getWithdrawalRecord = post('/api/withdrawal/getWithdrawalRecord')

/**
 * Uploads a local file under the policy that `file` issues and resolves with the address under
 * which the stored file is reachable. Rejects when no policy is issued or the upload fails.
 */
export async function uploadFile(filePath: string, fileName: string): Promise<string> {
  const answer = await file({ fileName })
  if (answer.data?.code !== 200 || !answer.data.data) {
    throw new Error(answer.data?.msg || '上传失败')
  }
  const policy = answer.data.data
  const formData: Record<string, string> = {}
  for (const [name, value] of Object.entries(policy.body ?? {})) {
    if (value !== '' && value !== null && value !== undefined) formData[name] = String(value)
  }
  const uploaded = await device.http.upload({ url: policy.post, filePath, name: 'file', formData, timeout: NETWORK_TIMEOUT_MS })
  if (uploaded.statusCode < 200 || uploaded.statusCode >= 300) throw new Error('上传失败')
  return policy.url
}
