/*
 * Checks the page list and the tab bar against the page files found by import.meta.glob, against
 * each other and against values written out here. Most comparisons sort both sides, so they test
 * which pages are listed and not their order; order counts only for the entry page and the tabs.
 * Adding, removing or flagging a page therefore means changing pages.ts and, for the flags, the
 * lists below.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { PageDefinition } from './runtime/types'
import { pages, tabBar } from './pages'

// A page is a .vue file directly in pages/<area>/; its own widgets sit in folders beside it.
const pageFiles = import.meta.glob<{ default: unknown }>('./pages/*/*.vue')
/**
 * './pages/my/index.vue' becomes 'pages/my/index', the form the page list uses.
 */
const pathOf = (file: string) => file.slice('./'.length, -'.vue'.length)
/**
 * Sorts the new array that map returns, so the shared page list keeps its order.
 */
const paths = (list: readonly PageDefinition[]) => list.map((page) => page.path).sort()

// The pages that carry each flag; every other page carries none.
const FLAGGED: Record<'pullDown' | 'ownContext', string[]> = {
  pullDown: [
    'pages/index/index',
    'pages/index/searchResult',
    'pages/message/index',
    'pages/my/relative',
    'pages/my/purchasedClass',
    'pages/my/purchaseRecord',
    'pages/my/wechatBind',
    'pages/my/myLike',
    'pages/my/favorites',
    'pages/ksv/index',
    'pages/child/index',
    'pages/shortVideo/shortVideo',
    'pages/shortVideo/homeShortVideo',
  ],
  ownContext: ['pages/shortVideo/shortVideo', 'pages/shortVideo/homeShortVideo'],
}

describe('page list', () => {
  it('lists every page file once, and nothing that is no page file', () => {
    const listed = pages.map((page) => page.path)
    expect(new Set(listed).size).toBe(listed.length)
    expect(paths(pages)).toEqual(Object.keys(pageFiles).map(pathOf).sort())
  })

  it('opens on the login page', () => {
    expect(pages[0]?.path).toBe('pages/login/login')
  })

  it.each(pages.map((page) => [page.path, page] as const))('%s loads the component of its own file', async (path, page) => {
    // Both imports resolve to the same module, so identity holds; a path paired with another
    // page's import fails here.
    expect(await page.component()).toBe(await pageFiles[`./${path}.vue`]?.())
  })

  it('makes the tab bar\'s pages tab pages, and them and the entry page the root pages', () => {
    const tabs = tabBar.items.map((item) => item.path)
    // Sorts a copy, since sort works in place.
    expect(paths(pages.filter((page) => page.tab))).toEqual([...tabs].sort())
    expect(paths(pages.filter((page) => page.root))).toEqual(['pages/login/login', ...tabs].sort())
  })

  it.each(Object.entries(FLAGGED))('flags exactly these pages %s', (flag, expected) => {
    // An exact match: a flag missing from a listed page fails, and so does one set on an unlisted
    // page.
    expect(paths(pages.filter((page) => page[flag as keyof typeof FLAGGED]))).toEqual([...expected].sort())
  })

  it('gives the system bar only to the album viewer, titled 电子相册', () => {
    const withBar = pages.filter((page) => page.systemBarTitle !== undefined)
    expect(withBar.map((page) => [page.path, page.systemBarTitle])).toEqual([['pages/h5/h5', '电子相册']])
  })
})

describe('tab bar', () => {
  it('has the five tabs in order with their texts', () => {
    expect(tabBar.items.map((item) => [item.path, item.text])).toEqual([
      ['pages/index/index', '时光轴'],
      ['pages/class/index', '课表'],
      ['pages/ksv/index', 'Kestrova'],
      ['pages/child/index', '育儿'],
      ['pages/my/index', '我的'],
    ])
  })

  it.each(tabBar.items.flatMap((item) => [item.icon, item.selectedIcon]))('draws %s, a picture the app ships', (icon) => {
    // join keeps the leading slash of the icon path from counting as the file system's root:
    // '/static/x.png' lands in app/public/static.
    expect(existsSync(join(import.meta.dirname, '..', 'public', icon))).toBe(true)
  })

  it('has the bar colours and height', () => {
    expect(tabBar).toMatchObject({
      color: 'var(--text-muted)',
      selectedColor: 'var(--text-highlight)',
      backgroundColor: '#f6f5f0',
      borderColor: '#ffffff',
      height: 60,
    })
  })
})
