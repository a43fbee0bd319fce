// The list behind page-image-upload: the holder's pictures, each pick uploaded at once, one
// file after another, and removal with the server delete.
import type { ComponentHost, MediaUpload, RecordOf } from '../common/host'

export const MEDIA_ADD_PATH = 'plugin/media/www/upload/add/json'

export interface ImageEntry {
  media_url?: string
  url?: string
  thumb?: string
  status?: string
  message?: string
  [key: string]: unknown
}

export interface ImageUploadEvents {
  success(reply: RecordOf<MediaUpload>, position: number, list: ImageEntry[], extra: string): void
  remove(index: number, list: ImageEntry[], name: string): void
  fileschange(p: { files: string[] }): void
}

const removeFirst = (text: string, part: string) => {
  if (!part) return text
  const i = text.indexOf(part)
  return i < 0 ? text : text.slice(0, i) + text.slice(i + part.length)
}

export class ImageUploadList {
  upload_file_list: ImageEntry[] = []

  constructor(
    private readonly services: () => ComponentHost,
    private readonly events: ImageUploadEvents,
  ) {}

  /** The holder's fileList as entries with the stored path and the shown address. */
  rebuild(fileList: unknown): void {
    const list = Array.isArray(fileList) ? fileList : []
    this.upload_file_list = list.map((raw: any) => {
      const path = raw?.media_url ? String(raw.media_url) : String(raw?.url ?? '')
      return { media_url: path, url: this.services().get_media_url('user', path, 'S') }
    })
  }

  /** The kit control's after-read: one file or a list. */
  async afterRead(picked: ImageEntry | ImageEntry[]): Promise<void> {
    const files = Array.isArray(picked) ? picked : [picked]
    const entries = files.map((f) => ({ ...f, status: 'uploading', message: '上传中' }))
    this.upload_file_list.push(...entries)
    // Pushed through a reactive list the entries may come back as proxies: find them again.
    const mine = this.upload_file_list.slice(-entries.length)
    for (const entry of mine) {
      let reply: RecordOf<MediaUpload>
      try {
        reply = await this.services().upload_file('user', MEDIA_ADD_PATH, {
          filePath: String(entry.thumb ?? ''),
          name: 'upfile',
          formData: { managetype: 'image' },
        })
      } catch {
        reply = { _result: 'no' }
      }
      const at = this.upload_file_list.indexOf(entry)
      // Removed while it uploaded: neither written back nor reported.
      if (at < 0) continue
      if (reply?._result === 'yes') {
        const path = String(reply._datas?.media_url ?? '')
        entry.status = 'success'
        entry.message = ''
        entry.media_url = path
        entry.url = this.services().get_media_url('user', path, 'S')
        this.events.success(reply, at + 1, this.upload_file_list, '')
      } else {
        this.upload_file_list.splice(at, 1)
      }
    }
    this.events.fileschange({ files: this.upload_file_list.map((e) => String(e.url ?? '')) })
  }

  /** The kit control's delete; the server delete is not waited for. */
  remove(index: number, name: string): void {
    const entry = this.upload_file_list[index]
    if (!entry) return
    this.upload_file_list.splice(index, 1)
    const hosts = this.services().media_hosts()
    let path = String(entry.media_url || entry.url || '')
    path = removeFirst(path, hosts.oss)
    path = removeFirst(path, hosts.media)
    void this.services()
      .media_del('user', { media_id: '', media_url: path })
      .catch(() => undefined)
    this.events.fileschange({ files: this.upload_file_list.map((e) => String(e.url ?? '')) })
    this.events.remove(index, this.upload_file_list, name)
  }
}
