// The cache size text of the settings hub.

const UNITS: Array<[number, string]> = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

export function storage_size_text(bytes: unknown): string {
  const n = Math.floor(Number(bytes))
  if (!Number.isFinite(n) || n <= 0) return '0B'
  for (const [size, unit] of UNITS) {
    if (n >= size) return (n / size).toFixed(2) + unit
  }
  return n + 'B'
}
