// Scripted HTTP backend for tests: every request is recorded and answered by a handler or a queue.
import {
  DEFAULT_DOWNLOAD_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_UPLOAD_TIMEOUT_MS,
  type DownloadOptions,
  type DownloadResult,
  type HttpPlatform,
  type HttpRequestOptions,
  type HttpResponse,
  type UploadOptions,
  requestBodyText,
} from '../http'
import { fail, ok, type PlatformResult } from '../types'
import type { MemoryClock } from './clock'

export type RequestKind = 'request' | 'upload' | 'download'

export interface RecordedRequest {
  kind: RequestKind
  url: string
  method: string
  /** The URL's path without host and query, no leading "/". */
  path: string
  /** The URL's query, decoded; a repeated key keeps its last value. */
  query: Record<string, string>
  /** The query's keys in the order they were sent. */
  queryKeys: string[]
  header: Record<string, string>
  /** The body as given to the platform (requests only). */
  data: unknown
  /** The body text that went out; null without a body. */
  body: string | null
  /** The body read back as JSON, when it is JSON. */
  json: unknown
  timeout: number
  /** Uploads only. */
  filePath?: string
  name?: string
  formData?: Record<string, string | number | boolean>
  /** Clock time when it was sent. */
  at: number
}

/**
 * A scripted answer. `body` that is not a text is sent as JSON text; `fail` is a transport
 * failure; `never` leaves the request unanswered (it then fails at its time-out on the clock);
 * `delay` holds the answer back on the clock.
 */
export type MemoryReply =
  | {
      status?: number
      body?: unknown
      header?: Record<string, string>
      delay?: number
      /** Progress percentages reported before the answer (uploads and downloads). */
      progress?: number[]
      /** Downloads: the saved file; defaults to a memory path. */
      tempFilePath?: string
    }
  | { fail: string; errMsg?: string; delay?: number }
  | { never: true }

export type MemoryHandler = (request: RecordedRequest) => MemoryReply | Promise<MemoryReply>

interface Route {
  match: string | RegExp
  handler: MemoryHandler
}

/** A JSON reply with status 200 (or the given status). */
export const json = (body: unknown, status = 200): MemoryReply => ({ status, body })

export class MemoryHttp implements HttpPlatform {
  /** Every request, upload and download, in the order sent. */
  readonly log: RecordedRequest[] = []
  /** Requests that found no handler and no queued reply (answered 404). */
  readonly unanswered: RecordedRequest[] = []
  private routes: Route[] = []
  private queue: MemoryReply[] = []
  private downloadCount = 0

  constructor(private readonly clock: MemoryClock) {}

  get requests(): RecordedRequest[] {
    return this.log.filter((r) => r.kind === 'request')
  }

  get uploads(): RecordedRequest[] {
    return this.log.filter((r) => r.kind === 'upload')
  }

  get downloads(): RecordedRequest[] {
    return this.log.filter((r) => r.kind === 'download')
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.log[this.log.length - 1]
  }

  /** Requests whose path is this path (leading "/" ignored). */
  requestsTo(path: string): RecordedRequest[] {
    const want = trimSlashes(path)
    return this.log.filter((r) => r.path === want)
  }

  /**
   * Answers every request whose path equals `match` (leading "/" ignored) or whose full URL
   * the RegExp matches; a later handler for the same match wins.
   */
  on(match: string | RegExp, handler: MemoryHandler | MemoryReply): void {
    const fn: MemoryHandler = typeof handler === 'function' ? handler : () => handler
    this.routes.unshift({ match: typeof match === 'string' ? trimSlashes(match) : match, handler: fn })
  }

  /** Queues replies for requests that no handler takes, first in first out. */
  reply(...replies: MemoryReply[]): void {
    this.queue.push(...replies)
  }

  request(options: HttpRequestOptions): Promise<PlatformResult<HttpResponse>> {
    const body = requestBodyText(options.data) ?? null
    const record = this.record('request', options.url, (options.method ?? 'GET').toUpperCase(), options.header, options.timeout ?? DEFAULT_REQUEST_TIMEOUT_MS)
    record.data = options.data
    record.body = body
    record.json = readJson(body)
    return this.answer(record, (reply) => ok(toResponse(reply)))
  }

