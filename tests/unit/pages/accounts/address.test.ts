/*
 * Covers the address book from the region lookup up to the mounted list and form pages. The pages
 * run against scripted answers and a fake clock, so a test sets the reply first, then taps, then
 * lets time pass, and last reads the requests, toasts, routes and drawn rows. The environment and
 * login are made anew before each test, and the helpers read that shared environment when they are
 * called. Cases that go back first open another page underneath, which gives the navigation
 * somewhere to land.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mystore } from '@/kx/kxcore/store'
import { region_table } from '@/components/region_table/region_table'
import { apply_region_choice, edit_form, initial_address_form, region_path } from '@/pages/user/setting/_lib/address'
import { advance, byText, click, fillAll, harness, loginAs, no, ok, onTop, rows, settle, setup, tapSubmit, text } from './env'

const LIST = 'ucenter/member/member/appapi/getcommonaddrlist/json'
const DETAIL = 'ucenter/member/member/appapi/commonaddredit/json'
const ADD = 'ucenter/member/member/appapi/commonaddrsave/json'
const EDIT = 'ucenter/member/member/appapi/commonaddreditsave/json'
const DEL = 'ucenter/member/member/appapi/commonaddrdel/json'

/**
 * These codes are nested: the area lies in the city and the city in the province, as 上海市, 上海市,
 * 静安区.
 */
const SH = { to_province: '310000000000', to_city: '310100000000', to_area: '310106000000' }

/**
 * Builds a server record whose id is a string. The id is appended to a ten-digit stem, so id 3
 * gives the phone 13800000003, and a single-digit id is needed for eleven digits. Id 1 alone is
 * the default address, and extra is spread last so it can override any field.
 */
function addr(id: number, extra: Record<string, unknown> = {}) {
  return {
    id: String(id),
    to_relname: '收件人' + id,
    to_tel: '1380000000' + id,
    ...SH,
    to_addr: '上海市,上海市,静安区',
    to_addr_detail: '南京西路 ' + id + ' 号',
    default: id === 1 ? '1' : '0',
    ...extra,
  }
}

describe('region path', () => {
  it('finds each level inside the one above it', () => {
    const p = region_path(SH)
    expect(p.values).toEqual([SH.to_province, SH.to_city, SH.to_area])
    expect(p.labels).toEqual(['上海市', '上海市', '静安区'])
    // The index holds positions in region_table, not codes, so it can be used to look the entry up
    // again.
    expect(region_table[p.index[0]].value).toBe(SH.to_province)
  })

  it.each([
    [{ to_province: '990000000000', to_city: SH.to_city, to_area: SH.to_area }, 0],
    [{ to_province: SH.to_province, to_city: '310900000000', to_area: SH.to_area }, 1],
    // A county of Beijing does not count under Shanghai.
    [{ ...SH, to_area: '110101000000' }, 2],
  ])('an unknown code ends the path early: %j', (codes, length) => {
    // The three arrays stop together at the first unknown level. With a known province and an
    // unknown city the length is 1, although the area code is a real one.
    const p = region_path(codes)
    expect(p.index).toHaveLength(length)
    expect(p.values).toHaveLength(length)
    expect(p.labels).toHaveLength(length)
  })

  it('a choice with a missing county keeps an empty code and label', () => {
    const form = initial_address_form()
    const [prov] = region_table
    const city = prov.children![0]
    apply_region_choice(form, [prov, city])
    // The missing county leaves its place in the joined text, which therefore ends in a comma,
    // while the code array simply holds two entries.
    expect(form).toMatchObject({ to_province: prov.value, to_city: city.value, to_area: '', to_addr: `${prov.label},${city.label},` })
    expect(form.select_addr_value_arr).toEqual([prov.value, city.value])
  })

  it('an edit keeps every loaded field and reads a missing default as "0"', () => {
    // Takes default out of the record, so the '0' expected below can only come from edit_form. The
    // region array stays empty at this stage, even though the three codes are present.
    const { default: _d, ...noDefault } = addr(3, { extra_field: 'x' })
    expect(edit_form(noDefault)).toMatchObject({ id: '3', default: '0', extra_field: 'x', select_addr_value_arr: [] })
  })
})

/** The ids of the rows drawn, read from their names. */
const shown = (el: ParentNode) => [...el.querySelectorAll('.addr-row .addr-name')].map((n) => text(n).replace('收件人', ''))

/** Taps a row's edit icon, then 删除 in the sheet, answering the confirmation with `answer`. */
async function tapDelete(el: HTMLElement, index: number, answer: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  click(el.querySelectorAll('.addr-row')[index]?.querySelector('.addr-edit'))
  await settle()
  // The answer is queued before the tap, since the tap on 删除 is what raises the confirmation.
  env.mem.dialogs.answerNextModal(answer)
  click(byText(el, '.van-action-sheet__item', '删除'))
  await settle()
}

