import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ApiError } from './envelope.js'
import { endWithEnvelope } from './raw-answers.js'

export const CLOSING_MSG = '服务正在重启，请稍后重试'

/**
 * While the service closes, a request that still arrives on a kept-alive connection is refused
 * with a 503 envelope (Fastify's own refusal is not one; it is switched off), and every answer
 * ends its connection, so that a kept-alive socket does not hold the close open. The steps run
 * in the frame's hooks.
 */
export function closingSteps(app: FastifyInstance): { refusal(): ApiError | undefined; answer(reply: FastifyReply): void } {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  return {
    refusal: () => (closing ? new ApiError(503, CLOSING_MSG) : undefined),
    answer(reply) {
      if (closing) void reply.header('connection', 'close')
    },
  }
}

/**
 * The requests of a server that have not been answered yet. `allowedOrigin` tells which callers
 * from another origin (the native shell) may read the refusal.
 */
export function trackOpenRequests(
  server: Server,
  allowedOrigin: (origin: string | undefined) => boolean,
): { refuseAll(): Promise<void> } {
  // One listener shared by every answer, and the caller's origin read only when it is refused.
  const open = new Set<ServerResponse>()
  function answered(this: ServerResponse) {
    open.delete(this)
  }
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    open.add(res)
    res.on('close', answered)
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
          (res) =>
            new Promise<void>((done) => {
              if (res.headersSent) {
                res.destroy()
                done()
                return
              }
              const origin = res.req.headers.origin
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
