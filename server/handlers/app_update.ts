// The update service. The browser cannot install packages, so it never offers one.
import { readFileSync } from 'node:fs'
import { fail } from '../reply'
import type { HandlerTable, Reply } from '../types'

const version: string = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version

/**
 * One letter followed by at most 31 letters, digits, underscores, spaces, dots or hyphens, so 1 to
 * 32 characters in all.
 */
const SYSTEM_NAME = /^[A-Za-z][A-Za-z0-9_ .-]{0,31}$/
/**
 * Names that would replace the reply's own fields or touch object internals if used as a key.
 * `msg`, `constructor` and `prototype` match the pattern above, so this set alone stops them.
 */
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype', '_result', '_datas', 'msg'])

const handlers: HandlerTable = {
  'app_tool/app_check_update.php': {
    access: 'public',
    handle({ body, query }) {
      if (query.action !== 'notice_has_new') return fail('未知操作')
      const record = {
        if_use: '1',
        if_update: '0',
        update_type: 'wgt',
        wgt_version: version,
        wgt_url: '',
        install_url: '',
        download_url: '',
      }
      const reply: Reply = { _result: 'yes', _datas: {}, msg: '' }
      for (const name of [body.os, body.system_os]) {
        // Each system gets its own copy of the record, keyed by name.
        if (typeof name === 'string' && SYSTEM_NAME.test(name) && !UNSAFE.has(name)) reply[name] = { ...record }
      }
      return reply
    },
  },
}

export default handlers
