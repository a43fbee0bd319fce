/*
 * Pins down the query-text helpers: writing a record as a query, reading a query back into nested
 * records, and splitting, extending or reading the query of a URL. Names with brackets stand for
 * nesting in both directions. Values are escaped when written and decoded once when read, unless
 * the second argument turns that off, while names are written as they are.
 */
import { describe, expect, it } from 'vitest'
import { parse, stringify, url_add_query, url_get_query, url_split_query } from '@/kx/kxcore/lib/qs'

describe('stringify', () => {
  // Null and undefined still write their name with an empty value, whereas an empty list or record
  // writes no pair at all. Non-ASCII text is escaped per UTF-8 byte, so 约 becomes three escapes.
  it.each([
    ['nested list and record', { a: [1, { b: 'x' }], c: { d: true } }, 'a[0]=1&a[1][b]=x&c[d]=true'],
    ['empty containers give no pair', { a: {}, b: [], c: 1 }, 'c=1'],
    ['null and absent are empty', { a: null, b: undefined }, 'a=&b='],
    ['kept characters', { v: "Az09-_.!~*'()" }, "v=Az09-_.!~*'()"],
    ['space, slash, equals and UTF-8', { v: 'a b/=约' }, 'v=a%20b%2F%3D%E7%BA%A6'],
    ['names are never encoded', { 'a b': 'c d' }, 'a b=c%20d'],
  ])('%s', (_n, data, want) => {
    expect(stringify(data)).toBe(want)
  })

  it('leaves values as they are with encoding off', () => {
    // With escaping off the "&" goes out raw, so this text would read back as two pairs.
    expect(stringify({ v: 'a b&c' }, false)).toBe('v=a b&c')
  })

  it.each([undefined, null, 'text', 5])('gives an empty text for %s', (v) => {
    expect(stringify(v)).toBe('')
  })
})

describe('parse', () => {
  // An empty bracket does not append: both a[]=1 and a[]=2 land on the first position, so ['2']
  // remains. Decoding is all or nothing per value: a broken escape leaves the whole value as it
  // was instead of throwing.
  it.each([
    ['repeated empty bracket keeps the later value', 'a[]=1&a[]=2', { a: ['2'] }],
    ['position then key gives a list of records', 'a[0][b]=x', { a: [{ b: 'x' }] }],
    ['bracketed keys nest records', 'a[b][c]=1', { a: { b: { c: '1' } } }],
    ['bracket with other characters stays in the name', 'a[x y]=1', { 'a[x y]': '1' }],
    ['later name replaces earlier', 'a=1&b=2&a=3', { a: '3', b: '2' }],
    ['doubled and trailing & are skipped', 'a=1&&b=2&', { a: '1', b: '2' }],
    ['piece without = has no value', 'flag&a=1', { flag: undefined, a: '1' }],
    ['UTF-8 escapes decode', 'v=%E7%BA%A6%20k', { v: '约 k' }],
    ['plus stays plus', 'v=a+b', { v: 'a+b' }],
    ['lone % keeps the value', 'v=50%', { v: '50%' }],
    ['broken escape keeps the whole value', 'v=%E7%BA', { v: '%E7%BA' }],
  ])('%s', (_n, text, want) => {
    expect(parse(text)).toEqual(want)
  })

  it.each([
    ['base64 padding', 'token=YWJj==', { token: 'YWJj==' }],
    ['a value holding "="', 'redirect=a%3Db&q=x=y', { redirect: 'a=b', q: 'x=y' }],
  ])('keeps everything after the first "=": %s', (_n, text, want) => {
    // Only the first "=" parts name from value, so q=x=y gives 'x=y' and base64 padding survives.
    expect(parse(text)).toEqual(want)
  })

  it('does not decode with decoding off', () => {
    expect(parse('v=%20', false)).toEqual({ v: '%20' })
  })

  it('takes a record as flat pairs and decodes its texts once', () => {
    // The bracketed name is unfolded into nesting just as in a text, and the number 3 passes
    // through without becoming a text.
    expect(parse({ 'a[b]': '%E7%BA%A6', n: 3 })).toEqual({ a: { b: '约' }, n: 3 })
  })

  it('never writes into the prototype', () => {
    // A pair is dropped whole when any step of its name is __proto__, so the second pair does not
    // even leave an empty "a" behind.
    const out = parse('__proto__[polluted]=1&a[__proto__][x]=2&ok=1')
    expect(out).toEqual({ ok: '1' })
    // Reads from a fresh object, because a write to the shared prototype would show up there and
    // not in the parsed result.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it.each([undefined, null, '', 7])('gives an empty record for %s', (v) => {
    expect(parse(v)).toEqual({})
  })
})

