import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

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
const toBackend = { target: devBackend, changeOrigin: true }

export default defineConfig({
  base: './',
  // The app's own pictures keep their addresses: public/static/ is served as /static/ and copied
  // to <outDir>/static/ as it is.
  publicDir: 'public',
  plugins: [
    vue(),
    // Vant is imported per component, with the style of each used component only.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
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
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
})
