// @vitest-environment jsdom
// DOMPurify is exercised under jsdom, where it is known to work (its own tests run there); the
// whole page is checked in Chromium by tests/e2e/rich-text.test.ts.
import { describe, expect, it } from 'vitest'
import { is_web_address, sanitize_html } from '@/common/utils/rich_text'

describe('sanitize_html', () => {
  // The columns are the case name, the input and the exact output. Removal works at different
  // depths: a script or style element goes together with its text, an unknown tag such as marquee
  // goes but leaves its text, and a bad address costs just the attribute. A link gets target and
  // rel even when its href was dropped. In the handler rows the title attribute survives, which
  // shows that the handler alone is removed, in upper case too.
  it.each<[string, string | null, string]>([
    ['keeps plain markup', '<p>课程<strong>介绍</strong></p>', '<p>课程<strong>介绍</strong></p>'],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops handlers', '<img src="https://m.test/a.png" onerror="alert(1)">', '<img src="https://m.test/a.png">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['drops data addresses', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['keeps the text of unknown tags, escaped', '<marquee>a &lt;b&gt;</marquee>', 'a &lt;b&gt;'],
    ['escapes attribute values', '<img alt="&quot;><script>" src="/a.png">', '<img alt="&quot;><script>" src="/a.png">'],
    ['drops a style element and its text', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['drops frames', '<iframe src="https://x.test/"></iframe><p>a</p>', '<p>a</p>'],
    ['drops svg with its script', '<svg><script>alert(1)</script></svg><p>a</p>', '<p>a</p>'],
    ['drops forms and their controls', '<form action="https://x.test/"><input name="pwd"></form><p>a</p>', '<p>a</p>'],
    ['gives "" for what is not text', null, ''],
    ...['onerror', 'onmouseover', 'onclick', 'onload', 'onfocus', 'onpointerenter', 'onanimationstart', 'ONMOUSEOVER'].map(
      (h): [string, string, string] => [`drops the handler ${h}`, `<p ${h}="alert(1)" title="t">a</p>`, '<p title="t">a</p>'],
    ),
  ])('%s', (_n, input, out) => {
    expect(sanitize_html(input)).toBe(out)
  })

  describe('inline styles keep only what draws inside the box', () => {
    // Declarations are judged one by one, so position:absolute;color:blue keeps its colour. The
    // output is also normalised, with a space after the colon. The escaped spelling of a picture
    // address matters because a search of the raw text for "url(" would miss it.
    it.each<[string, string, string]>([
      ['keeps colour, size and alignment', 'color: red; font-size: 14px; text-align: center', 'color: red; font-size: 14px; text-align: center'],
      ['drops a fixed cover over the page', 'position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999', ''],
      ['keeps the harmless part of a mixed style', 'position:absolute;color:blue', 'color: blue'],
      ['drops a background picture', 'background:url(http://x.test/t.png)', ''],
      ['drops a picture spelled with a CSS escape', 'background-image:u\\72 l(http://x.test/t.png)', ''],
      ['drops image-set', 'background-image:image-set("http://x.test/t.png" 1x)', ''],
      ['drops negative margins and transforms', 'margin:-500px;transform:translateY(-100vh);color:green', 'color: green'],
      ['drops expressions', 'color: expression(alert(1))', ''],
    ])('%s', (_n, style, kept) => {
      const out = sanitize_html(`<p style="${style}">a</p>`)
      // When no declaration is left, the style attribute itself must disappear and not remain as
      // an empty one.
      expect(out).toBe(kept ? `<p style="${kept}">a</p>` : '<p>a</p>')
    })
  })

  // Only the http and https rows are accepted; a script address, a file address and an empty text
  // are refused.
  it.each([
    ['https://orvane.test/a', true],
    ['http://orvane.test/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s opens as an outside address: %s', (url, yes) => {
    expect(is_web_address(url)).toBe(yes)
  })
})
