// The chat socket at /ws: an "init" frame on connect, answers to "ping", and a way to push frames.
import { randomBytes } from 'node:crypto'
import type { Server } from 'node:http'
import { WebSocketServer, WebSocket } from 'ws'
import { record } from './query'

export interface ChatSocket {
  /** Sends a frame to one connection (by client id) or to all; answers how many got it. */
  push(frame: unknown, clientId?: string): number
  clientIds(): string[]
  /** Drops every connection at once, as a server that goes away does; answers how many. */
  drop(): number
  /** While on, new connections are turned away (the app's reconnects fail). */
  refuse(on: boolean): void
  close(): Promise<void>
}

export const PONG_FRAME = { type: 'pong', group_code: 'pong', data: 'pong' }

/** A server notice as the app's chat client reads it. */
export function noticeFrame(notice: Record<string, unknown>): Record<string, unknown> {
  return {
    type: 'msg',
    module_code: 'notify',
    data: { payload: { type: 'notice', group_code: '', data: { notify_item_db: notice } } },
  }
}

export function attachChatSocket(server: Server, pongIntervalMs = 30000): ChatSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const clients = new Map<string, WebSocket>()
  let refusing = false

  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== '/ws' || refusing) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })

  wss.on('connection', (ws: WebSocket) => {
    const id = randomBytes(10).toString('hex')
    clients.set(id, ws)
    ws.on('close', () => clients.delete(id))
    ws.on('error', () => clients.delete(id))
    ws.on('message', (raw) => {
      let frame: unknown
      try {
        frame = JSON.parse(String(raw))
      } catch {
        return
      }
      if (record(frame).type === 'ping') send(ws, PONG_FRAME)
    })
    send(ws, { type: 'init', client_id: id, pong_interval_ms: pongIntervalMs })
  })

  function send(ws: WebSocket, frame: unknown): boolean {
    if (ws.readyState !== WebSocket.OPEN) return false
    ws.send(JSON.stringify(frame))
    return true
  }

  return {
    push(frame, clientId) {
      let n = 0
      for (const [id, ws] of clients) {
        if (clientId && id !== clientId) continue
        if (send(ws, frame)) n++
      }
      return n
    },
    clientIds: () => [...clients.keys()],
    drop() {
      const n = clients.size
      for (const ws of clients.values()) ws.terminate()
      clients.clear()
      return n
    },
    refuse(on) {
      refusing = on
    },
    close() {
      for (const ws of clients.values()) ws.terminate()
      clients.clear()
      return new Promise((done) => wss.close(() => done()))
    },
  }
}
