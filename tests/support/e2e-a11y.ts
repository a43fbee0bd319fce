// What the accessibility browser tests share: axe-core over the screen as it stands, what the live
// region says as the accessibility tree holds it, keyboard steps, and the role each route is
// opened with.
import { createRequire } from 'node:module'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../../src/app/routes'
import type { E2E } from './e2e'
import { logIn } from './e2e-member'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Colours the app is told to draw, kept though they fall short of 4.5:1 (3:1 for large text), each
 * with its contrast; axe's contrast findings on these elements are let through, every other finding
 * fails the test. Text in a colour the app is not told to use reads at 4.5:1.
 */
export const PRESCRIBED_COLOURS: { selector: string; reason: string }[] = [
  { selector: '.fw-tabbar__text', reason: 'tab bar text "#7d7e80" (4.06:1) and selected "#e95d20" (3.47:1), as the route table gives them' },
  { selector: '.page-kecheng-fenlei .van-tab__text', reason: 'the active class-type tab in "#e95d20" (3.47:1)' },
  { selector: '.page-calendar__day.is-selected .page-calendar__date', reason: 'the chosen day: white on a "#e95d20" badge (3.47:1)' },
  { selector: '.class-card .van-button__text', reason: 'card actions: white on "#e95d20" (3.47:1), inert states in "#d6d6d6" (1.45:1)' },
  { selector: '.van-button--mini .van-button__text', reason: 'the small round actions of the other list rows ("会员计划"): white on "#e95d20" (3.47:1)' },
  { selector: '.class-card .kc-type', reason: 'the class-type tab under a card: white on the theme colour "#e95d20" (3.47:1)' },
  { selector: '.load-more__text', reason: 'the list footer in its default colour "#777777" (4.48:1 on white, 4.11:1 on "#f5f5f5")' },
  { selector: '.row-tag', reason: 'the online-course tag in the theme colour "#e95d20" (3.47:1)' },
  { selector: '[data-test="velk-seat-confirm"]', reason: 'the seat confirm: white on "#f45664" (3.3:1), dimmed while no seat is chosen' },
  { selector: '.kc-tags__tag', reason: 'the classroom tag pills: white on rgb(233, 93, 32) (3.47:1), theme colour on rgb(226, 226, 226) (2.68:1)' },
  { selector: '.kc-row__badge', reason: 'the course price badges "#08cac7" (2.04:1, free and VIP) and "#e95d20" (3.47:1)' },
  { selector: '.kc-bar__label', reason: 'the classroom and learning bottom bars: "#4ae093" (1.7:1) for the page shown, "#8D8D8D" (3.32:1) for the others' },
  { selector: '.tab-list-page__tab.is-active', reason: 'the current tab of a tab strip in the theme colour "#e95d20" (3.47:1)' },
  { selector: '.van-tab--active .van-tab__text', reason: 'the chosen card-kind tab of the staff statistics and the card catalogue in the theme colour "#e95d20" (3.47:1)' },
  { selector: '.zb-chat .is-faded, .zb-chat .is-faded *', reason: 'a red envelope that cannot be opened, drawn at a quarter of full opacity' },
  { selector: '.zb-create__submit .is-faded, .zb-create__submit .is-faded *', reason: '下一步 drawn at a quarter of full opacity while the form is not complete' },
  { selector: '.hc-ribbon, .hyk-ribbon', reason: 'the held card\'s ribbon: "正常" white on the theme colour "#e95d20" (3.47:1)' },
  { selector: '.hyk-detail__price', reason: 'the card\'s price in the theme colour "#e95d20" (3.47:1)' },
  { selector: '.logs-price', reason: 'the booking log\'s price in the theme colour "#e95d20" (3.47:1)' },
  { selector: '.kc-row__about', reason: 'the course introduction\'s text in grey "#999" (2.85:1)' },
  { selector: '.sign-page__num', reason: 'the check-in balance in the theme colour "#e95d20" (3.18:1 on "#f5f5f5")' },
  { selector: '.j-calendar__sign', reason: 'today\'s "签到": white on the theme colour (3.47:1)' },
  { selector: '.sign-page__rules *', reason: 'the check-in rules in grey "#999" (2.85:1)' },
  { selector: '.points-row__num, .points-row__about', reason: 'the points log: gains in "#09bb07" (2.59:1), spends in "#7f7f7f" (4.0:1), reasons in "#b3b3b3" (2.1:1)' },
  { selector: '[data-route="pages/user/wealth/logs/index"] .van-nav-bar__title', reason: 'the points log\'s bar: "#ffffff" on "#46db90" (1.78:1)' },
  { selector: '.fk-detail__label, .fk-detail .van-field__label, .fk-detail .van-field__label *', reason: 'the feedback detail\'s labels in grey "#909399" (3.08:1)' },
]

/**
 * Whether the walks over every route and every overlay judge contrast: they hold them to what the
 * page checks of accessibility.test.ts hold, every contrast finding failing but those on
 * PRESCRIBED_COLOURS.
 */
export const WALKS_JUDGE_CONTRAST = true

export interface Finding {
  rule: string
  impact: string | null
  target: string
  html: string
}

export interface JudgeOptions {
  /** false leaves every contrast finding out; true lets through only PRESCRIBED_COLOURS. */
  contrast: boolean
}

