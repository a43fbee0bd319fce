// Login state per login group: the login record, its token, and the one login prompt.
import { leading_int } from '../utils/helper'
import { nav } from '../utils/nav'
import type { PageEntry } from '@/platform/page'
import { env, is_record, type Rec } from '../utils/nav_env'

export interface AuthToken {
  key: string
  value: string
  uid?: number | string
  expire?: number | string
  expiry_time: number | string
  [k: string]: any
}

export interface Userdb {
  if_login: boolean
  auth_token: AuthToken | null
  userinfo: Rec
  uid: number | string
  mob?: string
  [k: string]: any
}

/** Storage lifetime of a token: none when 0 or absent. */
const lifetimeOf = (token: Rec | null | undefined): unknown => {
  const e = token?.expire
  return e === undefined || e === null || e === '' || leading_int(e) === 0 ? 0 : e
}

/** The stored key naming the member whom a member group's values belong to. */
const OWNER_KEY = 'member_uid'

const uid_text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

type MemberForget = (group: string) => void
const forget_hooks = new Set<MemberForget>()

/**
 * Lets a layer above drop what it holds for a member (a socket bound to them, say) whenever the
 * login state drops the member's values: a logout, or a login of another member. Answers the way
 * to stop listening.
 */
export function on_member_forget(hook: MemberForget): () => void {
  forget_hooks.add(hook)
  return () => forget_hooks.delete(hook)
}

const member_forgotten = (group: string): void => {
  for (const hook of [...forget_hooks]) hook(group)
}

export class Auth {
  _group_white: string[] = ['common', 'user']
  /**
   * Groups whose store values and stored keys all belong to the member logged in to them: a
   * logout, or a login of another member, drops them, so that nothing of one member reaches the next.
   */
  _member_groups: string[] = ['user']
  _group_default = 'common'
  _group_code = 'common'
  has_show_login_page = false
  /** The prompt on the screen now and the page it was raised over. */
  private _prompt: { page: PageEntry | undefined } | null = null
  private _showing = false

  /** True while the login prompt is showing; one flag for all groups. Set from outside, it names no page. */
  get has_show_need_login(): boolean {
    return this._showing
  }

  set has_show_need_login(v: boolean) {
    this._showing = v
    this._prompt = null
  }

  constructor() {
    this._group_code = this._group_default
  }

  init(group?: string): this {
    if (!group) this._group_code = this._group_default
    else if (this._group_white.includes(group)) this._group_code = group
    else {
      nav.showToast({ title: 'group不正确', icon: 'none' })
      this._group_code = this._group_default
    }
    return this
  }

  default_userdb(): Userdb {
    return { if_login: false, auth_token: null, userinfo: {}, uid: 0 }
  }

  login(record?: Rec | null): boolean | void {
    if (!record) return false
    if (!is_record(record.auth_token)) nav.error('登录时，缺少auth_token字段')
    const given = record.auth_token as Rec
    if (given.expiry_time === undefined || given.expiry_time === null) nav.error('登录时，缺少auth_token.expiry_time字段')
    // A lifetime of 0 means a login that never ends, as it does for every other lifetime here;
    // "now + 0" would end it at once.
    const auth_token: Rec = parseInt(String(given.expire), 10) === 0 ? { ...given, expiry_time: 0 } : given
    const userdb = { ...record, auth_token, if_login: true }
    const group = this._group_code
    const uid = uid_text(record.uid ?? given.uid)
    // Kept values of an unknown or another member go before this member's are written.
    if (this._member_groups.includes(group)) {
      if (!uid || uid_text(env().storage_get(group, OWNER_KEY)) !== uid) {
        env().forget_group(group)
        member_forgotten(group)
      }
      if (uid) env().storage_set(group, OWNER_KEY, uid)
    }
    this.set_auth_token(auth_token)
    env().storage_set(group, 'userdb', userdb, lifetimeOf(auth_token))
    env().store_set(group, 'userdb', userdb)
  }

  logout(): void {
    const group = this._group_code
    this.del_auth_token()
    env().storage_del(group, 'userdb')
    const member = this._member_groups.includes(group)
    if (member) env().forget_group(group)
    env().store_set(group, 'userdb', this.default_userdb())
    if (member) member_forgotten(group)
  }

