// The camera for tests: previews are recorded; a test scripts a refusal with `script.failNext('preview', 'denied')`.
import type { CameraPlatform } from '../camera'
import { ok, type PlatformResult } from '../types'
import { ScriptedResults } from './script'

export class MemoryCamera implements CameraPlatform {
  readonly script = new ScriptedResults()
  /** Every call in order: "preview:<id>", "stop:<id>". */
  readonly calls: string[] = []
  /** Element ids whose preview runs. */
  readonly previewing = new Set<string>()

  preview(elementId: string): Promise<PlatformResult<void>> {
    this.calls.push(`preview:${elementId}`)
    const r = this.script.take<void>('preview', () => ok(undefined))
    if (r.ok) this.previewing.add(elementId)
    return Promise.resolve(r)
  }

  stopPreview(elementId: string): void {
    this.calls.push(`stop:${elementId}`)
    this.previewing.delete(elementId)
  }
}
