// Draws the app's static pictures as SVG and renders each at twice its drawn size into public/static/,
// and the stand-in's sample pictures (banners, goods, courses, live covers...) at their own size
// into server/media/upload/, each in its own colour with a drawn mark and the item's name.
// Run: npx tsx scripts/gen-static-images.ts [--samples]  (--samples draws only the sample pictures;
// CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'

/**
 * Taken from the script's own place, so the output folders do not depend on the directory the
 * script is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'public', 'static')
const SAMPLE_OUT = join(ROOT, 'server', 'media')
const SAMPLE_DATA = join(ROOT, 'server', 'data')

const THEME = '#e95d20'
const TINT = '#fdeee6'
const TINT2 = '#f9d3bf'
const GREY = '#999999'
const LIGHT = '#c8c9cc'
const GREEN = '#4ae093'
const TAB_GREY = '#8d8d8d'

/**
 * scale does not set the pixel ratio: render uses it for the JPEG quality and the logged size,
 * while the real ratio comes from the page it is given. A picture therefore has to go to a page
 * with the matching ratio, as main arranges with its two pages.
 */
export interface Picture {
  /** Path under public/static/. */
  path: string
  /** Drawn size in CSS pixels; the file is twice as large. */
  w: number
  h: number
  svg: string
  /** Photos without transparency go out as JPEG. */
  jpeg?: boolean
  /** Rendered at the drawn size rather than twice it. */
  scale?: 1 | 2
}

/**
 * Without vb one drawing unit is one CSS pixel. A body drawn on another grid passes that grid: 0 0
 * 48 48 at size 60 scales everything by 1.25, strokes included.
 */
