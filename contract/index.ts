/**
 * Every backend operation, declared once: the app's endpoint functions take the body type and give
 * the answer type of their declaration, and the backend validates with the same schema.
 */
import { account } from './account'
import { addresses } from './addresses'
import { app } from './app'
import { catalogue } from './catalogue'
import { coupons } from './coupons'
import { dev } from './dev'
import { orders } from './orders'
import { records } from './records'
import { submissions } from './submissions'
import { team } from './team'

/** Each area's operations, by the name of the app's endpoint function. */
export const areas = { account, addresses, app, catalogue, coupons, orders, records, submissions, team, dev }

export const endpoints = { ...account, ...addresses, ...app, ...catalogue, ...coupons, ...orders, ...records, ...submissions, ...team, ...dev }

export type Endpoints = typeof endpoints
type AnyDeclaration = Endpoints[keyof Endpoints]
export type EndpointPath = AnyDeclaration['path']
export type DeclarationAt<P extends EndpointPath> = Extract<AnyDeclaration, { path: P }>

export type { Declaration, SentBody, ReadBody, AnswerOf } from './declare'
export type { PageRecord } from './paging'
export type { VersionRecord, UploadPolicy } from './app'
export type { CouponRecord } from './coupons'
export type { UserRecord } from './account'
export type { RechargeRecord, ConsumeRecord, RefundRecord, RecordPage } from './records'
export type { OrderRecord, PayStrRecord, ServeTimeEntry, WithdrawalRecord } from './orders'
export type { ProjectRecord, AvatarTag, TechnicianRecord, ReviewRecord, BannerRecord, PositionRecord, LikeRecord, NumberedPage } from './catalogue'
export type { AddressRecord } from './addresses'
export type { CashRecord, IncomeRecord, InvitedPerson, TeamConsumeRecord, TeamMemberRecord, TeamSummary } from './team'
