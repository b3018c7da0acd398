import { isPhoneNumber } from '@/rules/phone'

/** The bank-card form as `updateUserBankCard` takes it. */
export interface BankCardForm {
  bankCardPerson: string
  bankCardNo: string
  bankCardName: string
  bankCardOpen: string
  bankCardPhone: string
  code: string
}

/** The five fields the user record holds; the code is typed afresh every time. */
export const CARD_FIELDS = ['bankCardPerson', 'bankCardNo', 'bankCardName', 'bankCardOpen', 'bankCardPhone'] as const

const filled = (text: string) => text.trim() !== ''

// In the order the customer is told: the first that fails is the only message shown.
const CHECKS: [passes: (form: BankCardForm) => boolean, message: string][] = [
  [(form) => filled(form.bankCardPerson), '请填写正确持卡人姓名'],
  [(form) => filled(form.bankCardNo), '请填写正确的卡号'],
  [(form) => filled(form.bankCardName), '请填写所属银行'],
  [(form) => filled(form.bankCardOpen), '请填写正确的开户银行地址'],
  [(form) => isPhoneNumber(form.bankCardPhone), '请填写正确的手机号码'],
  [(form) => filled(form.code), '请填写的验证码'],
]

/** The message of the first check the form fails, or null when it may be saved. */
export function bankCardProblem(form: BankCardForm): string | null {
  return CHECKS.find(([passes]) => !passes(form))?.[1] ?? null
}