const svg = (w: number, h: number, body: string, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`

/** Line glyphs on a 48-unit grid, drawn in one colour. */
const line = (c: string, d: string, width = 2.6) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * Five-pointed star as a closed path: ten points, alternately on the outer and the inner radius,
 * 36 degrees apart. SVG's y axis points down, so starting at minus a quarter turn puts the first
 * tip at the top. starPath(24, 24, 7, 3) starts at 24.00 17.00 and goes on to 25.76 21.57.
 */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return 'M' + pts.join(' L') + ' Z'
}

/**
 * Path data on the 48-unit grid, without colour, so several glyphs can share a shape and extend it
 * by appending further M parts. The circle's arc ends 0.01 beside its start because SVG leaves out
 * an arc whose two ends coincide.
 */
const PERSON = 'M24 11a6 6 0 1 0 0.01 0 M13 37c0-6.5 5-11 11-11s11 4.5 11 11'
const CARD = 'M13 14h22a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3V17a3 3 0 0 1 3-3z'
const CALENDAR = 'M14 14h20a3 3 0 0 1 3 3v17a3 3 0 0 1-3 3H14a3 3 0 0 1-3-3V17a3 3 0 0 1 3-3z M11 21h26 M18 10v7 M30 10v7'
const BUILDING = 'M16 37V13a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v24 M11 37h26 M21 37v-6h6v6'
const BAG = 'M13 18h22l-1.5 18a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2z M19 21v-5a5 5 0 0 1 10 0v5'
const DOC = 'M16 10h16a3 3 0 0 1 3 3v22a3 3 0 0 1-3 3H16a3 3 0 0 1-3-3V13a3 3 0 0 1 3-3z'
const HANDSET =
  'M17.5 11.5c1.3-1.1 3.2-.8 4.1.6l2.2 3.6c.8 1.3.5 3-.7 3.9l-1.8 1.4c1.5 3 3.8 5.4 6.8 6.8l1.4-1.8c.9-1.2 2.6-1.5 3.9-.7l3.6 2.2c1.4.9 1.7 2.8.6 4.1l-1.5 1.7c-1.9 2.1-5 2.6-7.5 1.3-5.3-2.8-9.6-7.1-12.4-12.4-1.3-2.5-.8-5.6 1.3-7.5z'

/**
 * A glyph returns bare SVG elements for the 48-unit grid, to be wrapped by onDisc, onTint, bare or
 * samplePicture. The names are plain strings to the compiler, so a misspelt one shows up as a call
 * on undefined when the picture is built.
 */
const glyphs: Record<string, (c: string) => string> = {
  card: (c) => line(c, CARD) + `<rect x="10" y="19" width="28" height="4" fill="${c}"/>` + line(c, 'M15 29h8'),
  tv: (c) =>
    line(c, 'M13 16h22a3 3 0 0 1 3 3v13a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3V19a3 3 0 0 1 3-3z M19 9l5 7 5-7') +
    `<path d="M21 21.5v8l7-4z" fill="${c}"/>`,
  laptop: (c) =>
    line(c, 'M14 13h20a2 2 0 0 1 2 2v14H12V15a2 2 0 0 1 2-2z M8 34h32') + `<path d="M21.5 17.5v8l6.5-4z" fill="${c}"/>`,
  gift: (c) =>
    line(c, 'M13 23h22v12a2 2 0 0 1-2 2H15a2 2 0 0 1-2-2z M11 17h26v6H11z M24 17v20 M24 17c-3-6-9-6-8-2s8 2 8 2c3-6 9-6 8-2s-8 2-8 2'),
  person: (c) => line(c, PERSON),
  coach: (c) => line(c, PERSON) + `<path d="${starPath(35, 15, 5, 2.2)}" fill="${c}"/>`,
  building: (c) =>
    line(c, BUILDING) +
    [18.5, 25.5].flatMap((x) => [15, 21, 27].map((y) => `<rect x="${x}" y="${y}" width="4" height="3" rx="0.6" fill="${c}"/>`)).join(''),
  bag: (c) => line(c, BAG),
  bars: (c) => line(c, 'M11 37h26 M16 33v-7 M24 33V18 M32 33V12', 3.2),
  podium: (c) =>
    line(c, 'M9 37h30 M19 37V21h10v16 M10 37v-9h9 M29 25h9v12') + `<path d="${starPath(24, 13, 4.5, 2)}" fill="${c}"/>`,
  cardOut: (c) => line(c, 'M33 22V17a3 3 0 0 0-3-3H12a3 3 0 0 0-3 3v14a3 3 0 0 0 3 3h12 M9 20h24 M30 37l8-8 M32 29h6v6'),
  yen: (c) => line(c, 'M24 11a13 13 0 1 0 .01 0 M19 17l5 6 5-6 M24 23v10 M19.5 25.5h9 M19.5 29.5h9'),
  people: (c) =>
    line(c, 'M18 13a5 5 0 1 0 .01 0 M9 33c0-5 4-9 9-9s9 4 9 9 M30 18h9 M30 24h9 M30 30h6'),
  cardTag: (c) => line(c, CARD + ' M15 21h12 M15 27h7') + `<circle cx="32" cy="27" r="2.6" fill="${c}"/>`,
  cardVip: (c) => line(c, CARD + ' M17 20l4 9 4-9 M29 29v-9'),
  book: (c) =>
    line(c, 'M24 15c-4-3-9-3-13-2v22c4-1 9-1 13 2 4-3 9-3 13-2V13c-4-1-9-1-13 2z M24 15v22'),
  calGroup: (c) =>
    line(c, CALENDAR) + [18, 24, 30].map((x) => `<circle cx="${x}" cy="29" r="2.4" fill="${c}"/>`).join(''),
  calStar: (c) => line(c, CALENDAR) + `<path d="${starPath(24, 29, 5.5, 2.4)}" fill="${c}"/>`,
  calBook: (c) => line(c, CALENDAR) + line(c, 'M24 27c-2-1.5-4.5-1.5-6.5-1v7c2-.5 4.5-.5 6.5 1 2-1.5 4.5-1.5 6.5-1v-7c-2-.5-4.5-.5-6.5 1z', 2),
  calPerson: (c) => line(c, CALENDAR) + `<circle cx="24" cy="27" r="2.6" fill="${c}"/>` + line(c, 'M19 34c0-2.5 2.2-4 5-4s5 1.5 5 4', 2.2),
  pulse: (c) => line(c, 'M13 12h22a3 3 0 0 1 3 3v18a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3V15a3 3 0 0 1 3-3z M14 25h5l3-6 4 11 3-5h5'),
  callBack: (c) => line(c, HANDSET) + line(c, 'M29 9h9v7 M38 9l-8 8'),
  camcorder: (c) =>
    line(c, 'M12 16h17a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3V19a3 3 0 0 1 3-3z M32 21.5l7-4v13l-7-4') +
    `<circle cx="15" cy="21" r="2" fill="${c}"/>`,
  // The eight teeth are short thick strokes 45 degrees apart, from radius 10.5 to 14. They begin
  // within the rim, a circle of radius 10 whose stroke reaches to 11.3, so no gap shows. The first
  // is M34.50 24.00 L38.00 24.00.
  gear: (c) => {
    const teeth = Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4
      const p = (r: number) => `${(24 + r * Math.cos(a)).toFixed(2)} ${(24 + r * Math.sin(a)).toFixed(2)}`
      return `M${p(10.5)} L${p(14)}`
    }).join(' ')
    return line(c, 'M24 14a10 10 0 1 0 .01 0 M24 20a4 4 0 1 0 .01 0') + line(c, teeth, 4)
  },
  headset: (c) =>
    line(c, 'M13 28v-4a11 11 0 0 1 22 0v4 M35 34c0 3-2.5 4.5-6 4.5h-3') +
    `<rect x="10" y="25" width="6" height="10" rx="3" fill="${c}"/><rect x="32" y="25" width="6" height="10" rx="3" fill="${c}"/>`,
  feedback: (c) =>
    line(c, 'M13 12h22a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H24l-7 6v-6h-4a3 3 0 0 1-3-3V15a3 3 0 0 1 3-3z M17 19h14 M17 25h9'),
  orders: (c) => line(c, DOC + ' M18 18h12 M18 24h12 M18 30h7'),
  videoDoc: (c) => line(c, DOC + ' M18 32h12') + `<path d="M21 17v9l7-4.5z" fill="${c}"/>`,
  points: (c) => line(c, 'M24 11a13 13 0 1 0 .01 0') + `<path d="${starPath(24, 24, 7, 3)}" fill="${c}"/>`,
  video: (c) => line(c, 'M13 15h15a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3V18a3 3 0 0 1 3-3z M31 21l7-4v14l-7-4'),
  star: (c) => line(c, starPath(24, 25, 14, 6.2)),
  // Filled and outline star share path and stroke width, so both have the same outer edge and the
  // mark does not shift when one is swapped for the other.
  starFull: (c) => `<path d="${starPath(24, 25, 14, 6.2)}" fill="${c}" stroke="${c}" stroke-width="2.6" stroke-linejoin="round"/>`,
  clock: (c) => line(c, 'M24 11a13 13 0 1 0 .01 0 M24 17v8l5 3'),
  pin: (c) => line(c, 'M24 39s-11-10.5-11-18.5a11 11 0 0 1 22 0C35 28.5 24 39 24 39z') + `<circle cx="24" cy="20.5" r="4" fill="${c}"/>`,
  map: (c) => line(c, 'M10 14l9-3 10 4 9-3v22l-9 3-10-4-9 3z M19 11v22 M29 15v22'),
  phone: (c) => line(c, HANDSET),
  room: (c) => line(c, 'M14 38V12a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v26 M9 38h30') + `<circle cx="28.5" cy="25" r="2.2" fill="${c}"/>`,
}

/** A white glyph on a theme-coloured disc: the entry strip of the home tab. */
const onDisc = (size: number, glyph: string) =>
  svg(size, size, `<circle cx="24" cy="24" r="24" fill="${THEME}"/>` + glyphs[glyph]('#fff'), '0 0 48 48')

/** A theme glyph on a tinted rounded square: the console tiles. */
const onTint = (size: number, glyph: string) =>
  svg(size, size, `<rect width="48" height="48" rx="13" fill="${TINT}"/>` + glyphs[glyph](THEME), '0 0 48 48')

const bare = (size: number, glyph: string, c: string) => svg(size, size, glyphs[glyph](c), '0 0 48 48')

// The play and pause marks sit on covers as well as on white rows, so they carry their own disc.
const playMark = (fill: string, ring: boolean) =>
  svg(
    32,
    32,
    `<circle cx="24" cy="24" r="${ring ? 20 : 22}" fill="${fill}"/>` +
      (ring ? `<circle cx="24" cy="24" r="22.5" fill="none" stroke="#fff" stroke-width="2.2" opacity="0.9"/>` : '') +
      `<path d="M19.5 15.5v17l13.5-8.5z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`,
    '0 0 48 48',
  )

/**
 * The three petals meet at the point 13 units below the centre, before scaling; the side ones
 * mirror each other in x. For lotus(48, 50, 0.95) the upper tip lands at 48.00 32.90 and the
 * common foot at 48.00 62.35.
 */
function lotus(cx: number, cy: number, s: number, fill: string): string {
  // Petals drawn upright around (cx, cy) at scale s (1 = about 36 units tall).
  const t = (x: number, y: number) => `${(cx + x * s).toFixed(2)} ${(cy + y * s).toFixed(2)}`
  const petal = (d: string) => `<path d="${d}" fill="${fill}"/>`
  return (
    petal(`M${t(0, -18)} C${t(9, -9)} ${t(9, 5)} ${t(0, 13)} C${t(-9, 5)} ${t(-9, -9)} ${t(0, -18)} Z`) +
    petal(`M${t(0, 13)} C${t(-12, 12)} ${t(-18, 3)} ${t(-18, -7)} C${t(-10, -5)} ${t(-4, 2)} ${t(0, 13)} Z`) +
    petal(`M${t(0, 13)} C${t(12, 12)} ${t(18, 3)} ${t(18, -7)} C${t(10, -5)} ${t(4, 2)} ${t(0, 13)} Z`)
  )
}

