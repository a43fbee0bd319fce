// Sharing to a chat app.
import type { PlatformResult } from './types'

/** The two share scenes, spelt as the chat app names them. */
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareImage {
  kind: 'image'
  scene: ShareScene
  /** Local path of the picture, as an export gave it; empty shares nothing to see. */
  imageUrl: string
}

export interface ShareLink {
  kind: 'link'
  scene: ShareScene
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface ShareMiniProgram {
  kind: 'miniProgram'
  scene: ShareScene
  title: string
  imageUrl?: string
  /** The mini program's account id. */
  id: string
  path: string
  /** Its run type (0 release). */
  type: number
  /** Web address opened where the mini program cannot be. */
  webUrl: string
}

export type ShareRequest = ShareImage | ShareLink | ShareMiniProgram

export interface SharingPlatform {
  /** Shares through the provider (for example "weixin"). */
  share(provider: string, request: ShareRequest): Promise<PlatformResult<void>>
}
