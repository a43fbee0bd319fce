/*
 * Checks the network and WebSocket doubles, with the test playing the outside world. It changes
 * the connection type or acts as the server, and the app side, reached through platform(), sees
 * results, states and events. A socket starts out connecting, and sends fail until the test opens
 * it or autoOpen does. A close from either end, or an error, leaves it closed.
 */
import { describe, expect, it } from 'vitest'
import { platform, SOCKET_CLOSED, SOCKET_CONNECTING, SOCKET_OPEN, type NetworkChange } from '@/platform'
import { memoryPlatform } from '../../../support/memory'

describe('memory network', () => {
  it('starts on wifi and reports each change of type to every listener', async () => {
    const { network } = memoryPlatform()
    await expect(platform().network.getType()).resolves.toEqual({ ok: true, value: 'wifi' })
    const a: NetworkChange[] = []
    const b: string[] = []
    platform().network.onChange((c) => a.push(c))
    const stop = platform().network.onChange((c) => b.push(c.type))
    network.setType('none')
    // Setting the type it already has is no change, so neither listener hears it. Then stop
    // removes only the second listener, and '4g' reaches the first alone.
    network.setType('none')
    stop()
    network.setType('4g')
    expect(a).toEqual([
      { type: 'none', isConnected: false },
      { type: '4g', isConnected: true },
    ])
    expect(b).toEqual(['none'])
    await expect(platform().network.getType()).resolves.toEqual({ ok: true, value: '4g' })
  })

  it('a preset type is silent, and a scripted failure fails the next query only', async () => {
    const { network } = memoryPlatform()
    const heard: string[] = []
    platform().network.onChange((c) => heard.push(c.type))
    // Changes what a query returns without calling the listeners, as if the type had been so from
    // the start.
    network.presetType('none')
    network.failNextGetType()
    await expect(platform().network.getType()).resolves.toMatchObject({ ok: false })
    await expect(platform().network.getType()).resolves.toEqual({ ok: true, value: 'none' })
    expect(heard).toEqual([])
  })
})

describe('memory websocket', () => {
  // Connects as the app would and pairs the app's task with the test's end of the same socket. The
  // newest socket is read straight after connecting, before another connect could take its place.
  function connect(url = 'wss://chat.example.test/ws') {
    const result = platform().websocket.connect({ url })
    if (!result.ok) throw new Error(result.errMsg)
    return { task: result.value, socket: memoryPlatform().websocket.lastSocket! }
  }

  it('sends only while open; frames that went out are listed in order', async () => {
    const { task, socket } = connect()
    expect(task.readyState()).toBe(SOCKET_CONNECTING)
    // A send that cannot go out resolves as a failure instead of rejecting, and its text is kept
    // in failedSends.
    await expect(task.send('early')).resolves.toMatchObject({ ok: false, code: 'socket_fail' })
    socket.open()
    expect(task.readyState()).toBe(SOCKET_OPEN)
    await expect(task.send('{"type":"pong"}')).resolves.toEqual({ ok: true, value: undefined })
    socket.failNextSends(1)
    await expect(task.send('lost')).resolves.toMatchObject({ ok: false, code: 'socket_fail' })
    await task.send('plain text')
    expect(socket.sent).toEqual(['{"type":"pong"}', 'plain text'])
    expect(socket.failedSends).toEqual(['early', 'lost'])
    // Frames that are not JSON are skipped: two were sent, but 'plain text' does not parse, so one
    // record is left.
    expect(socket.sentJson()).toEqual([{ type: 'pong' }])
  })

  it('delivers server frames, records as JSON text', () => {
    const { task, socket } = connect()
    const frames: unknown[] = []
    task.onMessage((e) => frames.push(e.data))
    socket.open()
    socket.receive({ type: 'init', client_id: 'c1' })
    // A string is passed on as it is, so it arrives without added quotes.
    socket.receive('ping')
    expect(frames).toEqual(['{"type":"init","client_id":"c1"}', 'ping'])
  })

  it('an app close reaches the close listeners after the call, not inside it', async () => {
    const { task, socket } = connect()
    socket.open()
    const events: string[] = []
    task.onClose((e) => events.push(`close ${e.code}`))
    // Not awaited at once, so that the next line can push its entry first. If the listeners ran
    // inside the call, 'close 1000' would come before 'after call'.
    const closing = task.close()
    events.push('after call')
    await closing
    expect(events).toEqual(['after call', 'close 1000'])
    expect(task.readyState()).toBe(SOCKET_CLOSED)
  })

  it.each([
    ['a server close', (s: ReturnType<typeof connect>['socket']) => s.serverClose(4000, 'bye'), ['close 4000']],
    ['an error', (s: ReturnType<typeof connect>['socket']) => s.error('reset'), ['error reset', 'close 1006']],
  ])('%s ends the socket with its events in order', (_name, act, expected) => {
    const { task, socket } = connect()
    socket.open()
    const events: string[] = []
    task.onError((e) => events.push(`error ${e.errMsg}`))
    task.onClose((e) => events.push(`close ${e.code}`))
    act(socket)
    // Repeated on a socket that has already ended, this must add no events. An error therefore
    // still gives exactly one error followed by one close with code 1006.
    act(socket)
    expect(events).toEqual(expected)
    expect(task.readyState()).toBe(SOCKET_CLOSED)
  })

  it.each([
    ['a scripted failure', () => memoryPlatform().websocket.failNextConnect('fail'), 'wss://ok.test', 'fail'],
    ['an address that is not ws or wss', () => {}, 'http://not-a-socket.test', 'invalid'],
  ])('connect fails at once on %s', (_name, arrange, url, code) => {
    arrange()
    // The result is there without an await, so the app learns of the failure before any socket
    // event. No socket may be left behind in the list.
    expect(platform().websocket.connect({ url })).toMatchObject({ ok: false, code })
    expect(memoryPlatform().websocket.sockets).toHaveLength(0)
  })

  it('autoOpen opens new sockets once pending callbacks have run', async () => {
    const ws = memoryPlatform().websocket
    ws.autoOpen = true
    const { task } = connect()
    let opened = false
    // The listener is added only after connect has returned. Opening inside connect would come too
    // early for it, so the opening waits for a microtask, and one turn is enough to see it.
    task.onOpen(() => (opened = true))
    expect(opened).toBe(false)
    await Promise.resolve()
    expect(opened).toBe(true)
  })
})
