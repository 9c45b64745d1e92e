import { platform } from '../platform/current'

export const MAP_SHEET_TITLE = '选择地图应用'
export const AMAP_NAME = '高德地图'
export const AMAP_MISSING_TEXT = `检测到您本机暂未安装${AMAP_NAME}应用，是否要选择使用浏览器打开？`

type Coordinate = number | string

/** Amap app address; the whole address is escaped so that a Chinese place name travels. */
export function amapAppUrl(os: 'android' | 'ios', lng: Coordinate, lat: Coordinate, name: string): string {
  const [scheme, source] = os === 'ios' ? ['iosamap', 'applicationName'] : ['androidamap', 'appname']
  return encodeURI(`${scheme}://viewMap?sourceApplication=${source}&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`)
}

/** Amap's marker web page, the fallback when the app is not installed. */
export function amapWebUrl(lng: Coordinate, lat: Coordinate, name: string): string {
  return (
    `https://uri.amap.com/marker?position=${lng},${lat}` +
    `&name=${encodeURIComponent(name)}&src=mypage&coordinate=gaode`
  )
}

/** Offers Amap for route guidance to a place; falls back to its web page on consent. */
export async function openNavigation(lng: Coordinate, lat: Coordinate, name: string): Promise<void> {
  const { ui, system, browser } = platform()
  const choice = await ui.actionSheet({ title: MAP_SHEET_TITLE, items: [AMAP_NAME], cancelText: '取消' })
  if (choice !== 0) return
  const info = system.info()
  // A browser has no platform of its own: the phone underneath picks the scheme.
  const os = info.platform === 'ios' || (info.platform === 'web' && info.os === 'ios') ? 'ios' : 'android'
  if (await browser.openExternal(amapAppUrl(os, lng, lat, name))) return
  const useBrowser = await ui.modal({
    title: '提示',
    content: AMAP_MISSING_TEXT,
    confirmText: '确定',
    cancelText: '取消',
    showCancel: true,
  })
  if (useBrowser) await browser.openExternal(amapWebUrl(lng, lat, name))
}
