// Shapes shared by the stand-in backend and the handler files in server/handlers/.
import type { Db, User } from './db'
import type { Fields } from './query'

/** The reply record every endpoint answers with. */
export interface Reply {
  _result: 'yes' | 'no'
  _datas?: Fields
  msg?: string
  _if_show_msg?: 'no'
  rows?: unknown[]
  total?: number
  [key: string]: unknown
}

/** Who may call an endpoint. `login` needs a valid token; a role also needs its flag set to 2. */
export type Access = 'public' | 'login' | Role

export type Role = 'user' | 'jiaolian' | 'dianzhang' | 'huijiguwen'

export interface RoleChecks {
  /** Whether the caller holds the role (its flag equals 2). */
  has(role: Role): boolean
  /** The staff and member roles the caller holds. */
  held(): Role[]
}

/** The chat socket as handlers see it: frames to one connection or to all. */
export interface ChatPeer {
  push(frame: unknown, clientId?: string): number
  clientIds(): string[]
}

export interface HandlerContext<U extends User | null = User | null> {
  /** The JSON body, always a record. */
  body: Fields
  /** The query fields (bracketed names become nested records). */
  query: Fields
  /** The caller, taken from the token in the query; null without a valid token. */
  user: U
  /** The studio in use: the one the token was issued for, else the query's `cid`. */
  cid: string
  db: Db
  roles: RoleChecks
  /** The endpoint path, without leading slash. */
  path: string
  /** The caller's token value, when a valid one came with the request. */
  token: string | null
  /** The body as it came (a multipart upload is not parsed into `body`). */
  rawBody: Buffer
  contentType: string
  chat: ChatPeer
}

/** What a handler of an endpoint that needs a login is given: the caller is always there. */
export type LoginContext = HandlerContext<User>

export type PublicHandler = (ctx: HandlerContext) => Reply | Promise<Reply>
export type LoginHandler = (ctx: LoginContext) => Reply | Promise<Reply>

export type HandlerDef =
  | { access: 'public'; handle: PublicHandler }
  | { access: Exclude<Access, 'public'>; handle: LoginHandler }

/**
 * What a file in server/handlers/ exports (as `default` or as `handlers`): endpoint path → handler.
 * A bare function needs a login; say `access: 'public'` for an endpoint anyone may call.
 */
export type HandlerTable = Record<string, LoginHandler | HandlerDef>
