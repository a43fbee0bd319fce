/*
 * Scripts HTTP replies and compares both the result the caller gets and the request that was
 * recorded. A reply comes from a handler registered with on, or else from the queue filled by
 * reply. Transport failures resolve with ok false and a code, whereas an HTTP status such as 404
 * or 500 is still an ok result. Delays and time-outs run on the clock handed to the constructor,
 * so they pass only when the test advances it.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock, MemoryHttp, json } from '@/platform/memory'

const API = 'https://api.example.test'

function setup() {
  const clock = new MemoryClock(0)
  // Both share one clock. With a separate one, advancing the returned clock would not bring a
  // delayed reply or a time-out any closer.
  return { clock, http: new MemoryHttp(clock) }
}

describe('memory http: recording', () => {
  it('records method, path, query in order, header and the JSON body', async () => {
    const { http } = setup()
    http.on('ucenter/login/json', json({ _result: 'yes' }))
    await http.request({
      url: `${API}/ucenter/login/json?cid=7&lang=zh&_=123`,
      method: 'post',
      header: { 'content-type': 'application/json' },
      data: { a: 1 },
    })
    // The method was given in lower case and is recorded in upper case, and the path loses the
    // host, the leading slash and the query. The order of the parameters is checked through
    // queryKeys, since comparing the query object ignores key order.
    const req = http.lastRequest!
    expect(req).toMatchObject({
      kind: 'request',
      method: 'POST',
      path: 'ucenter/login/json',
      query: { cid: '7', lang: 'zh', _: '123' },
      queryKeys: ['cid', 'lang', '_'],
      header: { 'content-type': 'application/json' },
      body: '{"a":1}',
      json: { a: 1 },
    })
  })

  it.each([
    ['no data', undefined, null],
    ['a text', 'raw', 'raw'],
    ['a record', { x: [1] }, '{"x":[1]}'],
  ])('keeps the body as sent for %s', async (_name, data, body) => {
    const { http } = setup()
    // Nothing is scripted here, yet the request is recorded all the same.
    await http.request({ url: `${API}/p`, method: 'POST', data })
    expect(http.lastRequest!.body).toBe(body)
  })
})

describe('memory http: scripted answers', () => {
  it('answers by path handler before the queue, and the queue in order', async () => {
    const { http } = setup()
    // A handler can be a function that builds its reply from the recorded request. Query values
    // are text, so n=5 comes back as "5". The leading slash in the path makes no difference, as
    // other handlers here are registered without one.
    http.on('/a', (req) => json({ echo: req.query.n }))
    // The request to /a must take nothing from this queue, so /b gets the first entry and /c the
    // second. The plain reply names no header and its result carries an empty one.
    http.reply(json({ n: 1 }), { status: 500, body: 'boom' })
    const a = await http.request({ url: `${API}/a?n=5` })
    const q1 = await http.request({ url: `${API}/b` })
    const q2 = await http.request({ url: `${API}/c` })
    expect(a).toEqual({ ok: true, value: { status: 200, header: {}, text: '{"echo":"5"}' } })
    expect(q1.ok && q1.value.text).toBe('{"n":1}')
    expect(q2.ok && q2.value).toEqual({ status: 500, header: {}, text: 'boom' })
  })

  it('a later handler for the same path wins; a RegExp matches the full URL', async () => {
    const { http } = setup()
    http.on('x', json({ v: 'first' }))
    http.on('x', json({ v: 'second' }))
    http.on(/\/re\/\d+/, json({ v: 're' }))
    const x = await http.request({ url: `${API}/x` })
    // The query after the number does not hinder the match, because the pattern has no end anchor.
    const re = await http.request({ url: `${API}/re/42?q=1` })
    expect(x.ok && x.value.text).toBe('{"v":"second"}')
    expect(re.ok && re.value.text).toBe('{"v":"re"}')
  })

  it('an unscripted request answers 404 and is listed as unanswered', async () => {
    const { http } = setup()
    const result = await http.request({ url: `${API}/nothing` })
    expect(result.ok && result.value.status).toBe(404)
    expect(http.unanswered.map((r) => r.path)).toEqual(['nothing'])
  })

  it.each([
    ['network', { fail: 'network' }],
    ['timeout', { fail: 'timeout', errMsg: 'slow' }],
  ])('a scripted transport failure (%s) resolves as a failure, never a rejection', async (code, reply) => {
    const { http } = setup()
    http.reply(reply)
    const result = await http.request({ url: `${API}/x` })
    expect(result).toMatchObject({ ok: false, code })
  })

  it('a delayed reply arrives only when the clock reaches it', async () => {
    const { http, clock } = setup()
    http.reply({ ...json({ late: true }), delay: 2000 })
    let result: unknown
    const pending = http.request({ url: `${API}/x` }).then((r) => (result = r))
    await clock.advanceAsync(1999)
    expect(result).toBeUndefined()
    await clock.advanceAsync(1)
    // Awaited only after the clock has reached 2000. Awaiting it before the advances would hang,
    // since nothing else moves this clock.
    await pending
    expect(result).toMatchObject({ ok: true, value: { status: 200 } })
  })

  // In the second row the reply is due at 5000 and the time-out at 3000, so the time-out settles
  // the request first.
  it.each([
    ['never answers', { never: true } as const],
    ['answers after its time-out', { status: 200, body: 'late', delay: 5000 }],
  ])('a request that %s fails with "timeout" at its time-out', async (_name, reply) => {
    const { http, clock } = setup()
    http.reply(reply)
    let result: unknown
    // Left unawaited so that the test can go on to move the clock; the outcome is read from the
    // variable instead.
    void http.request({ url: `${API}/x`, timeout: 3000 }).then((r) => (result = r))
    await clock.advanceAsync(2999)
    expect(result).toBeUndefined()
    await clock.advanceAsync(1)
    expect(result).toMatchObject({ ok: false, code: 'timeout' })
  })

  it('a never-answering request without a time-out of its own waits the default 300000 ms', async () => {
    const { http, clock } = setup()
    http.reply({ never: true })
    let result: unknown
    void http.request({ url: `${API}/x` }).then((r) => (result = r))
    // One millisecond short of the default, so the request must still be open. The next step of 1
    // reaches 300000 and ends it.
    await clock.advanceAsync(299999)
    expect(result).toBeUndefined()
    await clock.advanceAsync(1)
    expect(result).toMatchObject({ ok: false, code: 'timeout' })
  })
})

describe('memory http: upload and download', () => {
  it('records the file, field name and form fields of an upload and reports progress', async () => {
    const { http } = setup()
    // The progress list belongs to the scripted reply: its values go to onProgress in this order,
    // and all have arrived by the time the result is there.
    http.on('plugin/media/www/upload/add/json', { ...json({ _result: 'yes' }), progress: [30, 100] })
    const progress: number[] = []
    const result = await http.upload({
      url: `${API}/plugin/media/www/upload/add/json?token=t`,
      filePath: 'memory://pick/1.png',
      name: 'upfile',
      formData: { managetype: 'image' },
      onProgress: (p) => progress.push(p.progress),
    })
    expect(result.ok && JSON.parse(result.value.text)).toEqual({ _result: 'yes' })
    // The call names no method, and the upload is recorded as POST.
    expect(http.uploads[0]).toMatchObject({ filePath: 'memory://pick/1.png', name: 'upfile', formData: { managetype: 'image' }, method: 'POST' })
    expect(progress).toEqual([30, 100])
  })

  it.each([
    ['a saved file on 200', { status: 200 }, 200, true],
    ['no file on 404', { status: 404 }, 404, false],
  ])('a download gives %s', async (_name, reply, status, saved) => {
    const { http } = setup()
    http.reply(reply)
    const result = await http.download({ url: `${API}/pkg.wgt` })
    expect(result.ok && result.value.status).toBe(status)
    // Since a 404 is an ok result too, it is the status and the path, not ok, that tell whether a
    // file was saved.
    expect(result.ok && result.value.tempFilePath !== '').toBe(saved)
  })
})
