/*
 * Checks how stored media and asset paths become addresses. A path passes through a size class,
 * and the result depends on the storage settings: without object storage the class becomes a file
 * name suffix, with it the class becomes a processing query. Static assets follow a separate
 * route, and image previews reuse the media route for whole lists. Media settings are kept per
 * group after first use, so the core is set up again before each test and a later settings change
 * needs a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fn } from '@/common/utils/fn'
import { upload_media_url } from '@/common/utils/upload_media_url'
import { config } from '@/kx/kxcore/config'
import type { MemoryPlatform } from '@/platform/memory'
import { setupCore, TEST_HOST } from '../../../support/core'

const OSS = TEST_HOST + '/oss_media_proxy'
/**
 * The expected processing instructions by size class. They share the same beginning, and S, T and
 * Y add a resize step to it.
 */
const P = {
  C: 'image/auto-orient,1/interlace,1',
  S: 'image/auto-orient,1/interlace,1/resize,m_fill,w_400,h_400,limit_0',
  T: 'image/auto-orient,1/interlace,1/resize,m_lfit,w_160,h_160',
  Y: 'image/auto-orient,1/interlace,1/resize,m_lfit,w_640',
}

let p: MemoryPlatform

/**
 * Object storage counts as on only with both the switch and a driver set; the base of the
 * addresses then changes from the test host to web_domain.
 */
function ossOn(): void {
  p = setupCore({ common: { oss_config: { if_use: true, driver: 'alioss', web_domain: OSS } } }).platform
}

beforeEach(() => {
  p = setupCore().platform
})

describe('media addresses without object storage', () => {
  // Size letters are case-insensitive, and an unknown or non-text size falls back to C, which
  // leaves the stored name alone. Other classes put their suffix before the extension, replacing
  // one already there: a/b_S.jpg in T becomes a/b_T.jpg, not a/b_S_T.jpg. A name without an
  // extension has no place for a suffix and stays unchanged.
  it.each([
    ['class s', 'upload/a.jpg', 's', `${TEST_HOST}/upload/a_S.jpg`],
    ['class Y', 'upload/a.jpg', 'Y', `${TEST_HOST}/upload/a_Y.jpg`],
    ['default C', 'upload/a.jpg', undefined, `${TEST_HOST}/upload/a.jpg`],
    ['C keeps an existing suffix', 'upload/a_T.jpg', 'C', `${TEST_HOST}/upload/a_T.jpg`],
    ['T replaces an S suffix', 'a/b_S.jpg', 'T', `${TEST_HOST}/a/b_T.jpg`],
    ['unknown letter is C', 'a/b.jpg', 'x', `${TEST_HOST}/a/b.jpg`],
    ['no text size is C', 'a/b.jpg', 5, `${TEST_HOST}/a/b.jpg`],
    ['full address in C', 'https://cdn.test/a.png', 'C', 'https://cdn.test/a.png'],
    ['full address in T', 'https://cdn.test/a.png', 'T', 'https://cdn.test/a_T.png'],
    ['leading slashes join with one', '//up/a.jpg', '', `${TEST_HOST}/up/a.jpg`],
    ['no extension stays as stored', 'up/file', 'T', `${TEST_HOST}/up/file`],
  ])('%s', (_n, path, size, want) => {
    expect(fn.get_media_url('common', path, size)).toBe(want)
  })

  it.each([undefined, null, '', 12, {}])('gives an empty text for the path %j in every class', (path) => {
    // An unusable path must give an empty text, not the bare host, whatever size is asked for.
    for (const size of ['C', 'Y', 'S', 'T', '']) expect(fn.get_media_url('common', path, size)).toBe('')
  })

  it('lets a non-empty override replace the size', () => {
    // The fourth argument wins over the third when it has content: 't' turns class C into _T,
    // while an empty text leaves S in force.
    expect(fn.get_media_url('user', 'a.jpg', 'C', 't')).toBe(`${TEST_HOST}/a_T.jpg`)
    expect(fn.get_media_url('user', 'a.jpg', 'S', '')).toBe(`${TEST_HOST}/a_S.jpg`)
  })

  it('joins a media host that ends in "/" with exactly one "/"', () => {
    config.init('common').set({ domain: { media: TEST_HOST + '//' } })
    // Settings already read for a group are remembered, so the new host is seen only after this
    // reset.
    upload_media_url._reset()
    expect(fn.get_upload_url('common', '/a/b.jpg')).toBe(`${TEST_HOST}/a/b.jpg`)
  })

  it('keeps the media settings of a group from its first use', () => {
    expect(fn.get_upload_url('common', 'a.jpg')).toBe(`${TEST_HOST}/a.jpg`)
    config.init('common').set({ domain: { media: 'https://other.test' } })
    // There is no reset here, so the address must still use the host read by the first call and
    // ignore the one set in between.
    expect(fn.get_upload_url('common', 'a.jpg')).toBe(`${TEST_HOST}/a.jpg`)
  })
})

