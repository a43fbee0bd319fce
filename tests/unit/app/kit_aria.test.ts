/*
 * Checks how the kit's drawn markup is made usable for screen readers and the keyboard. Fragments
 * of `van-` markup go through repair_kit_aria, and the attributes are read back from the same
 * elements. Some tests change the markup and repair it again, because a repair has to follow what
 * the kit redraws. The watcher runs on a frame queue the test empties itself, and
 * press_role_button is handed keydown events directly, without dispatching them.
 */
import { describe, expect, it } from 'vitest'
import { press_role_button, repair_kit_aria, watch_kit_aria } from '@/app/kit_aria'

/**
 * Returns the wrapper, not the first element, so that queries also find the fragment's top-level
 * elements. The wrapper is not in the document unless a test appends it.
 */
const html = (s: string) => {
  const root = document.createElement('div')
  root.innerHTML = s
  return root
}

describe('kit overlay names', () => {
  it('names a dialog by its title element, not by the title text', () => {
    // `aria-labelledby` takes element ids, so the title text in it points at nothing. The repair
    // has to give the header an id and refer to that.
    const root = html('<div class="van-dialog" role="dialog" aria-labelledby="提醒"><div class="van-dialog__header">提醒</div><div class="van-dialog__message">是否预约该课程？</div></div>')
    repair_kit_aria(root)
    const dialog = root.querySelector('.van-dialog')!
    const header = root.querySelector('.van-dialog__header')!
    // Without this check, an empty id and an empty reference would count as a match below.
    expect(header.id).not.toBe('')
    expect(dialog.getAttribute('aria-labelledby')).toBe(header.id)
  })

  it('names a dialog without a title by its message, and two dialogs apart', () => {
    // The first dialog starts with a reference to no element and the second with none at all; both
    // must end up with a valid one.
    const root = html(
      '<div class="van-dialog" aria-labelledby="x"><div class="van-dialog__message">已保存</div></div>' +
        '<div class="van-dialog"><div class="van-dialog__header">提示</div></div>',
    )
    repair_kit_aria(root)
    const [a, b] = [...root.querySelectorAll('.van-dialog')]
    expect(a.getAttribute('aria-labelledby')).toBe(root.querySelector('.van-dialog__message')!.id)
    expect(b.getAttribute('aria-labelledby')).toBe(root.querySelector('.van-dialog__header')!.id)
    // querySelector returns the first match, so this comparison is what shows that the two
    // generated ids differ.
    expect(a.getAttribute('aria-labelledby')).not.toBe(b.getAttribute('aria-labelledby'))
  })

  it('names the close icon, a tappable overlay and the picture preview, and keeps a name already given', () => {
    // Of the three overlays, the first is a button without a name, the second has its own name,
    // and the third is no button and so must stay unnamed.
    const root = html(
      '<i class="van-popup__close-icon" role="button"></i><div class="van-overlay" role="button"></div>' +
        '<div class="van-overlay" role="button" aria-label="收起"></div><div class="van-overlay"></div>' +
        '<div class="van-popup van-image-preview" role="dialog"><div class="van-image-preview__image"><img src="a.jpg"></div><div class="van-image-preview__image"><img src="b.jpg"></div></div>',
    )
    repair_kit_aria(root)
    const overlays = [...root.querySelectorAll('.van-overlay')].map((o) => o.getAttribute('aria-label'))
    expect(root.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    expect(overlays).toEqual(['关闭', '收起', null])
    expect(root.querySelector('.van-image-preview')!.getAttribute('aria-label')).toBe('图片预览')
    // Pictures are numbered from 1 in document order.
    expect([...root.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('alt'))).toEqual(['图片1', '图片2'])
  })

  // The last column is the accessible name expected. With no heading, the names of the choices are
  // joined with a space; a label given by the holder wins over both.
  it.each([
    ['its heading', '<div class="van-popup van-action-sheet" role="dialog"><div class="van-action-sheet__header">请选择性别</div><div class="van-action-sheet__content"><button class="van-action-sheet__item"><span class="van-action-sheet__name">男</span></button></div></div>', '请选择性别'],
    ['its choices without one', '<div class="van-popup van-action-sheet" role="dialog"><div class="van-action-sheet__content"><button class="van-action-sheet__item"><span class="van-action-sheet__name">021-62880001</span></button><button class="van-action-sheet__item"><span class="van-action-sheet__name">呼叫</span></button></div></div>', '021-62880001 呼叫'],
    ['the holder when it names it', '<div class="van-popup van-action-sheet" role="dialog" aria-label="地址操作"><div class="van-action-sheet__content"><button class="van-action-sheet__item"><span class="van-action-sheet__name">编辑</span></button></div></div>', '地址操作'],
  ])('names an action sheet by %s', (_n, markup, name) => {
    const root = html(markup)
    repair_kit_aria(root)
    const sheet = root.querySelector('.van-action-sheet')!
    const by = sheet.getAttribute('aria-labelledby')
    // The name may come by reference or as a label, and either passes. The `[id="..."]` form works
    // without escaping whatever characters a generated id holds.
    expect(by ? root.querySelector(`[id="${by}"]`)!.textContent : sheet.getAttribute('aria-label')).toBe(name)
  })

  // Draws a column as the kit does, with each item a button and the choice shown only by a class.
  // `selected` counts from 0.
  const column = (items: string[], selected: number) =>
    '<ul class="van-picker-column__wrapper">' +
    items.map((t, i) => `<li role="button" tabindex="0" class="van-picker-column__item${i === selected ? ' van-picker-column__item--selected' : ''}">${t}</li>`).join('') +
    '</ul>'

  // The first picker has a title of its own; the second has none and must take the label of the
  // popup around it.
  it.each([
    ['the picker title', `<div class="van-picker"><div class="van-picker__toolbar"><div class="van-picker__title">选择会员卡</div></div>${column(['20 次卡', '年卡'], 0)}</div>`, '选择会员卡'],
    ['the popup that holds a picker without a title', `<div class="van-popup" aria-label="选择地区"><div class="van-picker">${column(['上海市', '北京市'], 0)}</div></div>`, '选择地区'],
  ])('makes a picker column a list box named by %s', (_n, markup, name) => {
    const root = html(markup)
    repair_kit_aria(root)
    const ul = root.querySelector('ul')!
    expect(ul.getAttribute('role')).toBe('listbox')
    const by = ul.getAttribute('aria-labelledby')
    expect(by ? root.querySelector(`[id="${by}"]`)!.textContent : ul.getAttribute('aria-label')).toBe(name)
  })

  it('gives picker options their chosen state, and moves it with the choice', () => {
    const root = html(`<div class="van-picker">${column(['20 次卡', '年卡', '储值卡'], 0)}</div>`)
    repair_kit_aria(root)
    // Queries afresh on each call, so it can be compared before and after the second repair.
    const state = () => [...root.querySelectorAll('li')].map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected')])
    expect(state()).toEqual([['option', 'true'], ['option', 'false'], ['option', 'false']])
    // Moves the class by hand, as a new choice would. The second repair must also write `false` on
    // the old option, or two options would read as chosen.
    const [first, second] = root.querySelectorAll('li')
    first.classList.remove('van-picker-column__item--selected')
    second.classList.add('van-picker-column__item--selected')
    repair_kit_aria(root)
    expect(state()).toEqual([['option', 'false'], ['option', 'true'], ['option', 'false']])
  })

  it('takes the dialog role and the Tab stop off a toast', () => {
    // Both elements are popups with the dialog role; the second shows that only the toast loses
    // it.
    const root = html('<div role="dialog" tabindex="0" class="van-popup van-toast"><div class="van-toast__text">操作成功</div></div><div role="dialog" class="van-popup">x</div>')
    repair_kit_aria(root)
    const [toast, popup] = root.querySelectorAll('.van-popup')
    expect([toast.getAttribute('role'), toast.getAttribute('tabindex')]).toEqual([null, null])
    expect(popup.getAttribute('role')).toBe('dialog')
  })

  it('repairs what is drawn later, and what the kit renames again, on the next frame', async () => {
    const root = html('')
    document.body.append(root)
    // Stands in for the browser's frame queue: callbacks collect here, and no repair runs until
    // the test calls them.
    const frames: (() => void)[] = []
    const stop = watch_kit_aria(root, (cb) => frames.push(cb))
    root.innerHTML = '<div class="van-dialog"><div class="van-dialog__header">提醒</div></div>'
    // One promise turn lets the watcher notice the change and ask for a frame.
    await Promise.resolve()
    // `splice(0)` empties the queue first, so a callback queued during the run waits for the next
    // round and none runs twice.
    frames.splice(0).forEach((f) => f())
    const dialog = root.querySelector('.van-dialog')!
    const id = root.querySelector('.van-dialog__header')!.id
    expect(dialog.getAttribute('aria-labelledby')).toBe(id)
    // Puts the title text back, as the kit does on a redraw. The repair must return to the id the
    // header already has, not make a new one.
    dialog.setAttribute('aria-labelledby', '提醒')
    await Promise.resolve()
    frames.splice(0).forEach((f) => f())
    expect(dialog.getAttribute('aria-labelledby')).toBe(id)
    stop()
    root.remove()
  })
})

describe('kit controls without a name or with a wrong one', () => {
  // Mirrors the kit, which marks every star up to the value as checked: `rate(4)` draws stars 1 to
  // 4 with `aria-checked="true"`. In a radio group only one may be.
  const rate = (value: number) =>
    '<div class="van-rate" role="radiogroup">' +
    [1, 2, 3, 4, 5]
      .map((n) => `<div role="radio" class="van-rate__item" tabindex="0" aria-setsize="5" aria-posinset="${n}" aria-checked="${n <= value}"><i class="van-rate__icon${n <= value ? ' van-rate__icon--full' : ''}"></i></div>`)
      .join('') +
    '</div>'
  const stars = (root: ParentNode) => [...root.querySelectorAll('.van-rate__item')].map((s) => `${s.getAttribute('aria-label')}:${s.getAttribute('aria-checked')}`)

  // For 4, stars 1 to 3 turn from true to false and only the fourth stays checked. For 0 none is
  // checked to begin with, and none may become so.
  it.each([
    [4, ['1星:false', '2星:false', '3星:false', '4星:true', '5星:false']],
    [0, ['1星:false', '2星:false', '3星:false', '4星:false', '5星:false']],
  ])('names each rating star and checks only the one chosen (%i)', (value, want) => {
    const root = html(rate(value))
    repair_kit_aria(root)
    expect(stars(root)).toEqual(want)
  })

  it('follows a new rating the kit draws', () => {
    const root = html(rate(4))
    repair_kit_aria(root)
    // Replaces the whole element, so the new stars carry neither names nor repaired states.
    // `rate(2)` draws two checked stars, and only the second may remain.
    root.querySelector('.van-rate')!.outerHTML = rate(2)
    repair_kit_aria(root)
    expect(stars(root).filter((s) => s.endsWith(':true'))).toEqual(['2星:true'])
  })

  // A control inside an element with the button role is nested interaction, which assistive
  // technology handles badly. The third wrapper holds only text, so it must keep its role and Tab
  // stop to stay reachable.
  it('takes the button off a clickable wrapper that holds a control, and leaves a plain one a button', () => {
    const root = html(
      '<div class="van-cell van-cell--clickable van-field" role="button" tabindex="0"><input readonly></div>' +
        '<div class="van-search__action" role="button" tabindex="0"><button type="button">搜索</button></div>' +
        '<div class="van-cell van-cell--clickable" role="button" tabindex="0"><span>清除缓存</span></div>',
    )
    repair_kit_aria(root)
    expect([...root.children].map((c) => [c.getAttribute('role'), c.getAttribute('tabindex')])).toEqual([
      [null, null],
      [null, null],
      ['button', '0'],
    ])
  })

  // The repair takes the button role off such a wrapper, so the keys have to work from the input
  // inside it.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('a read-only field whose wrapper opens a picker answers %j', (key, opens) => {
    const root = html('<div class="van-cell van-cell--clickable van-field" role="button" tabindex="0"><input readonly></div><div class="van-field"><input></div>')
    repair_kit_aria(root)
    let n = 0
    // Only the first wrapper is listened to, and only its input gets a key that can reach it, so 1
    // means a single click per press.
    root.firstElementChild!.addEventListener('click', () => n++)
    for (const input of root.querySelectorAll('input')) {
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      // The event is never dispatched, so its `target` would be null; an own property supplies it.
      Object.defineProperty(e, 'target', { value: input })
      press_role_button(e)
    }
    expect(n).toBe(opens)
  })

  // The first tab names a panel not drawn yet, so its reference is dropped; the second one's panel
  // exists and its reference stays.
  it('lets a tab point only at a panel that exists, and again once it is drawn', () => {
    const root = html('<div role="tab" aria-controls="van-tabs-1-0">年卡</div><div role="tab" aria-controls="p2">储值卡</div><div id="p2" role="tabpanel"></div>')
    repair_kit_aria(root)
    const [a, b] = root.querySelectorAll('[role="tab"]')
    expect([a.getAttribute('aria-controls'), b.getAttribute('aria-controls')]).toEqual([null, 'p2'])
    // The attribute is gone from the markup by now, so the repair has to remember which panel the
    // tab named.
    root.insertAdjacentHTML('beforeend', '<div id="van-tabs-1-0" role="tabpanel"></div>')
    repair_kit_aria(root)
    expect(a.getAttribute('aria-controls')).toBe('van-tabs-1-0')
  })

  // The visible caption serves as the name; without one, a fixed wording is used, so the file
  // input is never left nameless.
  it.each([
    ['its caption', '<div class="van-uploader__upload"><span class="van-uploader__upload-text">上传凭证</span><input type="file" class="van-uploader__input"></div>', '上传凭证'],
    ['the picker words when it shows none', '<div class="van-uploader__upload"><input type="file" class="van-uploader__input"></div>', '选择图片'],
  ])("names an upload's file input by %s", (_n, markup, name) => {
    const root = html(markup)
    repair_kit_aria(root)
    expect(root.querySelector('input')!.getAttribute('aria-label')).toBe(name)
  })
})

describe('keys on controls that are buttons by role', () => {
  // The last column counts the clicks expected. A native button gets 0 because the browser already
  // clicks it on Enter, and a second click from here would act twice.
  it.each([
    ['Enter on a role button clicks it', '<i role="button" tabindex="0"></i>', 'Enter', 1],
    ['Space on a role button clicks it', '<div role="button" tabindex="0"></div>', ' ', 1],
    ['Enter on a picker option clicks it', '<li role="option" tabindex="0"></li>', 'Enter', 1],
    ['Space on a rating star clicks it', '<div role="radio" tabindex="0"></div>', ' ', 1],
    ['another key does nothing', '<div role="button" tabindex="0"></div>', 'a', 0],
    ['a real button is left to the browser', '<button role="button"></button>', 'Enter', 0],
  ])('%s', (_n, markup, key, clicks) => {
    const root = html(markup)
    const el = root.firstElementChild as HTMLElement
    let n = 0
    el.addEventListener('click', () => n++)
    // `cancelable` matches a real key press, where a handler can stop the default action, such as
    // Space scrolling the page.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    Object.defineProperty(e, 'target', { value: el })
    press_role_button(e)
    expect(n).toBe(clicks)
  })
})

