/*
 * Checks the course list of three staff roles: each asks its own endpoint for the first page on
 * every show, and the pictures differ in how their address is formed.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { harness, loginAs, onTop, rows, settle, setup, type Body } from '../member'

const K = 'curriculum/course/member/kechengcontentapi/'
const P = { jiaolian: K + 'jiaoliankechenglist/json', dianzhang: K + 'kechenglist/json', huijiguwen: K + 'guwenkechenglist/json' }
type R = keyof typeof P
const course = (i: number, extra: Body = {}): Body => ({ id: i, title: '课' + i, faceimg: 'upload/k.jpg', jiaolian_title: '周静', num: 12, kechengnandu_num: 3, about: 'x'.repeat(80), ...extra })

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(2001)
})

/**
 * The route is handed back so that a test can wait for this page again after leaving it.
 */
async function open(role: R) {
  const h = harness()
  const route = `pages/${role}/kecheng_list`
  await h.open(route)
  await onTop(h, route)
  return { h, el: h.top().el, route }
}

describe('staff course list', () => {
  it.each([
    ['jiaolian', 'upload/k.jpg'],
    ['dianzhang', 'https://api.orvane.test/upload/k_S.jpg'],
    ['huijiguwen', 'upload/k.jpg'],
  ] as const)('%s asks its own endpoint once per show and shows the picture as its client gives it', async (role, src) => {
    // The second course has an empty faceimg and must be drawn without a picture address.
    env.api.on(P[role], rows([course(1), course(2, { faceimg: '' })], 2))
    const { h, el, route } = await open(role)
    expect(env.api.sent(P[role])).toEqual([{ sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: {} }])
    const imgs = [...el.querySelectorAll('.kl-card')].map((c) => c.querySelector('img')?.getAttribute('src') ?? null)
    expect(imgs[0]).toBe(src)
    expect(imgs[1]).toBeNull()
    // Another page is laid on top and taken off again, which gives the list its second show.
    await h.framework.navigateTo({ url: '/pages/public/appinfo' })
    await onTop(h, 'pages/public/appinfo')
    await h.framework.navigateBack({ delta: 1 })
    await onTop(h, route)
    await settle()
    // The second show starts over at page 1, and the two cards counted next prove that its rows
    // replace the old ones instead of being appended.
    expect(env.api.sent(P[role]).map((b) => b.page)).toEqual([1, 1])
    expect(el.querySelectorAll('.kl-card')).toHaveLength(2)
  })
})
