/*
 * Checks BrowserHttp with a fetch function handed to its constructor, so no case reaches the
 * network. stubFetch records what was sent and lets the case choose the reply, and the case
 * compares that record with what request or upload resolved to. Failures arrive as resolved values
 * with ok false and a code, so cases await a result and do not catch. For refused input the list
 * of calls must also stay empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserHttp } from '@/platform/browser'

interface Call {
  url: string
  init: RequestInit
}

/**
 * The answer may be a Response, or a promise that rejects or stays pending. The call is recorded
 * before the answer runs, so failing requests show up in calls too.
 */
function stubFetch(answer: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = []
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(input), init }
    calls.push(call)
    return answer(call)
  }) as unknown as typeof fetch
  return { http: new BrowserHttp(fetchImpl), calls }
}

afterEach(() => {
  // Runs after a failed case as well, so the fake clock of the time-out case does not reach the
  // next one.
  vi.useRealTimers()
})

describe('browser http request', () => {
  it('sends the method, header and a record as JSON text, and answers status and text', async () => {
    const { http, calls } = stubFetch(() => new Response('{"_result":"yes"}', { status: 200, headers: { 'x-a': '1' } }))
    const result = await http.request({
      url: 'https://api.example.test/p/json?_=1',
      method: 'post',
      header: { 'content-type': 'application/json' },
      data: { a: 1 },
    })
    expect(calls[0].url).toBe('https://api.example.test/p/json?_=1')
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' })
    // objectContaining is needed because a Response built from a text adds a content-type header
    // of its own.
    expect(result).toEqual({ ok: true, value: { status: 200, header: expect.objectContaining({ 'x-a': '1' }), text: '{"_result":"yes"}' } })
  })

  // fetch throws when a GET carries a body, so data on a GET must be left out, while a text goes
  // through without JSON quoting.
  it.each([
    ['no data', 'POST', undefined, undefined],
    ['a text', 'POST', 'raw=1', 'raw=1'],
    ['data on a GET', 'GET', { a: 1 }, undefined],
  ])('body for %s', async (_name, method, data, body) => {
    const { http, calls } = stubFetch(() => new Response(''))
    await http.request({ url: 'https://api.example.test/x', method, data })
    expect(calls[0].init.body).toBe(body)
  })

  // ok tells only that a reply arrived. Callers must look at the status themselves to find a 404
  // or a 500.
  it.each([500, 404, 302])('a status %i is an answer, not a failure', async (status) => {
    const { http } = stubFetch(() => new Response(status === 302 ? null : 'err', { status }))
    const result = await http.request({ url: 'https://api.example.test/x' })
    expect(result).toMatchObject({ ok: true, value: { status } })
  })

  it('a transport failure resolves as a "network" failure', async () => {
    // fetch rejects with a TypeError when the transport fails; the caller must still get a
    // resolved value.
    const { http } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(http.request({ url: 'https://api.example.test/x' })).resolves.toMatchObject({ ok: false, code: 'network' })
  })

  it('aborts at the time-out and reports "timeout"', async () => {
    // Must come before the request, or its time-out would be set on the real clock and the
    // advances below would not reach it.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const { http } = stubFetch(
      (call) =>
        new Promise<Response>((_resolve, reject) => {
          signal = call.init.signal ?? undefined
          // Rejects on abort as fetch does. Nothing else settles this promise, so the result can
          // come only from the time-out.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let result: unknown
    // Stored through then instead of awaited, so the case can see that nothing has arrived yet.
    void http.request({ url: 'https://api.example.test/slow', timeout: 3000 }).then((r) => (result = r))
    // At 2999 of 3000 ms the request is still open; the one further millisecond below aborts it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(result).toBeUndefined()
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    // The AbortError is also a rejected fetch, yet it must be told apart from a "network" failure.
    expect(result).toMatchObject({ ok: false, code: 'timeout' })
  })

  // The last two have a web scheme but do not parse: a host cannot hold a space, and 99999 is
  // above the highest port, 65535.
  it.each([
    ['an empty URL', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['a web address whose host cannot be', 'https://exa mple.test/a/json'],
    ['a web address with a port out of range', 'HTTP://api.test:99999/a/json'],
  ])('refuses %s without sending', async (_name, url) => {
    const { http, calls } = stubFetch(() => new Response(''))
    await expect(http.request({ url })).resolves.toMatchObject({ ok: false, code: 'invalid' })
    expect(calls).toHaveLength(0)
  })
})

describe('browser http upload', () => {
  // The target address is valid in both rows, so the refusal can come only from filePath.
  it.each([
    ['a path that is not a local file', 'https://elsewhere.test/x.png'],
    ['an empty path', ''],
  ])('fails with "invalid" for %s and sends nothing', async (_name, filePath) => {
    const { http, calls } = stubFetch(() => new Response(''))
    const result = await http.upload({ url: 'https://api.example.test/up', filePath, name: 'upfile' })
    expect(result).toMatchObject({ ok: false, code: 'invalid' })
    expect(calls).toHaveLength(0)
  })
})
