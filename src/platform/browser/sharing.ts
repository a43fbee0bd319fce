// Sharing to the chat app needs its SDK, which a browser does not have.
import type { ShareRequest, SharingPlatform } from '../sharing'
import { unsupported, type PlatformResult } from '../types'

export class BrowserSharing implements SharingPlatform {
  async share(provider: string, request: ShareRequest): Promise<PlatformResult<void>> {
    return unsupported(`sharing ${request.kind === 'image' ? 'an image' : request.kind === 'link' ? 'a link' : 'a card'} through ${provider}`)
  }
}
