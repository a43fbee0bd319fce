// The app's own pictures drawn with the first screen (the tab bar's icons and the live marks)
// come inside the app's code: a picture the browser fetches costs the phone a turn of work as it
// arrives, right while that screen is drawn, and these are small.
const INLINE = import.meta.glob<string>(['/public/static/tabbar/*.png', '/public/static/icon/jishukecheng/bofang*.png'], {
  eager: true,
  query: '?inline',
  import: 'default',
})

/** The picture itself for "tabbar/x.png" (a path under the app's static folder), if it comes inside. */
export function inlined_static(path: string): string | undefined {
  return INLINE['/public/static/' + path.replace(/^\/+/, '').replace(/^static\//, '')]
}
