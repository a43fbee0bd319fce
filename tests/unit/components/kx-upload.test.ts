/*
 * Tests the uploader's handling of given pictures, its upload queue and its removals, and finally
 * the drawn component. setup() replaces the component host with one that records calls, so a test
 * decides when and how each upload ends by calling answer(), then awaits flush() to let the
 * uploader react. Picks come from the in-memory media platform, loaded with answerNextPick()
 * before pick(). Callbacks land in one log in call order, which shows how begin, end and change
 * reports interleave.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { Uploader, type UploaderSettings } from '@/components/kx-upload/upload'
import { host, setComponentHost, resetComponentHost, type RecordOf, type UploadedMedia } from '@/components/common/host'

type Reply = RecordOf<UploadedMedia>
import { platform } from '@/platform'
import type { MemoryMedia } from '@/platform/memory/media'
import { fail } from '@/platform/types'
import { flush } from './support'
import { mount } from '@vue/test-utils'
import KxUpload from '@/components/kx-upload/kx-upload.vue'

// The component host is shared by the whole module, so the replacement made in setup() has to be
// undone before the next test.
afterEach(() => resetComponentHost())

/**
 * The tag keeps the paths of separate picks apart, and the sizes of about 100 bytes stay far below
 * the 10 MB limit.
 */
const pics = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => ({ path: `blob:${tag}${i}`, size: 100 + i }))

/** An uploader whose media uploads wait until the test answers them. */
function setup(over: Partial<UploaderSettings> = {}) {
  // One entry per started upload, in starting order; its length therefore shows how many have
  // begun, not how many have finished.
  const uploads: Array<{ filePath: string; formData: unknown; answer: (r: Reply) => void }> = []
  const deletes: unknown[] = []
  const permissions: string[][] = []
  setComponentHost({
    // The suffix makes the requested variant visible in the address: the list asks for S, while a
    // call that names none gets C.
    get_media_url: (_g, p, s = 'C') => `https://media/${p}?${s}`,
    media_add: (_g, body) => new Promise<Reply>((answer) => uploads.push({ ...body, answer })),
    // Records the request and then answers no. The removal tests still expect the picture to leave
    // the list, so removing does not depend on this answer.
    media_del: async (_g, body) => (deletes.push(body), { _result: 'no' }),
    checkAndGotoAppSetting: (k) => void permissions.push(k),
  })
  const log: Array<[string, any]> = []
  // Uploading starts by itself after a pick unless a test turns autoUpload off.
  const settings: UploaderSettings = { useId: 'kx-upload', limit: 8, autoUpload: true, autoRemoveFail: true, ...over }
  const media = platform().media as MemoryMedia
  const u = new Uploader(() => settings, host, () => media, {
    uploadbegin: (p) => log.push(['uploadbegin', p]),
    uploadend: (p) => log.push(['uploadend', p]),
    fileschange: (p) => log.push(['fileschange', p]),
    toast: (t) => log.push(['toast', t]),
    preview: (urls, current) => log.push(['preview', { urls, current }]),
  })
  // A successful reply needs both the yes and the data block; the number links the media id to its
  // address in the expectations.
  const ok = (n: number) => ({ _result: 'yes', _datas: { server_id: `id${n}`, server_url: `img/${n}.jpg` } })
  return { u, log, uploads, deletes, permissions, media, ok, kinds: () => log.map((l) => l[0]) }
}

