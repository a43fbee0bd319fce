// The package's export map names no types; point the bare import at its declarations.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
