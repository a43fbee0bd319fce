// Sharing for tests: every share is recorded and succeeds unless scripted otherwise.
import type { ShareRequest, SharingPlatform } from '../sharing'
import { ok, type PlatformResult } from '../types'
import { ScriptedResults } from './script'

export class MemorySharing implements SharingPlatform {
  readonly script = new ScriptedResults()
  readonly shares: Array<{ provider: string; request: ShareRequest }> = []

  share(provider: string, request: ShareRequest): Promise<PlatformResult<void>> {
    this.shares.push({ provider, request: { ...request } })
    return Promise.resolve(this.script.take('share', () => ok(undefined)))
  }
}
