// Local files in the browser are object URLs (picked files, exports, downloads).
export interface LocalFile {
  blob: Blob
  name: string
}

const names = new Map<string, string>()

/** Makes a local path for a blob, remembering the file name for uploads. */
export function localPathFor(blob: Blob, name = 'file'): string {
  const path = URL.createObjectURL(blob)
  names.set(path, name)
  return path
}

/** Reads a local path back; only blob: and data: paths are local. */
export async function readLocalFile(path: string, fetchImpl: typeof fetch): Promise<LocalFile | null> {
  if (!/^(blob|data):/i.test(path)) return null
  try {
    const response = await fetchImpl(path)
    if (!response.ok) return null
    const blob = await response.blob()
    return { blob, name: names.get(path) ?? fileNameFor(blob) }
  } catch {
    return null
  }
}

function fileNameFor(blob: Blob): string {
  const ext = blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'bin'
  return `file.${ext}`
}
