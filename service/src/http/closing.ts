import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { ApiError } from './envelope.js'
import { endWithEnvelope } from './raw-answers.js'

export const CLOSING_MSG = '服务正在重启，请稍后重试'

/**
 * While the service closes, a request that still arrives on a kept-alive connection is refused
 * with a 503 envelope (Fastify's own refusal is not one; it is switched off), and every answer
 * ends its connection, so that a kept-alive socket does not hold the close open.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  // Callback hooks: they run on every request and need no promise of their own.
  app.addHook('onRequest', (_request, _reply, done) => {
    done(closing ? new ApiError(503, CLOSING_MSG) : undefined)
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) void reply.header('connection', 'close')
    done(null, payload)
  })
}

/**
 * The requests of a server that have not been answered yet. `allowedOrigin` tells which callers
 * from another origin (the native shell) may read the refusal.
 */
export function trackOpenRequests(
  server: Server,
  allowedOrigin: (origin: string | undefined) => boolean,
): { refuseAll(): Promise<void> } {
  const open = new Map<ServerResponse, string | undefined>()
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    open.set(res, req.headers.origin)
    res.once('close', () => open.delete(res))
  })
  return {
    /**
     * Answers each open request with the 503 envelope when its answer has not begun, then closes
     * its connection; a request whose answer is half sent is cut off. An upload still coming in
     * stops there, before anything of it is stored.
     */
    async refuseAll() {
      await Promise.all(
        [...open].map(
          ([res, origin]) =>
            new Promise<void>((done) => {
              if (res.headersSent) {
                res.destroy()
                done()
                return
              }
              const cors: Record<string, string> =
                origin && allowedOrigin(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}
              endWithEnvelope(res, 503, CLOSING_MSG, {
                headers: cors,
                done: () => {
                  res.socket?.destroy()
                  done()
                },
              })
            }),
        ),
      )
    },
  }
}
