// Registration, profile fields, mobile binding, the login and payment passwords, the contact
// record and the help-centre entries.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db, User } from '../db'
import { fail, ok } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable, Reply } from '../types'
import { text, type Fields } from '../query'
import { WrongTries } from '../tries'

const MOBILE = /^1\d{10}$/
const PAY_PWD = /^\d{6}$/
/**
 * The weights and check characters of the mainland resident ID number. The weighted sum of the
 * first 17 digits modulo 11 is the index into ID_CHECK: a remainder of 2 calls for X.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * Passwords are taken exactly as sent. Anything that is not a string becomes empty and then fails
 * the length or match checks.
 */
const raw = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Counts a character above 0xff as two bytes and others as one, so "张三ab" is 6. This is not the
 * UTF-8 length.
 */
function byteLength(s: string): number {
  let n = 0
  for (const ch of s) n += ch.charCodeAt(0) > 0xff ? 2 : 1
  return n
}

function isIdcard(s: string): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(s)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === s[17].toUpperCase()
}

/**
 * Returns the message to show, or null when the password will do. repwd is compared without
 * conversion, so a number never equals the string.
 */
function loginPwdProblem(pwd: string, repwd: unknown): string | null {
  const len = byteLength(pwd)
  if (len < 6 || len > 30) return '密码长度应为6到30个字节'
  if (pwd !== repwd) return '两次输入的密码不一致'
  return null
}

// Payment passwords are kept as hashes beside the data of one backend run.
interface Hash {
  salt: Buffer
  hash: Buffer
}
/**
 * Held weakly by Db, so the hashes live in memory only and go when their database object does.
 */
const payPasswords = new WeakMap<Db, Map<string, Hash>>()

function payStore(db: Db): Map<string, Hash> {
  let m = payPasswords.get(db)
  if (!m) {
    m = new Map()
    payPasswords.set(db, m)
  }
  return m
}

/**
 * A fresh salt each time, so two members with the same password get different hashes.
 */
function hash(pwd: string): Hash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(pwd, salt, 32) }
}

/**
 * timingSafeEqual throws on buffers of different length, so the 32 here must equal the length used
 * in hash. A missing hash or empty password answers false before any hashing.
 */
function matches(h: Hash | undefined, pwd: string): boolean {
  return !!h && pwd !== '' && timingSafeEqual(scryptSync(pwd, h.salt, 32), h.hash)
}

/**
 * One above the highest numeric uid, with a non-numeric one counting as 0: "3", "7" and "x" give
 * "8". Without users it starts at "1".
 */
function nextUid(db: Db): string {
  let max = 0
  for (const u of db.users) max = Math.max(max, Number(u.uid) || 0)
  return String(max + 1)
}

function register({ body, db }: HandlerContext) {
  const cid = text(body.cid)
  const nickname = text(body.nickname)
  const gender = text(body.gender)
  const idcard = text(body.idcard)
  const address = text(body.address)
  const mob = text(body.mob)
  const pwd = raw(body.pwd)
  if (!db.studio(cid)) return fail('请先选择门店')
  if (nickname === '' || nickname.length > 6) return fail('请输入姓名')
  if (gender !== '1' && gender !== '2') return fail('请选择性别')
  if (!isIdcard(idcard)) return fail('身份证号不正确')
  if (address === '') return fail('请输入家庭住址')
  if (!MOBILE.test(mob)) return fail('请输入正确的手机号码')
  if (text(body.agreement) !== '2') return fail('只有同意用户协议才能注册')
  const bad = loginPwdProblem(pwd, body.repwd)
  if (bad) return fail(bad)
  if (db.userByMob(mob)) return fail('该手机号已注册')
  // The SMS code comes last, so a form with any other mistake is refused before takeSmsCode is
  // called.
  if (!db.takeSmsCode(mob, text(body.code))) return fail('验证码错误或已失效')
  const user: User = {
    uid: nextUid(db),
    mob,
    nickname,
    faceimg: '',
    gender,
    birthday: '',
    jifen: 0,
    if_user: 2,
    if_jiaolian: 1,
    if_dianzhang: 1,
    if_guwen: 1,
    cids: [cid],
    idcard,
    address,
  }
  db.users.push(user)
  db.setPassword(user, pwd)
  return ok({ uid: user.uid }, '注册成功')
}

