// Studios, login, the session check, logout, SMS codes and the password reset.
import { TOKEN_KEY, TOKEN_LIFETIME_S, type Db, type Session, type User } from '../db'
import { hasRole } from '../roles'
import { fail, list, ok } from '../reply'
import type { HandlerContext, HandlerTable, Role } from '../types'
import { text } from '../query'
import { WrongTries } from '../tries'

/**
 * Signs accounts in to a studio and keeps or ends their sessions. Login proves the caller by
 * password or SMS code, then checks studio and role, and only then has the Db issue a token; the
 * session check later extends that same token. One SMS code store, keyed by mobile number, serves
 * both code login and the password reset, so a code must be sent before either. Refusals go back
 * as `fail` replies with a message for the user.
 */
const MOBILE = /^1\d{10}$/

/** Login identities by `user_type`, with the role each needs. */
const IDENTITIES: Record<string, { role: Role; name: string }> = {
  '': { role: 'user', name: '会员' },
  '1': { role: 'dianzhang', name: '店长' },
  '2': { role: 'jiaolian', name: '教练' },
  '3': { role: 'huijiguwen', name: '顾问' },
}


/** Length as the app's form validator counts it: a Chinese character is two bytes. */
function byteLength(s: string): number {
  // Iterating by code point counts an emoji once, as two; anything up to U+00FF counts one. "密码12"
  // gives 2+2+1+1 = 6, just long enough for a password.
  let n = 0
  for (const ch of s) n += ch.charCodeAt(0) > 0xff ? 2 : 1
  return n
}

/**
 * `usercard_num` counts the cards held at this studio only, expired ones included. An unknown
 * studio keeps the given id with an empty title.
 */
export function userinfo(db: Db, user: User, cid: string) {
  const studio = db.studio(cid)
  return {
    uid: user.uid,
    mob: user.mob,
    nickname: user.nickname,
    faceimg: user.faceimg,
    gender: user.gender,
    birthday: user.birthday,
    jifen: user.jifen,
    if_user: user.if_user,
    if_jiaolian: user.if_jiaolian,
    if_dianzhang: user.if_dianzhang,
    if_guwen: user.if_guwen,
    usercard_num: db.heldCards.filter((c) => c.uid === user.uid && c.cid === cid).length,
    cid: { id: studio?.id ?? cid, title: studio?.title ?? '' },
  }
}

/**
 * `expire` is a duration in seconds (604800), not a moment.
 */
function loginDatas(db: Db, user: User, s: Session) {
  return {
    userinfo: userinfo(db, user, s.cid),
    session: { key: TOKEN_KEY, value: s.token, expire: TOKEN_LIFETIME_S },
  }
}

// Counted by number, known or not, so the answers tell nobody which numbers have accounts.
const loginTries = new WrongTries((minutes) => `密码错误次数过多，请${minutes}分钟后再试`)

function login({ body, db }: HandlerContext) {
  const cid = text(body.cid)
  const mob = text(body.mob)
  const way = text(body.login_way) || 'mob'
  if (!db.studio(cid)) return fail('请先选择门店')
  if (!MOBILE.test(mob)) return fail('请输入正确的手机号码')

  let user = db.userByMob(mob)
  if (way === 'mob') {
    // Checked before the password, so during a hold even the right one is refused.
    const held = loginTries.held(db, mob)
    if (held) return fail(held)
    if (!user || !db.checkPassword(user, body.pwd)) return fail(loginTries.wrong(db, mob, '手机号或密码错误'))
    loginTries.right(db, mob)
  } else if (way === 'sms_code') {
    // A right code is used up here, so a refusal further down means requesting a new one.
    if (!db.takeSmsCode(mob, text(body.sms_code))) return fail('验证码错误或已失效')
    if (!user) return fail('该手机号尚未注册')
  } else {
    return fail('登录方式不正确')
  }
  // Each branch above has returned if no user was found, so the cast holds.
  user = user as User
  if (!user.cids.includes(cid)) return fail('该账号不属于所选门店')

  // An empty `user_type` selects the member identity.
  const identity = IDENTITIES[text(body.user_type)]
  if (!identity) return fail('登录身份不正确')
  if (!hasRole(user, identity.role)) return fail(`该账号没有${identity.name}身份`)

  return ok(loginDatas(db, user, db.issueToken(user, cid)), '登录成功')
}

function checkSession({ db, user, token }: HandlerContext) {
  const s = db.session(token)
  if (!user || !s) return fail('登录已失效')
  // Moves the expiry of the stored session in place; the token stays the same.
  db.renew(s)
  return ok(loginDatas(db, user, s))
}

function sendSmsCode({ body, db }: HandlerContext) {
  const mob = text(body.mob)
  if (!MOBILE.test(mob)) return fail('请输入正确的手机号码')
  // A new code replaces the number's earlier one.
  db.issueSmsCode(mob)
  return ok({}, '验证码已发送')
}

function resetPassword({ body, db }: HandlerContext) {
  const mob = text(body.mob)
  const pwd = typeof body.pwd === 'string' ? body.pwd : ''
  if (!MOBILE.test(mob)) return fail('请输入正确的手机号码')
  const len = byteLength(pwd)
  if (len < 6 || len > 30) return fail('密码长度应为6到30个字节')
  if (pwd !== body.repwd) return fail('两次输入的密码不一致')
  // Comes after the form checks because a right code works once: a mistyped repeat must not cost
  // the user the code.
  if (!db.takeSmsCode(mob, text(body.code))) return fail('验证码错误或已失效')
  const user = db.userByMob(mob)
  if (!user) return fail('该手机号尚未注册')
  db.setPassword(user, pwd)
  // Every login made with the old password ends.
  db.revokeUser(user.uid)
  return ok({}, '密码重置成功')
}

function logout({ db, token }: HandlerContext) {
  if (token) db.revoke(token)
  return ok({}, '退出成功')
}

const handlers: HandlerTable = {
  'ucenter/company/www/companyapi/allshanghulist/json': {
    access: 'public',
    // Public, as login needs a studio chosen first; only id and title are sent.
    handle: ({ db }) => list(db.studios.map((s) => ({ id: s.id, title: s.title }))),
  },
  'ucenter/member/www/userapi/loginsave/json': { access: 'public', handle: login },
  'ucenter/member/www/userapi/checksession/json': { access: 'login', handle: checkSession },
  // Logging out answers yes even for an ended login, so the app can always finish its own logout.
  'ucenter/member/www/userapi/logout/json': { access: 'public', handle: logout },
  'ucenter/member/member/safeapi/getmobcode/json': { access: 'public', handle: sendSmsCode },
  'tamvo/sms/www/commonapi/getmobcode/json': { access: 'public', handle: sendSmsCode },
  'ucenter/member/member/safeapi/resetloginpwdsave/json': { access: 'public', handle: resetPassword },
}

export default handlers
