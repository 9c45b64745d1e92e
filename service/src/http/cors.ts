import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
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

export async function installCors(app: FastifyInstance, config: Config): Promise<void> {
  // Options fixed once: only the origin is decided per request.
  const allowed = new Set(config.corsOrigins)
  if (config.publicUrl !== undefined) allowed.add(new URL(config.publicUrl).origin)
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The app sends its own content-type value and the session in `token`.
    allowedHeaders: ['content-type', 'accept', 'token'],
    maxAge: 600,
  })
}
