// Service benchmarks: autocannon on loopback against a large database (a child with 20,000
// evaluations, a parent with 5,000 notices), page 1 and a deep page of each paged list.
// `npm run bench` (BENCH_SECONDS and BENCH_CONNECTIONS change the load).
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const EVALUATIONS = 20_000
const MESSAGES = 5_000
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)

const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./serve-large.ts', import.meta.url))], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
const [line] = (await once(createInterface({ input: server.stdout! }), 'line')) as [string]
const { port, token, childId, fillMs, dialect } = JSON.parse(line) as { port: number; token: string; childId: number; fillMs: number; dialect: string }
console.log(`filled ${EVALUATIONS} evaluations and ${MESSAGES} notices in one transaction: ${fillMs} ms (${dialect})`)
const base = `http://127.0.0.1:${port}/api`
const headers = { token, 'content-type': 'application/json;charset:utf-8;' }

interface Case {
  name: string
  url: string
  method: 'GET' | 'POST'
  body?: string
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

const only = process.env.BENCH_ONLY
const rows: string[] = []
try {
  for (const c of cases.filter((x) => !only || x.name.includes(only))) {
    const check = await fetch(c.url, { method: c.method, headers, ...(c.body ? { body: c.body } : {}) })
    const answer = (await check.json()) as { status: number; data: { list?: unknown[] } }
    if (answer.status !== 200) throw new Error(`${c.name} answered ${JSON.stringify(answer)}`)
    const result = await autocannon({ url: c.url, method: c.method, headers, ...(c.body ? { body: c.body } : {}), connections, duration: seconds })
    if (result.non2xx || result.errors) throw new Error(`${c.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
    const size = answer.data.list ? ` (${answer.data.list.length} entries)` : ''
    rows.push(`${(c.name + size).padEnd(52)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms`)
    console.log(rows.at(-1))
  }
} finally {
  server.kill('SIGTERM')
  await once(server, 'exit')
}
console.log(`\n${connections} connections, ${seconds} s each, Node ${process.version}`)
