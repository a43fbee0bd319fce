// Text travels compressed, as a real host sends it: brotli or gzip, whichever the caller takes.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** The encoding to send for an Accept-Encoding header, or null for none. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const taken = new Map<string, number>()
  for (const part of (Array.isArray(accept) ? accept.join(',') : accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    taken.set(name, q ? Number.parseFloat(q.slice(2)) || 0 : 1)
  }
  const ok = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

/** Whether a body of this content type shrinks when compressed (pictures and media do not). */
export function compressible(contentType: string): boolean {
  return /^text\/|^application\/(json|javascript|manifest\+json|xml)|^image\/svg\+xml/i.test(contentType)
}

/** Bodies shorter than this go as they are: the header would cost more than it saves. */
export const MIN_COMPRESS_BYTES = 1024

/** `best` for files compressed once and kept; otherwise fast enough for every reply. */
export function encode(body: Buffer | string, encoding: Encoding, best = false): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5 },
    })
  }
  return gzipSync(body, { level: best ? 9 : 6 })
}
