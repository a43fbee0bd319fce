// Harness for the API client tests: the core set up on the memory platform, logins with known
// tokens, scripted replies by endpoint path, and the requests that went out.
import { json, type RecordedRequest } from '@/platform/memory/http'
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
