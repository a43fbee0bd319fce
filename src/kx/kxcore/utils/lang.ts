// Language layer: hands back text tables (with a stored pack's texts when packs are on) and the
// language code that every request carries.
import { config } from '../config'
import { mystore } from '../store'
import { storage } from '../storage'
import { is_record, type Rec } from './helper'

interface LangConfig {
  if_more: boolean
  lang_code: string
}

export interface Lang {
  code: string
  lang_db: Rec | null
  lang_info: unknown
  get_lang<T extends Rec>(texts: T): T
  get_lang_code(): string
  get_code(): string
  get_default_code(): string
  if_more(): boolean
}

// Read once, on first use: the settings are registered at start-up, after this module loads.
let lang_config: LangConfig | null = null

function read_config(): LangConfig {
  if (!lang_config) {
    const c = config.init('common').get('lang_config')
    lang_config = {
      if_more: is_record(c) ? c.if_more === true : false,
      lang_code: is_record(c) && typeof c.lang_code === 'string' ? c.lang_code : '',
    }
  }
  return lang_config
}

/** A stored code counts only as a text or number; anything else reads as none. */
function code_of(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Forgets the settings read and the code and pack held, as at a new app run. */
export function reset_lang(): void {
  lang_config = null
  lang.code = ''
  lang.lang_db = null
  lang.lang_info = null
}

export const lang: Lang = {
  code: '',
  lang_db: null,
  lang_info: null,

  get_lang<T extends Rec>(texts: T): T {
    if (!read_config().if_more || !is_record(texts)) return texts
    let pack = this.lang_db
    if (!pack) {
      const data = storage.init('lang').get('lang_data')
      if (is_record(data) && is_record(data.lang_db)) {
        this.lang_db = data.lang_db
        this.lang_info = data.lang_info
        pack = data.lang_db
      }
    }
    if (pack) Object.assign(texts, pack)
    return texts
  },

  get_lang_code(): string {
    const held = this.get_code()
    return held !== '' ? held : this.get_default_code()
  },

  get_code(): string {
    if (this.code) return this.code
    const inStore = code_of(mystore.init('lang').get('lang_code'))
    if (inStore) {
      this.code = String(inStore)
      return this.code
    }
    const kept = code_of(storage.init('lang').get('lang_code'))
    if (kept) {
      this.code = String(kept)
      mystore.init('lang').set('lang_code', this.code)
      return this.code
    }
    return ''
  },

  get_default_code(): string {
    return read_config().lang_code
  },

  if_more(): boolean {
    return read_config().if_more
  },
}

export default lang
