/*
 * Holds the app's two navigation tables, which main.ts hands to createRuntime. A page's path is
 * its file's path below src without '.vue', and its `component` is a function, so the import
 * starts only when that function is called. The tab bar refers to pages by path alone: each path
 * in its items needs an entry in `pages` with both `tab` and `root` set, and nothing in this code
 * derives one from the other. pages.test.ts compares the tables with the files on disk and repeats
 * the flagged paths, so a new pullDown or ownContext page has to be added there too.
 */
import type { PageDefinition, TabBarDefinition } from './runtime/types'

/**
 * Every page of the app, in this order; the first is the entry page. Root pages (the entry page
 * and the tab pages) are where the back key leaves the app. Each page loads as its own chunk.
 */
export const pages: PageDefinition[] = [
  { path: 'pages/login/login', root: true, component: () => import('./pages/login/login.vue') },
  { path: 'pages/firstAnimation/index', component: () => import('./pages/firstAnimation/index.vue') },
  { path: 'pages/index/index', root: true, tab: true, pullDown: true, component: () => import('./pages/index/index.vue') },
  { path: 'pages/index/searchResult', pullDown: true, component: () => import('./pages/index/searchResult.vue') },
  { path: 'pages/index/aboutChild', component: () => import('./pages/index/aboutChild.vue') },
  { path: 'pages/class/index', root: true, tab: true, component: () => import('./pages/class/index.vue') },
  { path: 'pages/class/addClass', component: () => import('./pages/class/addClass.vue') },
  { path: 'pages/class/orderDetail', component: () => import('./pages/class/orderDetail.vue') },
  { path: 'pages/message/index', pullDown: true, component: () => import('./pages/message/index.vue') },
  { path: 'pages/message/detail', component: () => import('./pages/message/detail.vue') },
  { path: 'pages/my/index', root: true, tab: true, component: () => import('./pages/my/index.vue') },
  { path: 'pages/my/relative', pullDown: true, component: () => import('./pages/my/relative.vue') },
  { path: 'pages/my/purchasedClass', pullDown: true, component: () => import('./pages/my/purchasedClass.vue') },
  { path: 'pages/my/purchaseRecord', pullDown: true, component: () => import('./pages/my/purchaseRecord.vue') },
  { path: 'pages/my/wechatBind', pullDown: true, component: () => import('./pages/my/wechatBind.vue') },
  { path: 'pages/my/myLike', pullDown: true, component: () => import('./pages/my/myLike.vue') },
  { path: 'pages/my/favorites', pullDown: true, component: () => import('./pages/my/favorites.vue') },
  { path: 'pages/my/feedBack', component: () => import('./pages/my/feedBack.vue') },
  { path: 'pages/my/setting', component: () => import('./pages/my/setting.vue') },
  { path: 'pages/edit/index', component: () => import('./pages/edit/index.vue') },
  { path: 'pages/edit/index1', component: () => import('./pages/edit/index1.vue') },
  { path: 'pages/privacy/privacy', component: () => import('./pages/privacy/privacy.vue') },
  { path: 'pages/protocol/protocol', component: () => import('./pages/protocol/protocol.vue') },
  { path: 'pages/vedioPlay/index', component: () => import('./pages/vedioPlay/index.vue') },
  { path: 'pages/h5/h5', systemBarTitle: '电子相册', component: () => import('./pages/h5/h5.vue') },
  { path: 'pages/ksv/index', root: true, tab: true, pullDown: true, component: () => import('./pages/ksv/index.vue') },
  { path: 'pages/ksv/detail', component: () => import('./pages/ksv/detail.vue') },
  { path: 'pages/ksv/institutionalDetails', component: () => import('./pages/ksv/institutionalDetails.vue') },
  { path: 'pages/ksv/teacherDetail', component: () => import('./pages/ksv/teacherDetail.vue') },
  { path: 'pages/ksv/orderDetail', component: () => import('./pages/ksv/orderDetail.vue') },
  { path: 'pages/ksv/courseAgreement', component: () => import('./pages/ksv/courseAgreement.vue') },
  { path: 'pages/ksv/map', component: () => import('./pages/ksv/map.vue') },
  { path: 'pages/child/index', root: true, tab: true, pullDown: true, component: () => import('./pages/child/index.vue') },
  { path: 'pages/child/home', component: () => import('./pages/child/home.vue') },
  { path: 'pages/shortVideo/shortVideo', pullDown: true, ownContext: true, component: () => import('./pages/shortVideo/shortVideo.vue') },
  { path: 'pages/shortVideo/homeShortVideo', pullDown: true, ownContext: true, component: () => import('./pages/shortVideo/homeShortVideo.vue') },
  { path: 'pages/pay/pay', component: () => import('./pages/pay/pay.vue') },
]

/**
 * Builds the address of a tab's normal picture: 'class' gives '/static/images/tabbar/class.png'.
 * The picture lies in app/public and is addressed by text rather than imported, so a misspelt name
 * does not fail the build; the test that looks for each file catches it.
 */
const icon = (name: string) => `/static/images/tabbar/${name}.png`
/**
 * The selected picture differs only by its suffix, 'class' giving 'class-active.png', so each tab
 * needs both files under one name. These two helpers must stay above `tabBar`, which calls them
 * while the module loads; a const arrow function cannot be used before its own line has run.
 */
const activeIcon = (name: string) => `/static/images/tabbar/${name}-active.png`

/**
 * The order of `items` is the order pages.test.ts expects, and it repeats the texts, colours and
 * height as well, so a change here needs the same change there. The picture name is the page's
 * folder, not its file: each of the five paths ends in 'index', so 'pages/my/index' uses 'my'.
 */
export const tabBar: TabBarDefinition = {
  // Text colours of base.css: the labels must read on the bar (the icons keep the brand yellow).
  color: 'var(--text-muted)',
  selectedColor: 'var(--text-highlight)',
  backgroundColor: '#f6f5f0',
  borderColor: '#ffffff',
  height: 60,
  items: [
    { path: 'pages/index/index', text: '时光轴', icon: icon('index'), selectedIcon: activeIcon('index') },
    { path: 'pages/class/index', text: '课表', icon: icon('class'), selectedIcon: activeIcon('class') },
    { path: 'pages/ksv/index', text: 'Kestrova', icon: icon('ksv'), selectedIcon: activeIcon('ksv') },
    { path: 'pages/child/index', text: '育儿', icon: icon('child'), selectedIcon: activeIcon('child') },
    { path: 'pages/my/index', text: '我的', icon: icon('my'), selectedIcon: activeIcon('my') },
  ],
}
