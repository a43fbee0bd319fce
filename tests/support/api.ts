// Harness for the API client tests: the core set up on the memory platform, logins with known
// tokens, scripted replies by endpoint path, and the requests that went out.
import { json, type MemoryHttp, type RecordedRequest } from '@/platform/memory/http'
import { auth } from '@/common/utils/auth'
import { setupCore, TEST_HOST } from './core'

export { TEST_HOST }

/** The token value each group's test login carries. */
export const TOKENS = { user: 'tok-user', common: 'tok-common' } as const

export function setupApi() {
  const core = setupCore()
  const mem = core.platform

  /** Logs the group in with a token that never expires; the query then carries `token` = its value. */
  function login(group: 'user' | 'common', uid: number | string = 7): void {
    auth.init(group).login({
      uid,
      userinfo: { uid, mob: '13800000000' },
      auth_token: { key: 'token', uid, value: TOKENS[group], expire: 0, expiry_time: 0 },
    })
  }

  function logout(group: 'user' | 'common'): void {
    auth.init(group).logout()
  }

  /** Every request to `path` is answered with `body` (status 200). */
  function answer(path: string, body: unknown): void {
    mem.http.on(path, json(body))
  }

  /** Any request that no path answers gets `body`. */
  function answerAll(body: unknown): void {
    mem.http.on(/.*/, json(body))
  }

  function requests(): RecordedRequest[] {
    return mem.http.requests
  }

  function last(): RecordedRequest | undefined {
    return mem.http.requests[mem.http.requests.length - 1]
  }

  /** Media address of a stored path as the test settings make it. */
  const media = (path: string) => `${TEST_HOST}/${path.replace(/^\/+/, '')}`

  return { ...core, mem, login, logout, answer, answerAll, requests, last, media }
}

export type ApiHarness = ReturnType<typeof setupApi>

export type Body = Record<string, any>
export type Answer = Body | ((body: Body, req: RecordedRequest) => Body)

/** An answer lost on the way: the request fails on the app's side. */
export const LOST: Body = Object.freeze({ _lost: true })

/**
 * A backend scripted by endpoint path: every request is answered from the table, a path with no
 * answer gets the server's "接口不存在" refusal. With a delay the answer waits on the fake clock.
 */
export function scriptBackend(http: MemoryHttp) {
  const answers = new Map<string, { answer: Answer; delay: number }>()
  http.on(/.*/, (req) => {
    const a = answers.get(req.path)
    if (!a) return { status: 200, body: { _result: 'no', msg: '接口不存在', _if_show_msg: 'no' } }
    const body = typeof a.answer === 'function' ? a.answer((req.json as Body) ?? {}, req) : a.answer
    // LOST stands for an answer that never arrives.
    if (body === LOST) return { fail: 'network', delay: a.delay }
    return { status: 200, body, delay: a.delay }
  })
  return {
    /** Answers one endpoint (path without leading slash). */
    on(path: string, answer: Answer, delay = 0) {
      answers.set(path, { answer, delay })
    },
    /** The JSON bodies sent to one endpoint, oldest first. */
    sent(path: string): Body[] {
      return http.requestsTo(path).map((r) => (r.json as Body) ?? {})
    },
    requests(path: string): RecordedRequest[] {
      return http.requestsTo(path)
    },
  }
}
