// Media addresses in four size classes, from the media host or through object storage.
import { config } from '@/kx/kxcore/config'
import { is_record, trim, type Rec } from '@/kx/kxcore/utils/helper'

export type SizeClass = 'C' | 'Y' | 'S' | 'T'

export interface MediaConfig {
  oss_config: Rec
  web_domain: string
}

/**
 * Processing instructions that `get_oss_img_by_bigtype` appends to an address. Y and T scale the
 * picture to fit within their bounds; S fills a 400 by 400 square, cropping what sticks out.
 */
const OSS_PROCESS: Record<SizeClass, string> = {
  C: 'image/auto-orient,1/interlace,1',
  Y: 'image/auto-orient,1/interlace,1/resize,m_lfit,w_640',
  S: 'image/auto-orient,1/interlace,1/resize,m_fill,w_400,h_400,limit_0',
  T: 'image/auto-orient,1/interlace,1/resize,m_lfit,w_160,h_160',
}

/**
 * Serves both as the accepted letters and as the name suffixes stripped before a new one is added,
 * so a class left out here would fall back to C.
 */
const CLASSES: SizeClass[] = ['C', 'Y', 'T', 'S']

/** Any value to its size class: case is ignored, anything unknown is "C". */
export function size_class(size: unknown): SizeClass {
  if (typeof size !== 'string') return 'C'
  const up = size.toUpperCase()
  return (CLASSES as string[]).includes(up) ? (up as SizeClass) : 'C'
}

/**
 * Zero is not empty: a size of 0 goes on to `size_class`, which answers C.
 */
const is_empty_size = (size: unknown): boolean => size === undefined || size === null || size === ''

export class UploadMediaUrl {
  // One record per group, computed on first use and kept for the run.
  private configs: Record<string, MediaConfig> = {}

  /** Forget the computed records (a new run, in tests). */
  _reset(): void {
    this.configs = {}
  }

  oss_on(c: MediaConfig): boolean {
    const o = c.oss_config
    return o.if_use === true && !!o.driver && !!o.web_domain
  }

  /**
   * `web_domain` is settled at a group's first read; a later settings change shows only after
   * `_reset`.
   */
  get_config(group: string = 'common'): MediaConfig {
    const held = this.configs[group]
    if (held) return held
    const c = config.init(group)
    const oss = c.get('oss_config')
    const oss_config = is_record(oss) ? oss : {}
    // Must stay the same test as `oss_on`, so that the storage host goes with the processing query
    // and `domain.media` with the name suffix. `if_use` has to be true itself: 1 or "true" leaves
    // storage off.
    const on = oss_config.if_use === true && !!oss_config.driver && !!oss_config.web_domain
    const made: MediaConfig = {
      oss_config,
      web_domain: String((on ? oss_config.web_domain : c.get('domain.media')) ?? ''),
    }
    this.configs[group] = made
    return made
  }

  /**
   * Only an omitted size becomes C. Null or an empty text, with no override, yields the stored
   * address without suffix or processing.
   */
  get_media_url(group: string, path: unknown, size: unknown = 'C', override?: unknown): string {
    if (!is_empty_size(override)) size = override
    return this.get_upload_image(group, path, size)
  }

  get_upload_image(group: string, path: unknown, size?: unknown): string {
    if (is_empty_size(size)) return this.get_upload_url(group, path)
    return this.get_upload_image_bigtype(group, path, size)
  }

  get_upload_url(group: string, path: unknown): string {
    if (typeof path !== 'string' || path === '') return ''
    // Full addresses keep their own host, including those already resized by
    // `get_upload_image_bigtype`.
    if (path.includes('://')) return path
    const base = trim(this.get_config(group).web_domain, 'r', '/')
    return base + '/' + trim(path, 'l', '/')
  }

  get_upload_image_bigtype(group: string, path: unknown, size: unknown = 'C'): string {
    if (typeof path !== 'string' || path === '') return ''
    const cls = size_class(size)
    if (path.includes('://') && cls === 'C') return path
    let out = path
    if (this.oss_on(this.get_config(group))) {
      out = this.get_oss_img_by_bigtype(path, cls)
    } else if (cls !== 'C') {
      const dot = path.lastIndexOf('.')
      // A path without an extension cannot carry a size suffix; it is served as stored.
      if (dot >= 0) {
        const ext = path.slice(dot + 1)
        // An old size suffix is replaced, not stacked: "a_Y.jpg" asked for as S is cut to "a" and
        // becomes "a_S.jpg". A plain "a.jpg" matches no mark and loses its extension in the step
        // after the loop.
        for (const letter of CLASSES) {
          const mark = `_${letter}.${ext}`
          const at = out.lastIndexOf(mark)
          if (at >= 0) out = out.slice(0, at)
        }
        if (out.endsWith('.' + ext)) out = out.slice(0, out.length - ext.length - 1)
        out = `${out}_${cls}.${ext}`
      }
    }
    return this.get_upload_url(group, out)
  }

  get_oss_img_by_bigtype(path: string, size: unknown): string {
    let out = typeof path === 'string' ? path : ''
    const at = out.indexOf('x-oss-process=')
    // Cuts an earlier instruction together with everything after it. "a.jpg?x-oss-process=..."
    // leaves "a.jpg?", which needs no joint; "a.jpg?v=1" gets "&" and "a.jpg" gets "?".
    if (at >= 0) out = out.slice(0, at)
    const cls = size_class(is_empty_size(size) ? 'C' : size)
    if (out.includes('://') && cls === 'C') return out
    const joint = out.includes('?') ? (out.endsWith('?') || out.endsWith('&') ? '' : '&') : '?'
    return out + joint + 'x-oss-process=' + OSS_PROCESS[cls]
  }
}

export const upload_media_url = new UploadMediaUrl()

export default upload_media_url
