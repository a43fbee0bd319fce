// Course videos. An episode's file address names a file under media/ketang/; it is never served as
// it stands. The play-address endpoint hands an entitled member a signed address under /upload/vod/, good
// for one folder (an HLS playlist reaches its segments by relative paths) and for a limited time.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { dirname, extname, posix, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'

const MEDIA_DIR = fileURLToPath(new URL('./media/ketang', import.meta.url))
/** The stored address prefix of the episode files. */
export const VOD_PREFIX = 'upload/ketang/'
export const VOD_ROUTE = '/upload/vod/'
const TTL_MS = 6 * 60 * 60 * 1000
// A key per process: signed addresses end with the server, as a real one's expire.
const KEY = randomBytes(32)

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2ts': 'video/mp2t',
}

const sign = (payload: string): string => createHmac('sha256', KEY).update(payload).digest('base64url')

/** The media path (below media/ketang/) of a stored file address, or null when it names none. */
export function mediaPath(fileurl: unknown): string | null {
  const text = String(fileurl ?? '')
  const at = text.indexOf(VOD_PREFIX)
  if (at < 0) return null
  const rel = posix.normalize(text.slice(at + VOD_PREFIX.length).split(/[?#]/)[0])
  if (rel.startsWith('..') || rel.startsWith('/') || !TYPES[extname(rel)]) return null
  return rel
}

/** The signed play address of a media path, relative to the server's origin. */
export function playUrl(rel: string, now: number): string {
  const payload = Buffer.from(JSON.stringify({ d: posix.dirname(rel), e: now + TTL_MS })).toString('base64url')
  return `${VOD_ROUTE}${payload}.${sign(payload)}/${rel}`
}

/** The file a signed address names, when its signature holds, it has not expired and it stays in its folder. */
export function resolveVod(pathname: string, now: number): string | null {
  if (!pathname.startsWith(VOD_ROUTE)) return null
  const rest = pathname.slice(VOD_ROUTE.length)
  const slash = rest.indexOf('/')
  if (slash < 0) return null
  const [payload, sig] = rest.slice(0, slash).split('.')
  if (!payload || !sig) return null
  const want = Buffer.from(sign(payload))
  const got = Buffer.from(sig)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null
  let grant: { d?: unknown; e?: unknown }
  try {
    grant = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (typeof grant.e !== 'number' || grant.e < now) return null
  const rel = posix.normalize(rest.slice(slash + 1))
  if (posix.dirname(rel) !== grant.d || !TYPES[extname(rel)]) return null
  const file = resolve(MEDIA_DIR, rel)
  if (!file.startsWith(MEDIA_DIR + sep) || dirname(file) !== resolve(MEDIA_DIR, String(grant.d))) return null
  return file
}

/** Serves a signed video address, with byte ranges so the player can seek. */
export async function serveVod(req: IncomingMessage, res: ServerResponse, pathname: string, now: number): Promise<void> {
  const file = resolveVod(pathname, now)
  const st = file ? await stat(file).catch(() => null) : null
  if (!file || !st?.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('Not found')
    return
  }
  const type = TYPES[extname(file)]
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  let start = 0
  let end = st.size - 1
  let status = 200
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1])
      if (range[2]) end = Math.min(end, Number(range[2]))
    } else {
      start = Math.max(0, st.size - Number(range[2]))
    }
    if (start > end || start >= st.size) {
      res.writeHead(416, { 'content-range': `bytes */${st.size}` })
      res.end()
      return
    }
    status = 206
  }
  const headers: Record<string, string | number> = {
    'content-type': type,
    'content-length': end - start + 1,
    'accept-ranges': 'bytes',
    'cache-control': 'private, max-age=3600',
    'x-content-type-options': 'nosniff',
  }
  if (status === 206) headers['content-range'] = `bytes ${start}-${end}/${st.size}`
  res.writeHead(status, headers)
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(file, { start, end })
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}
