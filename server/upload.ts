// A multipart upload's file part, and what kind of picture its bytes are: the file's own first
// bytes decide, never the name or the type the sender gave it.

/** The largest picture the media endpoint takes (the app refuses a larger one before sending). */
export const PICTURE_LIMIT = 10 * 1024 * 1024
/** The body of an upload: the picture and a little room for the form's other fields. */
export const UPLOAD_BODY_LIMIT = PICTURE_LIMIT + 64 * 1024

export interface FilePart {
  name: string
  data: Buffer
}

const HEADER_END = Buffer.from('\r\n\r\n')

/** The part named `field` that carries a file, when the body holds one. */
export function filePart(contentType: string, raw: Buffer, field: string): FilePart | null {
  const m = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType)
  if (!m) return null
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`)
  let at = raw.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    const next = raw.indexOf(delimiter, start)
    if (next < 0) break
    // Each part: CRLF, its headers, an empty line, its bytes, CRLF before the next delimiter.
    const part = raw.subarray(start, next)
    const split = part.indexOf(HEADER_END)
    if (split >= 0) {
      const head = part.subarray(0, split).toString('latin1')
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      const filename = /\bfilename="([^"\r\n]*)"/i.exec(disposition)?.[1]
      if (name === field && filename !== undefined) {
        const body = part.subarray(split + HEADER_END.length)
        const data = body.subarray(0, body.length >= 2 && body[body.length - 2] === 0x0d && body[body.length - 1] === 0x0a ? body.length - 2 : body.length)
        return { name: filename, data }
      }
    }
    at = next
  }
  return null
}

const startsWith = (data: Buffer, bytes: number[], offset = 0) => bytes.every((b, i) => data[offset + i] === b)

/** The picture kind by the file's signature, as the extension it is stored with; null for anything else. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  const head = data.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp'
  return null
}
