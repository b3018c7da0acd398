import { device } from '../platform'
import { BASE_URL, NETWORK_TIMEOUT_MS, SIGN_KEY } from '../config'
import { IDEMPOTENCY_HEADER } from './action-key'
import { noticeAnswer } from './answer'
import { getToken } from './session'
import { sign, type SignRecord } from '../rules/sign'

/** The backend's answer body. A non-JSON body (an HTML error page, say) arrives as text instead. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The HTTP client's record of an answer, handed back unchanged. */
export interface RawResponse<T = unknown> {
  data: ResponseEnvelope<T>
  statusCode: number
  header: Record<string, string>
}

export interface RequestOptions {
  /** Backend path beginning with "/api/". */
  url?: string
  /** A complete address used instead of base address + `url`. */
  newURL?: string
  method?: string
  data?: SignRecord
  /** The `Content-Type` value. */
  header?: string
  responseType?: string
  dataType?: string
  /** Called once the request has ended, answered or not. */
  cb?: () => void
  /** The call ends the session itself (sign-out): a refusal of the token is no news to tell. */
  endsSession?: boolean
  /**
   * The app's own ask in the background, not the customer's: a refused token is left for the
   * customer's next call to find, rather than ending the session under a customer who did nothing.
   */
  background?: boolean
  /** The call was sent ahead of the screen that reads it: its answer is told to the session's watch when taken (`sendAhead`). */
  noticeWhenTaken?: boolean
  /** The customer action a money write belongs to: the backend does the write once per key. */
  actionKey?: string
}

/**
 * The one way to the backend: signs the data record, attaches the stored token and resolves
 * with whatever answer arrives; rejects only when none does. It judges nothing in the answer.
 */
export default async function request<T = unknown>(options: RequestOptions): Promise<RawResponse<T>> {
  const headers: Record<string, string> = {
    'Content-Type': options.header || 'application/json',
    sign: sign(options.data, SIGN_KEY),
    // Read now, so that a token stored by a sign-in counts for the very next call.
    Authorization: getToken(),
  }
  if (options.actionKey) headers[IDEMPOTENCY_HEADER] = options.actionKey
  try {
    const response = await device.http.request({
      url: options.newURL || BASE_URL + (options.url ?? ''),
      method: options.method || 'GET',
      data: options.data,
      header: headers,
      timeout: NETWORK_TIMEOUT_MS,
      responseType: options.responseType || '',
      dataType: options.dataType || 'json',
    })
    if (!options.endsSession && !options.background && !options.noticeWhenTaken) noticeAnswer(response)
    return response as RawResponse<T>
  } finally {
    options.cb?.()
  }
}
