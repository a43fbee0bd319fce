/*
 * Drives the body-test list of three staff roles and the coach's entry form through a mocked API,
 * checking both the request bodies sent and what is drawn. Replies are registered on env.api by
 * path before the page that needs them asks, and a later registration for the same path takes over
 * from the earlier one. The list tests open a page directly, while the entry tests lay the form on
 * top of the coach's list, so that the return after a save can be seen. Delayed replies and timed
 * toasts are reached by moving time on with advance.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { LOST, advance, byText, click, harness, loginAs, no, onTop, openTop, ok, pickPicture, rows, settle, setup, text, type Body } from '../member'

const T = 'tice/helpcenter/member/contentapi/'
/**
 * Keyed by the route segment after pages/, since each role's list is answered by its own endpoint.
 */
const LIST = { jiaolian: T + 'contentlist/json', dianzhang: T + 'dzhqticelist/json', huijiguwen: T + 'guwencontentlist/json' }
const TEMPLATE = T + 'getsort/json'
const ADD = T + 'addxueyuanticeshuju/json'

/**
 * The double comma in imgs leaves an empty entry between two paths, and 体型 has an empty danwei, so
 * both gaps are covered by the default record. extra is spread last and can replace any field.
 */
const record = (plan: string, extra: Body = {}): Body => ({
  id: 1,
  ticejihua: plan,
  imgs: 'upload/a.jpg,,upload/b.jpg',
  content: [
    { title: '身体成分', tice_shuju: [{ title: '体重', danwei: 'kg', value: '52' }, { title: '体型', danwei: '', value: '匀称' }] },
    { title: '围度', tice_shuju: [{ title: '腰围', danwei: 'cm', value: '68' }] },
  ],
  ...extra,
})

let env: ReturnType<typeof setup>
// The tests count requests exactly, so each one needs its own env.
beforeEach(() => {
  env = setup()
  loginAs(2001)
})

const open = openTop
const cards = (el: HTMLElement) => [...el.querySelectorAll('.tc-card')]

