// Server text shown as rich text (agreements, introductions, details) goes through DOMPurify with
// an allow-list of tags and attributes. Inline styles keep only properties that draw inside the
// text's own box: nothing positioned, layered or moved, and no value that loads anything.
import DOMPurify from 'dompurify'

const TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'img', 'a', 'figure', 'figcaption', 'font',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'color', 'size']
// Links and pictures only over the web's own schemes, or relative paths.
const SAFE_URL = /^(?:https?:\/\/|\/|\.{1,2}\/|#)|^[^:]*$/i

/** Longhand properties (as the browser's parser gives them) that may stay in a style. */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-variant',
  'text-align', 'text-indent', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'line-height', 'letter-spacing', 'word-spacing', 'vertical-align', 'white-space', 'word-break',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
])
// Checked on the parsed value, after CSS escapes (u\72 l) are resolved.
const LOADS = /url\s*\(|image|expression|var\s*\(|attr\s*\(|env\s*\(|\\/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function safe_style(el: HTMLElement): string {
  const style = el.style
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style[i]
    if (!STYLE_PROPS.has(name)) continue
    const value = style.getPropertyValue(name)
    if (!value || LOADS.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

function make(): ReturnType<typeof DOMPurify> {
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as HTMLElement
    if (el.nodeType !== 1) return
    for (const name of ['href', 'src']) {
      const v = el.getAttribute(name)
      if (v !== null && !SAFE_URL.test(v.trim())) el.removeAttribute(name)
    }
    if (el.hasAttribute('style')) {
      const style = safe_style(el)
      if (style) el.setAttribute('style', style)
      else el.removeAttribute('style')
    }
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return p
}

/** The allowed part of a server's HTML text; anything that is not text gives "". */
export function sanitize_html(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  purifier ??= make()
  // Without a DOM to parse in, nothing is shown rather than something unchecked.
  if (!purifier.isSupported) return ''
  return purifier.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    // Kept whole as the dropped tags they are (script and style text is never shown).
    FORBID_TAGS: ['style', 'script', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math'],
  })
}

/** Outside addresses open only over http or https. */
export function is_web_address(url: unknown): boolean {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
