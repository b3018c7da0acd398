export type { RechargeRecord, ConsumeRecord, RefundRecord } from '../../contract/records'
