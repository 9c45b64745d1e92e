import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

const YEAR_SECONDS = 365 * 24 * 60 * 60
/** For answers whose address changes with their content: hashed build files, uploads. */
export const IMMUTABLE = `public, max-age=${YEAR_SECONDS}, immutable`

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Kestrova</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Kestrova 服务已启动</h1>
<p>还没有找到打包好的 App。请在项目根目录运行 <code>npm run build</code>，然后刷新本页。</p>
<p>The app has not been built yet: run <code>npm run build</code> in the repository, then reload.</p>
</body></html>`

export interface AppPages {
  /** Answers a GET that names a page of the app (not a file) with index.html; false otherwise. */
  fallback(request: FastifyRequest, reply: FastifyReply): boolean
}

function isPageAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0] ?? ''
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

/** The built app at /, with index.html answering every page address. */
export async function serveApp(app: FastifyInstance, config: Config): Promise<AppPages> {
  const dist = config.appDist
  if (!existsSync(join(dist, 'index.html'))) {
    app.log.warn({ dist }, 'the app is not built; / shows how to build it')
    return {
      fallback(request, reply) {
        if (!isPageAddress(request)) return false
        void reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE)
        return true
      },
    }
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res, path) {
      // Vite puts a content hash in every name under assets/; everything else may change.
      if (path.includes(`${join(dist, 'assets')}`)) res.header('cache-control', IMMUTABLE)
      else if (path.endsWith('.html')) res.header('cache-control', 'no-cache')
      else res.header('cache-control', 'public, max-age=3600')
    },
  })
  return {
    fallback(request, reply) {
      if (!isPageAddress(request)) return false
      void reply.header('cache-control', 'no-cache').sendFile('index.html', dist, { cacheControl: false })
      return true
    },
  }
}
