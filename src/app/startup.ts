import type { App } from 'vue'

export interface StartupContext {
  /** The Vue app, created but not yet mounted. */
  app: App
}

/**
 * Assembles the app before it is mounted: store, settings, facade, push manager, app object,
 * the page helpers and the global page hooks (through registerGlobalPageHooks).
 * The page framework is installed before this runs.
 */
export function startup(_ctx: StartupContext): void {
  // Filled in by the start-up sequence.
}
