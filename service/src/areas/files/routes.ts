import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, UploadAnswer } from '@kestrova/contract'
import type { FastifyError, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context.js'
import { dialectOf } from '../../db/connect.js'
import { iso } from '../../db/time.js'
import { sessionOf } from '../../http/auth.js'
import { badRequest, ok } from '../../http/envelope.js'
import { publicBase } from '../../http/media.js'
import type { PictureWork } from './picture-work.js'
import { quotaRefusal, uploadQuota } from './quota.js'
import { UploadsRepository } from './repository.js'
import { encodeAgain, newFileName, writePicture } from './store.js'

export const MALFORMED_UPLOAD_MSG = '上传内容不完整或格式错误，请重新上传'
export const ONE_PICTURE_MSG = '一次只能上传一张图片'
export const FILE_MISSING_MSG = '缺少参数：file'

/**
 * The bytes of the multipart field `file`. A body the parser cannot read (cut off, without or
 * with another boundary) is the client's mistake; the parser's own limits keep their texts.
 */
async function pictureField(request: FastifyRequest): Promise<Buffer | undefined> {
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer()
        else part.file.resume()
      }
    }
  } catch (error) {
    const code = (error as FastifyError).code
    if (code === 'FST_FILES_LIMIT') throw badRequest(ONE_PICTURE_MSG)
    if (typeof code === 'string' && code.startsWith('FST_')) throw error
    throw badRequest(MALFORMED_UPLOAD_MSG)
  }
  return bytes
}

export function fileRoutes(ctx: AppContext, work: PictureWork): FastifyPluginAsyncTypebox {
  const uploads = new UploadsRepository(ctx.db)
  const dialect = dialectOf(ctx.config)
  return async (app) => {
    // One picture in the multipart field `file`; the answer is the address it is served at.
    app.post('/file/uploadFile', { schema: { response: { 200: Envelope(UploadAnswer) } } }, async (request) => {
      if (!request.isMultipart()) throw badRequest('请使用 multipart/form-data 上传图片')
      const { userId } = sessionOf(request)
      const bytes = await pictureField(request)
      if (!bytes || bytes.length === 0) throw badRequest(FILE_MISSING_MSG)

      const now = ctx.config.now()
      const quota = uploadQuota(ctx.config, now)
      // Checked before decoding as well, so that a parent past the limit costs no picture work.
      const early = quotaRefusal(await uploads.usageSince(userId, quota.since), 0, quota)
      if (early) throw early
      const picture = await encodeAgain(bytes, work)
      const fileName = newFileName(picture.type)
      const upload = { userId, fileName, mime: picture.type.mime, size: picture.bytes.length, createdAt: iso(now) }
      await ctx.db.transaction().execute(async (trx) => {
        await uploads.lockUploadsOf(dialect, userId, trx)
        const refused = quotaRefusal(await uploads.usageSince(userId, quota.since, trx), upload.size, quota)
        if (refused) throw refused
        await uploads.record(upload, trx)
      })
      try {
        await writePicture(ctx.config.dataDir, fileName, picture.bytes)
      } catch (error) {
        await uploads.remove(fileName)
        throw error
      }
      return ok(`${publicBase(request, ctx.config)}/uploads/${fileName}`)
    })
  }
}
