import cors from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

/** Origins of the native shell (Capacitor on iOS and Android). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

export function allowedOrigin(origin: string | undefined, request: FastifyRequest, config: Config): boolean {
  if (!origin) return false
  if (SHELL_ORIGINS.includes(origin)) return true
  if (origin === `${request.protocol}://${request.host}`) return true
  return config.publicUrl !== undefined && origin === new URL(config.publicUrl).origin
}

export async function installCors(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) => {
      callback(null, {
        origin: allowedOrigin(request.headers.origin, request, config),
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        // The app sends its own content-type value and the session in `token`.
        allowedHeaders: ['content-type', 'accept', 'token'],
        maxAge: 600,
      })
    },
  })
}
