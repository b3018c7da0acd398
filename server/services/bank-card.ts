import { isPhoneNumber } from '../../src/rules/phone'
import type { BankCard, Customers } from './customers'
import { done, refuse, type Outcome } from './outcome'
import type { Sms } from './sms'

/** The bank-card form as sent: the card and the code sent to its phone number. */
export interface BankCardEntry extends BankCard {
  code: string
}

const CARD_NO = /^[0-9]{12,19}$/

export type BankCards = ReturnType<typeof createBankCards>

/** The one bank card a customer withdraws to, replaced only with a code sent to the card's number. */
export function createBankCards(parts: { sms: Sms; customers: Customers }) {
  const { sms, customers } = parts

  return {
    /** Checks the entry in the order the form tells the customer, then the code, then stores the card. */
    replace(customerId: number, entry: BankCardEntry): Outcome {
      const card: BankCard = {
        bankCardPerson: entry.bankCardPerson.trim(),
        bankCardNo: entry.bankCardNo,
        bankCardName: entry.bankCardName.trim(),
        bankCardOpen: entry.bankCardOpen.trim(),
        bankCardPhone: entry.bankCardPhone,
      }
      if (card.bankCardPerson === '') return refuse('请填写正确持卡人姓名')
      if (!CARD_NO.test(card.bankCardNo)) return refuse('请填写正确的卡号')
      if (card.bankCardName === '') return refuse('请填写所属银行')
      if (card.bankCardOpen === '') return refuse('请填写正确的开户银行地址')
      if (!isPhoneNumber(card.bankCardPhone)) return refuse('请填写正确的手机号码')
      if (entry.code === '') return refuse('请填写的验证码')
      const checked = sms.verify(card.bankCardPhone, entry.code, { account: customerId })
      if (!checked.ok) return checked
      customers.setBankCard(customerId, card)
      return done(null)
    },
  }
}
