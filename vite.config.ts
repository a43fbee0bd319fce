import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

// The backend host is fixed at build time; empty means "the page's own origin".
const apiHost = process.env.ORVANE_API_HOST ?? ''
const wsHost = process.env.ORVANE_WS_HOST ?? ''
// Hosts whose pages an address from outside the app (the address bar, launch arguments) may open
// in the web view, comma-separated; empty means the backend's host only.
const webviewHosts = process.env.ORVANE_WEBVIEW_HOSTS ?? ''

// In development the stand-in backend (npm start, port 8080) answers the API, the socket and media.
const devBackend = process.env.ORVANE_DEV_BACKEND ?? 'http://127.0.0.1:8080'

// A shared machine can cap the unit tests' workers (ORVANE_TEST_WORKERS=3); unset means Vitest's own choice.
const testWorkers = Number.parseInt(process.env.ORVANE_TEST_WORKERS ?? '', 10)
// Each browser file starts its own stand-in and Chromium, so files can run side by side (ORVANE_E2E_WORKERS, 3 unless set).
const e2eWorkers = Number.parseInt(process.env.ORVANE_E2E_WORKERS ?? '', 10) || 3
const toBackend = { target: devBackend, changeOrigin: true }

// Vant inlines its icon font into its style sheet, so the first style sheet of every start would
// carry 28 KiB of font. The font goes to a file of its own instead, fetched when an icon first
// draws; the fallback on an outside font host goes with it.
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FONT_DIR = fileURLToPath(new URL('./node_modules/.cache/orvane/', import.meta.url))

function vantIconFontFile(): Plugin {
  return {
    name: 'orvane-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!VANT_ICON_CSS.test(file)) return
      const inline = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/
      const m = inline.exec(code)
      if (!m) throw new Error('vant/es/icon/index.css: the inline icon font was not found')
      const font = Buffer.from(m[1], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(ICON_FONT_DIR, { recursive: true })
      writeFileSync(resolve(ICON_FONT_DIR, name), font)
      const url = relative(dirname(file), resolve(ICON_FONT_DIR, name)).split(sep).join('/')
      return { code: code.replace(inline, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

// Vuex hooks the store into Vue's devtools when a store option asks at run time, so its inspector
// and the devtools API would stay in every build. A build hooks it in when Vue's own devtools are
// built in, and never otherwise.
const VUEX = /[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/

function vuexDevtoolsAtBuild(): Plugin {
  return {
    name: 'orvane-vuex-devtools',
    apply: 'build',
    transform(code, id) {
      if (!VUEX.test(id.split('?')[0])) return
      const asked = /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:[^;]*;/
      if (!asked.test(code)) throw new Error('vuex: the devtools switch was not found')
      return { code: code.replace(asked, 'var useDevtools = __VUE_PROD_DEVTOOLS__;'), map: null }
    },
  }
}

// Most of the entry runs at start. A compile hint at its very top (where V8 looks for it) has V8
// compile the whole file while it streams in, off the main thread, instead of each function on its
// first call. It goes in last, after the preload helper's line that Vite puts first.
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n'

function entryCompileHint(): Plugin {
  return {
    name: 'orvane-entry-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = COMPILE_ALL_HINT + chunk.code
          // One more line at the top: the map's lines move down by one.
          const mapAsset = bundle[chunk.fileName + '.map']
          if (mapAsset?.type === 'asset' && typeof mapAsset.source === 'string') {
            const map = JSON.parse(mapAsset.source)
            map.mappings = ';' + map.mappings
            mapAsset.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}

export default defineConfig({
  base: './',
  // The app's own pictures keep their addresses: public/static/ is served as /static/ and copied
  // to <outDir>/static/ as it is.
  publicDir: 'public',
  plugins: [
    // Every component is written with setup(): Vue's Options API support stays out of the build,
    // and no component instance runs its option handling.
    vue({ features: { optionsAPI: false } }),
    // Vant is imported per component, with the style of each used component only.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    vantIconFontFile(),
    vuexDevtoolsAtBuild(),
    entryCompileHint(),
  ],
  server: {
    host: '127.0.0.1',
    proxy: {
      '^/[A-Za-z0-9_]+(/[A-Za-z0-9_]+){4}/json': toBackend,
      '/app_tool': toBackend,
      '/webapp': toBackend,
      '/upload': toBackend,
      '/ws': { ...toBackend, ws: true },
    },
  },
  define: {
    __ORVANE_API_HOST__: JSON.stringify(apiHost),
    __ORVANE_WS_HOST__: JSON.stringify(wsHost),
    __ORVANE_WEBVIEW_HOSTS__: JSON.stringify(webviewHosts),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Browsers without module preloads still load every chunk when it is imported; the polyfill
    // would only cost the entry its bytes.
    modulePreload: { polyfill: false },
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
          // A page test loads its page's code on first open, in real time through Vite's transform;
          // on a busy machine one such load takes seconds, past the default 5 s for the test.
          testTimeout: 20000,
          ...(testWorkers > 0 ? { maxWorkers: testWorkers } : {}),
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
          // A poll waits on a browser: a reply, its render and a transition take seconds on a busy
          // machine, past the default of one second.
          expect: { poll: { timeout: 10000 } },
          hookTimeout: 120000,
          fileParallelism: e2eWorkers > 1,
          maxWorkers: e2eWorkers,
        },
      },
    ],
  },
})
