import { describe, expect, it } from 'vitest'
import { pages, tabBar } from './pages'

type Flag = 'root' | 'tab' | 'pullDown' | 'ownContext' | 'system'

// The app's page list in its order, with the flags each page carries.
const table: [path: string, flags: Flag[]][] = [
  ['pages/login/login', ['root']],
  ['pages/firstAnimation/index', []],
  ['pages/index/index', ['root', 'tab', 'pullDown']],
  ['pages/index/searchResult', ['pullDown']],
  ['pages/index/aboutChild', []],
  ['pages/class/index', ['root', 'tab']],
  ['pages/class/addClass', []],
  ['pages/class/orderDetail', []],
  ['pages/message/index', ['pullDown']],
  ['pages/message/detail', []],
  ['pages/my/index', ['root', 'tab']],
  ['pages/my/relative', ['pullDown']],
  ['pages/my/purchasedClass', ['pullDown']],
  ['pages/my/purchaseRecord', ['pullDown']],
  ['pages/my/wechatBind', ['pullDown']],
  ['pages/my/myLike', ['pullDown']],
  ['pages/my/favorites', ['pullDown']],
  ['pages/my/feedBack', []],
  ['pages/my/setting', []],
  ['pages/edit/index', []],
  ['pages/edit/index1', []],
  ['pages/privacy/privacy', []],
  ['pages/protocol/protocol', []],
  ['pages/vedioPlay/index', []],
  ['pages/h5/h5', ['system']],
  ['pages/ksv/index', ['root', 'tab', 'pullDown']],
  ['pages/ksv/detail', []],
  ['pages/ksv/institutionalDetails', []],
  ['pages/ksv/teacherDetail', []],
  ['pages/ksv/orderDetail', []],
  ['pages/ksv/courseAgreement', []],
  ['pages/ksv/map', []],
  ['pages/child/index', ['root', 'tab', 'pullDown']],
  ['pages/child/home', []],
  ['pages/shortVideo/shortVideo', ['ownContext', 'pullDown']],
  ['pages/shortVideo/homeShortVideo', ['ownContext', 'pullDown']],
  ['pages/pay/pay', []],
]

describe('page list', () => {
  it('holds exactly these pages in this order, the login page first', () => {
    expect(pages.map((p) => p.path)).toEqual(table.map(([path]) => path))
  })

  it.each(table)('%s has flags %j', (path, flags) => {
    const page = pages.find((p) => p.path === path)
    expect({
      root: !!page?.root,
      tab: !!page?.tab,
      pullDown: !!page?.pullDown,
      ownContext: !!page?.ownContext,
      system: page?.systemBarTitle,
    }).toEqual({
      root: flags.includes('root'),
      tab: flags.includes('tab'),
      pullDown: flags.includes('pullDown'),
      ownContext: flags.includes('ownContext'),
      system: flags.includes('system') ? '电子相册' : undefined,
    })
  })

  it.each(table)('%s loads its own page component', async (path) => {
    const mod = await pages.find((p) => p.path === path)!.component()
    expect(mod.default).toBeTruthy()
  })
})

describe('tab bar', () => {
  it('has the five tabs in order with their texts and icons', () => {
    expect(tabBar.items.map((i) => [i.path, i.text, i.icon, i.selectedIcon])).toEqual(
      [
        ['pages/index/index', '时光轴', 'index'],
        ['pages/class/index', '课表', 'class'],
        ['pages/ksv/index', 'Kestrova', 'ksv'],
        ['pages/child/index', '育儿', 'child'],
        ['pages/my/index', '我的', 'my'],
      ].map(([path, text, icon]) => [path, text, `/static/images/tabbar/${icon}.png`, `/static/images/tabbar/${icon}-active.png`]),
    )
  })

  it('has the bar colours and height', () => {
    expect(tabBar).toMatchObject({
      color: '#AFBAB8',
      selectedColor: '#fdb725',
      backgroundColor: '#f6f5f0',
      borderColor: '#ffffff',
      height: 60,
    })
  })

  it('lists exactly the tab pages', () => {
    expect(tabBar.items.map((i) => i.path).sort()).toEqual(pages.filter((p) => p.tab).map((p) => p.path).sort())
  })
})
