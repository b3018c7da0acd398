/**
 * Paying through WeChat Pay or Alipay. The app hands the provider the order string the backend
 * made and learns only how it ended; whether money moved is settled between provider and backend.
 */

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The backend's `payStr`, handed over unchanged. */
  orderInfo: string
}

/** How a payment attempt ended. Never a rejection. */
export type PaymentOutcome =
  /** The provider reports the payment done; the backend has been told by the provider. */
  | { type: 'paid' }
  /** The customer backed out of the provider's cashier; nothing was charged. */
  | { type: 'cancelled' }
  /** The provider refused the payment or could not be reached; `message` is a text for the log or the customer. */
  | { type: 'failed'; message: string }

export interface PaymentService {
  /** Opens the provider's cashier for one order string; resolves once the customer is done with it. */
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>
}

declare module './services' {
  interface Services {
    payment: PaymentService
  }
}
