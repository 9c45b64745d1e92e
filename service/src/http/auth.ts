import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.js'
import { iso } from '../db/time.js'
import { hashToken } from '../security/tokens.js'
import { sessionEnded } from './envelope.js'

export interface AuthSession {
  userId: number
  sessionId: number
}

/** Where the hook looks a token up: the sessions repository of the sign-in area. */
export interface SessionLookup {
  findActive(tokenHash: string, now: string): Promise<AuthSession | undefined>
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a session. Every other API route needs one. */
    public?: boolean
  }
  interface FastifyRequest {
    auth: AuthSession | null
  }
}

/** The token the app sends in the `token` header; empty when there is none. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  const value = Array.isArray(header) ? header[0] : header
  return value?.trim() ?? ''
}

/** The caller's session; only for routes that are not public, where the hook has set it. */
export function sessionOf(request: FastifyRequest): AuthSession {
  if (!request.auth) throw sessionEnded()
  return request.auth
}

/**
 * Routes need a session unless they say `config: { public: true }`, so that a route cannot be
 * left open by forgetting a check. Runs before the body is read: an upload without a session
 * is refused before its bytes are taken in. Which routes check is decided once, as each route is
 * added: the check goes first among the route's own hooks, and a public route has none.
 */
export function installAuth(app: FastifyInstance, ctx: AppContext, sessions: SessionLookup): void {
  app.decorateRequest('auth', null)
  async function checkSession(request: FastifyRequest) {
    const token = tokenOf(request)
    if (!token) throw sessionEnded()
    const found = await sessions.findActive(hashToken(token), iso(ctx.config.now()))
    if (!found) throw sessionEnded()
    request.auth = found
  }
  app.addHook('onRoute', (route) => {
    if (route.config?.public === true) return
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [checkSession, ...own]
  })
}