describe('body-test list', () => {
  it.each([
    ['jiaolian/tice_data_list', LIST.jiaolian, '新建体测数据'],
    ['jiaolian/user_tice_list', LIST.jiaolian, '新建体测数据'],
    ['jiaolian/huiyuanticelist', LIST.jiaolian, '新建体测数据'],
    ['dianzhang/tice_data_list', LIST.dianzhang, ''],
    ['dianzhang/user_tice_list', LIST.dianzhang, ''],
    ['huijiguwen/tice_data_list', LIST.huijiguwen, ''],
    ['huijiguwen/user_tice_list', LIST.huijiguwen, ''],
  ])('pages/%s asks its role for the member by uid alone; its action is %j', async (page, path, action) => {
    env.api.on(path, rows([record('每周三次')]))
    const { h, el } = await open('pages/' + page, { uid: 5001, nickname: '周 若汐&' })
    // The uid goes in as the number 5001 and is sent as a string; the nickname, with its space and
    // ampersand, must not reach the request. Comparing the whole array also proves that there was
    // just one request.
    expect(env.api.sent(path)).toEqual([{ searchdb: { uid: '5001' } }])
    expect(text(el.querySelector('.van-nav-bar__title'))).toBe('体测数据')
    expect(cards(el)).toHaveLength(1)
    expect(text(el.querySelector('.van-nav-bar__right'))).toBe(action)
    click(el.querySelector('.van-nav-bar__right'))
    await settle()
    // For a role without an action the tap must leave the stack at one page, and the case ends
    // here, before the navigation checks.
    if (!action) return expect(h.routes()).toHaveLength(1)
    await onTop(h, 'pages/jiaolian/huiyuantice')
    expect(h.stack().at(-1)!.options).toEqual({ uid: '5001' })
  })

  it('a card shows each group, the items labelled with their units, the photos and the plan', async () => {
    // The second record has no content key at all and an empty imgs, which must draw a card rather
    // than break the list.
    env.api.on(LIST.dianzhang, rows([record('每周三次\n配合核心'), { id: 2, ticejihua: '只有计划', imgs: '' }]))
    const { el } = await open('pages/dianzhang/tice_data_list', { uid: 5001 })
    const [first, second] = cards(el)
    expect([...first.querySelectorAll('.tc-head')].map(text)).toEqual(['身体成分', '围度', '体测照片(限9张)', '训练计划'])
    // The unit stands in brackets only when danwei is filled: 体重 with kg gives 体重(kg), 体型 with ''
    // stays bare.
    expect([...first.querySelectorAll('.tc-row')].map((r) => [text(r.querySelector('.tc-label')), text(r.querySelector('.tc-value'))])).toEqual([
      ['体重(kg)', '52'],
      ['体型', '匀称'],
      ['腰围(cm)', '68'],
    ])
    // 'upload/a.jpg,,upload/b.jpg' splits into three parts; the empty middle one is dropped before
    // numbering, so the alts run 1, 2 and not 1, 3.
    const photos = [...first.querySelectorAll<HTMLImageElement>('.tc-photo')]
    expect(photos.map((p) => p.alt)).toEqual(['体测照片 1', '体测照片 2'])
    expect(photos[0].src).toMatch(/upload\/a\.jpg/)
    // Compared as raw textContent because the line break inside the plan has to survive.
    expect(first.querySelector('.tc-plan')!.textContent).toBe('每周三次\n配合核心')
    // Without content or photos: no measurement rows, the photo row above an empty strip.
    expect([...second.querySelectorAll('.tc-head')].map(text)).toEqual(['体测照片(限9张)', '训练计划'])
    expect(second.querySelectorAll('.tc-row, .tc-photo')).toHaveLength(0)
  })

  it('a member without body tests shows the empty state; a failed first reply says so and retries', async () => {
    env.api.on(LIST.jiaolian, rows([]))
    let { el } = await open('pages/jiaolian/tice_data_list', { uid: 5002 })
    expect(el.querySelector('[data-test="page-empty"]')).not.toBeNull()
    expect(el.querySelector('[role="alert"]')).toBeNull()

    // Another role's endpoint is used here, so the empty reply registered for the coach cannot
    // answer this page.
    env.api.on(LIST.huijiguwen, no('会员不存在'))
    ;({ el } = await open('pages/huijiguwen/tice_data_list', { uid: 5002 }))
    // A failure must not pass for an empty list: the member may well have records.
    expect(el.querySelector('[data-test="page-empty"]')).toBeNull()
    expect(text(el.querySelector('[data-test="list-failed"] p'))).toBe('会员不存在')
    env.api.on(LIST.huijiguwen, rows([record('x')]))
    click(byText(el, '[role="alert"] button', '重新加载'))
    await settle()
    expect(cards(el)).toHaveLength(1)
    expect(el.querySelector('[role="alert"]')).toBeNull()
  })

  it('every show asks again: a new reply replaces the list, a failed one keeps it, a late one is dropped', async () => {
    env.api.on(LIST.jiaolian, rows([record('一')]))
    const { h, el } = await open('pages/jiaolian/tice_data_list', { uid: 5001 })
    // Fires the show hook on the topmost rendered page without navigating, so the same list
    // instance and its held rows stay in place.
    const show = async () => {
      h.framework.firePage(h.framework.rendered.value.at(-1)!, 'show')
      await settle()
    }
    env.api.on(LIST.jiaolian, rows([record('二'), record('一')]))
    await show()
    expect(cards(el).map((c) => text(c.querySelector('.tc-plan')))).toEqual(['二', '一'])
    // A lost reply brings no rows, so the two records from the show before must still stand.
    env.api.on(LIST.jiaolian, LOST)
    await show()
    expect(cards(el)).toHaveLength(2)
    // This reply takes 500 ms, while the next show is answered at once with 快. When the time is
    // up, 慢 lands last although it was asked first, and must not overwrite the newer list.
    env.api.on(LIST.jiaolian, rows([record('慢')]), 500)
    await show()
    env.api.on(LIST.jiaolian, rows([record('快')]))
    await show()
    await advance(500)
    expect(cards(el).map((c) => text(c.querySelector('.tc-plan')))).toEqual(['快'])
    // One request from opening and one from each of the four shows, the lost and the late one
    // included.
    expect(env.api.sent(LIST.jiaolian)).toHaveLength(5)
  })
})