const logo = (size: number) =>
  svg(
    size,
    size,
    `<rect width="96" height="96" rx="22" fill="${THEME}"/>` +
      `<circle cx="48" cy="48" r="31" fill="none" stroke="#fff" stroke-width="6.5"/>` +
      lotus(48, 50, 0.95, '#fff'),
    '0 0 96 96',
  )

const FACE_OFF = { face: 'none', stroke: LIGHT, ink: LIGHT }
const FACE_ON = { face: THEME, stroke: THEME, ink: '#fff' }

/**
 * The state changes colours alone and leaves the geometry as it is, so the face does not move when
 * it is chosen. In the picture list satisfy1 is the frown, satisfy2 the grin and satisfy3 the
 * smile, so the numbers do not run from bad to good.
 */
function ratingFace(mouth: 'grin' | 'smile' | 'frown', on: boolean): string {
  const f = on ? FACE_ON : FACE_OFF
  // Smile and frown are the same curve flipped. A quadratic curve of this shape reaches half the
  // height of its control point, so the smile dips 3 units from 28 to 31 and the frown rises 3
  // from 33 to 30.
  const mouths = {
    grin: `<path d="M15 26h18a9 9 0 0 1-18 0z" fill="${f.ink}"/>`,
    smile: line(f.ink, 'M16.5 28q7.5 6 15 0', 2.6),
    frown: line(f.ink, 'M16.5 33q7.5-6 15 0', 2.6),
  }
  return svg(
    40,
    40,
    `<circle cx="24" cy="24" r="20.5" fill="${f.face}" stroke="${f.stroke}" stroke-width="3"/>` +
      `<circle cx="17.5" cy="19" r="2.6" fill="${f.ink}"/><circle cx="30.5" cy="19" r="2.6" fill="${f.ink}"/>` +
      mouths[mouth],
    '0 0 48 48',
  )
}

function seat(fill: string, stroke: string): string {
  return svg(
    32,
    32,
    `<rect x="8" y="4" width="16" height="15" rx="4" fill="${fill}" stroke="${stroke}" stroke-width="1.6"/>` +
      `<rect x="4.5" y="16" width="23" height="8" rx="3" fill="${fill}" stroke="${stroke}" stroke-width="1.6"/>` +
      `<path d="M9 24v4 M23 24v4" stroke="${stroke}" stroke-width="2" stroke-linecap="round"/>`,
    '0 0 32 32',
  )
}

// The seventeen chat faces, codes 100 to 116, in the order of the picker.
type Eyes = 'dot' | 'happy' | 'wink' | 'closed' | 'heart' | 'wide' | 'angry' | 'side' | 'flat' | 'sad' | 'squeeze' | 'sparkle'
type Mouth = 'laugh' | 'kiss' | 'tongue' | 'teeth' | 'wobble' | 'o' | 'cat' | 'frownBig' | 'smallO' | 'smirk' | 'smile' | 'zzz' | 'shout' | 'grimace' | 'flat'
/**
 * The code becomes the file name, 100 giving pages/im/emoji/100.png, so a face must keep its code
 * even if rows are moved. Eyes and mouth have to be names from the two unions, which the tables in
 * emoji cover in full.
 */
const EMOJI: [code: number, eyes: Eyes, mouth: Mouth, extra?: 'blush' | 'question' | 'vein' | 'sweat' | 'tear'][] = [
  [100, 'happy', 'laugh'],
  [101, 'closed', 'kiss', 'blush'],
  [102, 'wink', 'tongue'],
  [103, 'dot', 'teeth'],
  [104, 'sad', 'wobble', 'tear'],
  [105, 'dot', 'flat', 'question'],
  [106, 'sparkle', 'cat', 'blush'],
  [107, 'angry', 'frownBig'],
  [108, 'sparkle', 'smallO', 'blush'],
  [109, 'wide', 'o'],
  [110, 'side', 'smirk'],
  [111, 'heart', 'smile'],
  [112, 'flat', 'smirk', 'blush'],
  [113, 'closed', 'zzz'],
  [114, 'angry', 'shout', 'vein'],
  [115, 'squeeze', 'grimace', 'sweat'],
  [116, 'flat', 'flat', 'sweat'],
]

/**
 * Builds the tables of eyes, mouths and extras, picks one entry from each and stacks disc, eyes,
 * mouth and extra in that order, so the extra lies on top. A face without an extra adds an empty
 * string.
 */
