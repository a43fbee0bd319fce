/*
 * Checks the chat and notice clients and the small functions that prepare their data. The client
 * tests answer one path in the memory platform, call an operation by its code and look at the
 * reply and the request log. The remaining tests call pure functions for the page body, the red
 * envelope's state, the sender of a message and the read mark, and need no server.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Api_chat, Api_notice_chat, msg_logs_body, red_envelope_state, is_system_message, notice_read_body } from '@/common/api/chat'
import { json } from '@/platform/memory'
import { memoryPlatform } from '../../../support/memory'
import { setupCore } from '../../../support/core'

beforeEach(() => setupCore())

describe('chat clients', () => {
  it.each([
    [() => new Api_chat().init('user').data({ talk_type: '1' }).api_chat({ api_code: 'video_get_code' }), 'im/danmuchat/member/talkapi/getgroupcode/json'],
    [() => new Api_chat().init('user').data({}).api_chat({ api_code: 'video_msg_logs' }), 'im/danmuchat/member/talkapi/msglogs/json'],
    [() => new Api_chat().init('user').data({}).api_red({ api_code: 'accept' }), 'im/redpacket/member/redpacketdoapi/drawredpacket/json'],
    [() => new Api_chat().init('user').data({}).api_red({ api_code: 'detail' }), 'im/redpacket/member/redpacketapi/redpacketinfo/json'],
    [() => new Api_notice_chat().init('user').data({}).api_notice_notify({ api_code: 'set_new_msg_num_0' }), 'im/notice/member/notifyapi/setnewmsgnum0/json'],
  ])('posts to %#', async (call, path) => {
    const p = memoryPlatform()
    const reply = { _result: 'yes', _datas: { group_code: 'g' }, rows: [{ id: 1 }] }
    p.http.on(path, json(reply))
    // The reply comes back as the server sent it: rows and _datas are not reshaped here.
    expect(await call()).toEqual(reply)
    expect(p.http.requestsTo(path).length).toBe(1)
  })

  it('sends nothing for a code outside the table and leaves no body behind', async () => {
    const p = memoryPlatform()
    const api = new Api_chat()
    // The cast gets a code past the type check that is not in the table. The call must still
    // resolve with a "no" instead of throwing.
    expect((await api.init('user').data({ secret: 1 }).api_chat({ api_code: 'nope' as never }))._result).toBe('no')
    p.http.on('im/danmuchat/member/talkapi/getgroupcode/json', json({ _result: 'yes' }))
    await api.init('user').data({ a: 1 }).api_chat({ api_code: 'video_get_code' })
    expect(p.http.log.length).toBe(1)
    // The same client object is used twice. Had the rejected call kept its body, secret would turn
    // up in this request.
    expect(p.http.log[0].json).toEqual({ a: 1 })
  })

  it('carries the first total from page 2 on', () => {
    // The total passed in is dropped on page 1 and sent from page 2 on; the page size is 20 in
    // both.
    expect(msg_logs_body({ group_code: 'g' }, 1, 55)).toEqual({ group_code: 'g', page: 1, rows: 20 })
    expect(msg_logs_body({ group_code: 'g' }, 2, 55)).toEqual({ group_code: 'g', page: 2, rows: 20, total: 55 })
  })
})

describe('red envelope state', () => {
  it.each([
    ['drawn wins over all drawn', { draw_status: '2', send_status: '2' }, '1', 2],
    ['all drawn', { send_status: '2' }, '1', 3],
    ['returned, for its sender', { uid: '5', hand_back_status: '2' }, '5', 4],
    ['returned, for another viewer', { uid: '5', hand_back_status: '2' }, '6', 1],
    ['returned and expired, for another viewer', { uid: '5', hand_back_status: '2', draw_status: '3' }, '6', 5],
    ['still open', {}, '1', 1],
  ])('%s', (_n, rec, viewer, state) => {
    // When several marks are set, their order decides. Drawn (2) beats all drawn (3), and returned
    // (4) is shown to the sender alone; another viewer gets 1, or 5 if the envelope is also marked
    // expired.
    expect(red_envelope_state(rec, viewer).state).toBe(state)
  })

  it('treats any sender but a user as the system, and sends no read mark without a notice', () => {
    expect(is_system_message({ msg_from: '2' })).toBe(true)
    expect(is_system_message({ msg_from: '1' })).toBe(false)
    // Null tells the caller that there is nothing to send.
    expect(notice_read_body(null, 'p', '7')).toBeNull()
    expect(notice_read_body({ db_unique_code: 'd' }, 'p', '7')).toMatchObject({ id: 'p', to_uid: '7', db_unique_code: 'd' })
  })
})
