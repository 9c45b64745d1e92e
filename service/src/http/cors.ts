import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

/**
 * Cross-origin calls only from the configured app origins and the service's public address. The
 * browser build is served by the service itself (or, in development, through Vite's proxy), so
 * its calls are same-origin and need no CORS answer.
 */
export function allowedOrigin(origin: string | undefined, config: Pick<Config, 'corsOrigins' | 'publicUrl'>): boolean {
  if (!origin) return false
  if (config.corsOrigins.includes(origin)) return true
  return config.publicUrl !== undefined && origin === new URL(config.publicUrl).origin
}

// What a preflight from an allowed origin is told: the methods, and the headers the app sends
// (its own content-type value and the session in `token`), for ten minutes.
const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, accept, token',
  'access-control-max-age': '600',
  'content-length': '0',
}

/**
 * The CORS step of every request: every answer varies with the Origin header; one to an allowed
 * origin names it, and a preflight from one is answered at once (204, before any session check,
 * as the browser sends none). The allowed origins are fixed once. Answers whether it answered.
 */
export function corsStep(config: Pick<Config, 'corsOrigins' | 'publicUrl'>): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const allowed = new Set(config.corsOrigins)
  if (config.publicUrl !== undefined) allowed.add(new URL(config.publicUrl).origin)
  return (request, reply) => {
    void reply.header('vary', 'Origin')
    const origin = request.headers.origin
    if (origin === undefined || !allowed.has(origin)) return false
    void reply.header('access-control-allow-origin', origin)
    if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) return false
    void reply.code(204).headers(PREFLIGHT_HEADERS).send()
    return true
  }
}
