/*
 * Exercises socket connections on a fake network, clock and WebSocket, from connecting and
 * receiving to sending, heartbeat and reconnecting. `connect` yields an open connection with a
 * JSON parser, and tests then play the server through `sock` and the passing of time through
 * `p.clock`. Connection work partly runs in promises, so `flush` has to follow a step before its
 * effect can be read. The app's `if_net_close` flag is state that the tests switch by hand
 * alongside the network type.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Run_socket, socket_base, PONG_FRAME, watch_socket_network } from '@/kx/kxcore/websocket/run_socket'
import { register_socket_root, watch_socket_network as watch_from_start } from '@/kx/kxcore/websocket/net_watch'
import { env } from '@/kx/kxcore/utils/nav_env'
import { memoryPlatform } from '../../../../support/memory'
import { setupCore } from '../../../../support/core'

/**
 * Hides the global URL constructor inside this module.
 */
const URL = 'wss://chat.orvane.test/ws'
/**
 * Five microtask turns let short promise chains settle. Timers are not touched by this; they move
 * only with p.clock.advance.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function connect() {
  const p = memoryPlatform()
  const root = new Run_socket()
  // The parser goes in before any frame can arrive, since frames without one are dropped.
  const conn = root.init(URL).beforOnMessage((ev) => JSON.parse(String(ev.data)))
  conn.load()
  // A socket exists only after load(), and open() then plays the server accepting it.
  const sock = p.websocket.lastSocket!
  sock.open()
  return { p, root, conn, sock }
}

beforeEach(() => {
  setupCore()
  // The table belongs to the module and outlives a test, so it is emptied to keep connections of
  // one test out of the next.
  socket_base.table = {}
})

describe('connections', () => {
  it('keeps one connection object per URL, and its handlers across reconnects', async () => {
    const { root, conn, sock, p } = connect()
    expect(root.init(URL)).toBe(conn)
    const seen: string[] = []
    conn.code('a').onMessage((f) => seen.push(`a:${f.n}`))
    conn.code('b').onMessage((f) => seen.push(`b:${f.n}`))
    sock.receive({ n: 1 })
    // code() leaves its key selected, so unload() acts on b, the last one chosen. Handler a stays
    // and hears frame 2, and frame 3 after the reconnect.
    conn.unload()
    sock.receive({ n: 2 })
    expect(seen).toEqual(['a:1', 'b:1', 'a:2'])
    conn.reload()
    await flush()
    const next = p.websocket.lastSocket!
    expect(next).not.toBe(sock)
    next.open()
    next.receive({ n: 3 })
    expect(seen).toEqual(['a:1', 'b:1', 'a:2', 'a:3'])
  })

  it('drops frames when no parser is set', () => {
    const { conn, sock } = connect()
    const seen: unknown[] = []
    // The handler is in place, so the silence comes from the missing parser alone.
    conn.beforOnMessage(null).onMessage((f) => seen.push(f))
    sock.receive({ n: 1 })
    expect(seen).toEqual([])
  })

  it('closes every connection when the network goes and reopens them when it returns', async () => {
    const { p, root, conn, sock } = connect()
    const reloaded: unknown[] = []
    conn.onReload(() => reloaded.push(true))
    const stop = watch_socket_network(root)
    // The flag and the network type are changed together, flag first, so code reacting to the
    // change already finds the new state.
    env().global_data().if_net_close = true
    p.network.setType('none')
    p.clock.advance(0)
    await flush()
    // 3 is the CLOSED state of a WebSocket.
    expect(sock.readyState()).toBe(3)
    expect(conn.get_ready()).toBe(false)
    env().global_data().if_net_close = false
    p.network.setType('wifi')
    p.clock.advance(0)
    await flush()
    const next = p.websocket.lastSocket!
    expect(next).not.toBe(sock)
    next.open()
    expect(reloaded).toEqual([true])
    stop()
  })
})

describe('the network watch of the app', () => {
  it('is set up before any connection code; the root that registers later follows the network', async () => {
    const p = memoryPlatform()
    register_socket_root(null)
    // Takes no root: the watch acts on whichever root is registered when the network changes, so
    // it may start before any connection code is loaded.
    const stop = watch_from_start()
    // Nothing is registered: the network going and coming finds no connection to touch.
    p.network.setType('none')
    p.network.setType('wifi')
    p.clock.advance(0)
    await flush()
    const root = new Run_socket()
    register_socket_root(root)
    const conn = root.init(URL).beforOnMessage((ev) => JSON.parse(String(ev.data)))
    conn.load()
    const sock = p.websocket.lastSocket!
    sock.open()
    env().global_data().if_net_close = true
    p.network.setType('none')
    p.clock.advance(0)
    await flush()
    expect(sock.readyState()).toBe(3)
    env().global_data().if_net_close = false
    p.network.setType('wifi')
    p.clock.advance(0)
    await flush()
    expect(p.websocket.lastSocket).not.toBe(sock)
    stop()
  })
})

describe('send', () => {
  it.each([
    ['a record without type gets "msg"', { a: 1 }, { a: 1, type: 'msg' }],
    ['a record with a type keeps it', { type: 'x', a: 1 }, { type: 'x', a: 1 }],
  ])('%s', (_n, data, sent) => {
    const { conn, sock } = connect()
    expect(conn.send({ data })).toBe(true)
    // Returning the promise makes the runner wait for the check after the flush.
    return flush().then(() => expect(sock.sentJson()).toEqual([sent]))
  })

  it('sends a text unchanged and refuses a request without data', async () => {
    const { conn, sock } = connect()
    const calls: string[] = []
    // A request without data is simply refused: false comes back and the fail callback is not
    // called.
    expect(conn.send({ fail: () => calls.push('fail') })).toBe(false)
    conn.send({ data: 'plain' })
    await flush()
    expect(sock.sent).toEqual(['plain'])
    expect(calls).toEqual([])
  })

  it('fails at once with net_close while the network is down, socket_fail while not ready', () => {
    const { p, conn } = connect()
    const codes: string[] = []
    // The connection is open at this point, so only the flag can refuse the message, with a toast
    // for the user.
    env().global_data().if_net_close = true
    expect(conn.send({ data: { a: 1 }, fail: (e) => codes.push(e.code) })).toBe(false)
    expect(p.dialogs.toasts.at(-1)?.title).toBe('网络连接异常,请稍后再试')
    env().global_data().if_net_close = false
    // This connection was never loaded, hence not ready; with the network up again the code is
    // socket_fail.
    const fresh = new Run_socket().init('wss://other.test/ws')
    expect(fresh.send({ data: { a: 1 }, fail: (e) => codes.push(e.code) })).toBe(false)
    expect(codes).toEqual(['net_close', 'socket_fail'])
  })

  it('queues a failed send and flushes every queued message once, in order, telling the sender of each try', async () => {
    const { conn, sock } = connect()
    const heard: string[] = []
    const sender = (n: number) => ({ data: { n }, success: () => heard.push(`${n} ok`), fail: () => heard.push(`${n} fail`) })
    sock.failNextSends(2)
    conn.send(sender(1))
    conn.send(sender(2))
    await flush()
    // A failed message is reported to its sender and also kept for a later try, so fail does not
    // mean the message is lost.
    expect(conn.socket_send_msg_queue.length).toBe(2)
    expect(heard).toEqual(['1 fail', '2 fail'])
    // The head fails again: it stays the head, with no copy at the tail.
    sock.failNextSends(1)
    // The flush stops at the first failure. Message 2 is not tried, otherwise it would overtake
    // message 1.
    conn.send_queue()
    await flush()
    expect(conn.socket_send_msg_queue.length).toBe(2)
    expect(heard).toEqual(['1 fail', '2 fail', '1 fail'])
    conn.send_queue()
    await flush()
    expect(conn.socket_send_msg_queue).toEqual([])
    // Skips the three failure reports; both messages then go out in one flush, in their original
    // order.
    expect(heard.slice(3)).toEqual(['1 ok', '2 ok'])
    expect(sock.sentJson()).toEqual([
      { n: 1, type: 'msg' },
      { n: 2, type: 'msg' },
    ])
  })
})

describe('heartbeat', () => {
  it('sends the heartbeat at once and then every period', async () => {
    const { p, conn, sock } = connect()
    conn.auto_pong()
    await flush()
    expect(sock.sent).toEqual([PONG_FRAME])
    p.clock.advance(30000)
    await flush()
    expect(sock.sent.length).toBe(2)
    expect(PONG_FRAME).toBe('{"type":"pong","group_code":"pong","data":"pong"}')
  })

  // Such a period would make an interval tick as fast as it can, so no timer may be created.
  // pong_time has to come before auto_pong, which reads the period.
  it.each([[0], [-5], ['x']])('a period of %s starts no timer, but the first heartbeat goes', async (ms) => {
    const { p, conn, sock } = connect()
    conn.pong_time(ms).auto_pong()
    await flush()
    expect(sock.sent.length).toBe(1)
    expect(conn.pong_interval_timer).toBeNull()
    p.clock.advance(60000)
    expect(sock.sent.length).toBe(1)
  })

  it('stops its timer on a tick while the connection is not open', async () => {
    const { p, conn, sock } = connect()
    conn.auto_pong()
    await flush()
    // The close itself need not stop the timer: the next tick finds the connection closed, clears
    // the timer and sends nothing.
    sock.serverClose()
    p.clock.advance(30000)
    await flush()
    expect(conn.pong_interval_timer).toBeNull()
    expect(sock.sent.length).toBe(1)
  })
})

describe('a connection kept open', () => {
  /** A kept connection whose first socket the server accepted, and what its keeper heard. */
  function kept() {
    const c = connect()
    const heard: boolean[] = []
    // The keeper's callback gets true when the connection is lost and starts waiting, and false
    // once it is open again.
    const release = c.conn.keep_open('room', (r) => heard.push(r))
    return { ...c, heard, release }
  }
  const sockets = (p: ReturnType<typeof memoryPlatform>) => p.websocket.sockets.length

  it('comes back after a drop, pausing 1 s, 2 s, 4 s while the server stays away, and from 1 s again once open', async () => {
    const { p, sock, heard, conn } = kept()
    const reloaded: unknown[] = []
    conn.onReload(() => reloaded.push(true))
    sock.serverClose(1006)
    await flush()
    expect(heard).toEqual([true])
    for (const pause of [1000, 2000, 4000]) {
      const before = sockets(p)
      // One millisecond short of the pause no new socket may exist; the next millisecond must
      // bring exactly one.
      p.clock.advance(pause - 1)
      await flush()
      expect(sockets(p)).toBe(before)
      p.clock.advance(1)
      await flush()
      expect(sockets(p)).toBe(before + 1)
      // The sockets made after 1 s and 2 s fail, which doubles the pause. The third is left
      // pending so that it can be opened below.
      if (pause < 4000) p.websocket.lastSocket!.error()
      await flush()
    }
    p.websocket.lastSocket!.open()
    expect(heard.at(-1)).toBe(false)
    expect(reloaded).toEqual([true])
    // Open again: the next drop waits 1 s once more.
    p.websocket.lastSocket!.serverClose(1006)
    await flush()
    const before = sockets(p)
    p.clock.advance(1000)
    await flush()
    expect(sockets(p)).toBe(before + 1)
  })

  it('the pause stops growing at 30 s', async () => {
    const { p, sock } = kept()
    sock.serverClose(1006)
    await flush()
    // Doubling 16 s would give 32 s, which is cut to 30 s and stays there.
    for (const pause of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = sockets(p)
      p.clock.advance(pause)
      await flush()
      expect(sockets(p)).toBe(before + 1)
      p.websocket.lastSocket!.error()
      await flush()
    }
  })

  it.each([
    ['nobody keeps it', (c: ReturnType<typeof kept>) => c.release()],
    ['the network is down', () => (env().global_data().if_net_close = true)],
  ])('nothing reconnects by itself when %s', async (_name, before) => {
    const c = kept()
    before(c)
    c.sock.serverClose(1006)
    await flush()
    const n = sockets(c.p)
    // 120 s is four times the longest pause, so any planned retry would have shown by now.
    c.p.clock.advance(120000)
    await flush()
    expect(sockets(c.p)).toBe(n)
    expect(c.p.dialogs.toasts).toEqual([])
  })

  it('a connect refused at once is tried again too', async () => {
    const { p, sock } = kept()
    p.websocket.failNextConnect()
    sock.serverClose(1006)
    await flush()
    p.clock.advance(1000)
    await flush()
    // Counted after the refused attempt at 1 s, so it makes no difference whether that attempt
    // left a socket behind. The doubled pause of 2 s must then add one.
    const n = sockets(p)
    p.clock.advance(2000)
    await flush()
    expect(sockets(p)).toBe(n + 1)
  })
})
