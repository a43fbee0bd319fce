/*
 * Checks HTML cleaning and the outside address rule by feeding short inputs and comparing the
 * exact text that comes back. The cleaner takes markup from a string and returns a string, so a
 * changed attribute order or spacing also fails a row.
 */
import { describe, expect, it } from 'vitest'
import { is_web_address, sanitize_html } from '@/common/utils/rich_text'

describe('sanitize_html', () => {
  // Rows give a name, an input and the exact output. Where an attribute is refused the element
  // stays, as with the paragraph that loses its style, whereas a script element goes with its
  // content.
  it.each<[string, string | null, string]>([
    ['keeps plain markup', '<p>课程<strong>介绍</strong></p>', '<p>课程<strong>介绍</strong></p>'],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops handlers', '<img src="https://m.test/a.png" onerror="alert(1)">', '<img src="https://m.test/a.png">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['drops styles that load things', '<p style="background:url(https://x.test/t)">a</p>', '<p>a</p>'],
    ['keeps the text of unknown tags, escaped', '<marquee>a &lt;b&gt;</marquee>', 'a &lt;b&gt;'],
    ['escapes attribute values', '<img alt="&quot;><script>" src="/a.png">', '<img alt="&quot;&gt;&lt;script&gt;" src="/a.png">'],
    ['gives "" for what is not text', null, ''],
    ...['onerror', 'onmouseover', 'onclick', 'onload', 'onfocus', 'onpointerenter', 'onanimationstart', 'ONMOUSEOVER'].map(
      (h): [string, string, string] => [`drops the handler ${h}`, `<p ${h}="alert(1)" title="t">a</p>`, '<p title="t">a</p>'],
    ),
  ])('%s', (_n, input, out) => {
    expect(sanitize_html(input)).toBe(out)
  })

  // The scheme decides: http and https pass, while other schemes and an empty text do not.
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
