// How fast the app answers a tab switch, a push and a back, with one page of the time line and
// with a long history loaded, at a slowed-down CPU: the real service on a throw-away data folder
// whose demo child gets many more evaluations, the built app in headless Chromium at the phone
// viewport. Per tap it reports the interaction's Event Timing duration (tap to the next paint)
// and the longest animation frame in the second after it. A benchmark, not a test:
// `npm run perf -w e2e` after `npm run build`.
// Settings: CPU_SLOWDOWN (4), PAGES (50 list pages to load), ROUNDS (5), PROFILE=1 prints where the
// main thread spent each slow tap (a DevTools trace, summed by event name).
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { CDPSession, Page } from 'playwright-core'
import { openPhone, openSignedIn, startService } from '../harness'
import { PAGE_SIZE } from '@kestrova/contract/constants'

const SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4)
const PAGES = Number(process.env.PAGES ?? 50)
const ROUNDS = Number(process.env.ROUNDS ?? 5)
const PROFILE = process.env.PROFILE === '1'
const SETTLE_MS = 1500

interface PerfWindow {
  __perf: { events: { name: string; duration: number; interactionId: number }[]; frames: number[] }
}

/** Copies the children's demo evaluations back in time until each has `count` of them. */
function seedLongHistory(dataDir: string, count: number): void {
  const db = new Database(join(dataDir, 'kestrova.db'))
  db.pragma('busy_timeout = 5000')
  const columns = 'child_id, course_name, course_date, teacher_name, content, images, video, video_cover, album_images, album_music, created_at'
  const copy = db.prepare(
    `INSERT INTO evaluations (${columns})
     SELECT child_id, course_name, date(course_date, ?), teacher_name, content, images, video, video_cover, album_images, album_music, created_at
     FROM evaluations WHERE child_id = ? ORDER BY id LIMIT ?`,
  )
  const children = db.prepare('SELECT child_id AS id, count(*) AS n, min(course_date) AS first, max(course_date) AS last FROM evaluations GROUP BY child_id').all() as {
    id: number
    n: number
    first: string
    last: string
  }[]
  db.transaction(() => {
    for (const child of children) {
      const span = Math.round((Date.parse(child.last) - Date.parse(child.first)) / 86_400_000) + 1
      for (let have = child.n, round = 1; have < count; round++) {
        copy.run(`-${span * round} days`, child.id, Math.min(child.n, count - have))
        have += Math.min(child.n, count - have)
      }
    }
  })()
  db.close()
}

async function observe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PerfWindow
    w.__perf = { events: [], frames: [] }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[])
        w.__perf.events.push({ name: e.name, duration: e.duration, interactionId: e.interactionId ?? 0 })
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__perf.frames.push(e.duration)
    }).observe({ type: 'long-animation-frame', buffered: false })
  })
}

interface Timing {
  /** Longest Event Timing duration of the tap's events (ms). */
  event: number
  /** Longest animation frame of the second after the tap (ms; frames under 50 ms are not reported). */
  frame: number
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  ts: number
}

const TASK = 'ThreadControllerImpl::RunTask'

/** Where the main thread spent the longest tasks of `run`: each task's events summed by name. */
async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<string[]> {
  const events: TraceEvent[] = []
  // The protocol types trace events as string maps; Chromium sends numbers for ts, dur and tid.
  const onData = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8.execute', transferMode: 'ReportEvents' })
  await run()
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  // The renderer's main thread is where the tap's events were dispatched.
  const main = events.find((e) => e.name === 'EventDispatch')?.tid
  const slices = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur)
  const tasks = slices.filter((e) => e.name === TASK).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 3)
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0)
    const totals = new Map<string, number>()
    for (const e of slices) {
      if (e === task || e.name === TASK || e.ts < task.ts || e.ts >= end) continue
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    }
    const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 8)
    return `task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}`
  })
}