type FieldCheck = (v: string, ctx: LoginContext) => string | null

/** A picture the caller uploaded themselves (the media endpoint keeps them). */
function ownUpload(ctx: LoginContext, path: string): boolean {
  // Both owner and exact path must match, so a member cannot set another member's upload or an
  // outside address as a picture.
  return ctx.db.table<{ uid: string; media_url: string }>('feedback_uploads').some((u) => u.uid === ctx.user.uid && u.media_url === path)
}

/**
 * The keys are also the list of fields a member may change. Adding one here opens that User field
 * to writing, so it needs a check of its own.
 */
const PROFILE_FIELDS: Record<'nickname' | 'gender' | 'faceimg', FieldCheck> = {
  nickname: (v) => (v.length > 20 ? '昵称不能超过20个字' : null),
  gender: (v) => (v === '1' || v === '2' ? null : '性别不正确'),
  faceimg: (v, ctx) => (v === '' || ownUpload(ctx, v) ? null : '头像地址不正确'),
}

function saveProfileField(ctx: LoginContext) {
  const { body, query, user } = ctx
  // The field's name comes from the query string and its value from the body under that same name.
  // The own-property test keeps inherited names and fields such as jifen out.
  const field = text(query.job_code)
  if (!Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, field)) return fail('不支持修改该资料')
  const check = PROFILE_FIELDS[field as keyof typeof PROFILE_FIELDS]
  const value = text(body[field])
  const bad = check(value, ctx)
  if (bad) return fail(bad)
  user[field as keyof typeof PROFILE_FIELDS] = value
  return ok({ [field]: value }, '保存成功')
}

function bindMobile({ body, db, user }: LoginContext) {
  const mob = text(body.mob)
  if (!MOBILE.test(mob)) return fail('请输入正确的手机号码')
  if (mob === user.mob) return fail('新旧手机号不能相同')
  // Checked again here although the user may have just asked for a code, because the number must
  // belong to one account at most. The code is checked against the new number, which proves the
  // member holds it.
  if (db.userByMob(mob)) return fail('该手机号已被其他账号绑定')
  if (!db.takeSmsCode(mob, text(body.sms_code))) return fail('验证码错误或已失效')
  user.mob = mob
  // The login ends with the number it was made with.
  db.revokeUser(user.uid)
  return ok({}, '绑定成功')
}

function changeLoginPwd({ body, db, user }: LoginContext) {
  const oldpwd = raw(body.oldpwd)
  const pwd = raw(body.pwd)
  const bad = loginPwdProblem(pwd, body.repwd)
  if (bad) return fail(bad)
  if (oldpwd === pwd) return fail('新旧密码不能相同')
  if (!db.checkPassword(user, oldpwd)) return fail('原密码错误')
  db.setPassword(user, pwd)
  // Revoked only after the new password is stored, so a refused change leaves the member logged
  // in.
  db.revokeUser(user.uid)
  return ok({}, '密码修改成功')
}

function hasPayPwd({ db, user }: LoginContext) {
  return ok({ code: payStore(db).has(user.uid) ? 'yes' : 'no' })
}

