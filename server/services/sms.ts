import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'

/** Mobile numbers the app accepts: 11 digits, starting 13 to 19. */
export const PHONE_PATTERN = /^1[3-9][0-9]{9}$/

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_INTERVAL_MS = 60_000
export const SMS_MAX_WRONG_TRIES = 5

/** Outcome of a step that the customer may be refused, with the refusal's text. */
export type Outcome = { ok: true } | { ok: false; msg: string }

const OK: Outcome = { ok: true }
const refuse = (msg: string): Outcome => ({ ok: false, msg })

export const PHONE_INVALID_MSG = '请输入正确的手机号码'

interface CodeRow {
  code: string
  sentAt: number
  expiresAt: number
  wrongTries: number
  usedAt: number | null
}

export interface SmsOptions {
  now: () => number
  /** When set, every code sent is this value (for scripted journeys). */
  fixedCode?: string
  /** Where the "sent" code is shown: this backend sends no real text messages. */
  print: (line: string) => void
}

export type Sms = ReturnType<typeof createSms>

/** Text-message codes: one live code per number, 4 digits, 5 minutes, 5 wrong tries, 60 s apart. */
export function createSms(db: Db, options: SmsOptions) {
  const read = db.prepare(
    `SELECT code, sent_at AS sentAt, expires_at AS expiresAt, wrong_tries AS wrongTries, used_at AS usedAt
     FROM sms_codes WHERE phone = ?`,
  )
  const upsert = db.prepare(
    `INSERT INTO sms_codes (phone, code, sent_at, expires_at, wrong_tries, used_at)
     VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL`,
  )
  const countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?')

  return {
    send(phone: string): Outcome {
      if (!PHONE_PATTERN.test(phone)) return refuse(PHONE_INVALID_MSG)
      const now = options.now()
      const last = read.get(phone) as CodeRow | undefined
      if (last && now - last.sentAt < SMS_RESEND_INTERVAL_MS) return refuse('验证码发送过于频繁，请稍后再试')
      const code = options.fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
      upsert.run(phone, code, now, now + SMS_CODE_TTL_MS)
      options.print(`[kelvara] 验证码 ${code} 已发送至 ${phone}（5分钟内有效）`)
      return OK
    },

    /** Checks the code last sent to `phone`; a right code is used up, a wrong one counts. */
    verify(phone: string, code: string): Outcome {
      const row = read.get(phone) as CodeRow | undefined
      if (!row || row.usedAt !== null) return refuse('请先获取验证码')
      if (row.wrongTries >= SMS_MAX_WRONG_TRIES) return refuse('验证码错误次数过多，请重新获取')
      if (options.now() > row.expiresAt) return refuse('验证码已过期，请重新获取')
      if (code !== row.code) {
        countWrong.run(phone)
        return refuse(row.wrongTries + 1 >= SMS_MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      markUsed.run(options.now(), phone)
      return OK
    },
  }
}
