import { money } from '@/rules/money'
import type { ConsumeRecord, RefundRecord } from '../../../contract/records'

/** The four texts of a consumption or refund card. */
export interface CardTexts {
  title: string
  price: string
  typeLine: string
  time: string
}

/** "1" (or 1) is a consumption; any other kind is a refund. */
function isConsumption(kind: string | number | undefined): boolean {
  return String(kind ?? '') === '1'
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function cardTexts(record: ConsumeRecord & RefundRecord, kind: string | number | undefined): CardTexts {
  if (isConsumption(kind)) {
    return { title: '消费', price: money(record.totalPrice), typeLine: text(record.comboName), time: text(record.payTime) }
  }
  return {
    title: '退款',
    price: money(record.refundPrice),
    typeLine: `系统自动退款,退款单号：${text(record.orderId)}`,
    time: text(record.refoundTime),
  }
}
