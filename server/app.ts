// The stand-in backend: the built app from dist/, the JSON endpoints from server/handlers/, and /ws.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { Db, TOKEN_KEY, type User } from './db'
import { forbidden, nologin, ok, unknownPath } from './reply'
import { parseQuery, record, type Fields } from './query'
import { serveStatic } from './static'
import { encode, MIN_COMPRESS_BYTES, pickEncoding } from './compress'
import { serveVod, VOD_ROUTE } from './vod'
import { UPLOAD_BODY_LIMIT } from './upload'
import { attachChatSocket, noticeFrame } from './ws'
import { hasRole, roleChecks } from './roles'
import type { Access, HandlerContext, HandlerDef, HandlerTable, Reply } from './types'

export { hasRole } from './roles'

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  distDir?: string
  /** Folders of handler files; server/handlers/ by default. */
  handlersDir?: string | string[]
  dataDir?: string
  pongIntervalMs?: number
  /** Clock in Unix milliseconds, for tests of expiry. */
  now?: () => number
  /**
   * Serves the test hooks under /__test__/ (reset, the last SMS code, a socket push). Only the
   * test harness turns them on: anyone who reaches the server could use them.
   */
  testHooks?: boolean
  /** Stands in for the SMS gateway: gets each code the server "sends", never put in a reply. */
  onSmsCode?: (mob: string, code: string) => void
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
  /** Restores the sample data; every token and SMS code is dropped. */
  reset(): void
  readonly db: Db
  /** Sends a frame on the chat socket, to one client id or to all; answers how many got it. */
  pushFrame(frame: unknown, clientId?: string): number
  /** The chat socket drops every connection; with `refuse`, it turns new ones away until told otherwise. */
  dropSockets(refuse?: boolean): number
  /** The chat socket takes new connections again. */
  acceptSockets(): void
  /** The last SMS code asked for a number (nothing is sent anywhere). */
  smsCode(mob: string): string | null
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DEFAULT_DIST = join(ROOT, 'dist')
export const HANDLERS_DIR = fileURLToPath(new URL('./handlers', import.meta.url))

const ACCESS: Access[] = ['public', 'login', 'user', 'jiaolian', 'dianzhang', 'huijiguwen']
const API_PATH = /^[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+){4}\/json$/
const UPDATE_PATH = 'app_tool/app_check_update.php'
const JSON_LIMIT = 1024 * 1024
// The app's bodies nest a few levels (a list query's filter); handlers walk values recursively.
const BODY_DEPTH = 32
/** The query field of a write's request key, and how many answers are kept for replay. */
const REQUEST_KEY = 'request_key'
const REQUEST_KEY_FORM = /^[A-Za-z0-9_-]{8,64}$/
const REPLAY_LIMIT = 5000

