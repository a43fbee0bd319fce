import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

// The backend host is fixed at build time; empty means "the page's own origin".
const apiHost = process.env.ORVANE_API_HOST ?? ''
const wsHost = process.env.ORVANE_WS_HOST ?? ''

/** The app's own pictures keep their addresses: src/static/ goes to <outDir>/static/ as it is. */
function copyStatic(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'orvane-copy-static',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle() {
      const from = resolve(config.root, 'src/static')
      if (!existsSync(from)) return
      cpSync(from, resolve(config.root, config.build.outDir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant is imported per component, with the style of each used component only.
    Components({ resolvers: [VantResolver()], dts: false }),
    copyStatic(),
  ],
  define: {
    __ORVANE_API_HOST__: JSON.stringify(apiHost),
    __ORVANE_WS_HOST__: JSON.stringify(wsHost),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts'],
          setupFiles: ['tests/support/setup.ts'],
          // Vant's components import their own CSS; run them through Vite rather than Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
})
