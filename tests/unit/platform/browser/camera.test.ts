/*
 * Checks the browser camera preview against a faked getUserMedia and a real video element with the
 * id 'cam'. A preview asks for a stream and attaches it to the element, and a stop ends the tracks
 * and detaches it. Failures come back as a result with a code instead of a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserCamera } from '@/platform/browser/camera'

function fakeStream() {
  const track = { stop: vi.fn() }
  const stream = new MediaStream()
  // Returns the same track each time, so a test can see whether the camera code stopped it.
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return { track, stream }
}

function withCamera(getUserMedia: () => Promise<MediaStream>) {
  // configurable must be true, or the cleanup after each test could not redefine the property.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true })
}

/**
 * Returns a function so that the rejected promise is made only when the camera is asked, not while
 * the test is being set up.
 */
const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

let video: HTMLVideoElement
beforeEach(() => {
  video = document.createElement('video')
  video.id = 'cam'
  // Play resolves at once, so a preview does not depend on real playback.
  video.play = () => Promise.resolve()
  document.body.append(video)
})
afterEach(() => {
  video.remove()
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
})

describe('browser camera preview', () => {
  it('shows the stream muted in the element, and lets it go on stop', async () => {
    const { stream, track } = fakeStream()
    withCamera(() => Promise.resolve(stream))
    const camera = new BrowserCamera()
    await expect(camera.preview('cam')).resolves.toEqual({ ok: true, value: undefined })
    expect(video.srcObject).toBe(stream)
    expect(video.muted).toBe(true)
    camera.stopPreview('cam')
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject).toBeNull()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no_camera'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'fail'],
  ])('a refusal %s answers %s', async (name, code) => {
    withCamera(refusal(name))
    await expect(new BrowserCamera().preview('cam')).resolves.toMatchObject({ ok: false, code })
    // The fallback to null treats a srcObject that was never set the same whether it reads as
    // undefined or null.
    expect(video.srcObject ?? null).toBeNull()
  })

  it('without camera access at all it answers unsupported, and without the element no_element', async () => {
    await expect(new BrowserCamera().preview('cam')).resolves.toMatchObject({ ok: false, code: 'unsupported' })
    withCamera(() => Promise.resolve(fakeStream().stream))
    await expect(new BrowserCamera().preview('nothing')).resolves.toMatchObject({ ok: false, code: 'no_element' })
  })

  it('a stop before the camera answers wins: the late stream is let go, never shown', async () => {
    const { stream, track } = fakeStream()
    let answer!: (s: MediaStream) => void
    // Keeps the resolver so that the test decides when the camera answers. It is set as soon as
    // getUserMedia is called, which must happen before the stop below.
    withCamera(() => new Promise((resolve) => (answer = resolve)))
    const camera = new BrowserCamera()
    const started = camera.preview('cam')
    camera.stopPreview('cam')
    answer(stream)
    await expect(started).resolves.toMatchObject({ ok: false, code: 'cancelled' })
    // The stream came after the stop, so nobody else would end its track; without this the camera
    // would stay on.
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject ?? null).toBeNull()
  })
})