/** Every handler file's table, merged; a path defined twice is a mistake worth stopping for. */
export async function loadHandlers(dirs: string | string[] = HANDLERS_DIR): Promise<Map<string, HandlerDef>> {
  const table = new Map<string, HandlerDef>()
  const owner = new Map<string, string>()
  const files = (Array.isArray(dirs) ? dirs : [dirs]).flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(d|test|spec)\.[a-z]+$/.test(f))
      .sort()
      .map((f) => join(dir, f)),
  )
  for (const file of files) {
    const mod = await import(pathToFileURL(file).href)
    const entries: HandlerTable | undefined = mod.default ?? mod.handlers
    if (!entries || typeof entries !== 'object') throw new Error(`${file} exports no handler table`)
    for (const [rawPath, h] of Object.entries(entries)) {
      const path = rawPath.replace(/^\/+/, '')
      if (owner.has(path)) throw new Error(`endpoint ${path} is defined in both ${owner.get(path)} and ${file}`)
      const def: HandlerDef = typeof h === 'function' ? { access: 'login', handle: h } : h
      if (!def || typeof def.handle !== 'function') throw new Error(`${file}: ${path} has no handler`)
      if (!ACCESS.includes(def.access)) throw new Error(`${file}: ${path} has an unknown access "${def.access}"`)
      owner.set(path, file)
      table.set(path, def)
    }
  }
  return table
}

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((done, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) over = true
      else chunks.push(c)
    })
    req.on('end', () => (over ? reject(new HttpError(413, 'request body too large')) : done(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

function parseJsonBody(raw: Buffer): Fields {
  const text = raw.toString('utf8').trim()
  if (text === '') return {}
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new HttpError(400, 'body is not JSON')
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body is not a JSON record')
  if (!within(body, BODY_DEPTH)) throw new HttpError(400, `body is nested deeper than ${BODY_DEPTH} levels`)
  return body as Fields
}

/** Whether a parsed body nests no deeper than `max`, checked without recursion. */
function within(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth > max) return false
    for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return true
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value)
  const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', vary: 'accept-encoding' }
  const encoding = Buffer.byteLength(text) >= MIN_COMPRESS_BYTES ? pickEncoding(res.req?.headers['accept-encoding']) : null
  const body = encoding ? encode(text, encoding) : Buffer.from(text)
  res.writeHead(status, { ...headers, ...(encoding ? { 'content-encoding': encoding } : {}), 'content-length': body.length })
  res.end(body)
}

// The app may be served from another loopback port (the dev server); nothing else may call across.
function allowLoopbackOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  if (origin && /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
    res.setHeader('access-control-allow-origin', origin)
    res.setHeader('vary', 'origin')
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS')
    res.setHeader('access-control-allow-headers', 'content-type')
  }
}

function accessAllows(access: Access, user: User | null): Reply | null {
  if (access === 'public') return null
  if (!user) return nologin()
  if (access === 'login') return null
  return hasRole(user, access) ? null : forbidden()
}

