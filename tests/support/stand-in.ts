// The stand-in backend as its own tests drive it, in-process over HTTP, and its replies as they
// read them: the tests look into payloads freely, where the handlers build them as open records.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer, type RunningServer, type ServerOptions } from '../../server/app'
import type { Reply as HandlerReply } from '../../server/types'

type Open = Record<string, any>

export type Reply = HandlerReply & { _datas?: Open }

const LOGIN = 'ucenter/member/www/userapi/loginsave/json'

export interface StandIn {
  readonly server: RunningServer
  post(path: string, body: unknown, query?: Record<string, string>): Promise<Reply>
  /** The token query of a sample login: a member by default, a staff identity by its `user_type`. */
  tokenOf(mob: string, user_type?: string, cid?: string): Promise<Record<string, string>>
}

/** Starts the stand-in for the test file and restores its sample data before each test. */
export function useStandIn(options: ServerOptions = {}): StandIn {
  let server: RunningServer | undefined
  beforeAll(async () => {
    server = await createServer({ port: 0, ...options })
  })
  afterAll(async () => {
    await server?.close()
  })
  beforeEach(() => {
    server!.reset()
  })
  const post = async (path: string, body: unknown, query: Record<string, string> = {}): Promise<Reply> => {
    const qs = new URLSearchParams(query).toString()
    const r = await fetch(`${server!.url}/${path}${qs ? '?' + qs : ''}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await r.json()) as Reply
  }
  return {
    get server() {
      return server!
    },
    post,
    async tokenOf(mob, user_type = '', cid = '1') {
      const reply = await post(LOGIN, { login_way: 'mob', mob, pwd: 'orvane123', sms_code: '', user_type, cid })
      const s = reply._datas!.session
      return { [s.key]: s.value }
    },
  }
}
