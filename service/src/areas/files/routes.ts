import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AppContext } from '../../context.js'
import { iso } from '../../db/time.js'
import { sessionOf } from '../../http/auth.js'
import { Envelope, badRequest, ok } from '../../http/envelope.js'
import { publicBase } from '../../http/media.js'
import { UploadsRepository } from './repository.js'
import { storePicture } from './store.js'

export function fileRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const uploads = new UploadsRepository(ctx.db)
  return async (app) => {
    // One picture in the multipart field `file`; the answer is the address it is served at.
    app.post('/file/uploadFile', { schema: { response: { 200: Envelope(Type.String()) } } }, async (request) => {
      if (!request.isMultipart()) throw badRequest('请使用 multipart/form-data 上传图片')
      const { userId } = sessionOf(request)
      let bytes: Buffer | undefined
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer()
          else part.file.resume()
        }
      }
      if (!bytes || bytes.length === 0) throw badRequest('缺少参数：file')
      const { fileName, type } = await storePicture(ctx.config.dataDir, bytes)
      await uploads.record({ userId, fileName, mime: type.mime, size: bytes.length, createdAt: iso(ctx.config.now()) })
      return ok(`${publicBase(request, ctx.config)}/uploads/${fileName}`)
    })
  }
}
