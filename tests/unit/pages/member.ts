import { vi } from 'vitest'
// Shared set-up of the member page tests: the core on the memory platform, a scripted backend
// by endpoint path, a logged-in member and the page harness.
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupCore } from '../../support/core'
import { memoryPlatform } from '../../support/memory'
import { createPageHarness, type PageHarness } from '../../support/pages'
import { auth } from '@/common/utils/auth'
import { LOST, scriptBackend, type Answer, type Body } from '../../support/api'
import { MEDIA_ADD_PATH } from '@/components/page-image-upload/image-upload'

export { LOST }
export type { Answer, Body }

export function setup() {
  const core = setupCore()
  // The one login prompt and the login-page mark live on the shared login state.
  auth.has_show_need_login = false
  auth.has_show_login_page = false
  const mem = memoryPlatform()
  const api = scriptBackend(mem.http)
  return { ...core, mem, api }
}

export function loginAs(uid: number | string, extra: Body = {}) {
  auth.init('user').login({
    uid,
    mob: '13800000001',
    userinfo: { uid, nickname: 'm' + uid, faceimg: '', cid: { id: '1' }, ...(extra.userinfo ?? {}) },
    auth_token: { key: 'user_token', value: 'tok' + uid, uid, expire: 0, expiry_time: 0 },
    ...extra,
  })
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** Moves the fake clock and lets replies and renders run. */
export async function advance(ms: number): Promise<void> {
  memoryPlatform().clock.advance(ms)
  await settle()
}

export function harness(): PageHarness {
  return createPageHarness()
}

export function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
}

/** The element among `selector` whose text is `label`. */
export function byText(root: ParentNode, selector: string, label: string): HTMLElement | null {
  return ([...root.querySelectorAll<HTMLElement>(selector)].find((e) => text(e) === label) ?? null)
}

export const ok = (datas: Body = {}, msg = '操作成功'): Body => ({ _result: 'yes', _datas: datas, msg })
export const no = (msg = '操作失败'): Body => ({ _result: 'no', _datas: {}, msg })
export const rows = (list: unknown[], total = list.length): Body => ({ _result: 'yes', _datas: {}, msg: '', rows: list, total })

/**
 * How long a wait for what lazily loaded code brings may take: page and popup code loads in real
 * time, through Vite's transform, which takes seconds on a busy machine.
 */
export const LOADS = { timeout: 10000, interval: 10 }

/** Waits until the page on top is `route` (lazy page chunks load in real time). */
export async function onTop(h: PageHarness, route: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (h.routes().at(-1) !== route || !h.top().vm) throw new Error('top is ' + h.routes().at(-1))
    },
    LOADS,
  )
  await settle()
}

/** Opens a page in a fresh harness and waits until it is on top. */
export async function openTop(route: string, options: Record<string, string | number> = {}) {
  const h = harness()
  await h.open(route, options)
  await onTop(h, route)
  return { h, el: h.top().el }
}

/** The page on top reaches its bottom; the replies and renders that follow run. */
export async function reachBottom(h: PageHarness): Promise<void> {
  h.framework.firePage(h.framework.rendered.value.at(-1)!, 'reachBottom')
  await settle()
}

/**
 * Picks one picture in the uploader under `root`, as the file dialog hands it over, answers its
 * upload with `reply` and waits until the upload is out and answered.
 */
export async function pickPicture(env: ReturnType<typeof setup>, root: ParentNode, reply: Body): Promise<void> {
  const input = root.querySelector<HTMLInputElement>('.van-uploader input[type="file"]')
  if (!input) throw new Error('no uploader')
  env.api.on(MEDIA_ADD_PATH, reply)
  const before = env.mem.http.uploads.length
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' })
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await vi.waitFor(() => {
    if (env.mem.http.uploads.length <= before) throw new Error('no upload yet')
  }, LOADS)
  await settle()
}

/** The addresses of the pictures the uploader under `root` draws. */
export function thumbs(root: ParentNode): string[] {
  return [...root.querySelectorAll('.van-uploader__preview-image img')].map((i) => i.getAttribute('src') ?? '')
}
