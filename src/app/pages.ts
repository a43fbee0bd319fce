// What the page framework needs from the app: the route table, the page files, the stand-in page,
// the tab icons and the native style sheet.
import type { FrameworkConfig } from '@/platform/framework/framework'
import { routeTable } from './routes'
import Unavailable from './Unavailable.vue'

/**
 * Each route's page file, loaded on first open so that every route is its own chunk. Folders
 * named with a leading "_" hold the pieces pages share, never a route: leaving them out keeps
 * their loaders and preload lists out of the entry.
 */
export const pageModules = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/_*/**'])

/** "static/tabbar/x.png" (as the route table names it) → the address the browser loads. */
export function resolveAsset(path: string): string {
  return path.replace(/^\/+/, '')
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
