import type { FastifyInstance } from 'fastify'
import { badRequest } from './envelope.js'

const NUL = '\u0000'
export const NUL_TEXT_MSG = '请求内容含有无效字符'

/** The first place in a parsed query, body or path where a key or a text holds a NUL character. */
export function fieldWithNul(value: unknown): { field: string } | null {
  // Iterative, so that a deeply nested body cannot exhaust the stack.
  const pending: { value: unknown; field: string }[] = [{ value, field: '' }]
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value: current, field } = next
    if (typeof current === 'string') {
      if (current.includes(NUL)) return { field }
    } else if (typeof current === 'object' && current !== null) {
      for (const [key, inner] of Object.entries(current)) {
        if (key.includes(NUL)) return { field: '' }
        pending.push({ value: inner, field: field || (Array.isArray(current) ? '' : key) })
      }
    }
  }
  return null
}

export function nulTextMessage(field: string): string {
  return /^\w+$/.test(field) ? `参数 ${field} 含有无效字符` : NUL_TEXT_MSG
}

/**
 * No text the app sends holds a NUL character, and PostgreSQL cannot store or compare one: such
 * a request is refused as bad input before validation, on every route and on both databases.
 */
export function refuseNulText(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and needs no promise.
  app.addHook('preValidation', (request, _reply, done) => {
    for (const part of [request.params, request.query, request.body]) {
      const found = fieldWithNul(part)
      if (found) {
        done(badRequest(nulTextMessage(found.field)))
        return
      }
    }
    done()
  })
}
