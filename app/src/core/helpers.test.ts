/*
 * Checks the shared page helpers against a fake app whose navigator and device write down what
 * they are asked to do. Each test gets a new fake, prepares storage, queued answers or the clock,
 * calls a helper and compares the log. Dialog answers must be queued before the call that shows
 * the dialog, and the throttle tests replace the system clock so that window edges can be hit to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createFakeApp, type FakeApp } from '../../test/fakes/app'
import { backOnePage, click, clone, less, onPreview, openNavigation, setData, storeSet, toPage } from './helpers'
import { usePage } from './usePage'

let app: FakeApp

beforeEach(() => {
  // Token and role are both present, so the sign-in gate of toPage lets these tests through; the
  // signed-out cases build their own app with one of the two missing.
  app = createFakeApp({ storage: { ACCESS_TOKEN: 't', user_role: 3 } })
})
afterEach(() => {
  // The throttle tests install a fake clock; without this it would stay in place for the tests
  // after them, some of which wait on nextTick or promises.
  vi.useRealTimers()
})

describe('toPage', () => {
  // The address is handed over in every row, but 'back' ignores it and yields a delta instead. The
  // expected list starts with showTabBar because toPage shows the bar before it looks at the mode.
  it.each([
    ['to', { op: 'push', url: '/pages/my/setting' }],
    ['', { op: 'push', url: '/pages/my/setting' }],
    ['back', { op: 'back', delta: 1 }],
    ['redirect', { op: 'redirect', url: '/pages/my/setting' }],
    ['3', { op: 'redirect', url: '/pages/my/setting' }],
    ['relaunch', { op: 'relaunch', url: '/pages/my/setting' }],
    ['switch', { op: 'switchTab', url: '/pages/my/setting' }],
    ['4', { op: 'switchTab', url: '/pages/my/setting' }],
  ])('mode %j navigates with %j after locking portrait and showing the tab bar', (mode, navigation) => {
    toPage('/pages/my/setting', mode)
    expect(app.nav.calls).toEqual([{ op: 'showTabBar' }, navigation])
    expect(app.device.log.portraitLocks).toBe(1)
  })

  it('pushes by default, also for a mode given as a number', () => {
    toPage('/pages/a/b')
    // The number 3 reaches the same case as '3' because toPage turns the mode into text before
    // comparing.
    toPage('/pages/c/d', 3)
    expect(app.nav.calls.filter((c) => c.op !== 'showTabBar')).toEqual([
      { op: 'push', url: '/pages/a/b' },
      { op: 'redirect', url: '/pages/c/d' },
    ])
  })

  it('does nothing for a mode outside the table, but still locks portrait and shows the tab bar', () => {
    // 'navigate' falls to the default branch. Locking portrait and showing the tab bar come before
    // the switch, so they still happen.
    toPage('/pages/my/setting', 'navigate')
    expect(app.nav.calls).toEqual([{ op: 'showTabBar' }])
    expect(app.device.log.portraitLocks).toBe(1)
  })

  // Either gap alone counts as signed out: a missing token settles it at once, and an empty role
  // does so even when a token exists.
  it.each([
    ['no token', { user_role: 3 }],
    ['an empty role', { ACCESS_TOKEN: 't', user_role: '' }],
  ])('with the sign-in flag and %s pushes the login page instead', (_label, storage) => {
    app = createFakeApp({ storage })
    toPage('/pages/my/relative', 'switch', true)
    // The requested 'switch' is dropped along with its address: the gate pushes the login page and
    // returns before the mode is read.
    expect(app.nav.calls).toEqual([{ op: 'showTabBar' }, { op: 'push', url: '/pages/login/login' }])
  })

  it('with the sign-in flag and a signed-in parent goes to the address', () => {
    toPage('/pages/my/relative', 'to', true)
    expect(app.nav.visited()).toEqual(['/pages/my/relative'])
  })
})

describe('backOnePage', () => {
  it('does nothing on the only page of the stack', () => {
    app.nav.setStack('/pages/index/index')
    backOnePage()
    expect(app.nav.calls).toEqual([])
  })

  it('goes back one page when there is one below', () => {
    app.nav.setStack('/pages/index/index', '/pages/index/aboutChild')
    backOnePage()
    expect(app.nav.paths()).toEqual(['pages/index/index'])
  })
})

describe('less and click', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
  })

  // The last three columns are times in ms after the first call at 0: inside the window, exactly
  // at its end, and one past it. For less, 1500 is still dropped and 1501 runs; for click the edge
  // lies at 500 and 501.
  it.each([
    ['less', less, 1000, 1500, 1501],
    ['click', click, 300, 500, 501],
  ] as const)('%s drops calls inside its window and at its end, and runs after it', (_n, throttle, inside, atEnd, after) => {
    const runs: number[] = []
    throttle((t: number) => runs.push(t), 0)
    vi.setSystemTime(inside)
    throttle((t: number) => runs.push(t), inside)
    vi.setSystemTime(atEnd)
    throttle((t: number) => runs.push(t), atEnd)
    vi.setSystemTime(after)
    throttle((t: number) => runs.push(t), after)
    expect(runs).toEqual([0, after])
  })

  it('measures from the last accepted call, not the last dropped one', () => {
    const runs: string[] = []
    click(() => runs.push('a'))
    vi.setSystemTime(400)
    click(() => runs.push('dropped'))
    // 501 is past the window of the call accepted at 0 but only 101 ms after the one dropped at
    // 400. 'b' runs, so a dropped call does not move the mark.
    vi.setSystemTime(501)
    click(() => runs.push('b'))
    expect(runs).toEqual(['a', 'b'])
  })

  it('shares each mark between callers, but keeps the two marks apart', () => {
    const runs: string[] = []
    const pageA = () => less(() => runs.push('less A'))
    const pageB = () => less(() => runs.push('less B'))
    pageA()
    vi.setSystemTime(100)
    pageB()
    // At 100 ms less is still inside its window and has just dropped pageB, yet click runs because
    // it goes by its own mark.
    click(() => runs.push('click'))
    expect(runs).toEqual(['less A', 'click'])
  })

  it('leaves the mark alone when given no operation', () => {
    const runs: string[] = []
    // Had this call set the mark, the next one, at the same moment, would be dropped.
    less(undefined)
    less(() => runs.push('ran'))
    expect(runs).toEqual(['ran'])
  })

  it('passes the further arguments to the operation', () => {
    const seen: unknown[] = []
    click((a: number, b: string) => seen.push(a, b), 7, 'x')
    expect(seen).toEqual([7, 'x'])
  })
})

describe('setData', () => {
  // A bracketed index makes a list and a dotted name makes an object. For 'a[2]' the list gets
  // length 3; toEqual treats a hole and undefined alike, so the row does not say which of them
  // fills places 0 and 1.
  it.each([
    ['a.b', 1, { a: { b: 1 } }, 'object'],
    ['a[0]', 'x', { a: ['x'] }, 'list'],
    ['a[2]', 'x', { a: [undefined, undefined, 'x'] }, 'list'],
    ['a', true, { a: true }, 'none'],
  ])('%s on an empty page creates %j', (key, value, expected, container) => {
    const page = reactive<Record<string, unknown>>({})
    setData(page, { [key]: value })
    expect(page).toEqual(expected)
    // The list check has to come first, since typeof also gives 'object' for an array.
    const kind = Array.isArray(page.a) ? 'list' : typeof page.a === 'object' ? 'object' : 'none'
    expect(kind).toBe(container)
  })

  it('keeps fields already there and sets several keys at once', () => {
    const page = reactive({ form: { name: 'a', age: 2 }, page: 3, finished: true, list: [1, 2] as unknown[] })
    setData(page, { 'form.name': 'b', page: 1, finished: false, list: [] })
    expect(page).toEqual({ form: { name: 'b', age: 2 }, page: 1, finished: false, list: [] })
  })

  it('makes a field the page did not declare follow on screen', async () => {
    const page = reactive<Record<string, unknown>>({})
    const seen: unknown[] = []
    const { watchEffect } = await import('vue')
    // The effect runs at once and records undefined while info does not exist yet. That read is
    // tracked, so adding the field later triggers a second run, which Vue batches until the next
    // tick; hence the await before the check.
    watchEffect(() => seen.push((page.info as { title?: string } | undefined)?.title))
    setData(page, { 'info.title': '你好' })
    await nextTick()
    expect(seen).toEqual([undefined, '你好'])
  })

  it('runs the follow-up after the next update, not at once', async () => {
    const page = reactive({ n: 0 })
    const order: string[] = []
    setData(page, { n: 1 }, () => order.push(`follow-up sees ${page.n}`))
    // Pushed straight after the call, so it would come second if setData ran the follow-up
    // synchronously.
    order.push('returned')
    await nextTick()
    expect(order).toEqual(['returned', 'follow-up sees 1'])
  })
})

describe('onPreview', () => {
  // 'a;b;' splits into 'a', 'b' and an empty text, which is filtered out so the viewer gets no
  // blank picture. A current given as 'b' is looked up in the list and becomes index 1.
  it.each([
    ['one text of two addresses', 'x.jpg;y.jpg', 1, ['x.jpg', 'y.jpg'], 1],
    ['a list', ['a', 'b', 'c'], 2, ['a', 'b', 'c'], 2],
    ['a trailing separator', 'a;b;', 0, ['a', 'b'], 0],
    ['the current picture by address', ['a', 'b'], 'b', ['a', 'b'], 1],
  ])('opens the viewer for %s', (_label, pictures, current, urls, index) => {
    onPreview(pictures, current)
    expect(app.device.log.previews).toEqual([{ urls, current: index }])
  })
})

describe('openNavigation', () => {
  const name = '市少年宫'
  // Written out here instead of calling amapAppUrl, so a change in the address format shows up as
  // a failure. The app addresses take lat before lon and are escaped as a whole, while the web
  // address puts longitude first and escapes just the name.
  const android = encodeURI(`androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=30.5&lon=114.3&dev=0`)
  const ios = encodeURI(`iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=30.5&lon=114.3&dev=0`)
  const web = `https://uri.amap.com/marker?position=114.3,30.5&name=${encodeURIComponent(name)}&src=mypage&coordinate=gaode`

  // On the web the platform does not tell which phone is underneath, so the os column decides
  // between the two schemes.
  it.each([
    ['android', undefined, android],
    ['ios', undefined, ios],
    ['web', 'ios', ios],
    ['web', 'android', android],
  ] as const)('on %s (%s underneath) opens the Amap app address', async (platform, os, address) => {
    app.device.setSystem({ platform, os })
    // 0 is the index of the sheet's single item; a cancelled sheet answers null.
    app.device.answers.actionSheet.push(0)
    await openNavigation(114.3, 30.5, name)
    expect(app.device.log.actionSheets[0]!.options).toEqual({ title: '选择地图应用', items: ['高德地图'], cancelText: '取消' })
    expect(app.device.log.opened).toEqual([{ kind: 'external', url: address }])
    expect(app.device.log.modals).toEqual([])
  })

  it('does nothing when the sheet is cancelled', async () => {
    app.device.answers.actionSheet.push(null)
    await openNavigation(114.3, 30.5, name)
    expect(app.device.log.opened).toEqual([])
  })

  it.each([
    [true, [android, web]],
    [false, [android]],
  ])('without the app asks first, and consent %s opens %j', async (consent, urls) => {
    // Makes the attempt to open the app fail, which is what leads to the question. The log also
    // holds failed attempts, so the app address comes first in both rows and the web page follows
    // only on consent.
    app.device.openExternalFails = true
    app.device.answers.actionSheet.push(0)
    app.device.answers.modal.push(consent)
    await openNavigation(114.3, 30.5, name)
    expect(app.device.log.modals[0]!.options).toMatchObject({
      title: '提示',
      content: '检测到您本机暂未安装高德地图应用，是否要选择使用浏览器打开？',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(app.device.log.opened.map((o) => o.url)).toEqual(urls)
  })
})

describe('storeSet and clone', () => {
  // The store changes in both rows; device storage is written only when persist is true.
  it.each([
    [false, undefined],
    [true, { list: [1], page: 2 }],
  ])('with persist %s writes storage %j', (persist, stored) => {
    storeSet('child_index_info', { list: [1], page: 2 }, persist)
    expect(app.store().child_index_info).toEqual({ list: [1], page: 2 })
    expect(app.device.stored().child_index_info).toEqual(stored)
  })

  it('clone gives a copy that does not share nested values', () => {
    const source = { a: { b: [1] } }
    const copy = clone(source)
    copy.a.b.push(2)
    expect(source.a.b).toEqual([1])
  })
})

describe('usePage', () => {
  it('exposes store keys read-only that follow the store, and binds setData to the page state', async () => {
    const state = reactive<Record<string, unknown>>({ list: [1] })
    const page = usePage(state)
    expect(page.user_role.value).toBe(3)
    // Written through the store after the page was made, so the ref must follow the store and not
    // keep the value it had at creation.
    storeSet('student_id', 42)
    expect(page.student_id.value).toBe(42)
    page.setData({ 'filter.type': 2, list: [] })
    expect(state).toEqual({ list: [], filter: { type: 2 } })
    expect(page.album_url).toBeTruthy()
  })
})