/**
 * The first two labels are equal, so an entry has to be searched for in the column of its own
 * level.
 */
const PICKED = ['上海市', '上海市', '虹口区']

/** Taps the region field, then each level's entry in the picker, then 确认. */
async function pickRegion(el: HTMLElement, labels: string[] = PICKED): Promise<void> {
  click(el.querySelector('.addr-region'))
  await settle()
  for (const [level, label] of labels.entries()) {
    // The columns are queried afresh for each level, after the previous choice has settled, so no
    // element from an earlier drawing is used.
    const column = el.querySelectorAll('[data-test="address-picker"] .van-picker-column')[level]
    click(byText(column, '.van-picker-column__item', label))
    await settle()
  }
  click(el.querySelector('[data-test="address-picker"] .van-picker__confirm'))
  await settle()
}

/** Opens the picker, reads the entries it marks and closes it with 取消. */
async function reopenedOn(el: HTMLElement): Promise<string[]> {
  click(el.querySelector('.addr-region'))
  await settle()
  // Reads what the picker itself marks as selected, which may differ from the text in the field if
  // the two fall out of step.
  const marked = [...el.querySelectorAll('[data-test="address-picker"] .van-picker-column__item--selected')].map(text)
  click(el.querySelector('[data-test="address-picker"] .van-picker__cancel'))
  await settle()
  return marked
}

const switchOn = (el: HTMLElement) => el.querySelector('.addr-switch')!.classList.contains('van-switch--on')
const regionShown = (el: HTMLElement) => el.querySelector<HTMLInputElement>('.addr-region input')!.value

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(1001)
})

describe('address list', () => {
  it.each([
    [4, true],
    [5, false],
  ])('with %i addresses the add button shows: %s', async (n, shown) => {
    // Five rows are the point at which the add button goes away; four still show it.
    env.api.on(LIST, rows(Array.from({ length: n }, (_, i) => addr(i + 1))))
    const page = await harness().open('pages/user/setting/commaddr/list')
    expect(page.el.querySelectorAll('.addr-row')).toHaveLength(n)
    expect(!!byText(page.el, 'button', '新建收货地址')).toBe(shown)
  })

  it('deleting one of five brings the add button back; a refused delete keeps the row', async () => {
    env.api.on(LIST, rows(Array.from({ length: 5 }, (_, i) => addr(i + 1))))
    env.api.on(DEL, no('删除失败'))
    const page = await harness().open('pages/user/setting/commaddr/list')
    // Index 1 is the second row, so the request must carry id '2'.
    await tapDelete(page.el, 1)
    expect(env.api.sent(DEL)).toEqual([{ id: '2' }])
    expect(shown(page.el)).toEqual(['1', '2', '3', '4', '5'])
    // The refused delete leaves five rows, so the list is still full and the button stays hidden.
    expect(byText(page.el, 'button', '新建收货地址')).toBeNull()

    env.api.on(DEL, ok())
    await tapDelete(page.el, 1)
    expect(env.api.sent(DEL).at(-1)).toEqual({ id: '2' })
    expect(shown(page.el)).toEqual(['1', '3', '4', '5'])
    expect(byText(page.el, 'button', '新建收货地址')).not.toBeNull()
    expect(env.mem.dialogs.modals.at(-1)).toMatchObject({ title: '确认操作', content: '确认删除吗?' })
  })

  it.each([
    ['the same row is deleted again before the first reply', 'again'],
    ['a reload without the row comes back first', 'reload'],
    ['a reload that still holds the row comes back first', 'reload-held'],
  ])('when %s, that row and no other leaves the list', async (_label, meanwhile) => {
    env.api.on(LIST, rows([addr(1), addr(2), addr(3)]))
    // The reply is held for 300 ms, which leaves room to delete again or reload before it lands.
    env.api.on(DEL, ok(), 300)
    const h = harness()
    const { el } = await h.open('pages/user/setting/commaddr/list')
    await tapDelete(el, 1)
    if (meanwhile === 'again') {
      // The row is still drawn while its delete is out.
      expect(shown(el)).toEqual(['1', '2', '3'])
      await tapDelete(el, 1)
      // Both deletes carry id '2'. When the second reply lands, the row is already gone; removing
      // by position would then take row 3 with it.
      expect(env.api.sent(DEL)).toEqual([{ id: '2' }, { id: '2' }])
    } else {
      // The reloaded rows are new records: the late reply finds its row by id.
      const reloaded = meanwhile === 'reload' ? [addr(1), addr(3)] : [addr(1), addr(2), addr(3)]
      env.api.on(LIST, rows(reloaded))
      // Going to the form and back makes the list ask again, now with the answer scripted just
      // above.
      h.framework.navigateTo({ url: '/pages/user/setting/commaddr/post?type=add' })
      await onTop(h, 'pages/user/setting/commaddr/post')
      h.framework.navigateBack({})
      await settle()
      // The reload is already drawn while the delete is still out, so row 2 shows again in the
      // case that still holds it.
      expect(shown(el)).toEqual(reloaded.map((r) => r.id))
    }
    await advance(300)
    // Each successful reply toasts, including the one whose row had already left: two deletes give
    // two toasts.
    expect(env.mem.dialogs.toasts.filter((t) => t.title === '操作成功')).toHaveLength(meanwhile === 'again' ? 2 : 1)
    expect(shown(el)).toEqual(['1', '3'])
  })

  it('a cancelled confirmation sends nothing', async () => {
    env.api.on(LIST, rows([addr(1)]))
    const page = await harness().open('pages/user/setting/commaddr/list')
    await tapDelete(page.el, 0, 'cancel')
    expect(env.mem.dialogs.modals).toHaveLength(1)
    expect(env.api.sent(DEL)).toHaveLength(0)
    expect(shown(page.el)).toEqual(['1'])
  })

  it('sends nothing without a login and shows the empty state', async () => {
    const { auth } = await import('@/common/utils/auth')
    // Undoes the login made before each test.
    auth.init('user').logout()
    const page = await harness().open('pages/user/setting/commaddr/list')
    expect(env.api.sent(LIST)).toHaveLength(0)
    expect(page.el.querySelector('[data-test="page-empty"]')).not.toBeNull()
  })

  it('a refused reload keeps the rows it had', async () => {
    env.api.on(LIST, rows([addr(1), addr(2)]))
    const h = harness()
    await h.open('pages/user/setting/commaddr/list')
    // Set after the first load, so the refusal hits the reload on coming back and not the opening
    // of the page.
    env.api.on(LIST, no('稍后再试'))
    click(byText(h.top().el, 'button', '新建收货地址'))
    await onTop(h, 'pages/user/setting/commaddr/post')
    h.framework.navigateBack({})
    await settle()
    // Proves that the reload really went out; otherwise the kept rows would show nothing about a
    // refusal.
    expect(env.api.sent(LIST)).toHaveLength(2)
    expect(shown(h.top().el)).toEqual(['1', '2'])
  })
})

