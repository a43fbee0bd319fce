// What the page framework needs from the app: the route table, the page files, the stand-in page,
// the tab icons and the native style sheet.
import { defineComponent, h } from 'vue'
import type { FrameworkConfig } from '@/platform/framework/framework'
import { inlined_static } from '@/kx/kxcore/utils/inline_static'
import { routeTable } from './routes'
import Unavailable from './Unavailable.vue'

type PageFiles = Record<string, () => Promise<unknown>>

let files: Promise<PageFiles> | null = null
const page_files = (): Promise<PageFiles> => {
  // A failed fetch of the table is asked for again on the next open.
  files ??= import('./page_files').then((m) => m.pageFiles, (e) => {
    files = null
    throw e
  })
  return files
}

// A route whose page is not built yet draws the stand-in page, as a route without a loader does.
const stand_in = (path: string) => ({ default: defineComponent(() => () => h(Unavailable, { route: path.replace(/^\/+/, '') })) })

/** One loader per route of the table; the page files' own loaders arrive with the first use. */
export const pageModules: Record<string, () => Promise<unknown>> = Object.fromEntries(
  routeTable.routes.map((r) => {
    const key = `/src${r.path}.vue`
    return [key, () => page_files().then((f) => (f[key] ? f[key]() : stand_in(r.path)))]
  }),
)

/** Fetches the page table ahead of the first open of another page. */
export function preload_page_files(): void {
  void page_files().catch(() => undefined)
}

/** "static/tabbar/x.png" (as the route table names it) → the address the browser loads. */
export function resolveAsset(path: string): string {
  const p = path.replace(/^\/+/, '')
  return inlined_static(p) ?? p
}

export function appFrameworkConfig(extra: Partial<FrameworkConfig> = {}): FrameworkConfig {
  return {
    routes: routeTable,
    pages: pageModules,
    unavailable: Unavailable,
    loadFailed: Unavailable,
    resolveAsset,
    // Only the six native-rendered routes need it: loaded with the first of them.
    nativeCss: () => import('./styles/native-sheet').then((m) => m.nativeSheetCss(m.nativeSheet)),
    ...extra,
  }
}
