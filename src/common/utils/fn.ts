// The app's `fn`: the core navigation object with the media-address members put on it in place,
// so that the core facade and the app facade hand out one object.
import { fn as core_fn } from '@/kx/kxcore/utils/fn'
import { platform } from '@/platform'
import { upload_media_url } from './upload_media_url'

export function get_media_url(group: string, path: unknown, size: unknown = 'C', override?: unknown): string {
  return upload_media_url.get_media_url(group, path, size, override)
}

export function get_upload_url(group: string, path: unknown): string {
  return upload_media_url.get_upload_url(group, path)
}

export function get_upload_image(group: string, path: unknown, size?: unknown): string {
  return upload_media_url.get_upload_image(group, path, size)
}

/** Opens the full-screen preview of media paths (a list, or one text of paths joined by ","). */
export function preview_image(urls: unknown, current: number | string = 0, size?: unknown): void {
  if (!urls) return
  const list = typeof urls === 'string' ? urls.split(',') : Array.isArray(urls) ? urls : []
  if (list.length < 1) return
  const shown = list.map((u) => get_media_url('common', u, 'c', size))
  const at = typeof current === 'string' ? get_media_url('common', current, 'c', size) : current
  platform().dialogs.previewImage({ urls: shown, current: at })
}

export const media_members = {
  get_media_url,
  get_upload_url,
  get_upload_image,
  upload_media_url: () => upload_media_url,
  preview_image,
}

export const fn = Object.assign(core_fn, media_members)

export type AppFn = typeof fn

export default fn