describe('select mode', () => {
  it('marks the stored address, draws no edit icon, and a tap stores the row and goes back', async () => {
    env.api.on(LIST, rows([addr(1), addr(2)]))
    // Stored before the list opens. It is a separate object from the one in the scripted rows, so
    // the mark cannot rest on object identity.
    mystore.init('user').set('mall_buy_addr_select_item', addr(1))
    const h = harness()
    await h.open('pages/user/setting/pwd')
    // The query names both the login group and the store field, and the tap below writes the row
    // back to that same place.
    h.framework.navigateTo({ url: '/pages/user/setting/commaddr/list?type=select&auth_group=user&store_field=mall_buy_addr_select_item' })
    await onTop(h, 'pages/user/setting/commaddr/list')
    const el = h.top().el
    const checked = [...el.querySelectorAll('.addr-row')].map((r) => !!r.querySelector('.addr-check'))
    expect(checked).toEqual([true, false])
    expect(el.querySelector('.addr-edit')).toBeNull()
    // Each row is a button the keyboard reaches, which says which address is chosen.
    expect([...el.querySelectorAll('.addr-row')].map((r) => [r.getAttribute('role'), r.getAttribute('tabindex'), r.getAttribute('aria-pressed')])).toEqual([
      ['button', '0', 'true'],
      ['button', '0', 'false'],
    ])

    click(el.querySelectorAll('.addr-row')[1])
    await settle()
    expect(mystore.init('user').get('mall_buy_addr_select_item')).toMatchObject({ id: '2', to_relname: '收件人2' })
    // The list has left the stack, so the page that asked for an address is on top again.
    expect(h.routes()).toEqual(['pages/user/setting/pwd'])
  })

  it('without select mode a row tap opens the sheet and stores nothing', async () => {
    env.api.on(LIST, rows([addr(1)]))
    const page = await harness().open('pages/user/setting/commaddr/list')
    click(page.el.querySelector('.addr-row'))
    await settle()
    // Nothing was stored beforehand, so undefined shows that the tap wrote nothing.
    expect(mystore.init('user').get('mall_buy_addr_select_item')).toBeUndefined()
    // The edit mark is the row's button for the keyboard; the row is none.
    const edit = page.el.querySelector('.addr-edit')!
    expect([edit.getAttribute('role'), edit.getAttribute('tabindex'), edit.getAttribute('aria-label')]).toEqual(['button', '0', '编辑'])
    expect(page.el.querySelector('.addr-row')!.getAttribute('role')).toBeNull()
  })
})