async function measureTap(page: Page, cdp: CDPSession, label: string, tap: () => Promise<void>): Promise<Timing> {
  await page.evaluate(() => {
    const w = window as unknown as PerfWindow
    w.__perf.events = []
    w.__perf.frames = []
  })
  const run = async () => {
    await tap()
    await page.waitForTimeout(SETTLE_MS)
  }
  if (PROFILE) {
    const tasks = await trace(cdp, run)
    console.log(`  ${label}, longest tasks:\n${tasks.map((t) => `    ${t}`).join('\n')}`)
  } else await run()
  const { events, frames } = await page.evaluate(() => (window as unknown as PerfWindow).__perf)
  const tapEvents = events.filter((e) => e.interactionId > 0 || ['pointerup', 'pointerdown', 'click', 'touchend'].includes(e.name))
  return { event: Math.max(0, ...tapEvents.map((e) => e.duration)), frame: Math.max(0, ...frames) }
}

const cards = (page: Page) => page.locator('[data-page="pages/index/index"] .evaluation-card').count()

async function loadPages(page: Page, pages: number): Promise<number> {
  const scroller = page.locator('[data-page="pages/index/index"] .page-scroll')
  for (let have = await cards(page); have < pages * PAGE_SIZE; ) {
    // The page asks for more on arriving near its end, so each round comes from above it.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 600))
    await page.waitForTimeout(50)
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    const deadline = Date.now() + 10_000
    let now = have
    while (now === have && Date.now() < deadline) {
      await page.waitForTimeout(50)
      now = await cards(page)
    }
    if (now === have) break
    have = now
  }
  return cards(page)
}

async function rounds(page: Page, cdp: CDPSession): Promise<Record<string, Timing[]>> {
  const timeline = page.locator('[data-page="pages/index/index"]')
  const scroller = timeline.locator('.page-scroll')
  const tabBar = page.locator('.tab-bar')
  const results: Record<string, Timing[]> = {}
  const measure = async (name: string, tap: () => Promise<void>) => {
    ;(results[name] ??= []).push(await measureTap(page, cdp, name, tap))
  }
  const videos = timeline.locator('.evaluation-card__video')
  for (let round = 0; round < ROUNDS; round++) {
    // From the middle of what is loaded, as a parent who scrolled back a while.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await page.waitForTimeout(300)
    await measure('tab switch away', () => tabBar.getByText('我的').tap())
    await measure('tab switch back', () => tabBar.getByText('时光轴').tap())
    // A video in the middle of the list: the page pushed from deep down, and back to there.
    const video = videos.nth(Math.floor((await videos.count()) / 2))
    await video.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await measure('push (video)', () => video.tap())
    await measure('back (video)', () => page.locator('[data-page="pages/vedioPlay/index"] .custom-bar__back').tap())
    // The message strip sits at the top of the list.
    await measure('push (messages)', () => timeline.locator('.message-strip').tap())
    await measure('back (messages)', () => page.locator('[data-page="pages/message/index"] .custom-bar__back').tap())
    await timeline.waitFor({ state: 'visible' })
  }
  return results
}

function print(title: string, results: Record<string, Timing[]>): void {
  console.log(title)
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
  for (const [name, timings] of Object.entries(results)) {
    const events = timings.map((t) => t.event)
    const frames = timings.map((t) => t.frame)
    console.log(
      `  ${name.padEnd(16)} event median ${median(events).toFixed(0).padStart(4)} ms, max ${Math.max(...events).toFixed(0).padStart(4)} ms` +
        ` | longest frame median ${median(frames).toFixed(0).padStart(4)} ms, max ${Math.max(...frames).toFixed(0).padStart(4)} ms` +
        `   [${events.map((n) => n.toFixed(0)).join(' ')}]`,
    )
  }
}

const service = await startService()
try {
  seedLongHistory(service.dataDir, (PAGES + 2) * PAGE_SIZE)
  const phone = await openPhone(service.url)
  try {
    const { page, context } = phone
    await openSignedIn(page, service.url)
    await page.locator('[data-page="pages/index/index"] .evaluation-card').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await observe(page)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    print(`one page (${await cards(page)} cards), CPU ${SLOWDOWN}x slower:`, await rounds(page, cdp))

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const loaded = await loadPages(page, PAGES)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    print(`${Math.ceil(loaded / PAGE_SIZE)} pages (${loaded} cards), CPU ${SLOWDOWN}x slower:`, await rounds(page, cdp))
  } finally {
    await phone.close()
  }
} finally {
  await service.stop()
}