function emoji(eyes: Eyes, mouth: Mouth, extra?: string): string {
  const ink = '#6b3e13'
  // Draws one eye at x 17 and again at 31, seven units either side of the centre. It repeats the
  // shape and does not mirror it, so slanted brows and the squeezed eyes are written out as paths
  // for both sides.
  const pair = (one: (x: number) => string) => one(17) + one(31)
  const eyeArt: Record<Eyes, string> = {
    dot: pair((x) => `<ellipse cx="${x}" cy="20" rx="2.4" ry="3.2" fill="${ink}"/>`),
    happy: pair((x) => line(ink, `M${x - 4} 21q4-5 8 0`, 2.4)),
    wink: `<ellipse cx="17" cy="20" rx="2.4" ry="3.2" fill="${ink}"/>` + line(ink, 'M27 20.5h8', 2.4),
    closed: pair((x) => line(ink, `M${x - 4} 19q4 4 8 0`, 2.4)),
    heart: pair((x) => `<path d="M${x} 24c-5-3.5-6-6-4.5-8 1.4-1.6 3.5-1.2 4.5.6 1-1.8 3.1-2.2 4.5-.6 1.5 2 .5 4.5-4.5 8z" fill="#e8453c"/>`),
    wide: pair((x) => `<circle cx="${x}" cy="19" r="4" fill="#fff" stroke="${ink}" stroke-width="1.6"/><circle cx="${x}" cy="19" r="1.8" fill="${ink}"/>`),
    angry: pair((x) => `<ellipse cx="${x}" cy="22" rx="2.2" ry="2.8" fill="${ink}"/>`) + line(ink, 'M12 15l8 3 M36 15l-8 3', 2.4),
    side: pair((x) => `<path d="M${x - 4} 20h8" stroke="${ink}" stroke-width="2.2" stroke-linecap="round"/><circle cx="${x + 2.5}" cy="21.2" r="1.6" fill="${ink}"/>`),
    flat: pair((x) => line(ink, `M${x - 4} 20h8`, 2.4)),
    sad: pair((x) => `<ellipse cx="${x}" cy="21" rx="2.2" ry="2.8" fill="${ink}"/>`) + line(ink, 'M12 16l7-2.5 M36 16l-7-2.5', 2.2),
    squeeze: line(ink, 'M13 16l6 4-6 4 M35 16l-6 4 6 4', 2.4),
    sparkle: pair((x) => `<circle cx="${x}" cy="20" r="3.6" fill="${ink}"/><circle cx="${x + 1.2}" cy="18.6" r="1.3" fill="#fff"/>`),
  }
  const mouthArt: Record<Mouth, string> = {
    laugh: `<path d="M13 27h22a11 11 0 0 1-22 0z" fill="${ink}"/><path d="M17 33.5a8 5 0 0 1 14 0 9 9 0 0 1-14 0z" fill="#f06a5e"/>`,
    kiss: line(ink, 'M22 27c4 0 4 3 0 3.5 4 .5 4 3.5 0 3.5', 2.2) + `<path d="M35 12c-2-1.5-2.5-3-1.6-4 .7-.8 1.7-.6 2.1.3.5-.9 1.5-1.1 2.2-.3.9 1-.2 2.5-2.7 4z" fill="#e8453c"/>`,
    tongue: line(ink, 'M15 28q9 8 18 0', 2.4) + `<path d="M22 31.5h7v3a3.5 3.5 0 0 1-7 0z" fill="#f06a5e"/>`,
    teeth: `<rect x="13" y="26" width="22" height="9" rx="4.5" fill="#fff" stroke="${ink}" stroke-width="2"/>` + line(ink, 'M13.5 30.5h21 M19 26v9 M24 26v9 M29 26v9', 1.4),
    wobble: line(ink, 'M14 34q2.5-3 5 0t5 0 5 0 5 0', 2.2),
    o: `<ellipse cx="24" cy="32" rx="4" ry="5" fill="${ink}"/>`,
    cat: line(ink, 'M16 29q4 4 8 0 4 4 8 0', 2.2),
    frownBig: line(ink, 'M15 35q9-8 18 0', 2.6),
    smallO: `<circle cx="24" cy="31" r="2.6" fill="${ink}"/>`,
    smirk: line(ink, 'M17 31q7 3 14-3', 2.4),
    smile: line(ink, 'M15 28q9 8 18 0', 2.6),
    zzz: line(ink, 'M20 31h6 M33 7h6l-6 7h6 M27 12h4l-4 4.5h4', 1.9),
    shout: `<path d="M15 33a9 7 0 0 1 18 0z" fill="${ink}"/>`,
    grimace: `<rect x="14" y="28" width="20" height="7" rx="2" fill="#fff" stroke="${ink}" stroke-width="2"/>` + line(ink, 'M14.5 31.5h19', 1.4),
    flat: line(ink, 'M18 31h12', 2.4),
  }
  const extras: Record<string, string> = {
    blush: `<ellipse cx="12" cy="27" rx="3.5" ry="2" fill="#f59a8a" opacity="0.7"/><ellipse cx="36" cy="27" rx="3.5" ry="2" fill="#f59a8a" opacity="0.7"/>`,
    question: `<text x="37" y="13" font-family="sans-serif" font-weight="bold" font-size="13" fill="${THEME}">?</text>`,
    vein: line('#d8322a', 'M34 6l2 3 3-2 M39 11l-3 2 2 3', 1.8),
    sweat: `<path d="M38 9c2 3 3 4.5 3 6a3 3 0 0 1-6 0c0-1.5 1-3 3-6z" fill="#7cc4f0"/>`,
    tear: `<path d="M14 24c1.6 2.6 2.5 3.8 2.5 5a2.5 2.5 0 0 1-5 0c0-1.2.9-2.4 2.5-5z" fill="#7cc4f0"/>`,
  }
  return svg(
    32,
    32,
    `<circle cx="24" cy="24" r="21.5" fill="#ffd45c" stroke="#eba73c" stroke-width="1.6"/>` +
      eyeArt[eyes] +
      mouthArt[mouth] +
      (extra ? extras[extra] : ''),
    '0 0 48 48',
  )
}

// The five controls of the live push window: white marks on a dark round button.
const pushButton = (body: string, bg = 'rgba(0,0,0,0.45)') =>
  svg(40, 40, `<circle cx="24" cy="24" r="23" fill="${bg}"/>` + body, '0 0 48 48')
const WAND = line('#fff', 'M14 34l14-14 M26 18l4 4') + `<path d="${starPath(34, 14, 5, 2)}" fill="#fff"/><circle cx="17" cy="17" r="1.6" fill="#fff"/><circle cx="36" cy="30" r="1.4" fill="#fff"/>`
/**
 * Shared by the open and close buttons: open puts it on a theme disc, close keeps the dark disc
 * and adds a slash across it.
 */
const BEAUTY_FACE = line('#fff', 'M24 12a11 11 0 1 0 .01 0 M19 27q5 4 10 0') + `<circle cx="19.5" cy="21" r="1.8" fill="#fff"/><circle cx="28.5" cy="21" r="1.8" fill="#fff"/>`

/**
 * SVG paints in the order of the text, so the stem and leaves come before the box. The stem runs
 * down to y 78 and the box top spans 60 to 84 at its middle, which hides the stem's foot and makes
 * it seem to grow out.
 */
const emptyIllustration = svg(
  160,
  160,
  `<ellipse cx="80" cy="134" rx="56" ry="8" fill="#f2f3f5"/>` +
    // Sprouting lotus leaves behind the box.
    `<path d="M80 78c-2-14 0-24 0-34" stroke="${THEME}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.8"/>` +
    `<path d="M80 58c-14-2-22-12-22-24 13 0 21 9 22 24z" fill="${THEME}" opacity="0.55"/>` +
    `<path d="M80 50c12-2 20-10 20-21-12 0-19 8-20 21z" fill="${THEME}" opacity="0.8"/>` +
    // The open box.
    `<path d="M36 72l44-12 44 12-44 12z" fill="#f6c4ab"/>` +
    `<path d="M36 72l44 12v44l-44-10z" fill="${TINT2}"/>` +
    `<path d="M124 72l-44 12v44l44-10z" fill="#fbe1d3"/>` +
    `<path d="M36 72l-10 14 44 13 10-15z" fill="#fbe9df" stroke="#f3b89c" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<path d="M124 72l10 14-44 13-10-15z" fill="#fdf1ea" stroke="#f3b89c" stroke-width="1.2" stroke-linejoin="round"/>` +
    // A friendly face on the box.
    `<circle cx="55" cy="102" r="2.6" fill="${THEME}"/><circle cx="67" cy="105.5" r="2.6" fill="${THEME}"/>` +
    line(THEME, 'M56 111q5 4.5 10 3', 2.2) +
    // Floating sparkles.
    `<circle cx="34" cy="44" r="3" fill="${LIGHT}"/><circle cx="128" cy="40" r="2.2" fill="${LIGHT}"/>` +
    `<path d="${starPath(118, 58, 5, 2)}" fill="${TINT2}"/><path d="${starPath(44, 30, 4, 1.6)}" fill="${TINT2}"/>`,
)