/** Runs a handler; one that needs a login is given the caller, never a missing one. */
function invoke(def: HandlerDef, ctx: HandlerContext): Reply | Promise<Reply> {
  if (def.access === 'public') return def.handle(ctx)
  const user = ctx.user
  return user ? def.handle({ ...ctx, user }) : nologin()
}

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const distDir = options.distDir ?? DEFAULT_DIST
  const host = options.host ?? '127.0.0.1'
  const handlers = await loadHandlers(options.handlersDir)
  const freshDb = () => new Db({ dataDir: options.dataDir, now: options.now, onSmsCode: options.onSmsCode })
  let db = freshDb()
  // Answers by caller, endpoint and request key: a resend gets the first answer, never a second record.
  let replays = new Map<string, { body: string; answer: Promise<Reply> }>()

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.replace(/^\/+/, '')
    const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '')
    const raw = await readBody(req, multipart ? UPLOAD_BODY_LIMIT : JSON_LIMIT)
    const body = multipart ? {} : parseJsonBody(raw)
    const def = API_PATH.test(path) || path === UPDATE_PATH ? handlers.get(path) : undefined
    if (!def) {
      sendJson(res, 200, unknownPath(path || '/'))
      return
    }
    const query = parseQuery(url.searchParams)
    // The caller is whoever the token names; a uid in the body or the query names nobody.
    const session = db.session(query[TOKEN_KEY])
    const user = session ? db.user(session.uid) ?? null : null
    const refused = accessAllows(def.access, user)
    if (refused) {
      sendJson(res, 200, refused)
      return
    }
    const ctx: HandlerContext = {
      body,
      query,
      user,
      cid: session?.cid ?? String(query.cid ?? ''),
      db,
      roles: roleChecks(user),
      path,
      token: session?.token ?? null,
      rawBody: raw,
      contentType: String(req.headers['content-type'] ?? ''),
      chat: { push: (frame, clientId) => chat.push(frame, clientId), clientIds: () => chat.clientIds() },
    }
    const run = async (): Promise<Reply> => {
      const reply = await invoke(def, ctx)
      if (!reply || typeof reply !== 'object' || (reply._result !== 'yes' && reply._result !== 'no')) {
        throw new Error(`${path} answered no reply record`)
      }
      return reply
    }
    const key = query[REQUEST_KEY]
    sendJson(res, 200, key === undefined ? await run() : await replayed(key, `${user?.uid ?? ''} ${path}`, body, run))
  }

  async function replayed(key: unknown, scope: string, body: Fields, run: () => Promise<Reply>): Promise<Reply> {
    if (typeof key !== 'string' || !REQUEST_KEY_FORM.test(key)) throw new HttpError(400, 'request_key must be 8 to 64 letters, digits, - or _')
    const id = `${scope} ${key}`
    const text = JSON.stringify(body)
    const seen = replays.get(id)
    if (seen) {
      if (seen.body !== text) return { _result: 'no', msg: '请求重复，请重新提交' }
      return seen.answer
    }
    // Held while it runs, so a resend that overtakes the first send waits for the same answer.
    const answer = run()
    replays.set(id, { body: text, answer })
    if (replays.size > REPLAY_LIMIT) replays.delete(replays.keys().next().value!)
    try {
      return await answer
    } catch (err) {
      replays.delete(id)
      throw err
    }
  }

  function testHook(res: ServerResponse, path: string, body: Fields): void {
    switch (path) {
      case '/__test__/reset':
        running.reset()
        sendJson(res, 200, ok())
        return
      case '/__test__/sms_code':
        sendJson(res, 200, ok({ code: running.smsCode(String(body.mob ?? '')) ?? '' }))
        return
      case '/__test__/ws_push': {
        const frame = body.frame ?? (body.notice ? noticeFrame(record(body.notice)) : null)
        if (!frame) {
          sendJson(res, 400, { _result: 'no', msg: 'frame or notice needed' })
          return
        }
        const sent = running.pushFrame(frame, body.client_id ? String(body.client_id) : undefined)
        sendJson(res, 200, ok({ sent }))
        return
      }
      default:
        sendJson(res, 404, { _result: 'no', msg: 'no such test hook' })
    }
  }

  const server = createHttpServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500
      if (status === 500) console.error(`[orvane] ${req.method} ${(req.url ?? '').split('?')[0]}:`, err)
      if (!res.headersSent) sendJson(res, status, { _result: 'no', msg: status === 500 ? '服务器内部错误' : String((err as Error).message) })
      else res.destroy()
    })
  })

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1')
    } catch {
      throw new HttpError(400, 'bad address')
    }
    allowLoopbackOrigin(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    if (req.method === 'POST') {
      if (options.testHooks && url.pathname.startsWith('/__test__/')) {
        testHook(res, url.pathname, parseJsonBody(await readBody(req, JSON_LIMIT)))
        return
      }
      await api(req, res, url)
      return
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (url.pathname.startsWith(VOD_ROUTE)) {
        await serveVod(req, res, url.pathname, db.now())
        return
      }
      await serveStatic(req, res, distDir, url.pathname)
      return
    }
    res.writeHead(405, { allow: 'GET, HEAD, POST, OPTIONS' })
    res.end()
  }

  const chat = attachChatSocket(server, options.pongIntervalMs)
  server.on('clientError', (_err, socket) => socket.destroy())

  await new Promise<void>((done, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject)
      done()
    })
  })
  const port = (server.address() as AddressInfo).port

  const running: RunningServer = {
    url: `http://${host}:${port}`,
    port,
    get db() {
      return db
    },
    reset() {
      chat.refuse(false)
      db = freshDb()
      replays = new Map()
    },
    pushFrame: (frame, clientId) => chat.push(frame, clientId),
    dropSockets: (refuse = false) => {
      chat.refuse(refuse)
      return chat.drop()
    },
    acceptSockets: () => chat.refuse(false),
    smsCode: (mob) => db.peekSmsCode(mob),
    async close() {
      await chat.close()
      await new Promise<void>((done) => {
        server.close(() => done())
        server.closeAllConnections()
      })
    },
  }
  return running
}
