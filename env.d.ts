declare const __ORVANE_API_HOST__: string
declare const __ORVANE_WS_HOST__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
