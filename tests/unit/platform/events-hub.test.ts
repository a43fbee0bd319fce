/*
 * Checks the listener rules of EventHub and the platform set that tests run on. The hub cases
 * build their own hub and note calls in a list or a counter, so order and number both show. The
 * later cases act through platform() and read the record through memoryPlatform(), which reach the
 * same set. The last two cases depend on running in order.
 */
import { describe, expect, it } from 'vitest'
import { EventHub } from '@/platform/events-hub'
import { platform } from '@/platform'
import { memoryPlatform } from '../../support/memory'

describe('app events', () => {
  it('once fires a single time; on keeps firing', () => {
    const hub = new EventHub()
    const seen: string[] = []
    hub.on('page_route_onload', (p) => seen.push(`on ${p}`))
    hub.once('page_route_onload', (p) => seen.push(`once ${p}`))
    hub.emit('page_route_onload', 1)
    hub.emit('page_route_onload', 2)
    // Handlers run in the order they were added, so 'on 1' comes before 'once 1', and the second
    // emit finds only the lasting one.
    expect(seen).toEqual(['on 1', 'once 1', 'on 2'])
  })

  it('off with a handler removes that handler, once-handlers included; without one, all of the name', () => {
    const hub = new EventHub()
    const seen: string[] = []
    const a = () => seen.push('a')
    const b = () => seen.push('b')
    hub.once('x', a)
    hub.on('x', b)
    hub.on('y', b)
    // The handler was added with once, so the hub must find it by the function the caller passed.
    hub.off('x', a)
    hub.emit('x')
    hub.off('y')
    hub.emit('y')
    // The single 'b' comes from the emit of 'x'. Dropping all of 'y' leaves the same function
    // listening on 'x'.
    expect(seen).toEqual(['b'])
    expect(hub.listenerCount('y')).toBe(0)
  })

  it('a handler that stops listening during an emit does not make the next one miss it', () => {
    const hub = new EventHub()
    const seen: string[] = []
    const stop = hub.on('x', () => {
      seen.push('first')
      // Stops in the middle of the emit. If the list being walked shrank here, the second handler
      // would move into the visited place and be skipped.
      stop()
    })
    hub.on('x', () => seen.push('second'))
    hub.emit('x')
    hub.emit('x')
    expect(seen).toEqual(['first', 'second', 'second'])
  })

  it('once-listeners registered one after another each fire at the next emit only', () => {
    const hub = new EventHub()
    let count = 0
    hub.once('x', () => count++)
    hub.once('x', () => count++)
    hub.emit('x')
    hub.emit('x')
    // Both fire at the first emit, although each is removed during it, and neither fires at the
    // second.
    expect(count).toBe(2)
  })

  it('the memory set records every emitted event with its payload', () => {
    platform().events.emit('subnvue-home-zhibo-tuiliu-onShow')
    platform().events.emit('a', { n: 1 })
    expect(memoryPlatform().events.emitted).toEqual([
      { name: 'subnvue-home-zhibo-tuiliu-onShow', payload: undefined },
      { name: 'a', payload: { n: 1 } },
    ])
    // Gives one entry for each emit of that name, in a list even when there is just one.
    expect(memoryPlatform().events.payloadsOf('a')).toEqual([{ n: 1 }])
  })
})

describe('fresh platform per test', () => {
  // The two cases run in order: the second must not see what the first left behind.
  it('leaves state behind', () => {
    platform().storage.set('common_left', 'x')
    platform().dialogs.showToast({ title: 'left' })
  })

  it('starts clean', () => {
    expect(platform().storage.keys()).toEqual([])
    expect(memoryPlatform().dialogs.toasts).toEqual([])
    // Date.UTC counts months from 0, so the first 2 is March. An exact match is possible only
    // because this clock does not follow real time.
    expect(platform().clock.now()).toBe(Date.UTC(2026, 2, 2, 2, 0, 0))
  })
})
