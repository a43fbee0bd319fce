/*
 * Checks how text tables are overlaid with a stored language pack and how the language code is
 * found. Packs apply only when the configuration turns them on; a pack is then read from storage
 * once and kept in memory. The code is looked up in the store, then in storage, and falls back on
 * "zh".
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { lang, reset_lang } from '@/kx/kxcore/utils/lang'
import { storage } from '@/kx/kxcore/storage'
import { mystore } from '@/kx/kxcore/store'
import { lang as app_lang } from '@/common/utils/lang'
import type { MemoryPlatform } from '@/platform/memory'
import { setupCore } from '../../../../support/core'

let p: MemoryPlatform

/**
 * Builds a new platform, so it must run before a pack is stored; anything written earlier is lost.
 */
function packsOn(): void {
  p = setupCore({ common: { lang_config: { if_more: true, lang_code: 'zh' } } }).platform
  // lang is one object shared by all cases, and a pack kept from an earlier case would hide what
  // this one stores.
  reset_lang()
}

beforeEach(() => {
  p = setupCore().platform
})

describe('get_lang', () => {
  it('returns the very table unchanged while packs are off, even with a pack stored', () => {
    storage.init('lang').set('lang_data', { lang_db: { _ok_: 'OK' }, lang_info: {} })
    const texts = { _notice_: '提示', _ok_: '确定' }
    // Same object, not just equal: with packs off the table is neither copied nor changed.
    expect(lang.get_lang(texts)).toBe(texts)
    expect(texts).toEqual({ _notice_: '提示', _ok_: '确定' })
  })

  it('with packs on and none stored, reads storage again on the next call', () => {
    packsOn()
    // Finding no pack must not be remembered, or a pack stored later would stay unseen.
    expect(lang.get_lang({ _ok_: '确定' })).toEqual({ _ok_: '确定' })
    storage.init('lang').set('lang_data', { lang_db: { _ok_: 'OK' }, lang_info: { name: 'en' } })
    expect(lang.get_lang({ _ok_: '确定' })).toEqual({ _ok_: 'OK' })
  })

  it('puts the pack texts in place and adds its other keys, keeping the pack in memory', () => {
    packsOn()
    storage.init('lang').set('lang_data', { lang_db: { _ok_: 'OK', _extra_: 'More' }, lang_info: { name: 'en' } })
    const texts = { _notice_: '提示', _ok_: '确定' }
    expect(lang.get_lang(texts)).toEqual({ _notice_: '提示', _ok_: 'OK', _extra_: 'More' })
    // With storage emptied, the next call can only get 'OK' from the pack held in memory.
    p.storage.clear()
    expect(lang.get_lang({ _ok_: '确定' })._ok_).toBe('OK')
    expect(lang.lang_info).toEqual({ name: 'en' })
  })
})

describe('language code', () => {
  it('gives the default "zh" and writes nothing when none is stored', () => {
    expect(lang.get_lang_code()).toBe('zh')
    expect(lang.get_lang_code()).toBe('zh')
    expect(lang.code).toBe('')
    // The default is only an answer. Writing it down would make it look like a choice the user had
    // made.
    expect(p.storage.keys()).toEqual([])
    expect(mystore.init('lang').get('lang_code')).toBeUndefined()
  })

  it('copies a code found only in storage into the store', () => {
    storage.init('lang').set('lang_code', 'en')
    expect(lang.get_code()).toBe('en')
    expect(mystore.init('lang').get('lang_code')).toBe('en')
  })

  it('does not write a code found in the store back to storage', () => {
    mystore.init('lang').set('lang_code', 'fr')
    expect(lang.get_lang_code()).toBe('fr')
    // Copying goes one way, from storage to the store; a code set only in the store is not made
    // permanent by reading it.
    expect(p.storage.get('lang_lang_code')).toBeNull()
  })

  it('ignores a stored code that is not a text', () => {
    storage.init('lang').set('lang_code', { en: 1 })
    expect(lang.get_lang_code()).toBe('zh')
  })

  it('is one object for the core and the app', () => {
    // Both import paths must give the same object, or a pack loaded through one would be missing
    // in the other.
    expect(app_lang).toBe(lang)
    expect(lang.if_more()).toBe(false)
  })
})
