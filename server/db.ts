// The in-memory data of the stand-in backend: every JSON file of server/data/ as a table,
// fresh at each start and at each reset, with dates laid relative to today.
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import dayjs from 'dayjs'

export interface User {
  uid: string
  mob: string
  nickname: string
  faceimg: string
  gender: string
  birthday: string
  jifen: number
  if_user: number
  if_jiaolian: number
  if_dianzhang: number
  if_guwen: number
  /** The studios the user may log in to. */
  cids: string[]
  /** The member's consultant. */
  guwen_uid?: string
  /** Given at registration. */
  idcard?: string
  address?: string
}

export interface Studio {
  id: string
  title: string
  addr?: string
  tel?: string
  faceimg?: string
  guanyuwomen_content?: string
  guanyuwomen_faceimg?: string
  zhidu_content?: string
  zhidu_faceimg?: string
  company_data?: Record<string, unknown>
}

export interface Classroom {
  id: string
  cid: string
  title: string
  rows: number
  cols: number
  /** [row, col] places without a seat. */
  gaps: [number, number][]
  price: string
}

export interface Seat {
  SeatCode: string
  RowNum: string
  ColumnNum: string
  XCoord: number
  YCoord: number
  Status: number
  Price: string
}

export interface Course {
  id: string
  cid: string
  title: string
  kecheng_type: string
  type_name: string
  jiaolian_uid: string
  num?: number
  kechengnandu_num?: number
  /** Minutes. */
  shichang?: number
  price?: string
  faceimg?: string
  about?: string
}

/** A weekly slot of the timetable file: a course in a room at a time, on days counted from today. */
interface WeeklySlot {
  no: number
  course_id: string
  jiaoshi_id: string
  begin: string
  end: string
  days: number[]
}

/** One scheduled class, expanded from the weekly slots. */
export interface ScheduledClass {
  id: string
  cid: string
  slot: number
  /** Days from today. */
  offset: number
  /** YYYY-MM-DD */
  day: string
  begin: string
  end: string
  course_id: string
  jiaoshi_id: string
}

export interface Booking {
  id: string
  uid: string
  class_id: string
  held_card_id: string
  zuowei_id: string
  if_qiandao: string
  if_pingjia: number
  /** The coach or consultant who booked for the member. */
  booked_by?: string
  /** The member's rating, once given. */
  pingjia?: { manyichengdu_type: string; content: string[] }
}

/** A member's card. Kinds: "1" period, "2" times, "3" stored value; `shangke_type` 1 not opened yet. */
export interface HeldCard {
  id: string
  uid: string
  cid: string
  product_id: string
  card_id?: string
  card_title: string
  card_type: string
  shangke_type: number
  card_price?: string
  card_rel_edu?: string
  /** Times left, or money left on a stored-value card, as text. */
  card_shengyu_edu: string
  card_youxiaoqi?: number
  /** Unix seconds; 0 while the card is not opened. */
  card_end_time: number | string
  guwen_uid?: string
  faceimg?: string
}

/** A card of the studio's catalogue. */
export interface CardProduct {
  id: string
  cid: string
  title: string
  type: string
  price: string
  youxiaoqi: number
  kaedu: number
  faceimg: string
  /** The class types the card pays for; absent: every type. */
  kecheng_types?: string[]
  about: string
}

export interface Session {
  token: string
  uid: string
  cid: string
  /** Unix milliseconds; the token is refused from then on. */
  expiresAt: number
}

interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

interface SmsCode {
  code: string
  expiresAt: number
  tries: number
}

/** Lifetime of a login token, in seconds. */
export const TOKEN_LIFETIME_S = 7 * 24 * 3600
/** The query parameter that carries the token. */
export const TOKEN_KEY = 'user_token'
const SMS_LIFETIME_MS = 5 * 60 * 1000
const SMS_MAX_TRIES = 5

export const DATA_DIR = fileURLToPath(new URL('./data', import.meta.url))

// Sample passwords hash once per process, so a reset stays fast.
const sampleHashes = new Map<string, PasswordHash>()

function hashPassword(pwd: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(pwd, salt, 32) }
}

function samplePasswordHash(uid: string, pwd: string): PasswordHash {
  const key = `${uid}\u0000${pwd}`
  let h = sampleHashes.get(key)
  if (!h) {
    h = hashPassword(pwd)
    sampleHashes.set(key, h)
  }
  return h
}

