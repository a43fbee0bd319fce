/*
 * Tests the upload list by itself, then the component for what needs a file input or rendered
 * tiles. `setup` replaces the host's network calls with recorders: an upload stays pending until
 * the test calls its `answer`, so a case can look at the list or remove a picture while the
 * request is out. The three callbacks write to one log in call order, which lets a case check both
 * their arguments and their sequence.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { ImageUploadList, MEDIA_ADD_PATH, type ImageEntry } from '@/components/page-image-upload/image-upload'
import PageImageUpload from '@/components/page-image-upload/page-image-upload.vue'
import { host, setComponentHost, resetComponentHost, type MediaUpload, type RecordOf } from '@/components/common/host'

type Reply = RecordOf<MediaUpload>
import { flush, toasts } from './support'

vi.mock('vant/es/uploader/style/index', () => ({}))

afterEach(() => resetComponentHost())

function setup(hosts = { oss: '', media: 'https://media.example' }) {
  const uploads: Array<{ url: string; body: any; answer: (r: Reply) => void }> = []
  const deletes: any[] = []
  setComponentHost({
    // The class defaults to C here, so an S in an address can only come from the list passing it.
    get_media_url: (g, p, s = 'C') => `https://media.example/${p}?${g}${s}`,
    upload_file: (_g, url, body) => new Promise<Reply>((answer) => uploads.push({ url, body, answer })),
    media_del: async (_g, body) => (deletes.push(body), { _result: 'yes' }),
    media_hosts: () => hosts,
  })
  const log: Array<[string, any[]]> = []
  // Calls on `l` run through Vue's proxy, so the list must find its own entries again when it sees
  // them as proxies.
  const l = reactive(
    new ImageUploadList(host, {
      success: (...a) => log.push(['success', a]),
      // The array is copied when logged, so a later removal cannot alter an earlier record.
      remove: (...a) => log.push(['remove', a.map((x) => (Array.isArray(x) ? [...x] : x))]),
      fileschange: (p) => log.push(['fileschange', [p]]),
    }),
  ) as ImageUploadList
  return { l, log, uploads, deletes }
}

describe('page-image-upload', () => {
  it('rebuilds from the holder with display addresses in class S of the user group', () => {
    const { l } = setup()
    // A stored path may come as `media_url` or as `url`; both entries end up with the path in one
    // field and the display address in the other.
    l.rebuild([{ media_url: 'a.jpg' }, { url: 'b.jpg' }])
    expect(l.upload_file_list).toEqual([
      { media_url: 'a.jpg', url: 'https://media.example/a.jpg?userS' },
      { media_url: 'b.jpg', url: 'https://media.example/b.jpg?userS' },
    ])
  })

  it('uploads a pick file by file, reports the stored path on success and drops a failure', async () => {
    const { l, log, uploads } = setup()
    const done = l.afterRead([{ thumb: 'blob:1' }, { thumb: 'blob:2' }] as ImageEntry[])
    expect(l.upload_file_list.map((e) => [e.status, e.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中']])
    // Both entries are marked as uploading at once, but only one request is out. The second starts
    // after the first answer, so `uploads[1]` exists only after the flush below.
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: MEDIA_ADD_PATH, body: { filePath: 'blob:1', name: 'upfile', formData: { managetype: 'image' } } })
    const reply = { _result: 'yes', _datas: { media_id: 9, media_url: 'up/1.jpg' } }
    uploads[0].answer(reply)
    await flush()
    uploads[1].answer({ _result: 'no' })
    await done
    expect(log[0][0]).toBe('success')
    expect(log[0][1][0]).toBe(reply)
    expect(log[0][1][1]).toBe(1)
    // The refused second picture leaves the list, so the final report names one file.
    expect(l.upload_file_list).toHaveLength(1)
    expect(l.upload_file_list[0]).toMatchObject({ status: 'success', message: '', media_url: 'up/1.jpg', url: 'https://media.example/up/1.jpg?userS' })
    expect(log.at(-1)).toEqual(['fileschange', [{ files: ['https://media.example/up/1.jpg?userS'] }]])
  })

  it('removal deletes the path without the media host, then reports the list and the index', () => {
    const { l, log, deletes } = setup({ oss: 'https://oss.example', media: 'https://media.example/' })
    l.rebuild([{ media_url: 'a.jpg' }, { url: 'https://media.example/b.jpg' }])
    // The later entry goes first, so index 0 still names a.jpg afterwards. Cutting the media host,
    // slash included, from the full address leaves b.jpg, and the bare path goes out as it is.
    l.remove(1, 'avatar')
    l.remove(0, 'avatar')
    expect(deletes).toEqual([{ media_id: '', media_url: 'b.jpg' }, { media_id: '', media_url: 'a.jpg' }])
    // The changed list is reported before the removal itself, and `remove` then carries the list
    // as it stands without the entry.
    expect(log.map((e) => e[0])).toEqual(['fileschange', 'remove', 'fileschange', 'remove'])
    expect(log[3][1]).toEqual([0, [], 'avatar'])
  })

  it('a picture removed while it uploads is not written back', async () => {
    const { l, log, uploads } = setup()
    const done = l.afterRead({ thumb: 'blob:1' })
    // The entry goes while its request is out, so the good answer finds nothing to fill in and
    // must neither raise success nor bring it back.
    l.remove(0, 'file')
    uploads[0].answer({ _result: 'yes', _datas: { media_url: 'x.jpg' } })
    await done
    expect(log.some((e) => e[0] === 'success')).toBe(false)
    expect(l.upload_file_list).toEqual([])
  })

  // The limit itself is allowed: 10 * 1024 * 1024 bytes are sent.
  it.each([
    ['over 10 MB is refused before it is sent, and the member is told', 30 * 1024 * 1024, 0, ['图片不能超过10MB']],
    ['of 10 MB is sent', 10 * 1024 * 1024, 1, []],
  ])('a picture %s', async (_name, size, sent, said) => {
    const { uploads } = setup()
    const w = mount(PageImageUpload, { props: { maxCount: 1 } })
    const file = new File(['x'], 'big.png', { type: 'image/png' })
    // `size` is a read-only getter on File, so it is redefined on this one object; no 30 MB
    // content is needed.
    Object.defineProperty(file, 'size', { value: size })
    const input = w.find('input[type="file"]').element as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [file] })
    await w.find('input[type="file"]').trigger('change')
    // Reading the file and starting the upload run over several asynchronous steps. The same wait
    // gives a refused file time to show a request if one were made.
    for (let i = 0; i < 5; i++) await flush()
    expect(uploads).toHaveLength(sent)
    expect(toasts().map((t) => t.title)).toEqual(said)
  })

  it('hides the add tile at maxCount 1 once a picture is listed', async () => {
    setup()
    const w = mount(PageImageUpload, { props: { maxCount: 1, fileList: [{ media_url: 'a.jpg' }] } })
    // the kit hides the add tile rather than removing it
    const shown = () => (w.find('.van-uploader__upload').element as HTMLElement).style.display !== 'none'
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(shown()).toBe(false)
    await w.setProps({ fileList: [] })
    // The tile follows the list both ways: emptying `fileList` makes room under the maximum again.
    expect(shown()).toBe(true)
  })
})
