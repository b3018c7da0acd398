/**
 * The longest text the backend takes in each field a customer types, in characters (code points,
 * as `withinLimit` counts them). The forms stop typing at the same length and the backend's body
 * rules are built from these numbers, so nothing typed is refused afterwards for its length.
 */

/** A mainland mobile number. */
export const PHONE_LENGTH = 11
/** A text-message code. */
export const SMS_CODE_LENGTH = 4
/** An invitation code is a customer's number. */
export const INVITE_CODE_LENGTH = 11
/** A mainland resident identity number. */
export const ID_CARD_LENGTH = 18

export const ADDRESS_LIMITS = { userContact: 50, userAddress: 200, userDetailAddress: 200 } as const

export const BANK_CARD_LIMITS = { bankCardPerson: 20, bankCardNo: 19, bankCardName: 30, bankCardOpen: 100 } as const

export const RECRUIT_LIMITS = { techname: 20, age: 2, city: 10 } as const

export const COMPLAINT_TEXT_MAX = 1000
export const FEEDBACK_TEXT_MAX = 1000
export const EVALUATION_TEXT_MAX = 50
export const ORDER_REMARK_MAX = 200
export const CANCEL_OTHER_REASON_MAX = 30
export const REFUND_LIMITS = { reason: 50, alipayNo: 50, userName: 20 } as const
/** Search fields (technicians by name, team members by name or number). */
export const SEARCH_TEXT_MAX = 50
