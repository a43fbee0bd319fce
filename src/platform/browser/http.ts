// HTTP over fetch (with an AbortController time-out); uploads and downloads over XMLHttpRequest for progress.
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
import { localPathFor, readLocalFile } from './files'

/**
 * Turns web calls into results that resolve rather than throw: bad addresses, network errors and
 * time-outs come back as failures with a code. An answer with any HTTP status, 500 included,
 * counts as ok, so callers must look at the status themselves. Each call checks its address first,
 * then runs on its own controller or XMLHttpRequest, so calls share no state. Uploads read their
 * file back through the local path store, and downloads put their blob into it.
 */
const BODYLESS = new Set(['GET', 'HEAD'])

export class BrowserHttp implements HttpPlatform {
  /**
   * The arrow looks up the global fetch at each call and invokes it on globalThis. Storing fetch
   * itself and calling it as a method of this object would fail with an illegal invocation error
   * in browsers.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async request(options: HttpRequestOptions): Promise<PlatformResult<HttpResponse>> {
    const method = (options.method ?? 'GET').toUpperCase()
    if (!isUsableUrl(options.url)) return fail('invalid', `request: invalid url ${options.url}`)
    const timeout = options.timeout ?? DEFAULT_REQUEST_TIMEOUT_MS
    const controller = new AbortController()
    let timedOut = false
    // The flag is raised before the abort, because the abort surfaces in the catch as an ordinary
    // error and only the flag tells a time-out from a network failure.
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    // Fetch throws when a GET or HEAD carries a body, so data given with those methods is not
    // sent.
    const body = BODYLESS.has(method) ? undefined : requestBodyText(options.data)
    try {
      const response = await this.fetchImpl(options.url, {
        method,
        headers: options.header,
        body,
        signal: controller.signal,
      })
      // The body is read while the timer still runs, so the time-out covers the whole answer and
      // not just its headers.
      const text = await response.text()
      return ok(withLazyHeader({ status: response.status, text }, response.headers))
    } catch (error) {
      if (timedOut) return fail('timeout', `request: timeout after ${timeout} ms`)
      return fail('network', `request: ${errorText(error)}`)
    } finally {
      clearTimeout(timer)
    }
  }

  async upload(options: UploadOptions): Promise<PlatformResult<HttpResponse>> {
    if (!isUsableUrl(options.url)) return fail('invalid', `upload: invalid url ${options.url}`)
    // Null covers both a path that is not blob: or data: and one that can no longer be read;
    // either way nothing is sent.
    const file = await readLocalFile(options.filePath, this.fetchImpl)
    if (!file) return fail('invalid', `upload: file not found ${options.filePath}`)
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
    form.append(options.name, file.blob, file.name)
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', options.url)
      xhr.timeout = options.timeout ?? DEFAULT_UPLOAD_TIMEOUT_MS
      // The browser sets the multipart content type with its boundary.
      for (const [key, value] of Object.entries(options.header ?? {})) {
        if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
      }
      xhr.upload.onprogress = (e) => {
        if (!options.onProgress || !e.lengthComputable) return
        options.onProgress({ progress: percent(e.loaded, e.total), sent: e.loaded, total: e.total })
      }
      xhr.onload = () => resolve(ok({ status: xhr.status, header: parseHeaderBlock(xhr.getAllResponseHeaders()), text: xhr.responseText }))
      xhr.onerror = () => resolve(fail('network', 'upload: network error'))
      xhr.ontimeout = () => resolve(fail('timeout', 'upload: timeout'))
      xhr.onabort = () => resolve(fail('network', 'upload: aborted'))
      xhr.send(form)
    })
  }

  download(options: DownloadOptions): Promise<PlatformResult<DownloadResult>> {
    if (!isUsableUrl(options.url)) return Promise.resolve(fail('invalid', `download: invalid url ${options.url}`))
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', options.url)
      xhr.responseType = 'blob'
      xhr.timeout = options.timeout ?? DEFAULT_DOWNLOAD_TIMEOUT_MS
      for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value)
      xhr.onprogress = (e) => {
        if (!options.onProgress) return
        // An unknown size is still reported, as progress 0 and total 0 beside the bytes received;
        // upload skips such events instead.
        const total = e.lengthComputable ? e.total : 0
        options.onProgress({ progress: total > 0 ? percent(e.loaded, total) : 0, received: e.loaded, total })
      }
      xhr.onload = () => {
        // Only a 200 yields a file. A 404 still resolves ok, with an empty tempFilePath, so its
        // error page is never kept as a download.
        const saved = xhr.status === 200 && xhr.response instanceof Blob
        resolve(ok({ status: xhr.status, tempFilePath: saved ? localPathFor(xhr.response as Blob, 'download') : '' }))
      }
      xhr.onerror = () => resolve(fail('network', 'download: network error'))
      xhr.ontimeout = () => resolve(fail('timeout', 'download: timeout'))
      xhr.onabort = () => resolve(fail('network', 'download: aborted'))
      xhr.send()
    })
  }
}

const ABSOLUTE_WEB = /^https?:\/\//i

/**
 * Relative addresses take the page's scheme, so "/api" passes on an https page. Other schemes such
 * as blob: are refused, and so is a relative address with no usable base, because URL throws.
 */
function isUsableUrl(url: string): boolean {
  if (!url) return false
  try {
    // An absolute web address resolves the same against any base: the page's own address is read
    // only for a relative one.
    const parsed = ABSOLUTE_WEB.test(url) ? new URL(url) : new URL(url, globalThis.location?.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

function percent(done: number, total: number): number {
  // Rounding down keeps 100 for the end: 1999 of 2000 gives 99. The cap holds it at 100 if more
  // arrives than was announced.
  return total > 0 ? Math.min(100, Math.floor((done / total) * 100)) : 0
}

/**
 * The answer's headers are copied when first read: nothing on the app's hot path reads them, and
 * copying them costs a call into the browser per header on every answer.
 */
function withLazyHeader(res: Omit<HttpResponse, 'header'>, headers: Headers): HttpResponse {
  let copy: Record<string, string> | null = null
  return Object.defineProperty(res, 'header', {
    enumerable: true,
    get: () => (copy ??= headersOf(headers)),
  }) as HttpResponse
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/**
 * Names are lower-cased to match what fetch's Headers gives. The split is at the first colon, so
 * "Expires: 10:30" becomes expires with "10:30"; blank lines are dropped, and a repeated name
 * keeps its last value.
 */
function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of block.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
