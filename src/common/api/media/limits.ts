/** The largest picture the media endpoint takes, and what the member is told of a larger one. */
export const MEDIA_MAX_BYTES = 10 * 1024 * 1024
export const MEDIA_TOO_LARGE = '图片不能超过10MB'