const DATE_TOKEN = /^\$(date|datetime|unix)\(([+-]?\d+)(?:\s+(\d{1,2}:\d{2}))?\)$/

/** `$date(+2)`, `$datetime(-1 09:30)` and `$unix(+300)` (days from now, in seconds) in the data files. */
function resolveDates(value: unknown, now: number): unknown {
  if (typeof value === 'string') {
    const m = DATE_TOKEN.exec(value)
    if (!m) return value
    const base = dayjs(now).add(Number(m[2]), 'day')
    if (m[1] === 'unix') return Math.floor(base.valueOf() / 1000)
    if (m[1] === 'date') return base.format('YYYY-MM-DD')
    return `${base.format('YYYY-MM-DD')} ${(m[3] ?? '00:00').padStart(5, '0')}`
  }
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, now))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = resolveDates(v, now)
    return out
  }
  return value
}

const fileCache = new Map<string, Map<string, string>>()

function readDataFiles(dir: string): Map<string, string> {
  let files = fileCache.get(dir)
  if (!files) {
    files = new Map()
    for (const name of readdirSync(dir).sort()) {
      if (name.endsWith('.json')) files.set(basename(name, '.json'), readFileSync(join(dir, name), 'utf8'))
    }
    fileCache.set(dir, files)
  }
  return files
}

export interface DbOptions {
  /** Stands in for the SMS gateway: called with each code "sent". */
  onSmsCode?: (mob: string, code: string) => void
  dataDir?: string
  /** Clock in Unix milliseconds (tests may move it). */
  now?: () => number
}

export class Db {
  /** Every data file by its base name, dates resolved. Other handler files keep their data here. */
  readonly tables: Record<string, unknown> = {}
  readonly now: () => number
  readonly classes: ScheduledClass[] = []
  private readonly passwords = new Map<string, PasswordHash>()
  private readonly sessions = new Map<string, Session>()
  private readonly smsCodes = new Map<string, SmsCode>()

  constructor(options: DbOptions = {}) {
    this.now = options.now ?? Date.now
    this.onSmsCode = options.onSmsCode
    const start = this.now()
    for (const [name, text] of readDataFiles(options.dataDir ?? DATA_DIR)) {
      this.tables[name] = resolveDates(JSON.parse(text), start)
    }
    // Passwords leave the user records at once and are kept only as hashes.
    for (const u of (this.tables.users ?? []) as (User & { pwd?: string })[]) {
      if (typeof u.pwd === 'string') this.passwords.set(u.uid, samplePasswordHash(u.uid, u.pwd))
      delete u.pwd
    }
    this.expandTimetable(start)
  }

  table<T = Record<string, unknown>>(name: string): T[] {
    const t = this.tables[name]
    if (!Array.isArray(t)) this.tables[name] = []
    return this.tables[name] as T[]
  }

  /**
   * A data file that holds one record rather than a list, as the caller types it. Any field may
   * be missing; a file that is not a record is replaced by an empty one.
   */
  doc<T extends object>(name: string): Partial<T> {
    const t = this.tables[name]
    if (!t || typeof t !== 'object' || Array.isArray(t)) this.tables[name] = {}
    return this.tables[name] as Partial<T>
  }

  /** Next free numeric id of a table, as text. */
  nextId(name: string): string {
    let max = 0
    for (const row of this.table<{ id?: unknown }>(name)) {
      const n = Number(row.id)
      if (Number.isFinite(n) && n > max) max = n
    }
    return String(max + 1)
  }

  get users(): User[] { return this.table<User>('users') }
  get studios(): Studio[] { return this.table<Studio>('studios') }
  get classrooms(): Classroom[] { return this.table<Classroom>('classrooms') }
  get courses(): Course[] { return this.table<Course>('courses') }
  get bookings(): Booking[] { return this.table<Booking>('bookings') }
  get heldCards(): HeldCard[] { return this.table<HeldCard>('held_cards') }
  get cardProducts(): CardProduct[] { return this.table<CardProduct>('card_products') }

  studio(cid: unknown): Studio | undefined {
    return this.studios.find((s) => s.id === String(cid ?? ''))
  }

  user(uid: unknown): User | undefined {
    return this.users.find((u) => u.uid === String(uid ?? ''))
  }

