/*
 * Answers GET requests for the album page, its script and its stylesheet. When the plugin is
 * registered, each file is read once from the `album` folder beside this module, and its body and
 * ETag stay in memory for later requests. An edit on disk therefore shows only after a restart,
 * and a file that cannot be read makes registration fail. One policy string is built from the
 * config and sent with all three.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Config } from '../config.js'
import { frameAncestors } from '../http/page-headers.js'
import { etagMatches, etagOf } from './etag.js'

export const ALBUM_PAGE_PATH = '/pages-h5/album.html'

const albumDir = join(dirname(fileURLToPath(import.meta.url)), 'album')
const read = (name: string) => readFileSync(join(albumDir, name), 'utf8')

/**
 * Only this origin's script, style, pictures, music and API; nothing from outside, no inline
 * code, framed only by the app (this origin or the native shell's).
 */
export function albumPageCsp(config: Pick<Config, 'publicUrl' | 'corsOrigins'>): string {
  // Only the origin of publicUrl is added, so a path in it does not narrow the rule. Without a
  // publicUrl, pictures and music may come from this origin alone.
  const media = ["'self'", ...(config.publicUrl ? [new URL(config.publicUrl).origin] : [])].join(' ')
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${media}`,
    `media-src ${media}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    frameAncestors(config),
  ].join('; ')
}

const FILES = [
  { path: ALBUM_PAGE_PATH, name: 'album.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
  { path: '/pages-h5/album.js', name: 'album.js', type: 'text/javascript; charset=utf-8', cache: 'public, max-age=3600, must-revalidate' },
  { path: '/pages-h5/album.css', name: 'album.css', type: 'text/css; charset=utf-8', cache: 'public, max-age=3600, must-revalidate' },
] as const

/** The hosted electronic album at /pages-h5/album.html?id=<entry id>, with its script and style. */
export function albumPage(config: Pick<Config, 'publicUrl' | 'corsOrigins'>): FastifyPluginAsync {
  const csp = albumPageCsp(config)
  return async (app) => {
    for (const file of FILES) {
      const body = read(file.name)
      const etag = etagOf(body)
      app.get(file.path, async (request, reply: FastifyReply) => {
        void reply
          .header('cache-control', file.cache)
          .header('etag', etag)
          .header('content-security-policy', csp)
          .header('x-content-type-options', 'nosniff')
          .header('referrer-policy', 'no-referrer')
        // The headers are set before this test, so a 304 carries the same caching rule, tag and
        // policy as the full answer.
        if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send()
        return reply.type(file.type).send(body)
      })
    }
  }
}
