// The camera's live picture, as a live broadcaster sees themselves before and while pushing.
// Pushing the stream itself belongs to the live pusher's sub-window (see video.ts).
import type { PlatformResult } from './types'

/**
 * Failure codes of `preview`: "denied" (the user or the browser refused the camera), "no_camera"
 * (none found), "busy" (another program holds it), "no_element" (no video element under the id),
 * "unsupported" (no camera access at all here, for example outside a secure context).
 */
export type CameraFailureCode = 'denied' | 'no_camera' | 'busy' | 'no_element' | 'unsupported' | 'fail'

export interface CameraPlatform {
  /** Shows the front camera's picture in the video element drawn under `elementId`. */
  preview(elementId: string): Promise<PlatformResult<void>>
  /** Stops the preview under `elementId` and lets the camera go; nothing when none runs. */
  stopPreview(elementId: string): void
}
