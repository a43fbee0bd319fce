/*
 * Checks how role flags and role codes become a badge label, a landing page and a list of roles to
 * switch to. Flags count as held at 2, whether number or string.
 */
import { describe, it, expect } from 'vitest'
import { role_badge, role_landing, offered_roles } from '@/pages/_shared/roles'

describe('role badge', () => {
  it.each([
    [2, '1', '1', '店长'],
    ['1', '2', '2', '教练'],
    ['1', '1', '2', '顾问'],
    ['1', '1', '1', '会员'],
    ['2', 0, undefined, '店长'],
    [3, null, '', '会员'],
  ])('(%j, %j, %j) gives %s', (if_dianzhang, if_jiaolian, if_guwen, label) => {
    // The flags are tried in the order of the arguments, so a held if_dianzhang wins whatever the
    // others say; with none held the label is 会员.
    expect(role_badge({ if_dianzhang, if_jiaolian, if_guwen })).toBe(label)
  })
})

describe('role landing', () => {
  it.each([
    ['1', '/pages/dianzhang/index', 1],
    ['2', '/pages/jiaolian/index', 1],
    ['3', '/pages/huijiguwen/index', 1],
    ['', '/pages/tabbar/home', 4],
    ['9', '/pages/tabbar/home', 4],
    [undefined, '/pages/tabbar/home', 4],
  ])('%j opens %s by type %d', (code, url, type) => {
    expect(role_landing(code)).toMatchObject({ url, type })
  })
})

describe('offered roles', () => {
  const staff = ['if_dianzhang', 'if_jiaolian', 'if_guwen'] as const

  it('offers the held staff roles in list order', () => {
    const list = offered_roles({ if_dianzhang: 2, if_guwen: '2', if_jiaolian: '1' }, [...staff])
    expect(list.map((e) => e.name)).toEqual(['店长', '顾问'])
  })

  it('never offers a role whose flag the page does not read', () => {
    expect(offered_roles({ if_user: 2 }, [...staff])).toEqual([])
    // if_jiaolian is held but absent from the list passed in, so it is dropped and two entries
    // remain.
    const console = offered_roles({ if_jiaolian: 2, if_guwen: 2, if_user: 2 }, ['if_dianzhang', 'if_guwen', 'if_user'])
    expect(console.map((e) => e.user_type)).toEqual(['3', ''])
  })
})