  userByMob(mob: unknown): User | undefined {
    return this.users.find((u) => u.mob === String(mob ?? ''))
  }

  // --- passwords -------------------------------------------------------

  checkPassword(user: User, pwd: unknown): boolean {
    const h = this.passwords.get(user.uid)
    if (!h || typeof pwd !== 'string' || pwd === '') return false
    return timingSafeEqual(scryptSync(pwd, h.salt, 32), h.hash)
  }

  setPassword(user: User, pwd: string): void {
    this.passwords.set(user.uid, hashPassword(pwd))
  }

  // --- tokens ------------------------------------------------------------

  issueToken(user: User, cid: string): Session {
    const s: Session = {
      token: randomBytes(24).toString('hex'),
      uid: user.uid,
      cid,
      expiresAt: this.now() + TOKEN_LIFETIME_S * 1000,
    }
    this.sessions.set(s.token, s)
    return s
  }

  /** The live session of a token; an expired one is dropped. */
  session(token: unknown): Session | null {
    if (typeof token !== 'string' || token === '') return null
    const s = this.sessions.get(token)
    if (!s) return null
    if (s.expiresAt <= this.now() || !this.user(s.uid)) {
      this.sessions.delete(token)
      return null
    }
    return s
  }

  renew(s: Session): void {
    s.expiresAt = this.now() + TOKEN_LIFETIME_S * 1000
  }

  revoke(token: string): void {
    this.sessions.delete(token)
  }

  revokeUser(uid: string): void {
    for (const [t, s] of this.sessions) if (s.uid === uid) this.sessions.delete(t)
  }

  // --- SMS codes (the stand-in sends nothing: `npm start` prints them, tests read the test hook) ---

  private readonly onSmsCode?: (mob: string, code: string) => void

  issueSmsCode(mob: string): string {
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    this.smsCodes.set(mob, { code, expiresAt: this.now() + SMS_LIFETIME_MS, tries: 0 })
    this.onSmsCode?.(mob, code)
    return code
  }

  peekSmsCode(mob: string): string | null {
    const c = this.smsCodes.get(mob)
    return c && c.expiresAt > this.now() ? c.code : null
  }

  /** Checks a code; a right one is used up, and too many wrong tries void it. */
  takeSmsCode(mob: string, code: unknown): boolean {
    const c = this.smsCodes.get(mob)
    if (!c || c.expiresAt <= this.now()) {
      this.smsCodes.delete(mob)
      return false
    }
    if (typeof code === 'string' && code.length === c.code.length &&
        timingSafeEqual(Buffer.from(code), Buffer.from(c.code))) {
      this.smsCodes.delete(mob)
      return true
    }
    if (++c.tries >= SMS_MAX_TRIES) this.smsCodes.delete(mob)
    return false
  }

  // --- classrooms and the timetable -----------------------------------------

  classroom(id: unknown): Classroom | undefined {
    return this.classrooms.find((c) => c.id === String(id ?? ''))
  }

  /**
   * The seat map of a classroom, row by row; a gap is a place without a seat (Status -1). A seat's
   * number is its place in the room's grid, gaps counted, as the seat map numbers it.
   */
  seats(room: Classroom): Seat[] {
    const gaps = new Set((room.gaps ?? []).map(([r, c]) => `${r},${c}`))
    const out: Seat[] = []
    for (let r = 0; r < room.rows; r++) {
      for (let c = 0; c < room.cols; c++) {
        const gap = gaps.has(`${r},${c}`)
        out.push({
          SeatCode: gap ? '' : seatCode(room, r * room.cols + c + 1, r, c),
          RowNum: String(r + 1),
          ColumnNum: String(c + 1),
          XCoord: c,
          YCoord: r,
          Status: gap ? -1 : 0,
          Price: room.price ?? '0.00',
        })
      }
    }
    return out
  }

  seatAt(room: Classroom, row: number, col: number): Seat | undefined {
    return this.seats(room).find((s) => s.YCoord === row && s.XCoord === col && s.Status === 0)
  }

  scheduledClass(id: unknown): ScheduledClass | undefined {
    return this.classes.find((c) => c.id === String(id ?? ''))
  }

  /** Bookings that hold a seat: booked, checked in or missed (leave and cancel free it). */
  activeBookings(classId: string): Booking[] {
    return this.bookings.filter((b) => b.class_id === classId && ['1', '2', '3'].includes(String(b.if_qiandao)))
  }

