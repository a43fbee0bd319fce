declare const __ORVANE_API_HOST__: string
declare const __ORVANE_WS_HOST__: string
declare const __ORVANE_WEBVIEW_HOSTS__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// hls.js ships its light build (no alternate audio, subtitles or DRM) without its own typings.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