  private _judge(rec: unknown): Userdb {
    if (is_record(rec) && is_record(rec.auth_token)) return this.check_auth_token(rec.auth_token) ? (rec as Userdb) : this.default_userdb()
    return this.default_userdb()
  }

  private _from_storage(): Userdb {
    const group = this._group_code
    const stored = env().storage_get(group, 'userdb')
    if (stored === null || stored === undefined) return this.default_userdb()
    env().store_set(group, 'userdb', stored)
    return this._judge(stored)
  }

  get_userdb(): Userdb {
    const held = env().store_get(this._group_code, 'userdb')
    if (is_record(held) && is_record(held.auth_token)) return this._judge(held)
    return this._from_storage()
  }

  check_login(): Userdb | null {
    let rec = this.get_userdb()
    if (rec.if_login !== true) rec = this._from_storage()
    if (rec.if_login !== true) {
      env().storage_del(this._group_code, 'userdb')
      this.need_login()
      return null
    }
    return rec
  }

  check_auth(_ignored?: unknown): Userdb | null {
    return this.check_login()
  }

  check_auth_token(token: unknown): boolean {
    if (!is_record(token)) return false
    const expiry = leading_int(token.expiry_time)
    if (expiry <= 0) return true
    return expiry > nav.t('s')
  }

  get_auth_token(): Rec | null {
    const group = this._group_code
    let token = env().store_get(group, 'auth_token')
    if (!is_record(token)) {
      const stored = env().storage_get(group, 'auth_token')
      if (is_record(stored)) {
        env().store_set(group, 'auth_token', stored)
        token = env().store_get(group, 'auth_token')
      }
    }
    if (!is_record(token) || !token.key) return null
    const pair: Rec = { [token.key]: token.value }
    if (token.uid !== 0 && token.uid !== '0' && token.uid !== '' && token.uid !== null && token.uid !== undefined) pair.uid = token.uid
    return pair
  }

  set_auth_token(token: Rec): void {
    const group = this._group_code
    env().storage_set(group, 'auth_token', token, lifetimeOf(token))
    env().store_set(group, 'auth_token', token)
  }

  del_auth_token(): void {
    const group = this._group_code
    env().storage_del(group, 'auth_token')
    env().store_set(group, 'auth_token', null)
  }

  if_show_login_page(flag?: boolean | null): boolean {
    if (flag !== undefined && flag !== null) this.has_show_login_page = !!flag
    return this.has_show_login_page
  }

  /**
   * True while the login prompt is on the screen. It stands over the page it was raised on, and a
   * navigation closes every overlay: once another page is on top the prompt is gone, even before
   * its answer has come back, and it holds nothing more.
   */
  prompt_showing(): boolean {
    if (!this._showing) return false
    if (this._prompt && this._prompt.page !== nav.get_page().now) {
      this.has_show_need_login = false
      return false
    }
    return true
  }

  need_login(): boolean {
    if (this.prompt_showing() || this.has_show_login_page) return false
    this.has_show_need_login = true
    const mine = { page: nav.get_page().now }
    this._prompt = mine
    // Only the prompt still showing clears the flag: one closed by a navigation may answer after
    // the next prompt has come up.
    const closed = () => {
      if (this._prompt === mine) this.has_show_need_login = false
    }
    const texts = env().get_lang({
      _notice_: '提示',
      _need_signin_: '需要登录才能继续操作',
      _cancel_: '取消',
      _signin_now_: '立即登录',
    })
    const group = this._group_code
    try {
      nav.showModal({
        title: texts._notice_,
        content: texts._need_signin_,
        cancelText: texts._cancel_,
        confirmText: texts._signin_now_,
        success: (res: { confirm: boolean; cancel: boolean }) => {
          closed()
          if (res.confirm) this.init(group).go_page_login()
          else if (!res.cancel) this.init(group).need_login()
        },
        fail: closed,
      })
    } catch {
      closed()
      return false
    }
    return true
  }

  go_page_login(opts?: Rec | null): unknown {
    const path = env().config_get(this._group_code, 'page.login')
    return nav.go_page(path, null, 1, opts ?? undefined)
  }
}

/** The core login state. */
export const auth = new Auth()
