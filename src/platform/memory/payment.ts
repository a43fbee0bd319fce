// Payment for tests: payments are recorded; the outcome is queued by the test ("paid" otherwise).
import type { PaymentOutcome, PaymentPlatform, PaymentRequest } from '../payment'
import { ok, type PlatformResult } from '../types'
import { ScriptedResults } from './script'

export class MemoryPayment implements PaymentPlatform {
  readonly script = new ScriptedResults()
  readonly payments: PaymentRequest[] = []

  pay(request: PaymentRequest): Promise<PlatformResult<PaymentOutcome>> {
    this.payments.push({ ...request })
    return Promise.resolve(this.script.take('pay', () => ok<PaymentOutcome>('paid')))
  }

  /** The next payments end with these results. */
  answerNext(...results: PlatformResult<PaymentOutcome>[]): void {
    this.script.answerNext('pay', ...results)
  }
}
