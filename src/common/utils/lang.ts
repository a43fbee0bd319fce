// The app's language layer is the core's one object; the app adds no members of its own, since
// language packs are switched off by the settings.
import { lang as core_lang } from '@/kx/kxcore/utils/lang'

export const lang = Object.assign(core_lang, {})

export default lang
