import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { APP_VERSION_NAME, DEFAULT_SIGN_KEY } from '../src/config.defaults'
import type { AppContext, ServerConsole, Settings } from './context'
import { migrate, openDatabase } from './db/index'
import { runSeeds } from './db/seed'
import { installApiConventions } from './http'
import { listeningOrigin, publicOriginOf } from './origin'
import { routeModules } from './routes/index'
import { installSecurityHeaders, shellScriptHashes } from './security-headers'
import { createAddresses } from './services/addresses'
import { createBankCards } from './services/bank-card'
import { createCoupons } from './services/booking-coupons'
import { createCatalogue } from './services/catalogue'
import { createCommission } from './services/commission'
import { createCustomers } from './services/customers'
import { createIdempotency } from './services/idempotency'
import { createImageStore } from './services/image-store'
import { createMoneyRecords } from './services/money-records'
import { createOrderLife } from './services/order-life'
import { createOrderPurchases } from './services/order-purchases'
import { createOrderRecords } from './services/order-records'
import { createOrderTimes } from './services/order-time'
import { createPayStrings } from './services/pay-strings'
import { createPayments } from './services/payments'
import { createPlacement } from './services/placement'
import { createRefundApplications } from './services/refund-applications'
import { createSessions } from './services/sessions'
import { createSignIns } from './services/sign-in'
import { createSms } from './services/sms'
import { createSubmissions } from './services/submissions'
import { createSchedule } from './services/tech-schedule'
import { createTeamMembers } from './services/team-members'
import { createTeamRecords } from './services/team-records'
import { createWithdrawals } from './services/withdrawals'
import { createOrderChanges } from './services/order-changes'
import { createTechSide, type SimulationPace } from './services/tech-side'
import { startTechSimulation } from './services/tech-simulation'
import { standInModules } from './stand-ins/index'

export interface AppOptions {
  /** Folder of the SQLite file and of `uploads/`; created when missing. */
  dataDir: string
  /** Request sign key shared with the app; default KELVARA_SIGN_KEY, else the built-in key. */
  signKey?: string
  /** Every text-message code is this value (for scripted journeys); default: random codes. */
  smsCode?: string
  /** Built app served at `/`; default `<repo>/dist`, skipped when the folder does not exist. */
  distDir?: string
  /** Fastify's request log. */
  logger?: boolean
  /** How long a placed order may stay unpaid; default 15 minutes. */
  orderPayTimeoutMs?: number
  /** Signs the payment strings of the payment-provider stand-in; default KELVARA_PAY_SECRET, else random per process. */
  paySecret?: string
  /** Version name announced by `getLastVersion`; default the app's own (package.json's `version`). */
  latestVersion?: string
  /** App Store address announced by `getLastVersion`. */
  iosUrl?: string
  /** Largest picture the image store takes; default 10,000,000 bytes. */
  imageMaxBytes?: number
  /** Picture upload policies one customer is issued per hour; default 60. */
  uploadPoliciesPerHour?: number
  /** Bytes all stored pictures together may take, at least `imageMaxBytes`; default 2,000,000,000. */
  uploadDiskBudgetBytes?: number
  /** The technician side moves paid orders along by itself; default off. */
  techSim?: boolean
  /** Time between two steps of one order on the technician side; default 60000 ms. */
  techSimStepMs?: number
  /** How long one minute of a service lasts on the technician side; default 60000 ms (the real length). */
  techSimServiceMinuteMs?: number
  /** The origin of the addresses handed out (pictures, the package); default where the server listens. */
  publicOrigin?: string
  /** Declares the dev-only calls under /api/dev/ (moving an order by hand); default off. */
  devCalls?: boolean
  /** How long an ask for order changes that waits is held while nothing moves; default 25000 ms. */
  changesHoldMs?: number
  /** Direct-referral reward on a team member's first paid order, in percent; default 10. */
  firstRewardPercent?: number
  /** Team reward on every paid order of a team member, in percent; default 1. */
  teamRewardPercent?: number
  /** The clock (ms since the epoch); default `Date.now`. */
  now?: () => number
  /** Where codes sent and faults are reported; default the process console. */
  console?: ServerConsole
}

