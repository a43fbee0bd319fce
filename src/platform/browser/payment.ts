// The phone's payment providers do not exist in a browser.
import type { PaymentOutcome, PaymentPlatform, PaymentRequest } from '../payment'
import { unsupported, type PlatformResult } from '../types'

export class BrowserPayment implements PaymentPlatform {
  async pay(request: PaymentRequest): Promise<PlatformResult<PaymentOutcome>> {
    return unsupported(`payment through ${request.provider}`)
  }
}
