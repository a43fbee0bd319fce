/*
 * Checks the loaders that pageModules holds by route: one whose file is in the page table yields
 * that file's component, while one without a file yields a page saying it is not open and naming
 * the route.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'

const Wode = { name: 'Wode', render: () => null }
// Replaces the table with a single entry, so the settings route used below has no file.
vi.mock('@/app/page_files', () => ({ pageFiles: { '/src/pages/tabbar/wode.vue': () => Promise.resolve({ default: Wode }) } }))

const { pageModules } = await import('@/app/pages')

describe('route loaders', () => {
  it('load the page file of their route from the page table', async () => {
    const mod = (await pageModules['/src/pages/tabbar/wode.vue']()) as { default: Component }
    expect(mod.default).toBe(Wode)
  })

  it('draw the stand-in page, with the route, for a route whose file is not there', async () => {
    const mod = (await pageModules['/src/pages/user/setting/index.vue']()) as { default: Component }
    const w = mount(mod.default, { global: { stubs: { 'van-button': true, 'page-nav': true } } })
    expect(w.text()).toContain('该页面暂未开放')
    expect(w.text()).toContain('pages/user/setting/index')
  })
})
