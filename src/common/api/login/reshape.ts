// The login reply reshape: a login-type reply becomes the login record `userdb` with its token.
import { leading_int } from '@/kx/kxcore/utils/helper'
import { now_seconds } from '../lib/deps'
import { is_record, rename, type Reply } from '../lib/reshape'
import type { RecordOf } from '../lib/base'
import type { LoginRecord } from '../lib/records'

/** Failure made by a client: the received text, or "操作失败" when it is empty. */
export function client_fail(reply: unknown): Reply<never, never> {
  const msg = is_record(reply) && reply.msg ? reply.msg : '操作失败'
  return { msg, _result: 'no' }
}

export function login_reply_reshape(reply: unknown, now = now_seconds()): RecordOf<LoginRecord> {
  if (!is_record(reply) || reply._result !== 'yes') return client_fail(reply)
  const datas = reply._datas
  // A "yes" without the profile or the session cannot become a login record.
  if (!is_record(datas) || !is_record(datas.userinfo) || !is_record(datas.session)) return client_fail(reply)
  const rec = rename(datas, 'token', 'session')
  const userinfo = rec.userinfo
  const token = rec.token
  const lifetime = leading_int(token.expire)
  rec.uid = userinfo.uid
  rec.mob = userinfo.mob ? userinfo.mob : ''
  rec.auth_token = {
    key: token.key,
    uid: userinfo.uid,
    value: token.value,
    expire: token.expire,
    // A lifetime of 0 means the login never ends, as the login state reads an expiry of 0.
    expiry_time: lifetime === 0 ? 0 : lifetime + now,
  }
  return { msg: '操作成功', _result: 'yes', _datas: { ...rec, userinfo } }
}
