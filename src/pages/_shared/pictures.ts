// Pictures a page is sure to draw can be asked for before it mounts: their answers are then
// handled while the app waits for its data, and the page's own pictures come from the memory
// cache instead of answering one by one after it has drawn.

/** Starts loading each picture; the page's <img> of the same address takes it from the cache. */
export function warm_pictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const url of urls) {
    if (!url) continue
    const img = new Image()
    img.decoding = 'async'
    img.src = url
  }
}
