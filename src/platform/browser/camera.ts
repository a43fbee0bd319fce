// The camera preview in the browser: getUserMedia into the page's <video>, video only, front camera.
import type { CameraPlatform } from '../camera'
import { fail, ok, unsupported, type PlatformResult } from '../types'

/** The browser's refusal names, as the page's failure codes. */
const CODES: Record<string, string> = {
  NotAllowedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'no_camera',
  OverconstrainedError: 'no_camera',
  NotReadableError: 'busy',
  AbortError: 'busy',
}

export class BrowserCamera implements CameraPlatform {
  private readonly streams = new Map<string, MediaStream>()
  /** Counts the starts per element, so a stop that comes before the camera answers wins. */
  private readonly starts = new Map<string, number>()

  async preview(elementId: string): Promise<PlatformResult<void>> {
    const el = document.getElementById(elementId)
    if (!(el instanceof HTMLVideoElement)) return fail('no_element', `no video element #${elementId}`)
    if (!navigator.mediaDevices?.getUserMedia) return unsupported('the camera')
    this.stopPreview(elementId)
    const mine = (this.starts.get(elementId) ?? 0) + 1
    this.starts.set(elementId, mine)
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false })
    } catch (error) {
      const name = error instanceof Error ? error.name : ''
      return fail(CODES[name] ?? 'fail', `camera: ${String(error)}`)
    }
    if (this.starts.get(elementId) !== mine) {
      stream.getTracks().forEach((t) => t.stop())
      return fail('cancelled', 'the preview was stopped before the camera answered')
    }
    this.streams.set(elementId, stream)
    el.muted = true
    el.srcObject = stream
    void el.play().catch(() => {
      // A muted inline video may play without a gesture; where it may not, the picture waits for one.
    })
    return ok(undefined)
  }

  stopPreview(elementId: string): void {
    this.starts.set(elementId, (this.starts.get(elementId) ?? 0) + 1)
    const stream = this.streams.get(elementId)
    if (!stream) return
    this.streams.delete(elementId)
    stream.getTracks().forEach((t) => t.stop())
    const el = document.getElementById(elementId)
    if (el instanceof HTMLVideoElement && el.srcObject === stream) el.srcObject = null
  }
}