describe('address form', () => {
  const FILLED = { to_relname: '林小满', to_tel: '13800000001', to_addr_detail: '南京西路 1266 号' }

  it('an add starts as the default with its switch on, and sends the whole record', async () => {
    env.api.on(ADD, ok())
    const page = await harness().open('pages/user/setting/commaddr/post', { type: 'add' })
    expect(switchOn(page.el)).toBe(true)
    await fillAll(page.el, FILLED)
    await tapSubmit(page.el)
    // The text fields are filled, so the first rule to fail is the province, and nothing may be
    // sent.
    expect(env.lastToast()).toBe('省份:不能为空')
    expect(env.api.sent(ADD)).toHaveLength(0)
    await pickRegion(page.el)
    expect(regionShown(page.el)).toBe(PICKED.join(','))
    // The picker must open again on the earlier choice, not on its first entries.
    expect(await reopenedOn(page.el)).toEqual(PICKED)
    await tapSubmit(page.el)
    expect(env.api.sent(ADD)).toHaveLength(1)
    const shanghai = region_table[8]
    // The city is entry 0 and the county entry 5 below it; these positions must match the labels
    // in PICKED if the table changes.
    const hongkou = shanghai.children![0].children![5]
    // The city code is checked through the middle entry of select_addr_value_arr, beside the
    // province and the county.
    expect(env.api.sent(ADD)[0]).toMatchObject({
      ...FILLED,
      default: '1',
      to_province: shanghai.value,
      to_area: hongkou.value,
      to_addr: PICKED.join(','),
      select_addr_value_arr: [shanghai.value, shanghai.children![0].value, hongkou.value],
    })
  })

  it('a second tap while the save is out sends nothing', async () => {
    // Held for 500 ms so that the second tap falls while the first save is unanswered.
    env.api.on(ADD, ok(), 500)
    const page = await harness().open('pages/user/setting/commaddr/post', { type: 'add' })
    await fillAll(page.el, FILLED)
    await pickRegion(page.el)
    await tapSubmit(page.el)
    await tapSubmit(page.el)
    // Counted before the clock moves, so the block comes from the open save and not from its
    // reply.
    expect(env.api.sent(ADD)).toHaveLength(1)
    await advance(500)
    expect(env.lastToast()).toBe('操作成功')
  })

  it('an edit loads the address, keeps its other fields and goes back after the toast', async () => {
    // zip has no input that this test fills; it is added to see whether the form sends back fields
    // it merely loaded.
    env.api.on(DETAIL, ok({ data: addr(2, { zip: '200040' }) }))
    env.api.on(EDIT, ok())
    const h = harness()
    await h.open('pages/user/setting/pwd')
    h.framework.navigateTo({ url: '/pages/user/setting/commaddr/post?type=edit&id=2' })
    await onTop(h, 'pages/user/setting/commaddr/post')
    const page = h.top()
    expect(env.api.sent(DETAIL)).toEqual([{ id: '2' }])
    // Address 2 carries default '0', so the switch is off here, unlike on a new address.
    expect(switchOn(page.el)).toBe(false)
    expect(regionShown(page.el)).toBe('上海市,上海市,静安区')
    expect(text(page.el.querySelector('.addr-region'))).toContain('收件地域')
    expect(await reopenedOn(page.el)).toEqual(['上海市', '上海市', '静安区'])
    await tapSubmit(page.el)
    // The region was never picked again, only looked at and cancelled, yet its three labels go out
    // with the save.
    expect(env.api.sent(EDIT)[0]).toMatchObject({ id: '2', zip: '200040', select_addr_text_arr: ['上海市', '上海市', '静安区'] })
    // The page goes back once the success toast has had its 1500 ms.
    await advance(1500)
    expect(h.routes()).toEqual(['pages/user/setting/pwd'])
  })

  it.each([
    ['opened without an id', {}, null],
    ['whose address failed to load', { id: '9' }, no('地址不存在')],
  ])('an edit %s is never sent', async (_label, query, detail) => {
    // Without an id no detail answer is scripted; with id 9 the server refuses the record.
    if (detail) env.api.on(DETAIL, detail)
    const page = await harness().open('pages/user/setting/commaddr/post', { type: 'edit', ...query })
    // All the fields and the region are filled in, so the refusal comes from the address that was
    // not loaded and not from an empty field.
    await fillAll(page.el, FILLED)
    await pickRegion(page.el)
    await tapSubmit(page.el)
    expect(env.api.sent(EDIT)).toHaveLength(0)
    expect(env.lastToast()).toBe('非法访问')
  })
})
