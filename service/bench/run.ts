// Service benchmarks: autocannon on loopback against a large database (a child with 20,000
// evaluations, a parent with 5,000 notices), page 1 and a deep page of each paged list.
// The service is its compiled build (built first) run with plain node, as in production, on a
// database written beforehand by bench/fill-large.ts. On SQLite each paged list is also run against
// a peer (bench/serve-peer.ts: hand-written prepared statements over the same file), in
// alternating rounds, and the ratio is printed; so is the resident memory of both. With
// BENCH_DATABASE_URL (postgres://…/a-database-that-does-not-exist) the bench creates that
// database, runs the service on it against a raw `pg` peer (bench/serve-peer-pg.ts) and drops it.
// The peers are compiled as the service is.
// `npm run bench` (BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_ROUNDS change the load;
// STATEMENT_CACHE_SIZE=0 measures the service without its statement cache; BENCH_HUGE=1 adds a
// child of a million entries, filled into the same throw-away data folder, and pages its end).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { isDeepStrictEqual } from 'node:util'
import autocannon from 'autocannon'
import { buildService, bundleService } from '../scripts/build.js'
import { createThrowAwayDatabase } from './pg-database.js'
import { marketCases, type MarketBench } from './marketplace.js'
import { LESSONS, scheduleCases, type ScheduleBench } from './schedule.js'

