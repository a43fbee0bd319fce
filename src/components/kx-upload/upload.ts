// The queued uploader behind kx-upload: given and picked pictures, the upload queue with up to
// eight uploads in flight, removal with the server delete, and the change check.
import { PICK_ALBUM_DENIED, PICK_CAMERA_DENIED, type MediaPlatform } from '@/platform/media'
import { MEDIA_MAX_BYTES, MEDIA_TOO_LARGE, type ComponentHost, type RecordOf, type UploadedMedia } from '../common/host'

/**
 * One picture, shared as the same object by the list and the queues, so a status set during upload
 * shows in the list. `upload_status` runs 0 waiting, 1 in flight, 2 uploaded, 3 failed.
 */
export interface UploadEntry {
  type: 'old' | 'new'
  code: string
  src: string
  media_url: string
  file_path?: string
  file_size?: number
  media_id?: string
  upload_status?: 0 | 1 | 2 | 3
  upload_progress?: number
  /** Full-size address of a given picture, worked out at its first preview. */
  preview_src?: string
}

export interface UploaderSettings {
  useId: string
  limit: number
  autoUpload: boolean
  autoRemoveFail: boolean
  formData?: Record<string, unknown>
}

export interface UploaderEvents {
  uploadbegin(p: { useId: string }): void
  uploadend(p: { useId: string }): void
  fileschange(p: { useId: string; filesNew: string[]; files: string[] }): void
  toast(title: string): void
  preview(urls: string[], current: number): void
}

/**
 * Bounds both the pictures taken in one pick and the uploads in flight at once.
 */
export const ONCE_NUM = 8

export const UPLOAD_TEXTS = {
  _upload_max_prefix_: '最多可上传',
  _upload_max_suffix_: '个文件',
  _upload_fail_: '上传失败',
  _upload_limit_max_: '已达数量上限!',
  _upload_file_err_: '选择文件出错!',
  _upload_file_must_: '请先选择文件!',
  _upload_ing_: '上传进行中...',
}

/** The given pictures as a list of trimmed, non-empty paths. */
export function splitFiles(files: unknown): string[] {
  // "a.jpg, ,b.jpg" gives two paths; array items that are not strings are dropped like blank ones.
  const list = typeof files === 'string' ? files.split(',') : Array.isArray(files) ? files : []
  return list.map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '')
}

/**
 * `imageList` is what is shown, `wait_upload_files` the queue, `files_new` the finished uploads,
 * and `files_old` the baseline `changeCheck` measures removals against.
 */
export class Uploader {
  imageList: UploadEntry[] = []
  wait_upload_files: UploadEntry[] = []
  files_old: UploadEntry[] = []
  files_new: UploadEntry[] = []
  add_times = 0
  num_uploading = 0
  /**
   * Keeps `uploadend` to one event per run when several chains finish.
   */
  uploadend_emit = false

  constructor(
    private readonly settings: () => UploaderSettings,
    private readonly services: () => ComponentHost,
    private readonly media: () => MediaPlatform,
    private readonly events: UploaderEvents,
    private readonly texts: typeof UPLOAD_TEXTS = UPLOAD_TEXTS,
  ) {}

  /**
   * Zero or negative once the list has reached the limit; `pick` then refuses.
   */
  get allow_limit(): number {
    return this.settings().limit - this.imageList.length
  }

  private trim(): void {
    const limit = this.settings().limit
    // Keeps the first `limit` entries: with a limit of 3, five entries lose the last two. A
    // negative limit is raised to 0, since `splice` would count it from the end.
    if (this.imageList.length > limit) this.imageList.splice(Math.max(0, limit))
  }

  /**
   * Compares by object identity, so a later picture with the same path does not pass for a removed
   * one.
   */
  private listed(entry: UploadEntry): boolean {
    return this.imageList.includes(entry)
  }

  private drop(list: UploadEntry[], entry: UploadEntry): void {
    const i = list.indexOf(entry)
    if (i >= 0) list.splice(i, 1)
  }

  /** The holder's pictures (at mount and whenever `files` changes). */
  setGiven(files: unknown): void {
    if (!this.settings().useId) return
    const incoming = splitFiles(files).map(
      (path): UploadEntry => ({
        type: 'old',
        code: path,
        src: this.services().get_media_url('common', path, 'S'),
        media_url: path,
      }),
    )
    // Any one matching field makes two entries the same, but empty fields do not count: new
    // entries have an empty `media_url` until uploaded.
    const same = (a: UploadEntry, b: UploadEntry) =>
      (!!a.code && a.code === b.code) || (!!a.src && a.src === b.src) || (!!a.media_url && a.media_url === b.media_url)
    // Only adds: a picture already listed is not doubled, and one no longer in `files` stays.
    for (const entry of incoming) {
      if (!this.imageList.some((e) => same(e, entry))) this.imageList.push(entry)
    }
    if (this.imageList.length) this.files_old = [...this.imageList]
    this.trim()
  }

