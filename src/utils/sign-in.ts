import { ask, type Answer } from './answer'
import type { RawResponse } from './request'
import { readUserRecord, storeSession, type UserRecord } from './session'

/** A sign-in answer that names no session: nothing was stored, the customer may try again. */
export const SIGN_IN_FAILED_TEXT = '登录失败请重新登录'

/**
 * Asks one of the sign-in endpoints and keeps the session it opens: the `Authorization` header
 * exactly as received and the user record. An answer with code 200 but without a token (or
 * without a record) opened nothing: it counts as a refusal and nothing is stored.
 */
export async function signIn(call: Promise<RawResponse<UserRecord>>): Promise<Answer<UserRecord>> {
  let token: unknown = ''
  const answer = await ask(
    call.then((response) => {
      token = response.header?.Authorization
      return response
    }),
  )
  if (answer.kind !== 'ok') return answer
  if (typeof token !== 'string' || token === '' || answer.data === null || typeof answer.data !== 'object' || Array.isArray(answer.data)) {
    return { kind: 'refused', code: 200, msg: SIGN_IN_FAILED_TEXT }
  }
  storeSession(token, answer.data)
  return { kind: 'ok', data: readUserRecord(answer.data), msg: answer.msg }
}
