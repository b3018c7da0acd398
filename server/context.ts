import type { Db } from './db/index'
import type { Addresses } from './services/addresses'
import type { BankCards } from './services/bank-card'
import type { Coupons } from './services/booking-coupons'
import type { Catalogue } from './services/catalogue'
import type { Commission } from './services/commission'
import type { Customers } from './services/customers'
import type { Idempotency } from './services/idempotency'
import type { ImageStore } from './services/image-store'
import type { MoneyRecords } from './services/money-records'
import type { OrderLife } from './services/order-life'
import type { OrderPurchases } from './services/order-purchases'
import type { OrderRecords } from './services/order-records'
import type { OrderTimes } from './services/order-time'
import type { PayStrings } from './services/pay-strings'
import type { Payments } from './services/payments'
import type { Placement } from './services/placement'
import type { RefundApplications } from './services/refund-applications'
import type { Sessions } from './services/sessions'
import type { SignIns } from './services/sign-in'
import type { Sms } from './services/sms'
import type { Submissions } from './services/submissions'
import type { OrderChanges } from './services/order-changes'
import type { TechSide } from './services/tech-side'
import type { Schedule } from './services/tech-schedule'
import type { TeamRecords } from './services/team-records'
import type { Withdrawals } from './services/withdrawals'

/** Resolved settings of one running backend. */
export interface Settings {
  dataDir: string
  uploadsDir: string
  signKey: string
  /** Every text-message code is this value when set. */
  smsCode?: string
  /** Version name that `getLastVersion` announces. */
  latestVersion: string
  /** App Store address that `getLastVersion` answers as `iosUrl`. */
  iosUrl: string
  /** How long a placed order may stay unpaid. */
  orderPayTimeoutMs: number
  /** Secret of the payment-provider stand-in that signs payment strings. */
  paySecret: string
  /** Largest picture the image store takes, in bytes. */
  imageMaxBytes: number
  /** Picture upload policies one customer is issued per hour. */
  uploadPoliciesPerHour: number
  /** Bytes all stored pictures together may take. */
  uploadDiskBudgetBytes: number
  /** Whether the technician side moves orders along by itself. */
  techSim: boolean
  /** Time between two steps of one order on the technician side. */
  techSimStepMs: number
  /** How long one minute of a service lasts on the technician side. */
  techSimServiceMinuteMs: number
  /** The configured public origin (KELVARA_PUBLIC_ORIGIN); unset: the address the server listens on. */
  publicOrigin?: string
  /** Whether the dev-only calls under /api/dev/ exist. */
  devCalls: boolean
  /** How long an ask for order changes that waits is held while nothing moves. */
  changesHoldMs: number
  /** Commission rates in basis points (1 % = 100): the direct-referral and the team reward. */
  firstRewardBp: number
  teamRewardBp: number
}

/** Console-like sink for the developer's console (codes sent, faults). */
export type ServerConsole = Pick<Console, 'log' | 'error'>

/** What every route module and endpoint handler shares; reachable as `app.kelvara`. */
export interface AppContext {
  db: Db
  settings: Settings
  /** The origin every address handed out starts with (the configured one, else where the server listens). */
  publicOrigin: () => string
  /** The app's clock in ms; injectable so tests can move time. */
  now: () => number
  console: ServerConsole
  customers: Customers
  sessions: Sessions
  sms: Sms
  /** Sign-in by phone, WeChat and Apple, and the phone change. */
  signIns: SignIns
  /** First answers of the money writes, by their `Idempotency-Key`. */
  idempotency: Idempotency
  addresses: Addresses
  /** Banners, projects, technicians, reviews and favourites. */
  catalogue: Catalogue
  /** The recharge, consumption and refund lists. */
  moneyRecords: MoneyRecords
  /** Recruitment, feedback and settle-in applications. */
  submissions: Submissions
  /** The referral programme: commission, its withdrawals, the team's records, the bank card. */
  commission: Commission
  withdrawals: Withdrawals
  teamRecords: TeamRecords
  bankCards: BankCards
  /** Booking: the technicians' days, coupons, placing orders and paying for them. */
  schedule: Schedule
  coupons: Coupons
  placement: Placement
  payStrings: PayStrings
  payments: Payments
  /** The orders as the screens read them, their removal and the timing out of unpaid ones. */
  orderRecords: OrderRecords
  /** Moving a paid booking to another time before the technician sets out. */
  orderTimes: OrderTimes
  /** What the customer does with a paid order, and what they buy while it runs. */
  orderLife: OrderLife
  purchases: OrderPurchases
  /** Refunds of the wallet balance. */
  refundApplications: RefundApplications
  /** The technician's side of the orders (the simulation and the dev calls move it). */
  techSide: TechSide
  /** The moves of the technician's side, which the app asks for to follow an order as it moves. */
  orderChanges: OrderChanges
  images: ImageStore
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvara: AppContext
  }
}
