// Measures the layout shift of each page at the phone viewport against the real service with its
// demo family: signs in through the form, opens every page in turn and sums the shifts not caused
// by input, as Chromium reports them. A benchmark, not a test: `npx tsx measure-layout-shift.ts`
// after `npm run build` (API_DELAY=ms holds every answer back, as a slow network would).
import { demoToken, openPhone, startService } from './harness'

interface LayoutShift {
  value: number
  hadRecentInput: boolean
  sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
}
interface EvaluationEntry {
  id: number
  evaluateVideo?: string
  electronAlbumImg?: string
}

/**
 * The slots the page and this script share: `__shift` is filled inside the browser and read back
 * through `page.evaluate`, while `__kestrova` is the app's own handle.
 */
interface ShiftWindow {
  __shift: { total: number; sources: string[] }
  __kestrova: { navigator: { push(url: string): void } }
}

const service = await startService()
const phone = await openPhone(service.url)
const { page } = phone
// Runs in each new document before the app's scripts, so the observer is in place for the first
// paint and a full load starts from zero.
await page.addInitScript(() => {
  const w = window as unknown as ShiftWindow
  w.__shift = { total: 0, sources: [] }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as LayoutShift[]) {
      if (entry.hadRecentInput) continue
      // A plain sum, not the worst-burst figure of the CLS metric: shifts of 0.05 and 0.03 far
      // apart give 0.08 here.
      w.__shift.total += entry.value
      // One shift can move several elements, and each line repeats the whole shift's value, so the
      // lines may add up to more than the total. The node is null once it has left the document.
      for (const { node, previousRect: from, currentRect: to } of entry.sources)
        w.__shift.sources.push(`${entry.value.toFixed(4)} ${node?.nodeName}.${(node as Element | null)?.className} y ${from.y}→${to.y}`)
    }
  }).observe({ type: 'layout-shift', buffered: true })
})
const delay = Number(process.env.API_DELAY ?? 0)
// Holds back only requests made by the page; the `api` and `demoToken` calls below run in Node and
// are not delayed.
if (delay) await page.route('**/api/**', async (route) => {
  await new Promise((r) => setTimeout(r, delay))
  await route.continue()
})

/**
 * A fixed wait, so an API_DELAY near 4000 ms pushes late shifts out of the page's record.
 */
const settle = () => page.waitForTimeout(4000)
const reset = () => page.evaluate(() => ((window as unknown as ShiftWindow).__shift = { total: 0, sources: [] }))
const results: [string, number, string[]][] = []
const record = async (name: string) => {
  const { total, sources } = await page.evaluate(() => (window as unknown as ShiftWindow).__shift)
  results.push([name, total, sources])
}

await page.goto('/pages/login/login')
await page.getByText('立即登录').waitFor()
await settle()
await record('login')
await page.getByText('密码登录').tap()
await page.locator('input[name="phone"]').fill('13800138000')
await page.locator('input[name="password"]').fill(process.env.DEMO_PASSWORD ?? 'kestrova2026')
await page.getByText('我已阅读并同意').tap()
// Drops what filling in the form caused, so that `film` counts from the sign-in tap.
await reset()
await page.getByText('立即登录').tap()
await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 20_000 })
// The start film plays between the sign-in and the timeline.
await record('film')
await reset()
await settle()
await record('timeline')

const token = await demoToken(service.url)
async function api<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${service.url}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  })
  return ((await res.json()) as { data: T }).data
}
const [child] = await api<{ id: number }[]>('/parent/kidsList')
const entries: EvaluationEntry[] = []
// Reads up to 6 × 20 = 120 entries, to find one with a video and one with an album.
for (let n = 1; n <= 6; n++)
  entries.push(...(await api<{ list: EvaluationEntry[] }>('/parent/courseEvaluateList', { pageSize: 20, pageNumber: n, studentId: child?.id })).list)
const video = entries.find((e) => e.evaluateVideo)
const album = entries.find((e) => e.electronAlbumImg)
const [message] = (await api<{ list: { id: number }[] }>('/informMessage/list', { pageSize: 20, pageNumber: 1 })).list

/**
 * The album address is encoded as a whole, so its own `?id=` stays inside the `url` parameter.
 */
const pages: [string, string][] = [
  ['search results', `/pages/index/searchResult?key=${encodeURIComponent('课')}&birthdate=`],
  ['child profile', '/pages/index/aboutChild'],
  ['video', `/pages/vedioPlay/index?url=${encodeURIComponent(video?.evaluateVideo ?? '')}`],
  ['album', `/pages/h5/h5?title=${encodeURIComponent('电子相册')}&url=${encodeURIComponent(`/pages-h5/album.html?id=${album?.id}`)}`],
  ['messages', '/pages/message/index'],
  ['message detail', `/pages/message/detail?id=${message?.id}`],
  ['user agreement', '/pages/protocol/protocol'],
  ['privacy policy', '/pages/privacy/privacy'],
]
for (const [name, url] of pages) {
  await reset()
  // Pushing keeps the document, and with it the session, the observer and the running total; hence
  // the reset before each push.
  await page.evaluate((u) => (window as unknown as ShiftWindow).__kestrova.navigator.push(u), url)
  await settle()
  await record(name)
}

for (const [name, total, sources] of results) {
  console.log(`${name.padEnd(16)} ${total.toFixed(4)}`)
  // Hides sources of shifts that round to 0.0000, such as 0.00004; they still count in the total.
  for (const source of sources.filter((s) => !s.startsWith('0.0000'))) console.log(`    ${source}`)
}
await phone.close()
await service.stop()
