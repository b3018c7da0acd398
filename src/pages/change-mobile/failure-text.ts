/** The text of a call that got no answer: the platform's failure message when it has one. */
export function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'errMsg' in error && typeof error.errMsg === 'string') {
    return error.errMsg
  }
  if (error instanceof Error && error.message) return error.message
  return '网络异常，请稍后重试'
}
