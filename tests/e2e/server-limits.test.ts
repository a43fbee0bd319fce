// What the stand-in refuses rather than keeps cut or mislabelled, in-process: a follow-up text
// over its limit, and an upload that is no picture or too large.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { PICTURE_LIMIT } from '../../server/upload'
import type { Reply } from '../../server/types'

const LOGIN = 'ucenter/member/www/userapi/loginsave/json'
const UPLOAD = 'plugin/media/www/upload/add/json'
const FOLLOW_UP = 'site/huifang/member/appapi/questionsave/json'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
/**
 * This sample and the WebP one are bare headers with no picture data behind them, so accepting
 * them rests on the first bytes of the file.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1')

/**
 * One server serves all tests here. Its url is read at call time, because nothing is assigned
 * until beforeAll has run.
 */
let server: RunningServer

/**
 * The login travels in the query string, not in a header. The answer is parsed as JSON whatever
 * its status, so a refusal comes back as a Reply just like a success.
 */
async function post(path: string, body: unknown, token: Record<string, string>): Promise<Reply> {
  const r = await fetch(`${server.url}/${path}?${new URLSearchParams(token)}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Reply
}

async function tokenOf(mob: string, user_type = ''): Promise<Record<string, string>> {
  const r = await post(LOGIN, { login_way: 'mob', mob, pwd: 'orvane123', sms_code: '', user_type, cid: '1' }, {})
  // The server names the session parameter itself, so both key and value are taken from its reply.
  const s = r._datas!.session as { key: string; value: string }
  return { [s.key]: s.value }
}

/**
 * No content type is set by hand: fetch derives it from the FormData together with the boundary
 * that separates the parts. The status is returned beside the reply because the largest upload is
 * judged by it.
 */
async function upload(token: Record<string, string>, name: string, data: Buffer, type: string): Promise<{ status: number; reply: Reply }> {
  const fd = new FormData()
  fd.append('managetype', 'image')
  fd.append('upfile', new Blob([new Uint8Array(data)], { type }), name)
  const r = await fetch(`${server.url}/${UPLOAD}?${new URLSearchParams(token)}`, { method: 'POST', body: fd })
  return { status: r.status, reply: (await r.json()) as Reply }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests cannot clash with a server already
  // running.
  server = await createServer({ port: 0 })
})
afterAll(async () => {
  // If starting failed, server is still undefined; the optional call keeps a second error from
  // piling onto the first.
  await server?.close()
})
// The checks that feedback_uploads is empty depend on no upload being left from an earlier test.
beforeEach(() => server.reset())

describe('uploads are judged by what the file is', () => {
  it.each([
    ['a PNG', 'a.png', PNG, 'png'],
    ['a JPEG named without an extension', 'photo', JPG, 'jpg'],
    ['a GIF named .png', 'g.png', GIF, 'gif'],
    ['a WebP', 'w.webp', WEBP, 'webp'],
  ])('%s is kept under the extension of its kind', async (_n, name, data, ext) => {
    // All four go up as image/png, so the declared type is wrong for three of them. The GIF has a
    // misleading name as well and must still end in .gif.
    const { reply } = await upload(await tokenOf('13800000001'), name, data, 'image/png')
    expect(reply._result).toBe('yes')
    expect(reply._datas!.media_url).toMatch(new RegExp(`\\.${ext}$`))
  })

  it.each([
    ['an HTML page named x.jpg', 'x.jpg', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/jpeg'],
    ['an empty .png', 'e.png', Buffer.alloc(0), 'image/png'],
    ['a text with a PNG name and type', 't.png', Buffer.from('PNG?'), 'image/png'],
  ])('%s is refused and nothing is kept', async (_n, name, data, type) => {
    const { reply } = await upload(await tokenOf('13800000001'), name, data, type)
    expect(reply).toMatchObject({ _result: 'no', msg: '只能上传图片' })
    expect(server.db.table('feedback_uploads')).toEqual([])
  })

  it('a picture over the limit is refused with the limit, and a far larger body is refused as too large', async () => {
    const token = await tokenOf('13800000001')
    // Exactly one byte over the limit: the filler is the limit plus one, less the PNG's own
    // length. The PNG start keeps the kind valid, so size is the reason for the refusal.
    const over = Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT + 1 - PNG.length)])
    expect((await upload(token, 'big.png', over, 'image/png')).reply).toMatchObject({ _result: 'no', msg: '图片不能超过10MB' })
    // Twice the limit plus the PNG itself. A body of this size is answered with status 413, so the
    // status is checked here and not the message.
    const huge = Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMIT * 2)])
    expect((await upload(token, 'huge.png', huge, 'image/png')).status).toBe(413)
    expect(server.db.table('feedback_uploads')).toEqual([])
  })
})

describe('a follow-up text', () => {
  const record = (qcontent: string) => ({ huiyuan_uid: '5001', mob: '13700005001', qcontent, qimg: 'upload/member/4001/1.png' })
  const saved = () => server.db.table<{ qcontent: string }>('follow_ups').map((r) => r.qcontent)

  it.each([
    ['1,001 characters', '回'.repeat(1001)],
    ['100,000 characters', 'x'.repeat(100000)],
  ])('of %s is refused with the limit, and nothing is kept cut', async (_n, qcontent) => {
    const consultant = await tokenOf('13800000004', '3')
    const before = saved()
    expect(await post(FOLLOW_UP, record(qcontent), consultant)).toMatchObject({ _result: 'no', msg: '回访详情不能超过1000字' })
    // Compared with the list taken before the post, so a shortened copy would show up as an extra
    // row.
    expect(saved()).toEqual(before)
  })

  it('of exactly 1,000 characters, counted by character, is kept whole', async () => {
    const consultant = await tokenOf('13800000004', '3')
    // 10 emoji and 990 other characters make 1,000, but the string's length is 1,010, since each
    // emoji takes two UTF-16 units. A limit measured by length would refuse this text.
    const text = '😀'.repeat(10) + '回'.repeat(990)
    expect((await post(FOLLOW_UP, record(text), consultant))._result).toBe('yes')
    expect(saved()).toContain(text)
  })
})