  async pick(): Promise<void> {
    // With a limit of 9 and 4 pictures listed, min(8, 5) lets 5 be picked.
    const n = Math.min(ONCE_NUM, this.allow_limit)
    if (n < 1) {
      this.events.toast(this.texts._upload_limit_max_)
      return
    }
    const picked = await this.media().pickImages({ count: n, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (!picked.ok) {
      // A refused permission leads to the app's settings; other failures end the pick without a
      // message.
      if (picked.code === PICK_CAMERA_DENIED) this.services().checkAndGotoAppSetting(['camera'])
      else if (picked.code === PICK_ALBUM_DENIED) this.services().checkAndGotoAppSetting(['album'])
      return
    }
    if (!picked.value || picked.value.length === 0) {
      this.events.toast(this.texts._upload_file_err_)
      return
    }
    // A picture larger than the server takes is refused here, before it is sent.
    const fitting = picked.value.filter((file) => !(file.size > MEDIA_MAX_BYTES))
    if (fitting.length < picked.value.length) this.events.toast(MEDIA_TOO_LARGE)
    if (!fitting.length) return
    // The counter keeps codes distinct between picks: the second picture of the third pick is
    // new_3_1.
    this.add_times++
    const entries = fitting.map(
      (file, index): UploadEntry => ({
        type: 'new',
        code: `new_${this.add_times}_${index}`,
        src: file.path,
        file_path: file.path,
        file_size: file.size,
        media_url: '',
        media_id: '',
        upload_status: 0,
        upload_progress: 0,
      }),
    )
    this.imageList.push(...entries)
    this.trim()
    this.wait_upload_files.push(...entries)
    // Not awaited, so `pick` resolves while the uploads are still running.
    if (this.settings().autoUpload) this.uploadFile()
  }

  /** Starts one chain of upload steps; a call while another chain runs adds one beside it. */
  uploadFile(): Promise<void> | undefined {
    if (this.wait_upload_files.length === 0) {
      this.events.toast(this.texts._upload_file_must_)
      return
    }
    if (this.num_uploading >= ONCE_NUM) {
      this.events.toast(this.texts._upload_ing_)
      return
    }
    this.events.uploadbegin({ useId: this.settings().useId })
    // Cleared for each run, or a second batch would end without its `uploadend`.
    this.uploadend_emit = false
    return this.step()
  }

  /**
   * Uploads one picture, then calls itself for the next, so a chain has one upload in flight and
   * several chains share the queue.
   */
  private async step(): Promise<void> {
    if (this.num_uploading >= ONCE_NUM || this.wait_upload_files.length === 0) return
    // Taken out of the queue before the upload, so no picture goes up twice.
    const entry = this.wait_upload_files.shift()!
    // Counted before the first await, so calls made meanwhile already see the slot as taken.
    this.num_uploading++
    entry.upload_status = 1
    entry.upload_progress = 1
    let reply: RecordOf<UploadedMedia>
    try {
      reply = await this.services().media_add('user', {
        filePath: entry.file_path ?? '',
        formData: { managetype: 'image', ...(this.settings().formData ?? {}) },
      })
    } catch {
      // A thrown error becomes a failed reply, so the count below still drops and the chain goes
      // on.
      reply = { _result: 'no' }
    }
    this.num_uploading--
    const datas = reply?._datas
    if (reply?._result === 'yes' && datas && typeof datas === 'object') {
      // The picture may have been removed during the upload; its reply is then ignored and it does
      // not enter `files_new`.
      if (this.listed(entry)) {
        entry.media_url = String(datas.server_url ?? '')
        entry.media_id = String(datas.server_id ?? '')
        entry.upload_status = 2
        entry.upload_progress = 100
        this.files_new.push(entry)
      }
    } else if (this.listed(entry)) {
      // A failed picture is not queued again; it either leaves the list or stays there with status
      // 3.
      entry.upload_status = 3
      if (this.settings().autoRemoveFail) this.drop(this.imageList, entry)
      else this.events.toast(this.texts._upload_fail_)
    }
    if (this.wait_upload_files.length > 0) return this.step()
    // With two chains, the first to run dry still sees one upload in flight and leaves quietly;
    // the last one reports the end and checks for changes.
    if (this.num_uploading === 0 && !this.uploadend_emit) {
      this.uploadend_emit = true
      this.events.uploadend({ useId: this.settings().useId })
      this.changeCheck()
    }
  }

  async remove(entry: UploadEntry): Promise<void> {
    if (!this.listed(entry)) return
    // A new picture not yet uploaded has no server id, so it only leaves the queue and the list.
    // One already in flight runs on, and `step` drops its result.
    if (entry.type === 'new' && entry.upload_status !== 2) {
      this.drop(this.wait_upload_files, entry)
      this.drop(this.imageList, entry)
      return
    }
    // The server finds an uploaded picture by its id and a given one by its path; the other field
    // is sent empty.
    const body = entry.type === 'new' ? { media_id: entry.media_id ?? '', media_url: '' } : { media_id: '', media_url: entry.media_url }
    try {
      await this.services().media_del('user', body)
    } catch {
      // the entry goes whatever the server says
    }
    this.drop(this.imageList, entry)
    this.drop(this.files_new, entry)
    this.changeCheck()
  }

  changeCheck(): void {
    // Covers the last new picture being removed when none were given: 0 < 0 is false, so without
    // this case the holder would not hear of the empty list.
    const all = this.files_new.length === 0 && this.imageList.length === 0 && this.files_old.length === 0
    // Reports finished uploads, or a list shorter than the baseline: 3 given and 1 removed makes 2
    // < 3.
    if (this.files_new.length > 0 || this.imageList.length < this.files_old.length || all) {
      this.events.fileschange({
        useId: this.settings().useId,
        filesNew: this.files_new.map((e) => e.media_url),
        files: this.imageList.map((e) => e.media_url || ''),
      })
    }
  }

  /**
   * One address per entry in list order, so `index` fits both lists. New pictures show their local
   * file; given ones get a full-size address, kept on the entry for later previews.
   */
  preview(index: number): void {
    const urls = this.imageList.map((e) => {
      if (e.type === 'new') return e.src
      if (!e.preview_src) e.preview_src = this.services().get_media_url('common', e.media_url, 'C')
      return e.preview_src
    })
    this.events.preview(urls, index)
  }
}
