// The peer the service is measured against: a bare Fastify server with hand-written prepared
// better-sqlite3 statements over the same SQLite file, answering the same two paged lists with
// the same JSON (the session and the child are checked as the service checks them). Prints one
// JSON line { port } when it listens; the file is its first argument.
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import { loadConfig } from '../src/config.js'
import type { Evaluation, Message } from '../src/db/schema.js'
import { acceptAppJson } from '../src/http/content-type.js'
import { ok } from '../src/http/envelope.js'
import { paging } from '../src/http/params.js'
import { dayIn, minuteIn } from '../src/lib/days.js'
import { evaluationEntry } from '../src/areas/timeline/entries.js'
import { listFilter } from '../src/areas/timeline/filter.js'
import { hashToken } from '../src/security/tokens.js'

const file = process.argv[2]
if (!file) throw new Error('usage: serve-peer.ts <sqlite file>')
/**
 * Only `timeZone` is read from it: the day filters and minute stamps must use the service's zone,
 * or run.ts stops because the two answers differ.
 */
const config = loadConfig({ ...process.env, LOG_LEVEL: 'silent' })
const db = new SQLite(file, { readonly: true })
// Waits up to 5 seconds for a lock held by another connection instead of failing at once.
db.pragma('busy_timeout = 5000')

const sessionOf = db.prepare<[string, string], { user_id: number }>('select user_id from sessions where token_hash = ? and expires_at > ?')
/**
 * The join gives a row only when the user belongs to the child's family, so another family's child
 * looks the same as one that does not exist.
 */
const childOf = db.prepare<[number, number], { id: number; birthdate: string }>(
  'select c.id, c.birthdate from children c join family_members m on m.family_id = c.family_id where c.id = ? and m.user_id = ?',
)
/**
 * The inner select picks the page by id, so full rows are read for that page alone. The order is
 * repeated outside because `in` keeps none, and `id desc` settles equal `sent_at` values.
 */
const messagePage = db.prepare<[number, number, number], Message>(
  'select * from messages where id in (select id from messages where parent_id = ? order by sent_at desc, id desc limit ? offset ?) order by sent_at desc, id desc',
)
// One statement per filter shape, prepared on first use, as a hand-written route would keep them.
const evaluationPages = new Map<string, SQLite.Statement<unknown[], Evaluation>>()
/**
 * The key is the SQL text without its values, so two requests that differ only in dates share a
 * statement. The route can build 24 shapes at most (from 2 × to 2 × media 3 × key 2), which bounds
 * the map. The fragments go into the SQL as they are, so they must stay constants and never hold
 * request text.
 */
function evaluationPage(where: string[]) {
  const key = where.join(' and ')
  let statement = evaluationPages.get(key)
  if (!statement) {
    const ids = `select id from evaluations where ${key} order by course_date desc, id desc limit ? offset ?`
    statement = db.prepare(`select * from evaluations where id in (${ids}) order by course_date desc, id desc`)
    evaluationPages.set(key, statement)
  }
  return statement
}

const app = Fastify()
acceptAppJson(app)
const denied = { status: 401, msg: '登录已过期，请重新登录', data: null }

app.post<{ Body: Record<string, unknown> }>('/api/parent/courseEvaluateList', async (request, reply) => {
  const user = sessionOf.get(hashToken(String(request.headers.token)), new Date().toISOString())
  // The refusal is in the body's `status`; the HTTP status stays 200.
  if (!user) return reply.send(denied)
  const body = request.body ?? {}
  const child = childOf.get(Number(body.studentId), user.user_id)
  if (!child) return reply.send({ status: 404, msg: '未找到', data: null })
  const page = paging(body.pageSize, body.pageNumber)
  const filter = listFilter(body, dayIn(new Date(), config.timeZone))
  // `where` and `values` grow together: the placeholders are positional, so each value must be
  // pushed in the order of its `?`.
  const where = ['child_id = ?']
  const values: unknown[] = [child.id]
  if (filter.from !== undefined) {
    where.push('course_date >= ?')
    values.push(filter.from)
  }
  if (filter.to !== undefined) {
    where.push('course_date <= ?')
    values.push(filter.to)
  }
  if (filter.media === 'photos') where.push(`images <> ''`)
  if (filter.media === 'videos') where.push(`video_cover <> ''`)
  if (filter.key) {
    where.push(`(lower(content) like ? escape '\\' or lower(course_name) like ? escape '\\' or lower(teacher_name) like ? escape '\\')`)
    // Escapes the LIKE wildcards and the backslash so they match literally: the key `50%` becomes
    // `%50\%%`. It is pushed three times, once for each column.
    const pattern = `%${filter.key.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    values.push(pattern, pattern, pattern)
  }
  // Limit and offset come last because their placeholders end the inner select.
  const rows = evaluationPage(where).all(...values, page.limit, page.offset)
  const base = `${request.protocol}://${request.host}`
  return reply.send(ok({ list: rows.map((row) => evaluationEntry(row, child.birthdate, base)) }))
})

app.post<{ Body: Record<string, unknown> }>('/api/informMessage/list', async (request, reply) => {
  const user = sessionOf.get(hashToken(String(request.headers.token)), new Date().toISOString())
  if (!user) return reply.send(denied)
  const page = paging(request.body?.pageSize, request.body?.pageNumber)
  const rows = messagePage.all(user.user_id, page.limit, page.offset)
  const list = rows.map((row) => ({
    id: row.id,
    senderTime: minuteIn(new Date(row.sent_at), config.timeZone),
    senderTitle: row.title,
    senderContent: row.content,
    messageState: row.read_at === null ? 0 : 1,
  }))
  return reply.send(ok({ list }))
})

await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
// run.ts waits for this exit before it deletes the folder that holds the file.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`)
