// Service benchmarks: autocannon on loopback against a large database (a child with 20,000
// evaluations, a parent with 5,000 notices), page 1 and a deep page of each paged list.
// On SQLite each paged list is also run against a peer (bench/serve-peer.ts: hand-written
// prepared statements over the same file), in alternating rounds, and the ratio is printed.
// `npm run bench` (BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_ROUNDS change the load;
// STATEMENT_CACHE_SIZE=0 measures the service without its statement cache).
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { isDeepStrictEqual } from 'node:util'
import autocannon from 'autocannon'
import { marketCases, type MarketBench } from './marketplace.js'
import { LESSONS, scheduleCases, type ScheduleBench } from './schedule.js'

const EVALUATIONS = 20_000
const MESSAGES = 5_000
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
const rounds = Number(process.env.BENCH_ROUNDS ?? 2)

async function serve(script: string, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...(process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? []), fileURLToPath(new URL(script, import.meta.url)), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string]
  return { child, started: JSON.parse(line) as Record<string, unknown> }
}

const ours = await serve('./serve-large.ts')
const server = ours.child
const { port, token, childId, schedule, market, fillMs, dialect, sqliteFile } = ours.started as {
  port: number
  token: string
  childId: number
  schedule: ScheduleBench
  market: MarketBench
  fillMs: number
  dialect: string
  sqliteFile: string
}
console.log(`filled ${EVALUATIONS} evaluations and ${MESSAGES} notices in one transaction: ${fillMs} ms, and ${LESSONS} timetable lessons (${dialect}, statement cache ${process.env.STATEMENT_CACHE_SIZE ?? 'default'})`)
const peer = dialect === 'sqlite' ? await serve('./serve-peer.ts', [sqliteFile]) : undefined
const base = `http://127.0.0.1:${port}/api`
const peerBase = peer ? `http://127.0.0.1:${String(peer.started.port)}/api` : undefined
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
  for (const child of [server, peer?.child]) {
    if (!child) continue
    child.kill('SIGTERM')
    await once(child, 'exit')
  }
}
console.log(`\n${connections} connections, ${seconds} s each, ${rounds} alternating rounds against the peer (req/s averaged, the worse p99), Node ${process.version}`)