const noRecordIllustration = svg(
  120,
  120,
  `<ellipse cx="60" cy="106" rx="40" ry="5" fill="#f2f3f5"/>` +
    `<rect x="28" y="20" width="56" height="76" rx="7" fill="#f7f8fa" stroke="#dcdee0" stroke-width="2"/>` +
    `<rect x="44" y="14" width="24" height="12" rx="4" fill="${TINT2}" stroke="${THEME}" stroke-width="2"/>` +
    `<path d="M38 42h36 M38 54h36 M38 66h20" stroke="#dcdee0" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="78" cy="76" r="12" fill="#fff" stroke="${THEME}" stroke-width="4"/>` +
    `<path d="M87 85l9 9" stroke="${THEME}" stroke-width="5" stroke-linecap="round"/>`,
)

/**
 * The clip circle leaves the corners transparent, so this has to go out as PNG, and it cuts off
 * the shoulders, which are drawn on to y 124. The clip id cannot clash with another picture's,
 * since render replaces the whole document each time.
 */
const avatar = svg(
  120,
  120,
  `<defs><clipPath id="round"><circle cx="60" cy="60" r="60"/></clipPath></defs>` +
    `<g clip-path="url(#round)"><rect width="120" height="120" fill="#fbe6dc"/>` +
    `<circle cx="60" cy="47" r="21" fill="#f3b9a0"/>` +
    `<path d="M18 124c0-26 19-44 42-44s42 18 42 44z" fill="#f3b9a0"/></g>`,
)

/**
 * The gradient covers the full area, so nothing is transparent and the picture can be a JPEG. The
 * glow is centred on the middle of the bottom edge and fades out upwards, with the faint lotus
 * over it.
 */
const planBackground = svg(
  380,
  520,
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#34416a"/><stop offset="1" stop-color="#121a30"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="1" r="0.6"><stop offset="0" stop-color="${THEME}" stop-opacity="0.45"/><stop offset="1" stop-color="${THEME}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="380" height="520" fill="url(#sky)"/><rect width="380" height="520" fill="url(#glow)"/>` +
    `<circle cx="320" cy="70" r="90" fill="#fff" opacity="0.04"/><circle cx="40" cy="210" r="70" fill="#fff" opacity="0.035"/>` +
    lotus(190, 450, 3.2, 'rgba(255,255,255,0.07)'),
)

/**
 * The six dots grow stronger from left to right towards the arrows: opacity 0.25 for the first and
 * 0.25 + 5 x 0.12 = 0.85 for the last.
 */
const qrStrip = svg(
  140,
  32,
  `<rect x="0.5" y="0.5" width="139" height="31" rx="15.5" fill="${TINT}"/>` +
    `<circle cx="17" cy="16" r="10" fill="none" stroke="${THEME}" stroke-width="1.5" opacity="0.45"/>` +
    `<circle cx="17" cy="16" r="5.5" fill="${THEME}"/>` +
    [36, 48, 60, 72, 84, 96].map((x, i) => `<circle cx="${x}" cy="16" r="2" fill="${THEME}" opacity="${(0.25 + i * 0.12).toFixed(2)}"/>`).join('') +
    line(THEME, 'M108 9l7 7-7 7 M118 9l7 7-7 7', 2.6),
)

const SHARE_GREEN = '#2aae67'
const shareFriends = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="32" fill="${SHARE_GREEN}"/>` +
    `<path d="M26 15c-8.3 0-15 5.6-15 12.5 0 3.8 2 7.2 5.2 9.5l-1.4 5 5.6-2.9c1.8.6 3.6.9 5.6.9 8.3 0 15-5.6 15-12.5S34.3 15 26 15z" fill="#fff"/>` +
    `<path d="M41 29c-6.6 0-12 4.4-12 9.8S34.4 48.6 41 48.6c1.5 0 2.9-.2 4.2-.6l4.4 2.3-1.1-3.9c2.7-1.8 4.5-4.6 4.5-7.6C53 33.4 47.6 29 41 29z" fill="#fff" stroke="${SHARE_GREEN}" stroke-width="2"/>` +
    `<circle cx="21" cy="25" r="1.9" fill="${SHARE_GREEN}"/><circle cx="31" cy="25" r="1.9" fill="${SHARE_GREEN}"/>` +
    `<circle cx="37" cy="36" r="1.6" fill="${SHARE_GREEN}"/><circle cx="45" cy="36" r="1.6" fill="${SHARE_GREEN}"/>`,
)
/**
 * Six strokes, 60 degrees apart, run from radius 6.5 to the ring at radius 16. The outer end is
 * turned on by 1.1 radians, about 63 degrees, so the strokes slant like shutter blades: the first
 * goes from 38.50 32.00 to 39.26 46.26.
 */
const shareTimeline = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="32" fill="${SHARE_GREEN}"/>` +
    `<circle cx="32" cy="32" r="16" fill="none" stroke="#fff" stroke-width="3.5"/>` +
    Array.from({ length: 6 }, (_, i) => {
      const a = (i * Math.PI) / 3
      const x1 = 32 + 6.5 * Math.cos(a)
      const y1 = 32 + 6.5 * Math.sin(a)
      const x2 = 32 + 16 * Math.cos(a + 1.1)
      const y2 = 32 + 16 * Math.sin(a + 1.1)
      return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
    }).join(''),
)

/**
 * The svg of an entry is built for the same size as its w and h, and the two must agree, since
 * render clips to w by h.
 */