  /** The timetable record of one class, as the timetables list it. */
  timetableRecord(cls: ScheduledClass) {
    const course = this.courses.find((c) => c.id === cls.course_id)
    const room = this.classroom(cls.jiaoshi_id)
    const coach = this.user(course?.jiaolian_uid)
    const seats = room ? this.seats(room) : []
    const active = this.activeBookings(cls.id)
    return {
      id: cls.id,
      cid: cls.cid,
      kecheng_id: cls.course_id,
      kecheng_title: course?.title ?? '',
      kecheng_type: course?.kecheng_type ?? '',
      type_name: course?.type_name ?? '',
      faceimg: course?.faceimg ?? '',
      shichang: course?.shichang ?? 0,
      price: course?.price ?? '0.00',
      addtime: cls.day,
      begintime: `${cls.day} ${cls.begin}`,
      endtime: cls.end,
      jiaoshi_id: cls.jiaoshi_id,
      jiaoshi_title: room?.title ?? '',
      jiaoshi_num: seats.filter((s) => s.Status !== -1).length,
      jiaoshi_content: seats,
      yibeixuan_zuowei: active.filter((b) => b.zuowei_id).map((b) => ({ zuowei_id: b.zuowei_id })),
      jiaolian_uid: coach?.uid ?? '',
      jiaolian_title: coach?.nickname ?? '',
      num_yi_yuyue: active.length,
      num_yi_qiandao: active.filter((b) => String(b.if_qiandao) === '2').length,
    }
  }

  /** A booking with the fields of its class, as the booking lists show it. */
  bookingRecord(b: Booking) {
    const cls = this.scheduledClass(b.class_id)
    const whole: Partial<ReturnType<Db['timetableRecord']>> = cls ? this.timetableRecord(cls) : {}
    const { jiaoshi_content: _seats, yibeixuan_zuowei: _taken, ...rec } = whole
    const member = this.user(b.uid)
    const card = this.heldCards.find((c) => c.id === b.held_card_id)
    return {
      ...rec,
      id: b.id,
      kebiao_id: b.class_id,
      uid: b.uid,
      if_qiandao: String(b.if_qiandao),
      if_pingjia: b.if_pingjia,
      zuowei_id: b.zuowei_id ?? '',
      user_nickname: member?.nickname ?? '',
      faceimg: member?.faceimg ?? '',
      card_id: b.held_card_id,
      card_title: card?.card_title ?? '',
    }
  }

  private expandTimetable(now: number): void {
    const slots = this.doc<{ slots: WeeklySlot[] }>('timetable').slots ?? []
    const offsets = [...new Set(slots.flatMap((s) => s.days))].sort((a, b) => a - b)
    let id = 0
    const byKey = new Map<string, ScheduledClass>()
    for (const offset of offsets) {
      for (const s of slots) {
        if (!s.days.includes(offset)) continue
        const room = this.classroom(s.jiaoshi_id)
        const cls: ScheduledClass = {
          id: String(++id),
          cid: room?.cid ?? '',
          slot: s.no,
          offset,
          day: dayjs(now).add(offset, 'day').format('YYYY-MM-DD'),
          begin: s.begin,
          end: s.end,
          course_id: s.course_id,
          jiaoshi_id: s.jiaoshi_id,
        }
        this.classes.push(cls)
        byKey.set(`${s.no}@${offset}`, cls)
      }
    }
    // Sample bookings name their class by slot and day, and their seat by row and column.
    const raw = this.table<Booking & { slot?: number; day?: number; seat?: [number, number] }>('bookings')
    this.tables.bookings = raw.map((b): Booking => {
      if (b.class_id) return b
      const cls = byKey.get(`${b.slot}@${b.day}`)
      const room = cls && this.classroom(cls.jiaoshi_id)
      const seat = room && Array.isArray(b.seat) ? this.seatAt(room, b.seat[0], b.seat[1]) : undefined
      const { slot: _slot, day: _day, seat: _seat, ...rest } = b
      return { ...rest, class_id: cls?.id ?? '', zuowei_id: seat?.SeatCode ?? '' }
    })
  }
}

function seatCode(room: Classroom, num: number, row: number, col: number): string {
  return `${room.id}#${num}#${row}#${col}`
}