describe('media addresses with object storage', () => {
  beforeEach(ossOn)

  // An omitted size means C and gets processing on a relative path, while an explicitly empty size
  // turns processing off. A full address in C is returned untouched. An existing query is kept and
  // extended with "&", except for an earlier x-oss-process, which is replaced so that two
  // instructions never stand side by side.
  it.each([
    ['class s', 'upload/a.jpg', 's', `${OSS}/upload/a.jpg?x-oss-process=${P.S}`],
    ['default C on a relative path', 'upload/a.jpg', undefined, `${OSS}/upload/a.jpg?x-oss-process=${P.C}`],
    ['empty size: no processing', 'upload/a.jpg', '', `${OSS}/upload/a.jpg`],
    ['full address in C', 'https://cdn.test/a.png', 'C', 'https://cdn.test/a.png'],
    ['full address in T', 'https://cdn.test/a.png?v=1', 'T', `https://cdn.test/a.png?v=1&x-oss-process=${P.T}`],
    ['an earlier processing query goes', 'a.jpg?x-oss-process=old', 'y', `${OSS}/a.jpg?x-oss-process=${P.Y}`],
  ])('%s', (_n, path, size, want) => {
    expect(fn.get_media_url('common', path, size)).toBe(want)
  })

  it('hands the upload component the base it removes from an address', () => {
    expect(fn.upload_media_url().get_config('common')).toEqual({
      oss_config: { if_use: true, driver: 'alioss', web_domain: OSS },
      web_domain: OSS,
    })
  })

  // If either half of the setting is lacking, the address falls back to the suffix form on the
  // test host, as if object storage had not been configured.
  it.each([
    ['no driver', { if_use: true, driver: '', web_domain: OSS }],
    ['switched off', { if_use: false, driver: 'alioss', web_domain: OSS }],
  ])('stays off with %s', (_n, oss) => {
    p = setupCore({ common: { oss_config: oss } }).platform
    expect(fn.get_media_url('common', 'a.jpg', 'T')).toBe(`${TEST_HOST}/a_T.jpg`)
  })
})

describe('static assets', () => {
  it.each([
    ['local path', 'get_static_local', 'img/default/user_faceimg.png', '/static/img/default/user_faceimg.png'],
    ['leading slash', 'get_static_local', '/img/a.png', '/static/img/a.png'],
    [
      'static host',
      'get_static_http',
      'img/default/user_faceimg.png',
      `${TEST_HOST}/webapp/app_static_media/v_0_0_1/static/img/default/user_faceimg.png`,
    ],
    ['full address', 'get_static_http', 'https://x.test/a.png', 'https://x.test/a.png'],
    ['empty path', 'get_static_local', '', ''],
  ] as const)('%s', (_n, op, src, want) => {
    expect(fn[op](src)).toBe(want)
  })

  it('gives the live marks drawn with the first screen as the pictures themselves to the pages, and their address to all else', async () => {
    const { static_picture } = await import('@/pages/_shared/nav')
    for (const name of ['bofang', 'bofang_active']) {
      // The path climbs four directories from this test to the project root. Comparing against the
      // bytes on disk makes the test fail when a picture is changed without its embedded copy.
      const bytes = readFileSync(resolve(__dirname, `../../../../public/static/icon/jishukecheng/${name}.png`))
      expect(static_picture(`icon/jishukecheng/${name}.png`)).toBe('data:image/png;base64,' + bytes.toString('base64'))
      expect(fn.get_static_local(`icon/jishukecheng/${name}.png`)).toBe(`/static/icon/jishukecheng/${name}.png`)
    }
    // A picture outside the two embedded ones still gets an ordinary address from static_picture.
    expect(static_picture('icon/jishukecheng/zanting.png')).toBe('/static/icon/jishukecheng/zanting.png')
  })

  it('keeps the shape of a record or list and gives nothing for a number', () => {
    const rec = { noRecord: 'img/ui_pic/noRecord.png' }
    const out = fn.get_static_local(rec)
    expect(out).toEqual({ noRecord: '/static/img/ui_pic/noRecord.png' })
    // The caller's record must not be changed in place, so the result has to be a new object.
    // Empty entries stay empty in lists as well.
    expect(out).not.toBe(rec)
    expect(fn.get_static_local(['a.png', ''])).toEqual(['/static/a.png', ''])
    expect(fn.get_static_local(5)).toBeUndefined()
  })

  it('uses "static" without the slash for compiler v3 except in tag mode', () => {
    config.init('common').set({ compiler_version: 'v3' })
    // The leading slash disappears for v3, and the 'tag' mode argument brings it back.
    expect(fn.get_static_local('a.png')).toBe('static/a.png')
    expect(fn.get_static_local('a.png', 'tag')).toBe('/static/a.png')
  })
})

describe('preview_image', () => {
  it('shows a text of two paths as two media addresses of group "common" in class C', () => {
    // A text is split at the comma, and with no current picture given the preview starts at index
    // 0.
    fn.preview_image('up/a.jpg,up/b.jpg')
    expect(p.dialogs.previews).toEqual([{ urls: [`${TEST_HOST}/up/a.jpg`, `${TEST_HOST}/up/b.jpg`], current: 0 }])
  })

  it('converts a text current and keeps a numeric one, in the size given', () => {
    // The text current goes through the same conversion and size as the list. If it stayed
    // 'up/a.jpg', it would no longer equal an entry of urls.
    fn.preview_image(['up/a.jpg'], 'up/a.jpg', 'T')
    expect(p.dialogs.previews[0]).toEqual({ urls: [`${TEST_HOST}/up/a_T.jpg`], current: `${TEST_HOST}/up/a_T.jpg` })
  })

  it.each([undefined, '', []])('shows nothing for %j', (urls) => {
    fn.preview_image(urls)
    // An empty preview must not reach the platform at all, so the record of previews stays empty.
    expect(p.dialogs.previews).toEqual([])
  })
})