export const pictures: Picture[] = [
  // Home tab: the entry strip (from the static host) and the live-room status marks.
  { path: 'pages/home/ver_huiyuanka.png', w: 60, h: 60, svg: onDisc(60, 'card') },
  { path: 'pages/home/ver_zhibojian.png', w: 60, h: 60, svg: onDisc(60, 'tv') },
  { path: 'pages/home/ver_kecheng.png', w: 60, h: 60, svg: onDisc(60, 'laptop') },
  { path: 'pages/home/ver_jfshangcheng.png', w: 60, h: 60, svg: onDisc(60, 'gift') },
  { path: 'pages/home/ver_jiaolian.png', w: 60, h: 60, svg: onDisc(60, 'coach') },
  { path: 'pages/home/ver_qiye.png', w: 60, h: 60, svg: onDisc(60, 'building') },
  { path: 'pages/home/shangcheng.png', w: 44, h: 44, svg: onTint(44, 'bag') },
  { path: 'icon/jishukecheng/bofang.png', w: 32, h: 32, svg: playMark('rgba(0,0,0,0.45)', true) },
  { path: 'icon/jishukecheng/bofang_active.png', w: 32, h: 32, svg: playMark(THEME, true) },
  {
    path: 'icon/jishukecheng/zanting.png',
    w: 32,
    h: 32,
    svg: svg(32, 32, `<circle cx="24" cy="24" r="22" fill="${LIGHT}"/><rect x="17" y="15" width="5" height="18" rx="1.5" fill="#fff"/><rect x="26" y="15" width="5" height="18" rx="1.5" fill="#fff"/>`, '0 0 48 48'),
  },
  { path: 'icon/jishukecheng/shoucang.png', w: 32, h: 32, svg: bare(32, 'starFull', THEME) },

  // Classroom bottom bars: grey, and green when the entry is the current page.
  { path: 'icon/tongyong/shiping.png', w: 32, h: 32, svg: bare(32, 'video', TAB_GREY) },
  { path: 'icon/tongyong/shiping_active.png', w: 32, h: 32, svg: bare(32, 'video', GREEN) },
  { path: 'icon/tongyong/shoucang.png', w: 32, h: 32, svg: bare(32, 'star', TAB_GREY) },
  { path: 'icon/tongyong/shoucang_active.png', w: 32, h: 32, svg: bare(32, 'starFull', GREEN) },
  { path: 'icon/tongyong/guankan_logs.png', w: 32, h: 32, svg: bare(32, 'clock', TAB_GREY) },
  { path: 'icon/tongyong/guankan_logs_active.png', w: 32, h: 32, svg: bare(32, 'clock', GREEN) },
  { path: 'icon/qr_bt_img.png', w: 140, h: 32, svg: qrStrip },

  // Empty states, default pictures and the logo.
  { path: 'empty/data_empty.png', w: 160, h: 160, svg: emptyIllustration },
  { path: 'img/ui_pic/noRecord.png', w: 120, h: 120, svg: noRecordIllustration },
  { path: 'img/ui_pic/bg.jpg', w: 380, h: 520, svg: planBackground, jpeg: true },
  { path: 'img/default/user_faceimg.png', w: 120, h: 120, svg: avatar },
  { path: 'img/default/user.png', w: 16, h: 16, svg: bare(16, 'person', GREY) },
  { path: 'img/default/class.png', w: 16, h: 16, svg: bare(16, 'room', GREY) },
  { path: 'img/default/ic_address.png', w: 24, h: 24, svg: bare(24, 'pin', THEME) },
  { path: 'img/default/icon_map.png', w: 24, h: 24, svg: bare(24, 'map', THEME) },
  { path: 'img/default/icon_tell.png', w: 24, h: 24, svg: bare(24, 'phone', THEME) },
  { path: 'img/default/satisfy1.png', w: 40, h: 40, svg: ratingFace('frown', false) },
  { path: 'img/default/satisfy1-on.png', w: 40, h: 40, svg: ratingFace('frown', true) },
  { path: 'img/default/satisfy2.png', w: 40, h: 40, svg: ratingFace('grin', false) },
  { path: 'img/default/satisfy2-on.png', w: 40, h: 40, svg: ratingFace('grin', true) },
  { path: 'img/default/satisfy3.png', w: 40, h: 40, svg: ratingFace('smile', false) },
  { path: 'img/default/satisfy3-on.png', w: 40, h: 40, svg: ratingFace('smile', true) },
  { path: 'logo/192x192.png', w: 96, h: 96, svg: logo(96) },
  { path: 'logo/logo.png', w: 128, h: 128, svg: logo(128) },

  // Seat map.
  { path: 'unselected.png', w: 32, h: 32, svg: seat('#fff', '#b5b5b5') },
  { path: 'selected.png', w: 32, h: 32, svg: seat(THEME, THEME) },
  { path: 'bought.png', w: 32, h: 32, svg: seat(LIGHT, '#aeb0b5') },

  // Share sheet.
  { path: 'open_provider/wx.png', w: 64, h: 64, svg: shareFriends },
  { path: 'open_provider/pyq.png', w: 64, h: 64, svg: shareTimeline },

  // Mine tab cells.
  ...(
    [
      ['my01', 'points'],
      ['my03', 'videoDoc'],
      ['my04', 'orders'],
      ['my05', 'gift'],
      ['my06', 'gear'],
      ['my07', 'headset'],
      ['my08', 'feedback'],
    ] as const
  ).map(([name, g]) => ({ path: `my/${name}.png`, w: 28, h: 28, svg: bare(28, g, THEME) })),

  // Console tiles.
  ...(
    [
      ['card_shoukatongji', 'bars'],
      ['card_haokapaihang', 'podium'],
      ['card_fakapaihang', 'cardOut'],
      ['shoukuantongji', 'yen'],
      ['huiyuanliebiao', 'people'],
      ['huiyuanka_mingcheng', 'cardTag'],
      ['huiyuanka', 'cardVip'],
      ['kechengguanli', 'book'],
      ['kechengbiao_tuanke', 'calGroup'],
      ['kechengbiao_jingpinke', 'calStar'],
      ['kechengbiao_banke', 'calBook'],
      ['kechengbiao_sijiaoke', 'calPerson'],
      ['ticeshuju', 'pulse'],
      ['huifangjilu', 'callBack'],
      ['zhibo', 'camcorder'],
    ] as const
  ).map(([name, g]) => ({ path: `pages/kongzhitai/${name}.png`, w: 44, h: 44, svg: onTint(44, g) })),

  // Chat faces (from the static host).
  ...EMOJI.map(([code, eyes, mouth, extra]) => ({ path: `pages/im/emoji/${code}.png`, w: 32, h: 32, svg: emoji(eyes, mouth, extra) })),

  // Live push window controls.
  { path: 'kpr-livepush/beautiful.png', w: 40, h: 40, svg: pushButton(WAND) },
  { path: 'kpr-livepush/beuty-open.png', w: 40, h: 40, svg: pushButton(BEAUTY_FACE, THEME) },
  { path: 'kpr-livepush/beuty-close.png', w: 40, h: 40, svg: pushButton(BEAUTY_FACE + line('#fff', 'M13 13l22 22')) },
  {
    path: 'kpr-livepush/reversal.png',
    w: 40,
    h: 40,
    svg: pushButton(line('#fff', 'M14 21a10.5 10.5 0 0 1 19-4 M34 27a10.5 10.5 0 0 1-19 4 M33 11v6h-6 M15 37v-6h6')),
  },
  { path: 'kpr-livepush/close-livepushi.png', w: 40, h: 40, svg: pushButton(line('#fff', 'M17 17l14 14 M31 17L17 31', 3)) },
]

// Sample pictures of the stand-in's data. Each picture names its item: the record that holds the
// picture's path gives its title (the title beside the field: `group_title` for `group_faceimg`),
// and a course its price.

interface SampleItem {
  /**
   * Starts with upload/ and has no leading slash, whichever way the data writes it, so it works
   * both as key and as path under server/media.
   */
  path: string
  label: string
  note?: string
}

