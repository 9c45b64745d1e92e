// The PostgreSQL peer the service is measured against: a bare Fastify server with hand-written
// parameterised queries through a `pg` Pool of the service's size, over the same database,
// answering the same two paged lists with the same JSON (the session and the child are checked
// as the service checks them). Prints one JSON line { port } when it listens; the database's
// address is its first argument.
import Fastify from 'fastify'
import pg from 'pg'
import { loadConfig } from '../src/config.js'
import type { Evaluation, Message } from '../src/db/schema.js'
import { acceptAppJson } from '../src/http/content-type.js'
import { ok } from '../src/http/envelope.js'
import { paging } from '../src/http/params.js'
import { dayIn, minuteIn } from '../src/lib/days.js'
import { evaluationEntry } from '../src/areas/timeline/entries.js'
import { listFilter } from '../src/areas/timeline/filter.js'
import { hashToken } from '../src/security/tokens.js'

const url = process.argv[2]
if (!url) throw new Error('usage: serve-peer-pg.ts <postgres url>')
const config = loadConfig({ ...process.env, DATABASE_URL: url, LOG_LEVEL: 'silent' })
const pool = new pg.Pool({ connectionString: url, max: config.pgPoolSize })

const sessionOf = 'select user_id from sessions where token_hash = $1 and expires_at > $2'
const childOf = 'select c.id, c.birthdate from children c join family_members m on m.family_id = c.family_id where c.id = $1 and m.user_id = $2'
const messagePage =
  'select * from messages where id in (select id from messages where parent_id = $1 order by sent_at desc, id desc limit $2 offset $3) order by sent_at desc, id desc'

async function userOf(token: unknown): Promise<number | undefined> {
  const { rows } = await pool.query<{ user_id: number }>(sessionOf, [hashToken(String(token)), new Date().toISOString()])
  return rows[0]?.user_id
}

const app = Fastify()
acceptAppJson(app)
const denied = { status: 401, msg: '登录已过期，请重新登录', data: null }

app.post<{ Body: Record<string, unknown> }>('/api/parent/courseEvaluateList', async (request, reply) => {
  const userId = await userOf(request.headers.token)
  if (userId === undefined) return reply.send(denied)
  const body = request.body ?? {}
  const { rows: children } = await pool.query<{ id: number; birthdate: string }>(childOf, [Number(body.studentId), userId])
  const child = children[0]
  if (!child) return reply.send({ status: 404, msg: '未找到', data: null })
  const page = paging(body.pageSize, body.pageNumber)
  const filter = listFilter(body, dayIn(new Date(), config.timeZone))
  const values: unknown[] = [child.id]
  const where = ['child_id = $1']
  const bind = (value: unknown) => `$${values.push(value)}`
  if (filter.from !== undefined) where.push(`course_date >= ${bind(filter.from)}`)
  if (filter.to !== undefined) where.push(`course_date <= ${bind(filter.to)}`)
  if (filter.media === 'photos') where.push(`images <> ''`)
  if (filter.media === 'videos') where.push(`video_cover <> ''`)
  if (filter.key) {
    const pattern = bind(`%${filter.key.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    // As the service does: a key too short for the trigram indexes with no character that has a
    // case is compared with the columns as they are.
    const asItIs = [...filter.key].length < 3 && /^[\p{Lo}\p{Nd}\p{P}\p{Zs}]*$/u.test(filter.key)
    const text = (column: string) => (asItIs ? column : `lower(${column})`)
    where.push(`(${['content', 'course_name', 'teacher_name'].map((column) => `${text(column)} like ${pattern} escape '\\'`).join(' or ')})`)
  }
  const ids = `select id from evaluations where ${where.join(' and ')} order by course_date desc, id desc limit ${bind(page.limit)} offset ${bind(page.offset)}`
  const { rows } = await pool.query<Evaluation>(`select * from evaluations where id in (${ids}) order by course_date desc, id desc`, values)
  const base = `${request.protocol}://${request.host}`
  return reply.send(ok({ list: rows.map((row) => evaluationEntry(row, child.birthdate, base)) }))
})

app.post<{ Body: Record<string, unknown> }>('/api/informMessage/list', async (request, reply) => {
  const userId = await userOf(request.headers.token)
  if (userId === undefined) return reply.send(denied)
  const page = paging(request.body?.pageSize, request.body?.pageNumber)
  const { rows } = await pool.query<Message>(messagePage, [userId, page.limit, page.offset])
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
process.once('SIGTERM', () => void app.close().then(() => pool.end()).then(() => process.exit(0)))
process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`)
