import { device } from '../platform'
import '../platform/network'
import { ERROR_CODE } from './page-paths'
import type { RawResponse } from './request'

/** Shown when no answer arrived while online (time-out, server down) or the answer was not the backend's envelope. */
export const NO_ANSWER_TEXT = '网络异常，请稍后重试'
/** Shown when no answer arrived because the device has no network. */
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'
/** Shown when the backend refused without saying why. */
const REFUSED_TEXT = '操作失败，请稍后重试'
/** Shown once when the backend no longer accepts the stored session. */
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

/** HTTP status and envelope code by which the backend says the token is not (or no longer) valid. */
const SIGNED_OUT_CODE = 401

/**
 * What became of one backend call. A screen switches on `kind` and never looks into the raw
 * envelope itself.
 */
export type Answer<T> =
  /** Code 200; `data` is the payload as sent (check its rows before use). */
  | { kind: 'ok'; data: T; msg: string }
  /** The backend answered with another code; `msg` is its text, or a fallback when it gave none. */
  | { kind: 'refused'; code: number; msg: string }
  /** The session was refused (401): it is already dropped and the customer already told. */
  | { kind: 'signedOut'; msg: string }
  /**
   * No answer, or one that is no envelope (an HTML error page, a cut-off body); `status` is the
   * HTTP status when an answer did arrive; `offline` when none came because the device had no network.
   */
  | { kind: 'unanswered'; msg: string; status?: number; offline?: boolean }

export type Failure = Exclude<Answer<unknown>, { kind: 'ok' }>

let signedOutHandler: (() => void) | null = null

/** The app's reaction to a refused session (drop it, say so once); set at start-up. */
export function onSessionRefused(handler: (() => void) | null): void {
  signedOutHandler = handler
}

function isEnvelope(body: unknown): body is { code: number; msg?: unknown; data?: unknown } {
  return body !== null && typeof body === 'object' && typeof (body as { code?: unknown }).code === 'number'
}

type Arrived = RawResponse<unknown> | { data: unknown; statusCode: number }

function refusesSession(response: Arrived): boolean {
  const body: unknown = response.data
  return response.statusCode === SIGNED_OUT_CODE || (isEnvelope(body) && body.code === SIGNED_OUT_CODE)
}

/**
 * The request client hands every answer here, so that a refused session ends whichever screen
 * asked and however that screen reads its answer.
 */
export function noticeAnswer(response: Arrived): void {
  if (!refusesSession(response)) return
  try {
    signedOutHandler?.()
  } catch (error) {
    // Ending the session must not cost the caller its answer.
    console.error('ending the refused session failed', error)
  }
}

/** Judges an answer that has arrived. */
export function judge<T>(response: RawResponse<T> | { data: unknown; statusCode: number }): Answer<T> {
  const body: unknown = response.data
  if (refusesSession(response)) return { kind: 'signedOut', msg: SESSION_EXPIRED_TEXT }
  if (!isEnvelope(body)) return { kind: 'unanswered', msg: NO_ANSWER_TEXT, status: response.statusCode }
  const msg = typeof body.msg === 'string' ? body.msg : ''
  if (body.code === ERROR_CODE.SUCCESS) return { kind: 'ok', data: body.data as T, msg }
  return { kind: 'refused', code: body.code, msg: msg || REFUSED_TEXT }
}

/**
 * A call that got no answer, told the way the device's network explains it: judged when the call
 * failed, as that is what the customer needs to change before trying again.
 */
export function unanswered(): Extract<Failure, { kind: 'unanswered' }> {
  return device.network.online() ? { kind: 'unanswered', msg: NO_ANSWER_TEXT } : { kind: 'unanswered', msg: OFFLINE_TEXT, offline: true }
}

/** The text for a call (a request, an upload) that got no answer. */
export function noAnswerText(): string {
  return unanswered().msg
}

/** Awaits a backend call and judges it; never rejects. */
export async function ask<T>(call: Promise<RawResponse<T>>): Promise<Answer<T>> {
  let response: RawResponse<T>
  try {
    response = await call
  } catch {
    return unanswered()
  }
  return judge(response)
}

/** A 200 whose payload is not what was asked for: as broken as no answer, though the network is there. */
export function unusable(): Failure {
  return { kind: 'unanswered', msg: NO_ANSWER_TEXT }
}

/** Whether a failure is the device being offline. */
export function isOffline(failure: Failure | null): boolean {
  return failure?.kind === 'unanswered' && failure.offline === true
}

/**
 * Whether the backend answered at all. Screens that stay silent when no answer arrives still
 * report an answer that is no envelope, as they report a refusal.
 */
export function wasAnswered(answer: Answer<unknown>): boolean {
  return answer.kind !== 'unanswered' || answer.status !== undefined
}

/**
 * The toast a failure gets when the screen has nothing better to show (2000 ms, the backend's
 * rule). A refused session was told already.
 */
export function toastFailure(failure: Failure): void {
  if (failure.kind === 'signedOut') return
  device.ui.toast({ title: failure.msg, duration: 2000 })
}

/** The rows of a list payload that are records; anything else a hostile or broken answer holds is skipped. */
export function recordsOf<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((row): row is T => row !== null && typeof row === 'object' && !Array.isArray(row))
}
