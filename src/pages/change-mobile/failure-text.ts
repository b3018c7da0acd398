import { NO_ANSWER_TEXT } from '@/utils/answer'

/** The text of a call that got no answer: the platform's failure message when it has one. */
export function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'errMsg' in error && typeof error.errMsg === 'string') {
    return error.errMsg
  }
  if (error instanceof Error && error.message) return error.message
  return NO_ANSWER_TEXT
}
