// The account page tests: the member page set-up, plus answers that can be held back on the
// fake clock (for taps made while a request is out) and small form helpers.
import { setupCore } from '../../../support/core'
import { memoryPlatform } from '../../../support/memory'
import { auth } from '@/common/utils/auth'
import { scriptBackend } from '../../../support/api'
import { settle } from '../member'

export { loginAs, settle, advance, harness, text, click, byText, ok, no, rows, onTop, pickPicture, LOADS } from '../member'

export type { Body } from '../../../support/api'

export function setup() {
  const core = setupCore()
  auth.has_show_need_login = false
  auth.has_show_login_page = false
  const mem = memoryPlatform()
  // Answers can wait on the fake clock (taps made while a request is out).
  const api = scriptBackend(mem.http)
  const toasts = () => mem.dialogs.toasts.map((t) => t.title)
  const lastToast = () => mem.dialogs.toasts.at(-1)?.title
  return { ...core, mem, api, toasts, lastToast }
}

export async function fill(el: HTMLElement, name: string, value: string): Promise<void> {
  const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
  if (!input) throw new Error('no field ' + name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

export async function fillAll(el: HTMLElement, values: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await fill(el, k, v)
}

export async function tapSubmit(el: HTMLElement): Promise<void> {
  const btn = el.querySelector<HTMLElement>('button.tijiao')
  if (!btn) throw new Error('no submit button')
  btn.click()
  await settle()
}
