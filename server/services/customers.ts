import { randomInt } from 'node:crypto'
import { centsToYuan } from '../../src/rules/money'
import type { UserRecord } from '../../contract/account'
import type { Db } from '../db/index'

/** An open customer account as the backend works with it. */
export interface Customer {
  id: number
  username: string
  avatar: string
  /** Null until a number is bound (WeChat and Apple sign-ins start without one). */
  phone: string | null
  inviteCode: string
  inviterId: number | null
  balanceFen: number
  bankCardName: string
  bankCardNo: string
  bankCardOpen: string
  bankCardPerson: string
  bankCardPhone: string
  createdAt: number
}

/**
 * Adds fields owned by another area to the user record (for example `likeCount` from the likes
 * table). Areas register theirs with `customers.addRecordPart` when their routes are set up.
 */
export type UserRecordPart = (customer: Customer) => Partial<UserRecord>

/** Column list that reads a `customers` row (aliased `c`) as a `Customer`. */
export const CUSTOMER_COLUMNS = `c.id, c.username, c.avatar, c.phone, c.invite_code AS inviteCode,
  c.inviter_id AS inviterId, c.balance_fen AS balanceFen, c.bank_card_name AS bankCardName,
  c.bank_card_no AS bankCardNo, c.bank_card_open AS bankCardOpen,
  c.bank_card_person AS bankCardPerson, c.bank_card_phone AS bankCardPhone, c.created_at AS createdAt`

export interface NewCustomer {
  username: string
  phone?: string
  wechatId?: string
  appleId?: string
  inviterId?: number
}

/** A card number as answers show it outside the card's own form: the first and last four digits. */
export function maskCardNo(cardNo: string): string {
  if (cardNo.length <= 8) return cardNo.replace(/./g, '*')
  return `${cardNo.slice(0, 4)}${'*'.repeat(cardNo.length - 8)}${cardNo.slice(-4)}`
}

export interface BankCard {
  bankCardName: string
  bankCardNo: string
  bankCardOpen: string
  bankCardPerson: string
  bankCardPhone: string
}

export type Customers = ReturnType<typeof createCustomers>

export function createCustomers(db: Db, now: () => number) {
  const findBy = (column: string) =>
    db.prepare(`SELECT ${CUSTOMER_COLUMNS} FROM customers c WHERE c.${column} = ? AND c.closed_at IS NULL`)
  const byColumn = {
    id: findBy('id'),
    phone: findBy('phone'),
    wechatId: findBy('wechat_id'),
    appleId: findBy('apple_id'),
    inviteCode: findBy('invite_code'),
  }
  const inviteCodeTaken = db.prepare('SELECT 1 FROM customers WHERE invite_code = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO customers (username, phone, wechat_id, apple_id, invite_code, inviter_id, invited_at, created_at)
     VALUES (@username, @phone, @wechatId, @appleId, @inviteCode, @inviterId, @invitedAt, @createdAt)`,
  )
  const setPhone = db.prepare('UPDATE customers SET phone = ? WHERE id = ? AND closed_at IS NULL')
  const closeAccount = db.prepare(
    `UPDATE customers SET closed_at = ?, phone = NULL, wechat_id = NULL, apple_id = NULL
     WHERE id = ? AND closed_at IS NULL`,
  )
  const setCard = db.prepare(
    `UPDATE customers SET bank_card_name = @bankCardName, bank_card_no = @bankCardNo, bank_card_open = @bankCardOpen,
       bank_card_person = @bankCardPerson, bank_card_phone = @bankCardPhone
     WHERE id = @id AND closed_at IS NULL`,
  )
  const recordParts: UserRecordPart[] = []

  function find(by: keyof typeof byColumn, value: string | number): Customer | null {
    return (byColumn[by].get(value) as Customer | undefined) ?? null
  }

  /** A fresh numeric invitation code: six digits, longer only if six-digit codes run short. */
  function newInviteCode(): string {
    for (let attempt = 0; ; attempt++) {
      const digits = 6 + Math.floor(attempt / 20)
      const code = String(randomInt(10 ** (digits - 1), 10 ** digits))
      if (!inviteCodeTaken.get(code)) return code
    }
  }

  return {
    find,

    /** Opens a new account; the inviter (if any) is recorded with the time of sign-up. */
    create(fields: NewCustomer): Customer {
      const createdAt = now()
      const { lastInsertRowid } = insert.run({
        username: fields.username,
        phone: fields.phone ?? null,
        wechatId: fields.wechatId ?? null,
        appleId: fields.appleId ?? null,
        inviteCode: newInviteCode(),
        inviterId: fields.inviterId ?? null,
        invitedAt: fields.inviterId === undefined ? null : createdAt,
        createdAt,
      })
      return find('id', Number(lastInsertRowid)) as Customer
    },

    bindPhone(customerId: number, phone: string): void {
      setPhone.run(phone, customerId)
    },

    /** Marks the account closed and frees its phone and sign-in identities for a new account. */
    close(customerId: number): void {
      closeAccount.run(now(), customerId)
    },

    /** Replaces the customer's one bank card. */
    setBankCard(customerId: number, card: BankCard): void {
      setCard.run({ id: customerId, ...card })
    },

    addRecordPart(part: UserRecordPart): void {
      recordParts.push(part)
    },

    /**
     * The user record. The card number is whole only where the bank-card form is filled from it
     * (`wholeCard`); every other answer shows it masked.
     */
    record(customer: Customer, options: { wholeCard?: boolean } = {}): UserRecord {
      const base: UserRecord = {
        id: customer.id,
        username: customer.username,
        avatar: customer.avatar,
        phone: customer.phone ?? '',
        inviteCode: customer.inviteCode,
        likeCount: 0,
        couponCount: 0,
        balance: centsToYuan(customer.balanceFen),
        bankCardName: customer.bankCardName,
        bankCardNo: options.wholeCard ? customer.bankCardNo : maskCardNo(customer.bankCardNo),
        bankCardOpen: customer.bankCardOpen,
        bankCardPerson: customer.bankCardPerson,
        bankCardPhone: customer.bankCardPhone,
      }
      return recordParts.reduce<UserRecord>((rec, part) => ({ ...rec, ...part(customer) }), base)
    },
  }
}