describe('kx-upload given pictures', () => {
  it('splits a text at commas, skips empty paths and lists nothing twice', () => {
    const { u } = setup()
    // The blank piece between the commas is skipped, leaving two pictures.
    u.setGiven('a.jpg, ,b.jpg')
    expect(u.imageList.map((e) => [e.code, e.src])).toEqual([['a.jpg', 'https://media/a.jpg?S'], ['b.jpg', 'https://media/b.jpg?S']])
    // Giving the same paths again, this time as an array, leaves both lists at two entries.
    u.setGiven(['a.jpg', 'b.jpg'])
    expect(u.imageList).toHaveLength(2)
    expect(u.files_old).toHaveLength(2)
  })

  it('asks the picker for what the limit leaves, and refuses at the limit', async () => {
    const { u, media, log } = setup({ limit: 5 })
    u.setGiven('a,b,c')
    await u.pick()
    // Five allowed minus three given leaves two for the picker.
    expect(media.picks[0]).toMatchObject({ count: 2, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    u.setGiven('a,b,c,d,e')
    expect(u.allow_limit).toBe(0)
    await u.pick()
    expect(log.at(-1)).toEqual(['toast', '已达数量上限!'])
    // Still one recorded pick: at the limit the picker is not opened, and the user just sees the
    // message.
    expect(media.picks).toHaveLength(1)
  })

  // Codes 11 and 12 lead to the matching permission check, a cancelled pick stays silent, and an
  // empty result shows an error message.
  it.each([
    [fail('11', 'camera'), [['camera']], []],
    [fail('12', 'album'), [['album']], []],
    [fail('cancelled', 'x'), [], []],
    [[], [], [['toast', '选择文件出错!']]],
  ] as const)('a pick answering %j checks %j', async (answer, perms, logged) => {
    const { u, media, permissions, log } = setup()
    media.answerNextPick(answer as any)
    await u.pick()
    expect(permissions).toEqual(perms)
    expect(log).toEqual(logged)
  })
})

describe('kx-upload picture size', () => {
  const MB = 1024 * 1024
  // The limit is inclusive: exactly 10 * 1024 * 1024 bytes still goes up. A picture that is too
  // large is dropped before the list and the queue, without holding back the others of the same
  // pick.
  it.each([
    ['one picture over 10 MB: nothing is sent', [30 * MB], [], 1],
    ['one of two over 10 MB: the other goes up alone', [30 * MB, 2 * MB], ['blob:p1'], 1],
    ['a picture of exactly 10 MB goes up, nothing is said', [10 * MB], ['blob:p0'], 0],
  ])('%s', async (_name, sizes, sent, said) => {
    const { u, media, uploads, log } = setup()
    media.answerNextPick(sizes.map((size, i) => ({ path: `blob:p${i}`, size })))
    await u.pick()
    expect(uploads.map((x) => x.filePath)).toEqual(sent)
    expect(u.imageList.map((e) => e.src)).toEqual(sent)
    expect(log.filter(([k, t]) => k === 'toast' && t === '图片不能超过10MB')).toHaveLength(said)
  })
})

describe('kx-upload queue', () => {
  it('codes picks, uploads one after another and reports the batch once', async () => {
    const { u, media, uploads, log, kinds, ok } = setup({ formData: { kind: 'x' } })
    media.answerNextPick(pics(2))
    await u.pick()
    // The last number is the picture's position within its pick.
    expect(u.imageList.map((e) => e.code)).toEqual(['new_1_0', 'new_1_1'])
    // The second picture waits, since the first upload has not been answered.
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ filePath: 'blob:p0', formData: { managetype: 'image', kind: 'x' } })
    // Status 1 marks a running upload. Further down, 2 stands with progress 100 for a finished one
    // and 3 for a failed one.
    expect(u.imageList[0]).toMatchObject({ upload_status: 1, upload_progress: 1 })
    // Picking again while p0 is pending starts the next waiting picture, p1. Two uploads are then
    // under way and q0 waits until one of them is answered.
    media.answerNextPick(pics(1, 'q'))
    await u.pick()
    expect(kinds()).toEqual(['uploadbegin', 'uploadbegin'])
    expect(uploads).toHaveLength(2)
    expect(uploads[1].filePath).toBe('blob:p1')
    uploads[0].answer(ok(0))
    await flush()
    expect(uploads[2].filePath).toBe('blob:q0')
    uploads[1].answer(ok(1))
    await flush()
    // One upload is still open, so neither uploadend nor fileschange may appear yet.
    expect(kinds()).toEqual(['uploadbegin', 'uploadbegin'])
    uploads[2].answer(ok(2))
    await flush()
    expect(kinds()).toEqual(['uploadbegin', 'uploadbegin', 'uploadend', 'fileschange'])
    expect(log.at(-1)![1]).toEqual({ useId: 'kx-upload', filesNew: ['img/0.jpg', 'img/1.jpg', 'img/2.jpg'], files: ['img/0.jpg', 'img/1.jpg', 'img/2.jpg'] })
    expect(u.imageList[0]).toMatchObject({ media_id: 'id0', upload_status: 2, upload_progress: 100 })
  })

  it('a removed waiting picture is never uploaded; a removed uploading one finishes unreported', async () => {
    const { u, media, uploads, ok, log } = setup()
    media.answerNextPick(pics(3))
    await u.pick()
    // The last picture goes first, so that index 0 still points at p0, whose upload is already
    // running.
    await u.remove(u.imageList[2])
    await u.remove(u.imageList[0])
    // The answer for the removed p0 still moves the queue on to p1, but its address stays out of
    // the results.
    uploads[0].answer(ok(0))
    await flush()
    uploads[1].answer(ok(1))
    await flush()
    expect(uploads.map((x) => x.filePath)).toEqual(['blob:p0', 'blob:p1'])
    expect(u.files_new.map((e) => e.media_url)).toEqual(['img/1.jpg'])
    expect(log.at(-1)![1].files).toEqual(['img/1.jpg'])
  })

  it('a batch that all fails leaves an empty list and reports it empty', async () => {
    const { u, media, uploads, log } = setup()
    media.answerNextPick(pics(2))
    await u.pick()
    uploads[0].answer({ _result: 'no' })
    await flush()
    uploads[1].answer({ _result: 'yes' }) // no _datas: a failure too
    await flush()
    expect(u.imageList).toEqual([])
    // The change is reported even though nothing was uploaded, so the holder learns that the list
    // is empty again.
    expect(log.at(-1)).toEqual(['fileschange', { useId: 'kx-upload', filesNew: [], files: [] }])
  })

  it('keeps a failed picture marked and says so without autoRemoveFail', async () => {
    const { u, media, uploads, log } = setup({ autoRemoveFail: false })
    media.answerNextPick(pics(1))
    await u.pick()
    uploads[0].answer({ _result: 'no' })
    await flush()
    // With autoRemoveFail off, the failed picture stays in the list.
    expect(u.imageList[0].upload_status).toBe(3)
    expect(log).toContainEqual(['toast', '上传失败'])
  })

  it('upload then removal reports twice, the second time empty, and deletes by media id', async () => {
    const { u, media, uploads, ok, log, deletes } = setup()
    media.answerNextPick(pics(1))
    await u.pick()
    uploads[0].answer(ok(7))
    await flush()
    await u.remove(u.imageList[0])
    const changes = log.filter((l) => l[0] === 'fileschange').map((l) => l[1])
    expect(changes).toEqual([
      { useId: 'kx-upload', filesNew: ['img/7.jpg'], files: ['img/7.jpg'] },
      { useId: 'kx-upload', filesNew: [], files: [] },
    ])
    // An uploaded picture is deleted by its media id with an empty address. A given one has no id
    // and is deleted by its path instead, as the next test shows.
    expect(deletes).toEqual([{ media_id: 'id7', media_url: '' }])
  })

  it('an empty queue and a given picture removed by media path', async () => {
    const { u, log, deletes } = setup({ autoUpload: false })
    // With nothing waiting, the call ends in a message and no uploadbegin.
    u.uploadFile()
    expect(log).toEqual([['toast', '请先选择文件!']])
    u.setGiven('x.jpg,y.jpg')
    await u.remove(u.imageList[0])
    expect(deletes).toEqual([{ media_id: '', media_url: 'x.jpg' }])
    // The files list combines given and new pictures, so y.jpg appears there while filesNew stays
    // empty.
    expect(log.at(-1)).toEqual(['fileschange', { useId: 'kx-upload', filesNew: [], files: ['y.jpg'] }])
    u.preview(0)
    // The preview asks for the C variant, unlike the S variant used in the list.
    expect(log.at(-1)).toEqual(['preview', { urls: ['https://media/y.jpg?C'], current: 0 }])
  })
})

describe('kx-upload drawn', () => {
  it('offers the add tile and each delete mark as named buttons that the keyboard reaches', async () => {
    // Called just for the host it installs, which turns the given paths into addresses when the
    // component is drawn.
    setup()
    // Two pictures under a limit of 5 leave room, so the add tile is drawn after the two delete
    // marks.
    const w = mount(KxUpload, { props: { files: 'a.jpg,b.jpg', limit: 5 } })
    await flush()
    const buttons = w.findAll('[role="button"]').map((b) => [b.attributes('aria-label'), b.attributes('tabindex')])
    expect(buttons).toEqual([
      ['删除图片', '0'],
      ['删除图片', '0'],
      ['添加图片', '0'],
    ])
    w.unmount()
  })
})
