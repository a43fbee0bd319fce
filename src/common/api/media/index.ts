// Upload of one image to the media store, and deletion of an uploaded file.
import { Api_base, reshape_reply, type Done, type RecordOf } from '../lib/base'

/** The media endpoint's answer to an upload: the media id and the stored path. */
export interface MediaUpload {
  media_id?: string | number
  media_url?: string
  [field: string]: unknown
}

/** An uploaded picture: its media id and stored path, renamed for the uploader. */
export interface UploadedMedia {
  server_id?: string | number
  server_url?: string
  [field: string]: unknown
}
import { is_record, rename } from '../lib/reshape'
import { client_fail } from '../login/reshape'

export const MEDIA_PATHS = {
  add: 'plugin/media/www/upload/add/json',
  del: 'plugin/media/www/upload/del/json',
} as const

export { MEDIA_MAX_BYTES, MEDIA_TOO_LARGE } from './limits'

export interface MediaAddOptions {
  filePath?: string
  formData?: Record<string, unknown>
  [k: string]: unknown
}

export interface MediaDelOptions {
  media_id?: string | number
  media_url?: string
  [k: string]: unknown
}

export class Api_media extends Api_base {
  api_media_add(opts: MediaAddOptions = {}): Promise<RecordOf<UploadedMedia>> {
    // Without a file the upload could not even be built; the uploader expects a result record.
    if (!opts.filePath) return this.api_local(client_fail(null))
    const upload = {
      url: MEDIA_PATHS.add,
      filePath: opts.filePath,
      name: 'upfile',
      formData: { managetype: 'image', ...(is_record(opts.formData) ? opts.formData : {}) },
    }
    return this.uploadFile(upload).then((sent) =>
      reshape_reply(sent, (reply): RecordOf<UploadedMedia> => {
        if (!is_record(reply) || reply._result !== 'yes') return client_fail(reply)
        // A payload that is no record has nothing to rename, and the uploader reads nothing of it.
        const datas = is_record(reply._datas)
          ? rename(rename(reply._datas, 'server_id', 'media_id'), 'server_url', 'media_url')
          : undefined
        return { msg: '操作成功', _datas: datas, _result: 'yes' }
      }),
    )
  }

  api_media_del(opts: MediaDelOptions = {}): Promise<Done> {
    this.data({ media_id: opts.media_id ?? '', media_url: opts.media_url ?? '' })
    return this.api_post(MEDIA_PATHS.del, (reply) =>
      is_record(reply) && reply._result === 'yes' ? { _result: 'yes', msg: '操作成功' } : client_fail(reply),
    )
  }
}

export const api_media = new Api_media()
export default api_media
