/*
 * Checks how the shared config object picks a settings group, reads it by dotted path and merges
 * writes into it. init selects the group and returns the config, so calls chain, and the selection
 * lasts until another init changes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/kx/kxcore/config'
import { settings_common } from '@/app/settings'
import { setupCore, TEST_HOST } from '../../../support/core'

beforeEach(() => {
  // The tests switch groups and write settings on one imported object, so they count on this step
  // for their starting state.
  setupCore()
})

describe('config groups', () => {
  it.each([
    ['common', 'page.login', '/pages/user/auth/login'],
    ['user', 'page.login', '/pages/user/auth/login'],
    ['common', 'lang_config.lang_code', 'zh'],
    ['common', 'lang_config', { if_more: false, lang_code: 'zh' }],
    ['common', 'domain.none.x', undefined],
    ['common', 'domain.static', TEST_HOST + '/webapp/app_static_media/v_0_0_1/static'],
    ['user', 'oss_config.web_domain', TEST_HOST + '/oss_media_proxy'],
  ])('%s %s', (group, path, want) => {
    expect(config.init(group).get(path)).toEqual(want)
  })

  it('starts on "user" and keeps the group when none is given', () => {
    expect(config._group_code).toBe('user')
    config.init('common')
    expect(config.init().get('page.home')).toBe('/pages/tabbar/home')
    expect(config._group_code).toBe('common')
  })

  it('reads "user" for a name not accepted and logs it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    config.init('common').init('kf_server')
    // An unknown name does not keep the current group: "common" was selected just before, and the
    // result is still "user".
    expect(config._group_code).toBe('user')
    expect(warn).toHaveBeenCalledWith('config的group不正确')
    warn.mockRestore()
  })

  it('writes into the current group only', () => {
    config.init('common').set({ if_use_push: false })
    expect(config.init('common').get('if_use_push')).toBe(false)
    expect(config.init('user').get('if_use_push')).toBe(true)
  })

  it('merges top-level keys: a dotted write replaces the whole record', () => {
    const out = config.init('common').set({ 'page.home': '/x' })
    // The dotted key is expanded into a nested record, which then takes the place of page as a
    // whole, so page.login is gone.
    expect(out.page).toEqual({ home: '/x' })
  })

  it('changes nothing for an empty write', () => {
    const before = config.init('common').set({})
    // toBe shows that an empty write returns the same record object, not an equal copy.
    expect(config.init('common').set(undefined)).toBe(before)
  })

  it('hands a navigation record through the rewrite rule with empty opts', () => {
    const rule = config.init('common').get('page_rewrite')
    expect(rule({ url: '/p', param: { a: 1 }, type: 2 })).toEqual({ url: '/p', param: { a: 1 }, type: 2, opts: {} })
  })

  it('offers the common record as a plain record', () => {
    expect(settings_common.domain.api).toBe(TEST_HOST)
    expect(settings_common.version).toBe('4.11.15')
  })
})
