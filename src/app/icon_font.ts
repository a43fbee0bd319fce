// The kit's icon font is asked for as the app starts, in the task after the one that sends the
// first route's requests: the home route draws its icons as it mounts, and a font that arrived
// after that would lay every icon out again; asked before those requests, it would hold one of
// the browser's few connections to the host while one of them waits.
export function ask_icon_font(): void {
  if (typeof document === 'undefined' || !document.fonts) return
  setTimeout(() => void document.fonts.load('1em vant-icon').catch(() => undefined), 0)
}
