import { mkdirSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../../config.js'
import { IMMUTABLE } from '../../http/static.js'
import { pictureVariants } from './picture-variants.js'
import type { PictureWork } from './picture-work.js'
import { uploadsDir } from './store.js'

/** Uploaded pictures at /uploads/ (random names, so they can be cached for good); `?w=` asks for a smaller one. */
export async function serveUploads(app: FastifyInstance, config: Config, work: PictureWork): Promise<void> {
  const root = uploadsDir(config.dataDir)
  mkdirSync(root, { recursive: true })
  // In a scope of their own, so that the resizing hook only runs for these routes.
  await app.register(async (scope) => {
    scope.addHook('onRequest', pictureVariants(root, work))
    await registerUploads(scope, root)
  })
}

async function registerUploads(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res) {
      // A variant request may have said already that this answer stands in for now.
      if (!res.hasHeader('cache-control')) res.header('cache-control', IMMUTABLE)
      res.header('x-content-type-options', 'nosniff')
    },
  })
}
