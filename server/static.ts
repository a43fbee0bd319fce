// Serves the built app from dist/. Paths are resolved and must stay inside the folder.
import { createReadStream } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { compressible, encode, MIN_COMPRESS_BYTES, pickEncoding, type Encoding } from './compress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep)
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' })
  res.end(text)
}

/**
 * The file under `distDir` for a URL path, or null when the path is malformed,
 * leaves the folder (also through a link) or names no file.
 */
export async function resolveStatic(distDir: string, pathname: string): Promise<string | null> {
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (rel.includes('\0')) return null
  if (rel === '/' || rel === '') rel = '/index.html'
  const root = resolve(distDir)
  const file = resolve(root, '.' + (rel.startsWith('/') ? rel : '/' + rel))
  if (!inside(root, file)) return null
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)])
    if (!inside(realRoot, realFile)) return null
    const st = await stat(realFile)
    return st.isFile() ? realFile : null
  } catch {
    return null
  }
}

/**
 * The app's own pictures (dist/static/) are asked for under three prefixes: its own folder, the
 * static-file host of the settings (`domain.static`) and the folder of the web build that the card
 * pictures fall back to. Each is confined to dist/static/.
 */
export const STATIC_PREFIXES = ['/static/', '/webapp/app_static_media/v_0_0_1/static/', '/webapp/app_h5/h5/static/'] as const

/** The file under dist/static/ for a picture address, or null when it names none or leaves the folder. */
export async function resolvePicture(distDir: string, pathname: string): Promise<string | null | undefined> {
  const prefix = STATIC_PREFIXES.find((p) => pathname.startsWith(p))
  if (!prefix) return undefined
  const rest = pathname.slice(prefix.length - 1)
  // The folder itself is no file.
  if (rest === '/') return null
  return resolveStatic(join(distDir, 'static'), rest)
}

const SAMPLE_PICTURE = /^\/upload\/[\w./-]+\.(?:jpe?g|png|gif|webp)$/i

// The sample data names pictures under /upload/ that no media host holds. Each item the data names
// has a picture of its own, drawn by scripts/gen-static-images.ts into media/upload/ (its "_S"
// thumbnail is the same picture); any other path is answered with a sample photograph, as JPEG
// like a real host's, and its small size for the thumbnails.
const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url))
// Membership cards have a card-shaped picture of their own, sharp over a phone's full width.
const fallbackPicture = (pathname: string) => {
  const kind = pathname.startsWith('/upload/card/') ? 'card' : 'sample'
  return join(MEDIA_DIR, /_S\.\w+$/.test(pathname) ? `${kind}_S.jpg` : `${kind}.jpg`)
}
const samplePicture = async (pathname: string) =>
  (await resolveStatic(join(MEDIA_DIR, 'upload'), pathname.slice('/upload'.length).replace(/_S(\.\w+)$/, '$1'))) ??
  fallbackPicture(pathname)

// The backend's own web pages (the agreements the settings link to), confined to server/web/.
const WEB_DIR = fileURLToPath(new URL('./web', import.meta.url))
const WEB_PREFIX = '/app_tool/'
// The chat's voice messages, confined to server/media/chat/.
const VOICE_PREFIX = '/upload/chat/voice/'

export async function serveStatic(req: IncomingMessage, res: ServerResponse, distDir: string, pathname: string): Promise<void> {
  const picture = await resolvePicture(distDir, pathname)
  const file =
    picture !== undefined
      ? picture
      : pathname.startsWith(WEB_PREFIX)
        ? await resolveStatic(WEB_DIR, pathname)
        : pathname.startsWith(VOICE_PREFIX)
          ? await resolveStatic(join(MEDIA_DIR, 'chat'), pathname.slice(VOICE_PREFIX.length - 1))
          : await resolveStatic(distDir, pathname)
  if (!file && SAMPLE_PICTURE.test(pathname) && !pathname.includes('..')) {
    const picture = await samplePicture(pathname)
    const body = await readFile(picture)
    res.writeHead(200, {
      'content-type': contentType(picture),
      'content-length': body.length,
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  if (!file) {
    if (pathname === '/' || pathname === '/index.html') {
      plain(res, 503, 'The app is not built yet: run "npm run build" first.')
    } else {
      plain(res, 404, 'Not found')
    }
    return
  }
  const st = await stat(file)
  // Hashed assets never change; the page itself must be fetched fresh to pick up a new build.
  const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
  const type = contentType(file)
  const headers: Record<string, string | number> = { 'content-type': type, 'cache-control': cache, 'x-content-type-options': 'nosniff' }
  const encoding = compressible(type) && st.size >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : null
  if (compressible(type)) headers.vary = 'accept-encoding'
  if (encoding) {
    const body = await encoded(file, st.mtimeMs, st.size, encoding)
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  res.writeHead(200, { ...headers, 'content-length': st.size })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(file)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}

// Each file is compressed once, at its best, and kept until it changes.
const ENCODED = new Map<string, { version: string; body: Buffer }>()

async function encoded(file: string, mtime: number, size: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`
  const version = `${mtime}:${size}`
  const kept = ENCODED.get(key)
  if (kept?.version === version) return kept.body
  const body = encode(await readFile(file), encoding, true)
  ENCODED.set(key, { version, body })
  return body
}
