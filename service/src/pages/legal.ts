import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { parseLegal } from '../../../legal/document.js'
import { findRepoRoot } from '../config.js'
import { etagMatches, etagOf } from './etag.js'
import { HOSTED_PAGE_CSP, hostedPage } from './layout.js'

/** The hosted legal pages: address, header title and the text they show. */
export const LEGAL_PAGES = [
  { path: '/legal/agreement.html', title: '用户协议', source: 'agreement.md' },
  { path: '/legal/subscription.html', title: '用户消费认购协议', source: 'subscription.md' },
  { path: '/legal/privacy.html', title: '隐私政策', source: 'privacy.md' },
] as const

// Texts change only with a release; an hour's cache plus revalidation by ETag keeps updates visible.
const CACHE = 'public, max-age=3600, must-revalidate'

export interface LegalPagesOptions {
  /** Folder of the texts; the repository's legal/ by default. */
  dir?: string
}

/**
 * Serves the agreement, the subscription agreement and the privacy policy as phone pages. They are
 * rendered once at start, so a text with broken markup stops the service instead of a visitor's page.
 */
export function legalPages(options: LegalPagesOptions = {}): FastifyPluginAsync {
  const dir = options.dir ?? join(findRepoRoot(), 'legal')
  return async (app) => {
    for (const page of LEGAL_PAGES) {
      const body = hostedPage(page.title, parseLegal(readFileSync(join(dir, page.source), 'utf8')))
      const etag = etagOf(body)
      app.get(page.path, async (request, reply) => {
        void reply
          .header('cache-control', CACHE)
          .header('etag', etag)
          .header('content-security-policy', HOSTED_PAGE_CSP)
          .header('x-content-type-options', 'nosniff')
          .header('referrer-policy', 'no-referrer')
        if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send()
        return reply.type('text/html; charset=utf-8').send(body)
      })
    }
  }
}