const REPO_DIR = path.resolve(import.meta.dirname, '..')

/**
 * Files under `assets/` carry a hash of their content in their name (the app's pictures too, as
 * the built app names them), so a browser may keep them for a year; everything else (the shell,
 * the service worker, the manifest, the pictures' public addresses) is asked again each time, and
 * answered 304 while unchanged.
 */
export function appFileCaching(relativePath: string): string {
  return relativePath.split(path.sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export const DEFAULT_FIRST_REWARD_PERCENT = 10
export const DEFAULT_TEAM_REWARD_PERCENT = 1

/** A percentage from 0 to 100 with at most two decimals, as basis points. */
function basisPoints(percent: number): number {
  const bp = Math.round(percent * 100)
  if (!Number.isFinite(percent) || percent < 0 || percent > 100 || Math.abs(percent * 100 - bp) > 1e-6) {
    throw new Error(`commission rate ${percent} is not a percentage from 0 to 100 with at most two decimals`)
  }
  return bp
}

function resolveSettings(options: AppOptions): Settings {
  const dataDir = path.resolve(options.dataDir)
  const imageMaxBytes = options.imageMaxBytes ?? 10_000_000
  const uploadDiskBudgetBytes = options.uploadDiskBudgetBytes ?? 2_000_000_000
  if (uploadDiskBudgetBytes < imageMaxBytes) {
    throw new Error(`upload disk budget ${uploadDiskBudgetBytes} is smaller than the largest picture (${imageMaxBytes} bytes)`)
  }
  return {
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    signKey: options.signKey || process.env.KELVARA_SIGN_KEY || DEFAULT_SIGN_KEY,
    smsCode: options.smsCode || undefined,
    latestVersion: options.latestVersion || APP_VERSION_NAME,
    iosUrl: options.iosUrl || 'https://apps.apple.com/cn/app/id0000000000',
    orderPayTimeoutMs: options.orderPayTimeoutMs ?? 15 * 60_000,
    paySecret: options.paySecret || process.env.KELVARA_PAY_SECRET || randomBytes(32).toString('hex'),
    imageMaxBytes,
    uploadPoliciesPerHour: options.uploadPoliciesPerHour ?? 60,
    uploadDiskBudgetBytes,
    techSim: options.techSim ?? false,
    techSimStepMs: options.techSimStepMs ?? 60_000,
    techSimServiceMinuteMs: options.techSimServiceMinuteMs ?? 60_000,
    publicOrigin: options.publicOrigin ? publicOriginOf(options.publicOrigin) : undefined,
    devCalls: options.devCalls ?? false,
    changesHoldMs: options.changesHoldMs ?? 25_000,
    firstRewardBp: basisPoints(options.firstRewardPercent ?? DEFAULT_FIRST_REWARD_PERCENT),
    teamRewardBp: basisPoints(options.teamRewardPercent ?? DEFAULT_TEAM_REWARD_PERCENT),
  }
}

/** The whole dev backend as one Fastify instance (not yet listening), on its own database. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options)
  const now = options.now ?? Date.now
  const out = options.console ?? console
  fs.mkdirSync(settings.uploadsDir, { recursive: true })

  const db = openDatabase(settings.dataDir)
  migrate(db)
  runSeeds(db, now())

  const publicOrigin = () => {
    const origin = settings.publicOrigin ?? listeningOrigin(app.server.address())
    if (origin === null) throw new Error('the public origin is unknown until the server listens; set KELVARA_PUBLIC_ORIGIN')
    return origin
  }
  // Each area's services, made once here and handed the others they need.
  const schedule = createSchedule(db, now)
  const coupons = createCoupons(db, now)
  const payStrings = createPayStrings(settings.paySecret)
  const images = createImageStore(db, now, {
    dir: path.join(settings.dataDir, 'image-store'),
    maxBytes: settings.imageMaxBytes,
    origin: publicOrigin,
    policiesPerHour: settings.uploadPoliciesPerHour,
    diskBudgetBytes: settings.uploadDiskBudgetBytes,
  })
  const purchases = createOrderPurchases({ db, now, schedule, payStrings })
  const payments = createPayments({ db, now, payStrings, coupons, applyPurchase: (payment) => purchases.apply(payment) })
  const refundApplications = createRefundApplications(db, now)
  const orderChanges = createOrderChanges(db, now)
  const customers = createCustomers(db, now)
  const sms = createSms(db, { now, fixedCode: settings.smsCode, print: (line) => out.log(line) })
  const catalogue = createCatalogue(db, { earliestTime: (techId) => schedule.earliestTime(techId) })
  const commission = createCommission(db, { firstBp: settings.firstRewardBp, teamBp: settings.teamRewardBp })
  const withdrawals = createWithdrawals(db, now, commission)
  const orderRecords = createOrderRecords(db, now, settings.orderPayTimeoutMs)
  // What the user record tells beyond the customer's own row.
  customers.addRecordPart((customer) => ({ couponCount: coupons.countUnused(customer.id) }))
  customers.addRecordPart((customer) => ({ likeCount: catalogue.likeCountOf(customer.id) }))

  const context: AppContext = {
    db,
    settings,
    publicOrigin,
    now,
    console: out,
    customers,
    sessions: createSessions(db, now),
    sms,
    signIns: createSignIns(customers, sms),
    idempotency: createIdempotency(db, now),
    addresses: createAddresses(db, now),
    catalogue,
    moneyRecords: createMoneyRecords(db, now),
    submissions: createSubmissions(db, now, () => images),
    commission,
    withdrawals,
    teamRecords: createTeamRecords({ members: createTeamMembers(db), commission, withdrawals }),
    bankCards: createBankCards({ sms, customers }),
    schedule,
    coupons,
    placement: createPlacement({ db, now, schedule, coupons, payments }),
    payStrings,
    payments,
    orderRecords,
    orderTimes: createOrderTimes({ db, schedule, orderRecords }),
    orderLife: createOrderLife({ db, now, images }),
    purchases,
    refundApplications,
    techSide: createTechSide(db, now, refundApplications, orderChanges),
    orderChanges,
    images,
  }

  // Bodies are checked as sent: no type coercion, no defaults, nothing removed, since the handler
  // must read exactly what was signed.
  const app = Fastify({
    logger: options.logger ?? false,
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false, keywords: ['msg'] } },
  })
  // Answers above 1 KB (JSON, the stand-ins' pages) go compressed; the app's files have their
  // compressed copies made by the build, which the static files below choose from.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
  const distDir = options.distDir ?? path.join(REPO_DIR, 'dist')
  await installSecurityHeaders(app, shellScriptHashes(distDir))
  app.decorate('kelvara', context)
  // Asks held for order changes answer now, so that closing does not wait for their hold to end.
  app.addHook('preClose', async () => orderChanges.releaseAll())
  app.addHook('onClose', async () => {
    db.close()
  })
  installApiConventions(app)
  // An unpaid order past its pay time reads as timed out on every path (its details, the lists,
  // the technician's free times, a late payment notice), so it is timed out here, once before
  // any handler runs, rather than at each read of the orders. Files and pictures read no order.
  const readsOrders = (url: string) => url.startsWith('/api/') || url.startsWith('/stand-in/pay/')
  app.addHook('preHandler', async (request) => {
    if (readsOrders(request.url)) context.orderRecords.expire()
  })

  for (const register of routeModules) await register(app)
  for (const register of standInModules) await register(app)

  if (settings.techSim) {
    const { techSide } = context
    const side = { runDue: (pace: SimulationPace) => techSide.runDue(pace) + withdrawals.approveDue(pace.stepMs) }
    const pace = { stepMs: settings.techSimStepMs, serviceMinuteMs: settings.techSimServiceMinuteMs }
    const stop = startTechSimulation(side, pace, out)
    app.addHook('onClose', async () => stop())
  }

  if (fs.existsSync(path.join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      // Set per file below: the validators stay, so an unchanged shell is answered 304.
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', appFileCaching(path.relative(distDir, filePath))),
    })
  }
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
  })
  return app
}