function savePayPwd({ body, db, user }: LoginContext) {
  const store = payStore(db)
  const pwd = raw(body.pwd)
  if (!PAY_PWD.test(pwd)) return fail('支付密码必须是6位数字')
  if (pwd !== body.repwd) return fail('两次输入密码不一致')
  const held = store.get(user.uid)
  // The first payment password needs no old one. A change does, and a wrong old one counts toward
  // the same hold-back as a wrong payment.
  if (held) {
    const oldpwd = raw(body.oldpwd)
    if (oldpwd === pwd) return fail('新旧密码不能相同')
    const refused = triedPayPassword(db, user.uid, held, oldpwd, '原支付密码错误')
    if (refused) return fail(refused)
  }
  store.set(user.uid, hash(pwd))
  return ok({}, '支付密码设置成功')
}

/**
 * Replaces the hash without the old password; the proof is an SMS code for the number bound to the
 * account, so any other number is refused first.
 */
function resetPayPwd({ body, db, user }: LoginContext) {
  const mob = text(body.mob)
  const pwd = raw(body.pwd)
  if (mob !== user.mob) return fail('请使用绑定的手机号')
  const bad = loginPwdProblem(pwd, body.repwd)
  if (bad) return fail(bad)
  if (!db.takeSmsCode(mob, text(body.code))) return fail('验证码错误或已失效')
  payStore(db).set(user.uid, hash(pwd))
  return ok({}, '支付密码重置成功')
}

function site(db: Db) {
  return db.doc<{ kefu: Fields; help: Record<string, Fields> }>('member_site')
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/**
 * Entries given as a bare function receive the login context and can rely on user; those marked
 * public must not.
 */
export const handlers: HandlerTable = {
  'ucenter/member/www/userapi/regsave/json': { access: 'public', handle: register },
  'ucenter/member/member/userapi/zhucecexinxi/json': saveProfileField,
  'ucenter/member/member/safeapi/bindmobsave/json': bindMobile,
  'ucenter/member/member/safeapi/pwdeditsave/json': changeLoginPwd,
  'ucenter/member/member/safeapi/ifpwdpay/json': hasPayPwd,
  'ucenter/member/member/safeapi/pwdpaysave/json': savePayPwd,
  'ucenter/member/member/safeapi/repaysave/json': resetPayPwd,
  'site/settings/www/commonapi/appgetkefu/json': {
    access: 'public',
    handle: ({ db }) => ok({ kefu: copy(site(db).kefu ?? {}) }),
  },
  'site/helpcenter/www/commonapi/getdetail/json': {
    access: 'public',
    handle({ body, db }) {
      const code = text(body.content_code)
      const help = site(db).help ?? {}
      // The code comes from the request, so an inherited name such as "constructor" must not count
      // as an entry.
      const entry = Object.prototype.hasOwnProperty.call(help, code) ? help[code] : null
      return entry ? ok({ data: copy(entry) }) : fail('内容不存在')
    },
  },
}

export default handlers

// Every check of a payment password counts toward one hold-back per member: the pad's check, a
// wallet payment and the old password of a change.
const payTries = new WrongTries((minutes) => `支付密码错误次数过多，请${minutes}分钟后再试`)

/** Null when `pwd` is the held password; else the refusal, counting a wrong one. */
function triedPayPassword(db: Db, uid: string, held: Hash, pwd: string, wrongText: string): string | null {
  // The hold is looked at before the password, so during it even the right password is refused.
  // Outside it, a wrong one is counted and a right one reported through payTries.right.
  const back = payTries.held(db, uid)
  if (back) return back
  if (!matches(held, pwd)) return payTries.wrong(db, uid, wrongText)
  payTries.right(db, uid)
  return null
}

/** Checks the member's payment password: null when it is right, else the refusal to answer with. */
export function payPasswordRefusal(db: Db, uid: string, pwd: unknown): Reply | null {
  const held = payStore(db).get(uid)
  // The nopwdpay code lets the client tell a missing payment password from a wrong one, and no try
  // is counted.
  if (!held) return fail('您还没有设置支付密码', { code: 'nopwdpay' })
  const refused = triedPayPassword(db, uid, held, raw(pwd), '支付密码错误')
  return refused ? fail(refused) : null
}
