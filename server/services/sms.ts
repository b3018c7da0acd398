import { randomInt } from 'node:crypto'
import { PHONE_INVALID_MSG } from '../../contract/account'
import { isPhoneNumber } from '../../src/rules/phone'
import type { Db } from '../db/index'
import { chinaDate } from './china-time'
import { done, refuse, type Outcome } from './outcome'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_INTERVAL_MS = 60_000
/** Wrong guesses one code takes before a new one is needed. */
export const SMS_MAX_WRONG_TRIES = 5
/**
 * Per China day: codes sent to one number, wrong guesses against one number whatever code they
 * were meant for (a new code does not give them back), and codes one client may ask for.
 */
export const SMS_MAX_SENDS_PER_PHONE_DAY = 10
export const SMS_MAX_WRONG_PER_PHONE_DAY = 10
export const SMS_MAX_SENDS_PER_CLIENT_DAY = 20

const OK: Outcome = done(null)

export const TOO_MANY_WRONG_TODAY_MSG = '验证码错误次数过多，请明天再试'
export const PHONE_DAY_LIMIT_MSG = '该手机号今日获取验证码次数已达上限，请明天再试'
export const CLIENT_DAY_LIMIT_MSG = '获取验证码过于频繁，请明天再试'

interface CodeRow {
  code: string
  sentAt: number
  expiresAt: number
  wrongTries: number
  usedAt: number | null
  askedBy: number | null
}

/**
 * What a code may serve: signing in (a code asked while signed out), or a change to one
 * customer's account (a code that customer asked for while signed in). A code serves nothing else,
 * so one seen over another's shoulder, or asked to sign in, cannot move an account.
 */
export type CodePurpose = 'sign-in' | { account: number }

export interface SmsOptions {
  now: () => number
  /** When set, every code sent is this value (for scripted journeys). */
  fixedCode?: string
  /** Where the "sent" code is shown: this backend sends no real text messages. */
  print: (line: string) => void
}

export type Sms = ReturnType<typeof createSms>

/** Text-message codes: one live code per number, 4 digits, 5 minutes, 5 wrong tries, 60 s apart, with daily limits. */
export function createSms(db: Db, options: SmsOptions) {
  const read = db.prepare(
    `SELECT code, sent_at AS sentAt, expires_at AS expiresAt, wrong_tries AS wrongTries, used_at AS usedAt, asked_by AS askedBy
     FROM sms_codes WHERE phone = ?`,
  )
  const upsert = db.prepare(
    `INSERT INTO sms_codes (phone, code, sent_at, expires_at, wrong_tries, used_at, asked_by)
     VALUES (?, ?, ?, ?, 0, NULL, ?)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL, asked_by = excluded.asked_by`,
  )
  const countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?')
  const logSend = db.prepare('INSERT INTO sms_sends (phone, client, day, sent_at) VALUES (?, ?, ?, ?)')
  const sendsToPhone = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND day = ?').pluck()
  const sendsByClient = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE client = ? AND day = ?').pluck()
  const wrongToday = db.prepare('SELECT count FROM sms_wrong_guesses WHERE phone = ? AND day = ?').pluck()
  const addWrongToday = db.prepare(
    `INSERT INTO sms_wrong_guesses (phone, day, count) VALUES (?, ?, 1)
     ON CONFLICT (phone, day) DO UPDATE SET count = count + 1`,
  )

  const today = () => chinaDate(options.now())
  const wrongGuessesToday = (phone: string) => (wrongToday.get(phone, today()) as number | undefined) ?? 0

  const send = db.transaction((phone: string, client: string, askedBy: number | null): Outcome => {
    if (!isPhoneNumber(phone)) return refuse(PHONE_INVALID_MSG)
    const now = options.now()
    const day = today()
    if (wrongGuessesToday(phone) >= SMS_MAX_WRONG_PER_PHONE_DAY) return refuse(TOO_MANY_WRONG_TODAY_MSG)
    if ((sendsByClient.get(client, day) as number) >= SMS_MAX_SENDS_PER_CLIENT_DAY) return refuse(CLIENT_DAY_LIMIT_MSG)
    if ((sendsToPhone.get(phone, day) as number) >= SMS_MAX_SENDS_PER_PHONE_DAY) return refuse(PHONE_DAY_LIMIT_MSG)
    const last = read.get(phone) as CodeRow | undefined
    if (last && now - last.sentAt < SMS_RESEND_INTERVAL_MS) return refuse('验证码发送过于频繁，请稍后再试')
    const code = options.fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    upsert.run(phone, code, now, now + SMS_CODE_TTL_MS, askedBy)
    logSend.run(phone, client, day, now)
    options.print(`[kelvara] 验证码 ${code} 已发送至 ${phone}（5分钟内有效）`)
    return OK
  })

  const verify = db.transaction((phone: string, code: string, purpose: CodePurpose): Outcome => {
    const row = read.get(phone) as CodeRow | undefined
    if (!row || row.usedAt !== null) return refuse('请先获取验证码')
    // A code asked for another purpose (signing in, or another customer's change) is no code here.
    const askedBy = purpose === 'sign-in' ? null : purpose.account
    if (row.askedBy !== askedBy) return refuse('请先获取验证码')
    if (wrongGuessesToday(phone) >= SMS_MAX_WRONG_PER_PHONE_DAY) return refuse(TOO_MANY_WRONG_TODAY_MSG)
    if (row.wrongTries >= SMS_MAX_WRONG_TRIES) return refuse('验证码错误次数过多，请重新获取')
    if (options.now() > row.expiresAt) return refuse('验证码已过期，请重新获取')
    if (code !== row.code) {
      countWrong.run(phone)
      addWrongToday.run(phone, today())
      if (wrongGuessesToday(phone) >= SMS_MAX_WRONG_PER_PHONE_DAY) return refuse(TOO_MANY_WRONG_TODAY_MSG)
      return refuse(row.wrongTries + 1 >= SMS_MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    markUsed.run(options.now(), phone)
    return OK
  })

  return {
    /**
     * Sends a code to `phone` for the client at address `client`, within the limits; `askedBy` is
     * the signed-in customer who asked (null when signed out).
     */
    send(phone: string, client: string, askedBy: number | null = null): Outcome {
      return send(phone, client, askedBy)
    },

    /** Checks the code last sent to `phone` for `purpose`; a right code is used up, a wrong one counts. */
    verify(phone: string, code: string, purpose: CodePurpose): Outcome {
      return verify(phone, code, purpose)
    },
  }
}
