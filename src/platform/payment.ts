// Payment through the phone's payment providers.
import type { PlatformResult } from './types'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The server-made order information, a text or a record as the server gave it. */
  orderInfo: unknown
}

/** "paid": the provider reported success; "unknown": it finished without saying either way. */
export type PaymentOutcome = 'paid' | 'unknown'

export interface PaymentPlatform {
  /** Pays; a refusal or a cancel resolves as a failure. */
  pay(request: PaymentRequest): Promise<PlatformResult<PaymentOutcome>>
}