  upload(options: UploadOptions): Promise<PlatformResult<HttpResponse>> {
    const record = this.record('upload', options.url, 'POST', options.header, options.timeout ?? DEFAULT_UPLOAD_TIMEOUT_MS)
    record.filePath = options.filePath
    record.name = options.name
    record.formData = { ...(options.formData ?? {}) }
    return this.answer(record, (reply) => {
      for (const p of reply.progress ?? [100]) options.onProgress?.({ progress: p, sent: p, total: 100 })
      return ok(toResponse(reply))
    })
  }

  download(options: DownloadOptions): Promise<PlatformResult<DownloadResult>> {
    const record = this.record('download', options.url, 'GET', options.header, options.timeout ?? DEFAULT_DOWNLOAD_TIMEOUT_MS)
    return this.answer(record, (reply) => {
      for (const p of reply.progress ?? [100]) options.onProgress?.({ progress: p, received: p, total: 100 })
      const status = reply.status ?? 200
      const tempFilePath = reply.tempFilePath ?? (status === 200 ? `memory://download/${++this.downloadCount}` : '')
      return ok({ status, tempFilePath })
    })
  }

  private record(kind: RequestKind, url: string, method: string, header: Record<string, string> | undefined, timeout: number): RecordedRequest {
    const parsed = parseUrl(url)
    const record: RecordedRequest = {
      kind,
      url,
      method,
      path: parsed.path,
      query: parsed.query,
      queryKeys: parsed.keys,
      header: { ...(header ?? {}) },
      data: undefined,
      body: null,
      json: undefined,
      timeout,
      at: this.clock.now(),
    }
    this.log.push(record)
    return record
  }

  private async answer<T>(
    record: RecordedRequest,
    deliver: (reply: Extract<MemoryReply, { status?: number }>) => PlatformResult<T>,
  ): Promise<PlatformResult<T>> {
    const reply = await this.pick(record)
    return new Promise((resolve) => {
      if ('never' in reply) {
        // Nothing comes back; the transport gives up at its time-out.
        this.clock.setTimeout(() => resolve(fail('timeout', `${record.kind}: timeout`)), record.timeout)
        return
      }
      const settle = () => resolve('fail' in reply ? fail(reply.fail, reply.errMsg ?? `${record.kind}: ${reply.fail}`) : deliver(reply))
      const delay = reply.delay ?? 0
      if (delay >= record.timeout) {
        this.clock.setTimeout(() => resolve(fail('timeout', `${record.kind}: timeout`)), record.timeout)
      } else if (delay > 0) {
        this.clock.setTimeout(settle, delay)
      } else {
        settle()
      }
    })
  }

  private async pick(record: RecordedRequest): Promise<MemoryReply> {
    const route = this.routes.find((r) => (typeof r.match === 'string' ? r.match === record.path : r.match.test(record.url)))
    if (route) return route.handler(record)
    const queued = this.queue.shift()
    if (queued) return queued
    this.unanswered.push(record)
    return { status: 404, body: '' }
  }
}

function toResponse(reply: { status?: number; body?: unknown; header?: Record<string, string> }): HttpResponse {
  const body = reply.body
  const text = body === undefined || body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body)
  return { status: reply.status ?? 200, header: { ...(reply.header ?? {}) }, text }
}

function readJson(text: string | null): unknown {
  if (text === null || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+/, '')
}

function parseUrl(url: string): { path: string; query: Record<string, string>; keys: string[] } {
  const noHash = url.split('#')[0]
  const q = noHash.indexOf('?')
  const beforeQuery = q >= 0 ? noHash.slice(0, q) : noHash
  const search = q >= 0 ? noHash.slice(q + 1) : ''
  const path = trimSlashes(beforeQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, ''))
  const query: Record<string, string> = {}
  const keys: string[] = []
  for (const pair of new URLSearchParams(search)) {
    if (!Object.prototype.hasOwnProperty.call(query, pair[0])) keys.push(pair[0])
    query[pair[0]] = pair[1]
  }
  return { path, query, keys }
}