const EVALUATIONS = 20_000
const MESSAGES = 5_000
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
const rounds = Number(process.env.BENCH_ROUNDS ?? 2)
const serviceDir = fileURLToPath(new URL('..', import.meta.url))
// Both servers run with the node flags of the service's start script (as in production), then
// BENCH_NODE_ARGS.
const startScript = (JSON.parse(readFileSync(join(serviceDir, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start
const startFlags = startScript.split(/\s+/).filter((word) => word.startsWith('--'))
const nodeArgs = [...startFlags, ...(process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [])]
// How long a server has been up when its memory "after start" is read.
const SETTLE_MS = 1000

/** Resident memory of a process, in MB. */
function residentMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
    if (kb) return Number(kb) / 1024
  } catch {
    // no /proc here: ask ps
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) / 1024
}

interface Server {
  child: ChildProcess
  /** Resident memory SETTLE_MS after it started, and the most seen under load. */
  memory: { afterStart: number; underLoad: number }
}

/** Runs a compiled script with plain node and waits for the line of its output that says it listens. */
async function serve(script: string, args: string[], env: Record<string, string>, started: RegExp) {
  const child = spawn(process.execPath, [...nodeArgs, script, ...args], {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = await new Promise<RegExpExecArray>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (text) => {
      const match = started.exec(text)
      if (match) resolve(match)
    })
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before it listened`)))
  })
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  const afterStart = residentMb(child.pid!)
  const server: Server = { child, memory: { afterStart, underLoad: afterStart } }
  return { server, line }
}

console.log(await buildService())
const pgUrl = process.env.BENCH_DATABASE_URL?.trim()
const onDatabase: Record<string, string> = pgUrl ? { DATABASE_URL: pgUrl } : {}
const dropDatabase = pgUrl ? await createThrowAwayDatabase(pgUrl) : undefined
// An interrupted run drops its database too (the drop ends the servers' connections to it).
if (dropDatabase) process.once('SIGINT', () => void dropDatabase().finally(() => process.exit(130)))
const fill = spawn(process.execPath, ['--import', 'tsx', join(serviceDir, 'bench/fill-large.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, ...onDatabase },
})
// The fill exits right after its line: only an exit before the line means it failed (and only
// then is the database dropped here, or the servers would start on a dropped one).
let filledLine = false
const [filled] = (await Promise.race([
  once(createInterface({ input: fill.stdout! }), 'line').then((line) => {
    filledLine = true
    return line
  }),
  once(fill, 'exit').then(async ([code]) => {
    if (filledLine) return new Promise<never>(() => {})
    await dropDatabase?.()
    throw new Error(`bench/fill-large.ts exited with ${String(code)}`)
  }),
])) as [string]
const { dataDir, token, childId, hugeChildId, schedule, market, fillMs, dialect, sqliteFile } = JSON.parse(filled) as {
  dataDir: string
  token: string
  childId: number
  hugeChildId?: number
  schedule: ScheduleBench
  market: MarketBench
  fillMs: number
  dialect: string
  sqliteFile: string
}
console.log(`filled ${EVALUATIONS} evaluations and ${MESSAGES} notices in one transaction${hugeChildId === undefined ? '' : ', and a child of 1,000,000 evaluations'}, and ${LESSONS} timetable lessons: ${fillMs} ms (${dialect}, statement cache ${process.env.STATEMENT_CACHE_SIZE ?? 'default'})`)
const ours = await serve(
  'dist/main.js',
  [],
  { ...onDatabase, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', DEMO_SEED: 'false', LOG_LEVEL: 'silent' },
  /已启动: http:\/\/[^:]+:(\d+)\//,
).catch(async (error: unknown) => {
  await dropDatabase?.()
  throw error
})
const port = Number(ours.line[1])
const peerScript = dialect === 'sqlite' ? { name: 'serve-peer', args: [sqliteFile] } : pgUrl ? { name: 'serve-peer-pg', args: [pgUrl] } : undefined
let peer: { server: Server; port: number } | undefined
if (peerScript) {
  await bundleService([`bench/${peerScript.name}.ts`], join(serviceDir, 'bench/dist'))
  const started = await serve(`bench/dist/${peerScript.name}.js`, peerScript.args, {}, /^(\{.*\})$/)
  peer = { server: started.server, port: (JSON.parse(started.line[1]!) as { port: number }).port }
}
const servers = [ours.server, ...(peer ? [peer.server] : [])]
const sampling = setInterval(() => {
  for (const { child, memory } of servers) memory.underLoad = Math.max(memory.underLoad, residentMb(child.pid!))
}, 200)
const base = `http://127.0.0.1:${port}/api`
const peerBase = peer ? `http://127.0.0.1:${peer.port}/api` : undefined
const headers = { token, 'content-type': 'application/json;charset:utf-8;' }

interface Case {
  name: string
  url: string
  method: 'GET' | 'POST'
  body?: string
  /** false: the peer has no hand-written route for it */
  peer?: boolean
}

const list = (fields: Record<string, unknown>) => ({
  url: `${base}/parent/courseEvaluateList`,
  method: 'POST' as const,
  body: JSON.stringify({ pageSize: 10, studentId: childId, ...fields }),
})
const cases: Case[] = [
  // The frame alone (a public route without the database), to read the rows against.
  { name: 'baseline: config/putAway', url: `${base}/config/putAway`, method: 'GET' },
  { name: 'courseEvaluateList page 1', ...list({ pageNumber: 1 }) },
  { name: `courseEvaluateList page ${EVALUATIONS / 10} (last)`, ...list({ pageNumber: EVALUATIONS / 10 }) },
  { name: 'courseEvaluateList photos page 1', ...list({ pageNumber: 1, evaluateType: 0 }) },
  { name: 'courseEvaluateList photos page 600', ...list({ pageNumber: 600, evaluateType: 0 }) },
  { name: 'courseEvaluateList this month page 1', ...list({ pageNumber: 1, type: 2 }) },
  { name: 'courseEvaluateList key page 1', ...list({ pageNumber: 1, key: '篮球' }) },
  { name: 'courseEvaluateList key page 300', ...list({ pageNumber: 300, key: '篮球' }) },
  { name: 'informMessage/first', url: `${base}/informMessage/first`, method: 'GET' as const },
  { name: 'informMessage/list page 1', url: `${base}/informMessage/list`, method: 'POST' as const, body: JSON.stringify({ pageSize: 10, pageNumber: 1 }) },
  { name: `informMessage/list page ${MESSAGES / 10} (last)`, url: `${base}/informMessage/list`, method: 'POST' as const, body: JSON.stringify({ pageSize: 10, pageNumber: MESSAGES / 10 }) },
]
// Text search through the trigram index: a key of three or more characters (the key above has
// two, which no trigram index can serve, and takes the plain LIKE).
cases.push(
  { name: 'courseEvaluateList 4-character key page 1', ...list({ pageNumber: 1, key: '创意美术' }) },
  { name: 'courseEvaluateList 4-character key page 300', ...list({ pageNumber: 300, key: '创意美术' }) },
)
// The timetable, with LESSONS lessons in the table.
cases.push(...scheduleCases(base, schedule))
// The marketplace, with 100,000 institutions and 500,000 teachers.
cases.push(...marketCases(base, market))

if (hugeChildId !== undefined) {
  cases.push({ name: 'courseEvaluateList million-entry child, last page', ...list({ pageNumber: 100_000, studentId: hugeChildId }) })
}

const only = process.env.BENCH_ONLY
const rows: string[] = []

async function answerOf(c: Case, url: string) {
  const check = await fetch(url, { method: c.method, headers, ...(c.body ? { body: c.body } : {}) })
  const answer = (await check.json()) as { status: number; data: { list?: unknown[] } }
  if (answer.status !== 200) throw new Error(`${c.name} answered ${JSON.stringify(answer)}`)
  return answer
}

async function load(c: Case, url: string) {
  const result = await autocannon({ url, method: c.method, headers, ...(c.body ? { body: c.body } : {}), connections, duration: seconds })
  if (result.non2xx || result.errors) throw new Error(`${c.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return result
}

const figures = (requests: number, p99: number) => `${requests.toFixed(0).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms`

try {
  for (const c of cases.filter((x) => !only || x.name.includes(only))) {
    const answer = await answerOf(c, c.url)
    const size = answer.data.list ? ` (${answer.data.list.length} entries)` : ''
    const peerUrl = peerBase && answer.data.list && c.peer !== false ? c.url.replace(base, peerBase) : undefined
    if (!peerUrl) {
      const result = await load(c, c.url)
      rows.push(`${(c.name + size).padEnd(52)} ${figures(result.requests.average, result.latency.p99)}`)
      console.log(rows.at(-1))
      continue
    }
    // The peer must give the same answer, or the comparison means nothing.
    const peerAnswer = await answerOf(c, peerUrl)
    // Media addresses carry the host and port each server was reached at.
    const peerData = JSON.stringify(peerAnswer.data).replaceAll(new URL(peerUrl).host, new URL(c.url).host)
    if (!isDeepStrictEqual(JSON.parse(peerData), answer.data)) throw new Error(`${c.name}: the peer answers differently`)
    const mine = { requests: 0, p99: 0 }
    const theirs = { requests: 0, p99: 0 }
    for (let round = 0; round < rounds; round++) {
      for (const [url, sum] of [[c.url, mine], [peerUrl, theirs]] as const) {
        const result = await load(c, url)
        sum.requests += result.requests.average / rounds
        sum.p99 = Math.max(sum.p99, result.latency.p99)
      }
    }
    rows.push(
      `${(c.name + size).padEnd(52)} ${figures(mine.requests, mine.p99)}   peer ${figures(theirs.requests, theirs.p99)}   ${((100 * mine.requests) / theirs.requests).toFixed(0).padStart(3)} %`,
    )
    console.log(rows.at(-1))
  }
} finally {
  clearInterval(sampling)
  for (const { child } of servers) {
    child.kill('SIGTERM')
    await once(child, 'exit')
  }
  rmSync(dataDir, { recursive: true, force: true })
  await dropDatabase?.()
}
const mb = (memory: Server['memory']) => `${memory.afterStart.toFixed(0)} MB after start, ${memory.underLoad.toFixed(0)} MB at most under load`
console.log(`\nresident memory: ours ${mb(ours.server.memory)}${peer ? `; peer ${mb(peer.server.memory)}` : ''}`)
console.log(`\n${connections} connections, ${seconds} s each, ${rounds} alternating rounds against the peer (req/s averaged, the worse p99), Node ${process.version} ${nodeArgs.join(' ')}`)
