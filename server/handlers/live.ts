// Live rooms: categories as a tree, rooms by category, and each room's state with its play
// addresses. A browser cannot play rtmp, so a live room streams HLS in its rendition records; one
// sample room keeps a real rtmp address to show what the app says then.
import type { Db } from '../db'
import { fail, ok, paginate } from '../reply'
import type { HandlerTable } from '../types'
import { mediaPath, playUrl } from '../vod'
import { text } from '../query'

interface LiveRoom {
  live_id: string
  sid: string
  title: string
  faceimg: string
  status: string
  shanghu_faceimg: string
  shanghu_title: string
  /** "1" live, "2" over with a recording, "3" over. */
  code: string
  stream?: 'hls' | 'rtmp'
  record?: string
  record_id?: string
}

interface Category {
  id: string
  title: string
  listorder: number
  children?: Array<{ id: string; title: string }>
}

const LIVE_STREAM = 'hls/index.m3u8'
const rooms = (db: Db) => db.table<LiveRoom>('live_rooms')
const room = (db: Db, id: unknown) => rooms(db).find((r) => r.live_id === text(id))

/** The room as the lists show it. */
const row = (r: LiveRoom) => ({
  live_id: r.live_id,
  title: r.title,
  faceimg: r.faceimg,
  status: r.status,
  shanghu_faceimg: r.shanghu_faceimg,
  shanghu_title: r.shanghu_title,
})

/** Whether a stored file address is one room's recording. */
export function isRecording(db: Db, fileurl: unknown): boolean {
  const rel = mediaPath(fileurl)
  return !!rel && rooms(db).some((r) => r.code === '2' && r.record && mediaPath(r.record) === rel)
}

function renditions(db: Db, r: LiveRoom): Record<string, unknown> {
  const address = r.stream === 'rtmp' ? `rtmp://live.orvane.example/live/room${r.live_id}` : playUrl(LIVE_STREAM, db.now())
  return {
    sd: { height: 480, url: { rtmp: address } },
    hd: { height: 720, url: { rtmp: address } },
    fhd: { height: 1080, url: { rtmp: address } },
    original: { height: 1080, url: { rtmp: address } },
  }
}

export const handlers: HandlerTable = {
  'site/videolive/member/appapi/getsort/json': {
    access: 'public',
    handle(ctx) {
      const data = [...ctx.db.table<Category>('live_categories')]
        .sort((a, b) => b.listorder - a.listorder)
        .map((c) => ({ id: c.id, title: c.title, children: (c.children ?? []).map((k) => ({ ...k, children: [] })) }))
      return ok({ data })
    },
  },

  'site/videolive/member/appapi/getlist/json': {
    access: 'public',
    handle(ctx) {
      const sid = text(ctx.body.sid)
      return paginate(rooms(ctx.db).filter((r) => !sid || r.sid === sid).map(row), ctx.body)
    },
  },

  'plugin/video/www/live/getliveplayurlapi/json': {
    access: 'public',
    handle(ctx) {
      const r = room(ctx.db, ctx.body.live_id)
      if (!r) return fail('直播不存在')
      const data: Record<string, unknown> = { code: r.code, title: r.title }
      if (r.code === '1') data.live_play_url = renditions(ctx.db, r)
      if (r.code === '2') Object.assign(data, { live_record_vod_fileurl: r.record ?? '', live_record_vod_id: r.record_id ?? '' })
      return ok({ data })
    },
  },
}

export default handlers
