// The record of all display-formatting operations, as the facade member `format` hands it out.
import { format as core_format } from '@/kx/kxcore/format'

export const format = { ...core_format }

export default format
