// The stand-in backend's replies as the tests read them: the tests look into payloads freely,
// where the handlers build them as open records.
import type { Reply as HandlerReply } from '../../server/types'

type Open = Record<string, any>

export type Reply = HandlerReply & { _datas?: Open }
