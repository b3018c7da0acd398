/** The mobile number rule of every form that takes one. */
export const PHONE_PATTERN = /^1[3-9][0-9]{9}$/

export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text)
}