/** Critical and serious findings on the screen as it stands. */
export async function findings(page: Page, { contrast }: JudgeOptions = { contrast: true }): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const allowed = PRESCRIBED_COLOURS.map((c) => c.selector).join(', ')
  return page.evaluate(
    async ({ allowed, contrast }) => {
      type Node = { target: string[]; html: string }
      type Result = { id: string; impact: string | null; nodes: Node[] }
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Result[] }> } }).axe
      const { violations } = await axe.run(document, { resultTypes: ['violations'] })
      const out: { rule: string; impact: string | null; target: string; html: string }[] = []
      for (const v of violations) {
        if (v.impact !== 'critical' && v.impact !== 'serious') continue
        if (v.id === 'color-contrast' && !contrast) continue
        for (const n of v.nodes) {
          const el = document.querySelector(n.target[0])
          if (v.id === 'color-contrast' && el?.matches(allowed)) continue
          out.push({ rule: v.id, impact: v.impact, target: n.target.join(' '), html: n.html.slice(0, 200) })
        }
      }
      return out
    },
    { allowed, contrast },
  )
}

/** Waits for the screen to settle with no finding (overlays fade in, lists arrive). */
export async function clean(page: Page, options?: JudgeOptions): Promise<void> {
  await expect.poll(() => findings(page, options), { timeout: 10000, interval: 200 }).toEqual([])
}

/** The findings once the screen has settled, or none: for walks that report every screen at once. */
export async function settledFindings(page: Page, options?: JudgeOptions): Promise<Finding[]> {
  try {
    await clean(page, options)
    return []
  } catch {
    return findings(page, options)
  }
}

/** The words the app's live regions hold now, as the accessibility tree gives them to a reader. */
export async function announced(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    type AXNode = { nodeId: string; role?: { value: string }; name?: { value: string }; childIds?: string[]; properties?: { name: string; value: { value: unknown } }[] }
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const words = (id: string): string => {
      const n = byId.get(id)
      if (!n) return ''
      if (n.role?.value === 'StaticText') return n.name?.value ?? ''
      return (n.childIds ?? []).map(words).join('')
    }
    const polite = (n: AXNode) => n.properties?.some((p) => p.name === 'live' && p.value.value === 'polite')
    return nodes.filter((n) => n.role?.value === 'status' && polite(n)).map((n) => words(n.nodeId)).filter(Boolean)
  } finally {
    await cdp.detach()
  }
}

/** Polls until a live region says `text`. */
export async function expectAnnounced(page: Page, text: string): Promise<void> {
  await expect.poll(() => announced(page), { timeout: 15000 }).toContain(text)
}

/** The focused element: its name as a reader would take it and its pressed state. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return { label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', pressed: el?.getAttribute('aria-pressed') ?? null }
  })

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on an element matching `selector`, and
 * whose text is `text` when given.
 */
export async function tabTo(page: Page, selector: string, { back = false, text }: { back?: boolean; text?: string } = {}): Promise<void> {
  const there = () =>
    page.evaluate(
      ({ sel, text }) => {
        const el = document.activeElement
        return !!el?.matches(sel) && (text === undefined || el.textContent?.trim() === text)
      },
      { sel: selector, text },
    )
  for (let i = 0; i < 120; i++) {
    if (await there()) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${selector}${text === undefined ? '' : ` "${text}"`}`)
}

/** Presses Tab onto the control and Enter on it. */
export async function pressOn(page: Page, selector: string, text?: string): Promise<void> {
  await tabTo(page, selector, { text })
  await page.keyboard.press('Enter')
}

/** Counts the app's own requests (fetch and XHR) under way, for waiting until a screen has its data. */
export function requestsUnderWay(page: Page): () => number {
  let n = 0
  const mine = (r: { resourceType(): string }) => r.resourceType() === 'fetch' || r.resourceType() === 'xhr'
  page.on('request', (r) => {
    if (mine(r)) n++
  })
  const done = (r: { resourceType(): string }) => {
    if (mine(r)) n--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => n
}

export type Who = 'nobody' | 'member' | 'coach' | 'manager' | 'consultant'

/**
 * The role that uses a route, from where it lies: the three consoles' folders are their roles';
 * the management pages and the live creation are opened from the coach's console; the login and
 * registration pages are for nobody logged in; every other page is the member's.
 */
export function whoUses(route: string): Who {
  if (route.startsWith('pages/user/auth/')) return 'nobody'
  if (route.startsWith('pages/jiaolian/') || route.startsWith('pages/manage/')) return 'coach'
  if (route === 'pages/yunzhibo/create' || route.startsWith('pages/yunzhibo/tuiliu/')) return 'coach'
  if (route.startsWith('pages/dianzhang/')) return 'manager'
  if (route.startsWith('pages/huijiguwen/')) return 'consultant'
  return 'member'
}

/** Every route of the route table. */
export const ALL_ROUTES: string[] = routes.map((r) => r.path.replace(/^\/+/, ''))

const LOGINS: Record<Exclude<Who, 'nobody'>, { mob: string; identity?: string; home: string }> = {
  member: { mob: '13800000001', home: 'pages/tabbar/home' },
  coach: { mob: '13800000002', identity: '教练', home: 'pages/jiaolian/index' },
  manager: { mob: '13800000003', identity: '店长', home: 'pages/dianzhang/index' },
  consultant: { mob: '13800000004', identity: '顾问', home: 'pages/huijiguwen/index' },
}

/** Opens the app logged in as `who` (at the store chooser for nobody), on that role's home. */
export async function openAs(env: E2E, who: Who): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  if (who === 'nobody') return page
  const login = LOGINS[who]
  await logIn(page, login.mob, 'orvane123', login.identity)
  await env.waitForRoute(login.home, 15000)
  return page
}

/** Opens a route afresh (a new load, so no page below it is on screen) and waits for its data. */
export async function openFresh(env: E2E, route: string, under: () => number): Promise<void> {
  const page = env.page
  await page.goto('about:blank')
  await env.openApp(route)
  await env.waitForRoute(route.split('?')[0], 15000)
  await expect.poll(under, { timeout: 15000 }).toBe(0)
}