describe('url_split_query', () => {
  // The query is found even when it follows the hash, and a second "?" acts as "&", so /p?a=1?b=2
  // gives the query a=1&b=2.
  it.each([
    ['/p?a=1#top', { url: '/p', query: 'a=1', hash: 'top', options: { a: '1' } }],
    ['/p#h?a=1', { url: '/p', query: 'a=1', hash: 'h', options: { a: '1' } }],
    ['/p?a=1?b=2', { url: '/p', query: 'a=1&b=2', hash: '', options: { a: '1', b: '2' } }],
    ['/p', { url: '/p', query: '', hash: '', options: {} }],
  ])('%s', (url, want) => {
    expect(url_split_query(url)).toEqual(want)
  })
})

describe('url_add_query', () => {
  it('replaces a same-named value in place, encodes the new ones and keeps the hash last', () => {
    // id keeps its place at the front with the new value 2, t is appended with its space escaped,
    // and the query goes in before #sec.
    expect(url_add_query('/pages/a/b?id=1&k=v#sec', { id: 2, t: 'a b' })).toBe('/pages/a/b?id=2&k=v&t=a%20b#sec')
  })

  it('keeps existing values exactly, "=" and escapes included', () => {
    // Existing values are not decoded and escaped again, since that would turn "==" into %3D%3D
    // and break a signature. The bare name x does gain an "=".
    expect(url_add_query('/p?sig=ab%2Fc==&x', { y: 1 })).toBe('/p?sig=ab%2Fc==&x=&y=1')
  })

  it.each([
    ['lone trailing "?" goes', '/p?', undefined, '/p'],
    ['empty url', '', { a: 1 }, ''],
    ['no parameters keeps the url', '/p#h', {}, '/p#h'],
  ])('%s', (_n, url, params, want) => {
    expect(url_add_query(url, params)).toBe(want)
  })

  // A URL without a query takes a short way for flat parameters; it must write what the long way does.
  it.each([
    ['number-like names first, empty values as ""', { b: 1, '2': 'two', a: null, u: undefined, t: true, f: false, z: 0 }, '?2=two&b=1&a=&u=&t=true&f=false&z=0'],
    ['values escaped, "&", "=", "#" and brackets included', { v: '值 &=?#[]%', e: '' }, '?v=%E5%80%BC%20%26%3D%3F%23%5B%5D%25&e='],
    ['a bracketed name', { 'a[b]': 1, c: 2 }, '?a[b]=1&c=2'],
    ['a "__proto__" name left out', JSON.parse('{"__proto__":{"x":1},"k":"v"}'), '?k=v'],
    ['nested values, an empty list left out', { n: { a: 1, b: [1, 2] }, k: [] }, '?n[a]=1&n[b][0]=1&n[b][1]=2'],
    ['names holding "=", "&" or a space', { 'a=b': 1, 'c&d': 2, 'e f': 3 }, '?a=b=1&c=&d=2&e f=3'],
    ['nothing to add', {}, ''],
  ])('to a bare URL: %s', (_n, params, want) => {
    // JavaScript lists integer-like keys before the others, which puts 2 ahead of b. Names go out
    // raw, so 'c&d': 2 falls apart into c= and d=2. The "__proto__" row comes from JSON.parse
    // because an object literal would set the prototype instead of making an own key.
    expect(url_add_query('https://a.test/p/json', params)).toBe('https://a.test/p/json' + want)
  })
})

describe('url_get_query', () => {
  it.each([
    ['a URL query', 'https://x.test/a?view_type=open_url&n=%E7%BA%A6', { view_type: 'open_url', n: '约' }],
    ['a path without "?"', '/pages/a', {}],
    ['page options are decoded once', { url: 'https%3A%2F%2Fx.test%2F%3Fa%3D1' }, { url: 'https://x.test/?a=1' }],
    ['nothing given', undefined, {}],
  ])('%s', (_n, input, want) => {
    expect(url_get_query(input)).toEqual(want)
  })

  it('gives a new record', () => {
    const opts = { a: '1' }
    // Callers may change the result without touching the options they passed in.
    expect(url_get_query(opts)).not.toBe(opts)
  })
})
