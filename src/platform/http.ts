// HTTP transport: JSON requests, multipart upload and file download.
import type { PlatformResult } from './types'

/** Time-outs used when a call gives none (the route configuration's values). */
export const DEFAULT_REQUEST_TIMEOUT_MS = 300000
export const DEFAULT_UPLOAD_TIMEOUT_MS = 600000
export const DEFAULT_DOWNLOAD_TIMEOUT_MS = 600000

export interface HttpRequestOptions {
  url: string
  /** Upper-case method name; "GET" when absent. */
  method?: string
  header?: Record<string, string>
  /** A text is sent unchanged, any other value as its JSON text; absent sends no body. */
  data?: unknown
  /** Milliseconds before the request fails with code "timeout". */
  timeout?: number
}

/** What the server answered, whatever its status; the body is always text. */
export interface HttpResponse {
  status: number
  header: Record<string, string>
  text: string
}

export interface UploadProgress {
  /** Whole percent, 0 to 100. */
  progress: number
  sent: number
  total: number
}

export interface UploadOptions {
  url: string
  /** Local path of the file, as the image picker or canvas export gave it. */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  /** Further multipart fields. */
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: UploadProgress) => void
}

export interface DownloadProgress {
  /** Whole percent, 0 to 100; 0 while the total is unknown. */
  progress: number
  received: number
  total: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  status: number
  /** Local path of the downloaded file; empty when nothing was saved. */
  tempFilePath: string
}

/**
 * Transport failures resolve as failures with code "timeout", "network" or "invalid";
 * any status the server sends, 500 included, is a success carrying that status.
 */
export interface HttpPlatform {
  /** Sends a request and resolves with the response text. */
  request(options: HttpRequestOptions): Promise<PlatformResult<HttpResponse>>
  /** Uploads one file as a multipart POST. */
  upload(options: UploadOptions): Promise<PlatformResult<HttpResponse>>
  /** Downloads a file to a local path. */
  download(options: DownloadOptions): Promise<PlatformResult<DownloadResult>>
}

/** The body text a request sends: a text as it is, anything else as JSON; none without data. */
export function requestBodyText(data: unknown): string | undefined {
  return data === undefined ? undefined : typeof data === 'string' ? data : JSON.stringify(data)
}