/** Every picture path under upload/ that the sample data names, with the record that names it. */
function sampleItems(): SampleItem[] {
  // Keyed by path, so a picture named by several records is drawn once, titled by the first record
  // met.
  const found = new Map<string, SampleItem>()
  // Walks the parsed JSON to any depth. holder is the nearest enclosing record and key the field
  // being read. Arrays pass both on unchanged, so the pictures in a list are titled by the record
  // that owns the list, while a nested record titles its own.
  const visit = (v: unknown, holder: Record<string, unknown> | null, key: string) => {
    if (Array.isArray(v)) return v.forEach((x) => visit(x, holder, key))
    if (v && typeof v === 'object') {
      const rec = v as Record<string, unknown>
      for (const [k, x] of Object.entries(rec)) visit(x, rec, k)
      return
    }
    if (typeof v !== 'string' || !holder) return
    // `group_faceimg` is titled by `group_title`; any other field by the record's title.
    const prefix = /^([a-z]+_)[a-z]+$/.exec(key)?.[1] ?? ''
    for (const part of v.split(',')) {
      // Anchored at both ends, so only a path below upload/ passes, with or without a leading
      // slash; full web addresses and ordinary text fall out here.
      const m = /^\/?(upload\/[\w/-]+\.(?:jpe?g|png))$/.exec(part.trim())
      if (!m || m[1].startsWith('upload/card/') || found.has(m[1])) continue
      // A prefixed field looks at its own title alone: group_faceimg reads group_title and does
      // not fall back to title or name. A key with two underscores yields no prefix and so uses
      // the record's title. With no title found the label is empty, and samplePicture uses the
      // words of the picture's kind.
      const label = String((prefix ? holder[prefix + 'title'] : holder.title ?? holder.name) ?? '').trim()
      const price = prefix || holder.price === undefined ? undefined : Number(holder.price)
      // VIP goes before price. A price of 0 reads as free, 29.9 as ¥29.90, and a missing or
      // non-numeric one gives no note.
      const note =
        holder.if_onlyshow_vip === '2' ? 'VIP 专享' : price === undefined || Number.isNaN(price) ? undefined : price === 0 ? '免费' : `¥${price.toFixed(2)}`
      found.set(m[1], { path: m[1], label, note })
    }
  }
  // The order in which a folder is listed is not fixed across systems. Sorting settles which
  // record is met first, and so which title a shared picture gets.
  for (const file of readdirSync(SAMPLE_DATA).filter((f) => f.endsWith('.json')).sort()) {
    visit(JSON.parse(readFileSync(join(SAMPLE_DATA, file), 'utf8')), null, '')
  }
  // samplePictures takes the hue from a picture's place in this order, so a new path can shift the
  // colours of others in its folder.
  return [...found.values()].sort((a, b) => a.path.localeCompare(b.path))
}

/** Kind of picture by its path's start: its size, its mark and the words when the record has no title. */
// `corner`: a cover that the app draws over: its mark in the top corner and its name along the foot,
// or, for a live cover whose tile lays its own caption along the foot, under the mark.
const SAMPLE_KINDS: Record<string, { w: number; h: number; glyph?: string; words: string; corner?: 'foot' | 'head' }> = {
  home: { w: 750, h: 320, words: '首页' },
  'mall/banner': { w: 750, h: 320, words: '商城活动' },
  'mall/brand': { w: 360, h: 360, glyph: 'bag', words: '品牌' },
  'mall/sort': { w: 200, h: 200, glyph: 'bag', words: '分类' },
  'mall/pay': { w: 96, h: 96, words: '支付' },
  'ketang/vip': { w: 750, h: 420, glyph: 'cardVip', words: 'VIP 会员权益' },
  goods: { w: 400, h: 400, glyph: 'bag', words: '商品' },
  jifen: { w: 400, h: 400, glyph: 'gift', words: '积分商品' },
  ketang: { w: 480, h: 300, glyph: 'laptop', words: '课程', corner: 'foot' },
  learn: { w: 480, h: 300, glyph: 'book', words: '学习课程', corner: 'foot' },
  live: { w: 400, h: 400, glyph: 'tv', words: '直播', corner: 'head' },
  shop: { w: 200, h: 200, glyph: 'building', words: '门店' },
  qiye: { w: 750, h: 420, glyph: 'building', words: '企业介绍' },
  review: { w: 360, h: 360, glyph: 'photo', words: '评价图片' },
  feedback: { w: 360, h: 360, glyph: 'photo', words: '反馈图片' },
  tice: { w: 360, h: 360, glyph: 'photo', words: '体测照片' },
  chat: { w: 360, h: 360, glyph: 'photo', words: '聊天图片' },
}

// A landscape photograph's mark: a sun over two hills in a frame.
glyphs.photo = (c) =>
  line(c, 'M10 13h28a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2V15a2 2 0 0 1 2-2z M9 31l9-9 7 7 4-4 10 9') +
  `<circle cx="30" cy="20" r="3" fill="${c}"/>`

/**
 * The ampersand has to go first, or the ones just written by the other two would be escaped again
 * and a less-than sign would end as &amp;lt;. Quotes stay as they are because the result is used
 * as element text, not inside an attribute.
 */
const escapeXml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Breaks a title into at most `lines` lines of `per` characters, the last cut with an ellipsis. */
function wrap(text: string, per: number, lines: number): string[] {
  // Split by code point, so a character stored as two UTF-16 units is not cut in half.
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += per) out.push(chars.slice(i, i + per).join(''))
  if (chars.length > per * lines) out[lines - 1] = [...out[lines - 1]].slice(0, per - 1).join('') + '…'
  return out
}

/**
 * Chooses size, mark and fallback words by the start of the path, then one of three layouts: a
 * single large character for icons, a corner layout for covers, a centred block for the rest.
 * Lengths are fractions of the picture's sides, so one set of rules serves widths from 96 to 750.
 */
