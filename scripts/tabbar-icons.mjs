// Draws the eight tab-bar icons (grey and theme variants, 81x81) into public/static/tabbar/.
// Run: node scripts/tabbar-icons.mjs
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const SIZE = 81
const SAMPLES = 4 // per axis, for smooth edges
/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'tabbar')

// ---- shapes: each is (x, y) => boolean, in pixel units of the 81x81 canvas
const segment = (x0, y0, x1, y1, width) => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  // Projects the point onto the line and clamps to the segment, which gives round ends. Two equal
  // end points make this NaN, and the shape then covers nothing.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  const px = x0 + t * dx - x
  const py = y0 + t * dy - y
  return px * px + py * py <= (width / 2) ** 2
}
/**
 * slice(1) shifts the indexes, so points[i] is the point before p; the round ends fill the joints.
 */
const polyline = (points, width) => union(...points.slice(1).map((p, i) => segment(...points[i], ...p, width)))
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  // Nearest point of the rectangle inset by r: only near a corner do both offsets count, which
  // rounds it. With r = 0 the distance is 0 everywhere inside. Keep r within half the shorter
  // side.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/**
 * The inner radius shrinks by w to keep the band even round the corners; r 3 with w 6 stops at 0,
 * a square inner corner.
 */
const ring = (x0, y0, x1, y1, r, w) => minus(rect(x0, y0, x1, y1, r), rect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, r - w)))
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
/**
 * y grows downwards, so this keeps the upper part: a circle centred at y 78 with radius 30 and
 * limit 70 leaves the cap from 48 to 70.
 */
const below = (shape, limit) => (x, y) => y <= limit && shape(x, y)

const W = 6
const icons = {
  // house
  shouye: union(
    polyline([[11, 40], [40.5, 13], [70, 40]], W),
    minus(ring(19, 35, 62, 69, 3, W), rect(34, 52, 47, 70)),
    ring(34, 50, 47, 69, 2, W - 1),
  ),
  // calendar
  shangpin: union(
    ring(13, 19, 68, 69, 5, W),
    rect(13, 19, 68, 33, 5),
    segment(27, 11, 27, 24, W),
    segment(54, 11, 54, 24, W),
    rect(24, 42, 32, 50, 1.5),
    rect(37, 42, 45, 50, 1.5),
    rect(50, 42, 58, 50, 1.5),
    rect(24, 55, 32, 63, 1.5),
    rect(37, 55, 45, 63, 1.5),
  ),
  // check list
  fuwuzhan: union(
    ...[22, 41, 60].flatMap((y) => [polyline([[12, y], [17, y + 5], [26, y - 5]], 5), segment(35, y, 69, y, W)]),
  ),
  // person
  wode: union(circle(40.5, 26, 14), minus(below(circle(40.5, 78, 30), 70), circle(40.5, 26, 19))),
}

// ---- PNG encoding
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on negatives.
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers type and data, not the length.
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
const png = (rgba) => {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // Each row starts with a filter byte, left at 0 for no filter: 1 + 81 * 4 = 325 bytes a row.
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let y = 0; y < SIZE; y++) rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const draw = (shape, [r, g, b]) => {
  const px = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
      const i = (y * SIZE + x) * 4
      px[i] = r
      px[i + 1] = g
      px[i + 2] = b
      // Coverage becomes alpha, so 8 hits of 16 give 128; the colour stays unscaled, as PNG alpha
      // is not premultiplied.
      px[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES))
    }
  return png(px)
}

const grey = [0x7d, 0x7e, 0x80]
const theme = [0xe9, 0x5d, 0x20]
mkdirSync(out, { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(join(out, `tabbar_${name}_20200818.png`), draw(shape, grey))
  writeFileSync(join(out, `tabbar_${name}_active_20200818.png`), draw(shape, theme))
}
console.log('tab icons written to', out)
