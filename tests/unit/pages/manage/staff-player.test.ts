/*
 * Drives StaffPlayer and jindu_of without a browser or a real clock. Each player case builds a rig
 * whose injected save, player and timer functions write to plain arrays and a map, then feeds it
 * metadata, times and pauses by hand and compares what was recorded. Saves on the timer happen
 * just when a case calls tick, so the order of the calls alone decides the result.
 */
import { describe, expect, it } from 'vitest'
import { jindu_of, SAVE_EVERY_MS, StaffPlayer } from '@/pages/manage/class-manage/_lib/staff-player'
import type { AddressOf, PlayEpisode } from '@/pages/yunketang/_lib/player'

/**
 * Leaving out jindu gives the first episode an info without that key. The default address function
 * answers null, so a case that needs a looked-up file passes its own.
 */
function rig(jindu?: string, address: AddressOf = async () => null) {
  const saves: string[] = []
  const calls: string[] = []
  const timers = new Map<number, () => void>()
  let next = 1
  const episodes: PlayEpisode[] = [
    { id: '1', content: 'a.mp4', playurl: '/a.mp4', info: jindu === undefined ? {} : { jindu } },
    { id: '2', content: 'b.mp4', playurl: '/b.mp4', info: { jindu: '90%' } },
  ]
  const sp = new StaffPlayer({
    address,
    save: (id, j) => saves.push(`${id}:${j}`),
    player: () => ({
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      seek: (s) => calls.push(`seek:${s}`),
      setSource: async (u) => (calls.push(`source:${u}`), { ok: true }),
    }),
    every: (fn, ms) => {
      // Checked at every registration. Handles count up from 1 and stop deletes them, so
      // timers.size is the number still running.
      expect(ms).toBe(SAVE_EVERY_MS)
      timers.set(next, fn)
      return next++
    },
    stop: (t) => timers.delete(t),
    drawn: async () => {},
  })
  const tick = () => [...timers.values()].forEach((fn) => fn())
  return { sp, saves, calls, timers, tick, episodes }
}

describe('staff course player', () => {
  it.each([
    ['40%', 40],
    ['12.9%', 12],
    [undefined, 0],
    ['abc', 0],
  ])('jindu %s reads as %i', (j, n) => {
    expect(jindu_of({ info: j === undefined ? {} : { jindu: j } })).toBe(n)
  })

  it.each([
    ['an address', { _result: 'yes', _datas: { data: { playurl: '/c.m3u8', play_faceimg: 'c.jpg' } } }, ['source:/c.m3u8'], 'c.jpg'],
    ['a refusal', { _result: 'no', _datas: { data: { playurl: '/c.m3u8' } } }, [], undefined],
    ['no answer', null, [], undefined],
  ])('an episode held without its address asks its file once; %s sets the source it gives', async (_n, reply, want, cover) => {
    const asked: string[] = []
    const { sp, calls, episodes } = rig('0%', async (f) => (asked.push(f), reply))
    // With playurl gone the player has to look the file up by its content, here 'a.mp4'.
    delete episodes[0].playurl
    await sp.setEpisodes(episodes)
    expect(asked).toEqual(['a.mp4'])
    expect(calls).toEqual(want)
    expect(sp.current?.play_faceimg).toBe(cover)
  })

  it('nothing is saved before the episode reports its length: no "NaN%" or "Infinity%"', async () => {
    const { sp, saves, tick, episodes } = rig('0%')
    await sp.setEpisodes(episodes)
    await sp.start()
    // A length of 0 stands for a video not loaded yet: 5 / 0 would give Infinity.
    sp.onTime(5, 0)
    tick()
    sp.pause()
    expect(saves).toEqual([])
    sp.onMetadata(100)
    sp.onTime(30, 100)
    sp.pause()
    expect(saves).toEqual(['1:30%'])
  })

  it('opened from the study progress: at 40 % of 600 s it seeks to 240 and plays, with the timer', async () => {
    const { sp, calls, timers, episodes } = rig('40%')
    await sp.setEpisodes(episodes, '1')
    expect(calls).toEqual(['source:/a.mp4'])
    sp.onMetadata(600)
    // onMetadata is not awaited, so this lets queued promise callbacks run before the calls are
    // compared.
    await Promise.resolve()
    expect(calls).toEqual(['source:/a.mp4', 'seek:240', 'play'])
    expect(timers.size).toBe(1)
  })

  it('seeking back from 60 % to 20 % saves nothing until 60 % again; the stored value is never lowered', async () => {
    const { sp, saves, tick, episodes } = rig('0%')
    await sp.setEpisodes(episodes)
    sp.onMetadata(100)
    await sp.start()
    sp.onTime(60, 100)
    tick()
    // 20 is below the 60 already saved, so neither the tick nor the pause may save. Reaching 60
    // again does save, which gives the second '1:60%'.
    sp.onTime(20, 100)
    tick()
    sp.pause()
    sp.onTime(60, 100)
    tick()
    expect(saves).toEqual(['1:60%', '1:60%'])
  })

  it('play, pause and play again keep one timer; hiding pauses, saves and stops it', async () => {
    const { sp, saves, timers, episodes } = rig('0%')
    await sp.setEpisodes(episodes)
    sp.onMetadata(100)
    await sp.start()
    sp.pause()
    await sp.start()
    // A play report that follows start() must not register a second timer.
    sp.onPlay()
    expect(timers.size).toBe(1)
    sp.onTime(10, 100)
    sp.leave()
    expect(timers.size).toBe(0)
    expect(sp.video_status).toBe('pause')
    expect(saves.at(-1)).toBe('1:10%')
  })

  it('a switch of episode never saves a percentage of the other episode\'s video', async () => {
    const { sp, saves, episodes } = rig('0%')
    await sp.setEpisodes(episodes)
    sp.onMetadata(100)
    await sp.start()
    sp.onTime(95, 100)
    await sp.tap(episodes[1])
    // The last time reported, 95 of 100, belongs to episode 1. Saving it here under the new
    // episode would give '2:95%'.
    sp.pause()
    expect(saves).toEqual(['1:95%'])
  })
})