function samplePicture(item: SampleItem, hue: number): Picture {
  const rest = item.path.slice('upload/'.length)
  // A path can match more than one key: one under ketang/vip fits both ketang and ketang/vip.
  // Sorting by length puts the more specific key first. No match leaves key undefined, and the
  // next line falls back to a plain photo.
  const key = Object.keys(SAMPLE_KINDS)
    .filter((k) => rest.startsWith(k))
    .sort((a, b) => b.length - a.length)[0]
  const kind = key ? SAMPLE_KINDS[key] : { w: 360, h: 360, glyph: 'photo', words: '图片' }
  // A second picture of one item, or one of several with no title, is told apart by its number.
  const detail = /_d\d+\./.test(item.path)
  const nth = /_(\d+)\.\w+$/.exec(item.path)
  // A titled picture gets its number only when a digit stands before the underscore: 12_2.jpg adds
  // · 2, while banner_2.jpg with a title adds nothing. Without a title both are numbered. The
  // result is used in the centred layout alone.
  const numbered = nth && !detail && (!item.label || /\d_\d+\.\w+$/.test(item.path)) ? ` · ${nth[1]}` : ''
  // A detail picture is upright: 400 wide becomes 500 high, and 750 wide becomes 938.
  const h = detail ? Math.round(kind.w * 1.25) : kind.h
  const { w } = kind
  const label = item.label || kind.words
  const ground = `hsl(${hue} 52% 46%)`
  const deep = `hsl(${hue} 55% 36%)`
  const unit = Math.min(w, h)
  const text = (x: number, y: number, t: string, px: number, anchor: string, bold = true) =>
    `<text x="${x}" y="${y}" font-size="${px}" ${bold ? 'font-weight="700" ' : ''}fill="#fff" text-anchor="${anchor}" ` +
    `font-family="sans-serif">${escapeXml(t)}</text>`
  // The list order is the paint order. The ground covers the whole area, so a JPEG loses nothing,
  // and the parts of the two circles that reach past the edge are cut off by the SVG.
  const parts = [
    `<rect width="${w}" height="${h}" fill="${ground}"/>`,
    `<circle cx="${w * 0.88}" cy="${h * 0.12}" r="${unit * 0.42}" fill="${deep}"/>`,
    `<circle cx="${w * 0.08}" cy="${h * 0.96}" r="${unit * 0.3}" fill="${deep}" opacity="0.6"/>`,
  ]
  // A nested SVG with its own viewBox places the 48-unit glyph at any point and size. Kinds
  // without a glyph get an empty string.
  const glyph = (x: number, y: number, size: number) =>
    kind.glyph ? `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 48 48">${glyphs[kind.glyph]('#fff')}</svg>` : ''
  if (unit <= 120) {
    // An icon: the name's first character, large enough to read at icon size.
    parts.push(text(w / 2, h * 0.66, [...label][0] ?? '', Math.round(unit * 0.5), 'middle'))
  } else if (kind.corner) {
    const size = Math.round(unit * 0.12)
    // Counts a character as wide as its font size, which holds for Chinese; Latin letters are
    // mostly narrower and leave room over. A 480 by 300 cover has size 36, so floor(422.4 / 36) =
    // 11 characters go on a line.
    const lines = wrap(label, Math.floor((w * 0.88) / size), 2)
    const mark = Math.round(unit * 0.2)
    // Baseline of the last title line; earlier lines are set upwards from it. For a foot cover of
    // 480 by 300 with a note it is 300 - 25.2 - 36 = 238.8. For a live cover of 400 with two lines
    // it is 28 + 80 + 48 x 3.1 = 256.8, which puts the first line at 196.8, below the mark that
    // ends at 108.
    const foot = kind.corner === 'head' ? h * 0.07 + mark + size * (0.6 + lines.length * 1.25) : h - size * 0.7 - (item.note ? size : 0)
    parts.push(glyph(w * 0.05, h * 0.07, mark))
    lines.forEach((t, i) => parts.push(text(w * 0.06, foot - (lines.length - 1 - i) * size * 1.25, t, size, 'start')))
    if (item.note) parts.push(text(w * 0.06, foot + size * 1.05, item.note, Math.round(size * 0.8), 'start', false))
  } else {
    // Wide pictures have little height, so they take a larger share of it for type: 750 by 320
    // takes 0.16 x 320, rounded to 51, while a square of 400 takes 0.11 and gets 44.
    const size = Math.round(unit * (w > h * 1.6 ? 0.16 : 0.11))
    const lines = wrap(label + (detail ? ' · 详情' : numbered), Math.max(4, Math.floor((w * 0.84) / size)), 2)
    const mark = kind.glyph ? Math.round(unit * 0.34) : 0
    // Centres mark, lines and note as one block. A 400 square with a mark of 136, one line of 57.2
    // and a note of 44 starts at (400 - 237.2) / 2 = 81.4.
    const top = (h - mark - lines.length * size * 1.3 - (item.note ? size : 0)) / 2
    parts.push(glyph((w - mark) / 2, top, mark))
    lines.forEach((t, i) => parts.push(text(w / 2, top + mark + size * (1.15 + i * 1.3), t, size, 'middle')))
    if (item.note) parts.push(text(w / 2, top + mark + size * (1.35 + lines.length * 1.3), item.note, Math.round(size * 0.8), 'middle', false))
  }
  const body = parts.join('')
  // The file type follows the path's ending, because the sample data already names the file and
  // the content has to match that name.
  return { path: item.path, w, h, svg: svg(w, h, body), jpeg: !item.path.endsWith('.png'), scale: 1 }
}

/** The sample pictures, the hues of each folder spread round the colour wheel. */
export function samplePictures(): Picture[] {
  const items = sampleItems()
  const byFolder = new Map<string, SampleItem[]>()
  for (const it of items) {
    // The part after upload/, so upload/goods/1.jpg falls into goods. The items come in sorted and
    // a Map keeps insertion order, so the folders, too, have a fixed order.
    const folder = it.path.split('/')[1]
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), it])
  }
  let start = 0
  return [...byFolder.values()].flatMap((list) => {
    // Moves the first hue on by 47 degrees for each folder, so folders with a single picture do
    // not all come out in the same colour.
    start += 47
    // Spreads a folder evenly round the wheel: four pictures starting at 47 get 47, 137, 227 and
    // 317. The remainder is taken after rounding, which keeps the hue within 0 to 359.
    return list.map((it, i) => samplePicture(it, Math.round(start + (i * 360) / list.length) % 360))
  })
}

/** Renders one picture with the page's pixel ratio (two for the app's own, one for the samples). */
async function render(page: Page, p: Picture, out: string): Promise<string> {
  // Replaces the whole document, so one page can serve many pictures in turn. Having no margin
  // puts the drawing at 0, 0, where the clip starts, and the zero line height keeps stray line
  // spacing out.
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<div style="width:${p.w}px;height:${p.h}px;line-height:0">${p.svg}</div></body></html>`,
  )
  // Measured in CSS pixels: a 60 by 60 clip gives a 120 by 120 file on the page with ratio two.
  // The clip has to lie inside the viewport, or the file comes out smaller.
  const clip = { x: 0, y: 0, width: p.w, height: p.h }
  // JPEG has no transparency. For PNG, omitBackground drops the browser's white page ground,
  // without which the corners around round marks would be white.
  const data = p.jpeg
    ? await page.screenshot({ clip, type: 'jpeg', quality: p.scale === 1 ? 72 : 86 })
    : await page.screenshot({ clip, type: 'png', omitBackground: true })
  const file = join(out, p.path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  const scale = p.scale ?? 2
  return `${p.path}  ${p.w * scale}x${p.h * scale}  ${data.length} B`
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
  })
  try {
    // With --samples the app's own pictures are left as they are on disk; the sample pictures are
    // drawn in either case.
    if (!process.argv.includes('--samples')) {
      const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 2 })
      for (const p of pictures) console.log(await render(page, p, OUT))
    }
    // The viewport has to hold the largest sample that samplePicture can produce, a detail picture
    // of 750 by 938. A larger kind would need a larger viewport here.
    const page = await browser.newPage({ viewport: { width: 800, height: 1000 }, deviceScaleFactor: 1 })
    for (const p of samplePictures()) console.log(await render(page, p, SAMPLE_OUT))
  } finally {
    await browser.close()
  }
}

// Runs main only when the file is started directly, so importing pictures or samplePictures from
// elsewhere does not launch a browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
