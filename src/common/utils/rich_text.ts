// Server text shown as rich text (agreements, introductions, details) passes an allow-list first.
// The text is parsed inertly and written out again from allowed tags and attributes only, with
// every text and attribute value escaped, so nothing the server sends can run in the page.

const TAGS = new Set([
  'p', 'br', 'span', 'div', 'section', 'article', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'img', 'a', 'figure', 'figcaption', 'font',
])
const VOID = new Set(['br', 'hr', 'img'])
// Whole subtrees that are dropped, text included.
const DROP = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math', 'head', 'title'])
const ATTRS = new Set(['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'color', 'size'])
// Links and pictures only over the web's own schemes, or relative paths.
const SAFE_URL = /^(?:https?:\/\/|\/|\.{1,2}\/|#)|^[^:]*$/i
// Styles that could load or run something are dropped whole.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|@import|javascript:|behavior\s*:/i

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttr = (s: string) => escapeText(s).replace(/"/g, '&quot;')

function writeNode(node: Node, out: string[]): void {
  if (node.nodeType === 3) {
    out.push(escapeText(node.nodeValue ?? ''))
    return
  }
  if (node.nodeType !== 1) return
  const el = node as Element
  const tag = el.tagName.toLowerCase()
  if (DROP.has(tag)) return
  const keep = TAGS.has(tag)
  if (keep) {
    out.push(`<${tag}`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      const value = attr.value.trim()
      if (!ATTRS.has(name)) continue
      if ((name === 'href' || name === 'src') && !SAFE_URL.test(value)) continue
      if (name === 'style' && UNSAFE_STYLE.test(value)) continue
      out.push(` ${name}="${escapeAttr(value)}"`)
    }
    if (tag === 'a') out.push(' target="_blank" rel="noopener noreferrer"')
    out.push('>')
    if (VOID.has(tag)) return
  }
  for (const child of Array.from(el.childNodes)) writeNode(child, out)
  if (keep) out.push(`</${tag}>`)
}

/** The allowed part of a server's HTML text; anything that is not text gives "". */
export function sanitize_html(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // DOMParser builds an inert document: no script runs and no resource loads while it parses.
  const doc = new DOMParser().parseFromString(`<!doctype html><html><body>${html}</body></html>`, 'text/html')
  const out: string[] = []
  for (const child of Array.from(doc.body.childNodes)) writeNode(child, out)
  return out.join('')
}

/** Outside addresses open only over http or https. */
export function is_web_address(url: unknown): boolean {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
