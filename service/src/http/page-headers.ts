import type { FastifyReply } from 'fastify'
import type { Config } from '../config.js'

/** Who may show the service's pages in a frame: the service itself and the app's shell origins. */
export function frameAncestors(config: Pick<Config, 'corsOrigins'>): string {
  return ["frame-ancestors 'self'", ...config.corsOrigins].join(' ')
}

const FRAME_ANCESTORS = /(^|;)\s*frame-ancestors\s/i

/**
 * Every answer (the app shell, its files, the hosted pages, uploads and API answers) carries
 * nosniff and a frame-ancestors rule, so that no other site can frame the app and trick a parent
 * into taps. A page with a policy of its own keeps it and gets the rule added.
 */
export function pageHeadersStep(config: Pick<Config, 'corsOrigins'>): (reply: FastifyReply) => void {
  const rule = frameAncestors(config)
  return (reply) => {
    void reply.header('x-content-type-options', 'nosniff')
    const policy = reply.getHeader('content-security-policy')
    if (policy === undefined) void reply.header('content-security-policy', rule)
    else if (!FRAME_ANCESTORS.test(String(policy))) {
      void reply.header('content-security-policy', `${String(policy)}; ${rule}`)
    }
  }
}