describe('body-test entry', () => {
  // sort is present here and absent from the second group, so the save tests can tell that
  // template fields are passed back as they came.
  const GROUP = { id: 7, title: '身体成分', sort: 1 }
  const item = (title: string, danwei = '') => ({ id: 'i-' + title, title, danwei })
  const TEMPLATE_ROWS = [
    { ...GROUP, tice_shuju: [item('体重', 'kg'), item('体型')] },
    { id: 8, title: '围度', tice_shuju: [item('腰围', 'cm')] },
  ]

  // Opens the list first so that the form has a page beneath it to return to. The template reply
  // can be swapped by the caller, for a failure or for odd item titles.
  async function openForm(template: Body = rows(TEMPLATE_ROWS)) {
    env.api.on(TEMPLATE, template)
    env.api.on(LIST.jiaolian, rows([]))
    const h = harness()
    await h.open('pages/jiaolian/tice_data_list', { uid: 5001 })
    await onTop(h, 'pages/jiaolian/tice_data_list')
    await h.framework.navigateTo({ url: '/pages/jiaolian/huiyuantice?uid=5001' })
    await onTop(h, 'pages/jiaolian/huiyuantice')
    const el = h.top().el
    return { h, el }
  }
  // Assigning value fires no event by itself, so the input event is dispatched by hand for the
  // form to notice. A missing field throws here instead of letting the test go on.
  async function type(input: HTMLInputElement | HTMLTextAreaElement | null | undefined, value: string) {
    input!.value = value
    input!.dispatchEvent(new Event('input'))
    await settle()
  }
  const measures = (el: HTMLElement) => [...el.querySelectorAll<HTMLInputElement>('.ta-item input')]
  const plan = (el: HTMLElement) => el.querySelector<HTMLTextAreaElement>('textarea[name="ticejihua"]')
  const submit = (el: HTMLElement) => click(byText(el, '.ta-submit button', '提交'))
  /** Picks each picture in the form's uploader; the media host stores it under its path. */
  async function photo(el: HTMLElement, ...paths: string[]) {
    // Awaited one by one, so the pictures enter the form in the order of the paths; without paths
    // nothing is picked.
    for (const path of paths) await pickPicture(env, el, ok({ media_url: path }))
  }

  it('builds one input per item from the template, labelled as the card labels it, asked once', async () => {
    const { h, el } = await openForm()
    expect([...el.querySelectorAll('.ta-head')].map(text)).toEqual(['身体成分', '围度', '体测照片(限9张)'])
    expect([...el.querySelectorAll('.ta-item .van-field__label')].map(text)).toEqual(['体重(kg)', '体型', '腰围(cm)'])
    expect(measures(el).map((i) => [i.value, i.placeholder])).toEqual([['', '选填'], ['', '选填'], ['', '选填']])
    expect(plan(el)!.placeholder).toBe('请填写训练计划')
    // The list asks again on every show, but the form must not: the single request counted below
    // is the one made on opening.
    h.framework.firePage(h.framework.rendered.value.at(-1)!, 'show')
    await settle()
    expect(env.api.sent(TEMPLATE)).toHaveLength(1)
  })

  // The photo is checked before the plan, so with both missing the toast names the photo. A plan
  // of blanks and line breaks counts as empty.
  it.each([
    ['neither photo nor plan', '体测照片:不能为空', [], ''],
    ['a plan but no photo', '体测照片:不能为空', [], '多练核心'],
    ['a photo and a plan of blanks', '训练计划:不能为空', ['upload/a.jpg'], ' \n '],
  ])('with %s the toast says %s and nothing is sent', async (_case, msg, photos, text_) => {
    const { el } = await openForm()
    await photo(el, ...photos)
    await type(plan(el), text_)
    submit(el)
    await settle()
    expect(env.mem.dialogs.lastToast).toMatchObject({ title: msg, mask: true, duration: 1500 })
    expect(env.api.sent(ADD)).toHaveLength(0)
  })

  // The values live apart from the record's fixed fields: an item of any title keeps its own value
  // and cannot replace the photos, the plan, the member or the measurements.
  it.each(['imgs', 'ticejihua', 'uid', 'content', '__proto__', 'constructor', 'toString'])('an item titled %j is one measurement among others', async (title) => {
    // An ordinary item sits beside the odd one, to show that both get an input and that the
    // untouched one is sent with an empty value.
    const { el } = await openForm(rows([{ ...GROUP, tice_shuju: [item(title), item('体重', 'kg')] }]))
    expect(measures(el)).toHaveLength(2)
    // In a plain object keyed by title, a string assigned to __proto__ is not stored, and
    // constructor or toString would read as inherited functions before anything is typed.
    await type(measures(el)[0], 'v ' + title)
    await type(plan(el), '每周三次')
    submit(el)
    await settle()
    // Typing into that item does not count as a photo.
    expect(env.mem.dialogs.lastToast?.title).toBe('体测照片:不能为空')
    // Lets the 1500 ms toast run out before the form is used again.
    await advance(1500)
    await photo(el, 'upload/a.jpg')
    env.api.on(ADD, ok({ id: 9 }))
    submit(el)
    await settle()
    const [body] = env.api.sent(ADD)
    // toEqual passes over keys whose value is undefined, so the set of keys is checked on its own.
    expect(Object.keys(body).sort()).toEqual(['content', 'imgs', 'ticejihua', 'uid'])
    expect(body).toEqual({
      imgs: 'upload/a.jpg',
      ticejihua: '每周三次',
      uid: '5001',
      content: [{ ...GROUP, tice_shuju: [{ ...item(title), value: 'v ' + title }, { ...item('体重', 'kg'), value: '' }] }],
    })
  })

  it('saves once on two taps with a request key, as typed, then shows 操作成功 and the list with the new record', async () => {
    // The 300 ms delay keeps the save under way while the second tap arrives.
    env.mem.http.on(ADD, { status: 200, body: ok({ id: 9 }), delay: 300 })
    const { h, el } = await openForm()
    // The leading and inner blanks must reach the request untouched, since measurements are sent
    // as typed.
    await type(measures(el)[0], ' 5 2kg')
    await type(plan(el), '每周三次')
    await photo(el, 'upload/a.jpg', 'upload/b.jpg', 'upload/c.jpg')
    // A failed upload never enters; a removed photo leaves.
    await pickPicture(env, el, no('上传失败'))
    expect(el.querySelectorAll('.van-uploader__preview')).toHaveLength(3)
    // Index 1 is b.jpg, so a.jpg and c.jpg remain, joined by a comma in the order they were
    // picked.
    click(el.querySelectorAll('.van-uploader__preview-delete')[1])
    await settle()
    // Replaces the empty reply from openForm, so the list finds the new record when it is shown
    // again.
    env.api.on(LIST.jiaolian, rows([record('每周三次')]))
    // Nothing is awaited between the taps, so the second comes before the first has its answer.
    submit(el)
    submit(el)
    await settle()
    await advance(300)
    expect(env.api.sent(ADD)).toEqual([
      {
        imgs: 'upload/a.jpg,upload/c.jpg',
        ticejihua: '每周三次',
        uid: '5001',
        content: [
          { ...GROUP, tice_shuju: [{ ...item('体重', 'kg'), value: ' 5 2kg' }, { ...item('体型'), value: '' }] },
          { id: 8, title: '围度', tice_shuju: [{ ...item('腰围', 'cm'), value: '' }] },
        ],
      },
    ])
    expect(env.api.requests(ADD)[0].url).toMatch(/request_key=/)
    expect(env.mem.dialogs.lastToast).toMatchObject({ title: '操作成功', mask: true, duration: 1000 })
    // This tap falls within the 1000 ms of the success toast, when the save is done but the form
    // is still open; it must send nothing.
    submit(el)
    await advance(1000)
    expect(env.api.sent(ADD)).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/jiaolian/tice_data_list'])
    expect(cards(h.top().el)).toHaveLength(1)
  })

  it('a refused save keeps the form for another try; a lost answer is resent under the same key', async () => {
    env.api.on(ADD, no('会员不存在'))
    const { h, el } = await openForm()
    await type(measures(el)[2], '68')
    await type(plan(el), '每周三次')
    await photo(el, 'upload/a.jpg')
    submit(el)
    await settle()
    expect(h.routes().at(-1)).toBe('pages/jiaolian/huiyuantice')
    expect(measures(el)[2].value).toBe('68')
    env.api.on(ADD, LOST)
    submit(el)
    await settle()
    env.api.on(ADD, ok({ id: 9 }))
    submit(el)
    await settle()
    // The requests are the refused one, the lost one and its resend. Only the last two are held to
    // one key: after a lost answer the record may already be stored, and the shared key marks the
    // resend as the same save.
    const keys = env.api.requests(ADD).map((r) => new URL(r.url).searchParams.get('request_key'))
    expect(keys[1]).toBeTruthy()
    expect(keys[2]).toBe(keys[1])
    expect(env.api.sent(ADD)[2]).toEqual(env.api.sent(ADD)[0])
    expect(env.mem.dialogs.lastToast?.title).toBe('操作成功')
  })

  it('a template that fails to load says so and loads again on a tap, keeping what was typed', async () => {
    const { el } = await openForm(no('模板不存在'))
    // Only the measurement inputs depend on the template; the plan field is there without it and
    // can be filled before the reload.
    expect(measures(el)).toHaveLength(0)
    expect(text(el.querySelector('[data-test="list-failed"] p'))).toBe('模板不存在')
    await type(plan(el), '先练基础')
    env.api.on(TEMPLATE, rows(TEMPLATE_ROWS))
    click(byText(el, '[role="alert"] button', '重新加载'))
    await settle()
    expect(el.querySelector('[role="alert"]')).toBeNull()
    expect(measures(el)).toHaveLength(3)
    expect(plan(el)!.value).toBe('先练基础')
  })
})
