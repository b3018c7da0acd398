import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { listeningOrigin } from './origin'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const dataDir = path.resolve(process.env.KELVARA_DATA || './data')
fs.mkdirSync(dataDir, { recursive: true })

/** A setting that must be a positive whole number; unset or anything else keeps the default. */
function positive(value: string | undefined): number | undefined {
  const n = Number(value)
  return value !== undefined && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A percentage setting; unset keeps the default (an unusable value stops the start with its reason). */
function percent(value: string | undefined): number | undefined {
  return value === undefined || value.trim() === '' ? undefined : Number(value)
}

const app = await buildApp({
  dataDir,
  signKey: process.env.KELVARA_SIGN_KEY || undefined,
  smsCode: process.env.KELVARA_SMS_CODE || undefined,
  latestVersion: process.env.KELVARA_LATEST_VERSION || undefined,
  logger: process.env.KELVARA_LOG === '1',
  techSim: process.env.KELVARA_TECH_SIM === '1',
  techSimStepMs: positive(process.env.KELVARA_TECH_SIM_STEP_MS),
  techSimServiceMinuteMs: positive(process.env.KELVARA_TECH_SIM_SERVICE_MINUTE_MS),
  publicOrigin: process.env.KELVARA_PUBLIC_ORIGIN || undefined,
  uploadPoliciesPerHour: positive(process.env.KELVARA_UPLOAD_POLICIES_PER_HOUR),
  uploadDiskBudgetBytes: positive(process.env.KELVARA_UPLOAD_DISK_BUDGET),
  devCalls: process.env.KELVARA_DEV_CALLS === '1',
  changesHoldMs: positive(process.env.KELVARA_CHANGES_HOLD_MS),
  firstRewardPercent: percent(process.env.KELVARA_FIRST_REWARD_PERCENT),
  teamRewardPercent: percent(process.env.KELVARA_TEAM_REWARD_PERCENT),
})

try {
  await app.listen({ port, host })
} catch (error) {
  console.error(`[kelvara] cannot listen on ${host}:${port}:`, error)
  process.exit(1)
}

// The port actually bound (PORT=0 picks a free one); tests read the address from this line.
console.log(`Kelvara is running at ${listeningOrigin(app.server.address())}/`)
if (process.env.KELVARA_PUBLIC_ORIGIN) console.log(`[kelvara] addresses handed out start with ${app.kelvara.publicOrigin()}`)
console.log(`[kelvara] data folder: ${dataDir}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
