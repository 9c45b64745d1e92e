/*
 * Serves reading, adding and editing a child's record. Reads and edits first resolve the child
 * through the caller's family membership, so the handlers go on with a record the caller may
 * reach. Adding and editing run the form through childChanges, using a context built per request
 * that supplies today's date and the avatar check, and write only afterwards. Answers carry public
 * avatar addresses, while the table keeps the stored form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ChildDetail, ChildForm, ChildInfo, Envelope } from '@kestrova/contract'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../context.js'
import type { Child } from '../../db/schema.js'
import { iso } from '../../db/time.js'
import { sessionOf } from '../../http/auth.js'
import { badRequest, notFound, ok } from '../../http/envelope.js'
import { publicBase, toPublicMedia, toStoredMedia } from '../../http/media.js'
import { LooseNumber, wholeNumber } from '../../http/params.js'
import { Fields, tolerant } from '../../http/schema.js'
import { childOfCaller } from '../family/access.js'
import { FamilyRepository } from '../family/repository.js'
import { UploadsRepository } from '../files/repository.js'
import { dayIn } from '../timeline/days.js'
import { childChanges, type FormContext } from './form.js'

const ChildQuery = Fields({ studentId: LooseNumber })
const ChildFormBody = Fields(tolerant(ChildForm))

export const ID_MISMATCH_MSG = '孩子信息不一致'

// An address we handed out for an upload: /uploads/<random name>.<picture extension>.
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * Maps a row to the contract's field names. An empty head_portrait stays an empty string and is
 * not turned into an address.
 */
function detail(child: Child, base: string): ChildDetail {
  return {
    id: child.id,
    name: child.name,
    sex: child.sex,
    birthdate: child.birthdate,
    headPortrait: child.head_portrait ? toPublicMedia(child.head_portrait, base) : '',
  }
}

export function childRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const family = new FamilyRepository(ctx.db)
  const uploads = new UploadsRepository(ctx.db)

  /**
   * The form's checks for this request; `current` is the avatar the child already has, which is
   * kept whoever uploaded it (a partner's upload, the demo's pictures). A new avatar must be the
   * caller's own upload: an address another parent was given is refused.
   */
  const formContext = (request: FastifyRequest, current = ''): FormContext => {
    const base = publicBase(request, ctx.config)
    const { userId } = sessionOf(request)
    return {
      today: dayIn(ctx.config.now(), ctx.config.timeZone),
      async portrait(address) {
        const stored = toStoredMedia(address, base)
        // On add `current` is empty, so this shortcut never applies and the avatar has to pass the
        // ownership check below.
        if (current && stored === current) return stored
        // The captured group is the bare file name, extension included, because ownership is
        // looked up by name. An address such as /uploads/seed/a.png does not match, leaves `name`
        // undefined and ends as null, which childChanges answers with a bad request.
        const name = UPLOAD_PATH.exec(stored)?.[1]
        return name && (await uploads.isOwnedBy(name, userId)) ? stored : null
      },
    }
  }

  // Throws not found when the caller has no such child, so handlers can use the result without a
  // check of their own.
  const ownChild = (request: FastifyRequest, studentId: unknown): Promise<Child> =>
    childOfCaller(ctx.db, sessionOf(request).userId, studentId)

  return async (app) => {
    app.get(
      '/parent/kidsInfo',
      { schema: { querystring: ChildQuery, response: { 200: Envelope(ChildInfo) } } },
      async (request) => {
        const child = await ownChild(request, request.query.studentId)
        const familyMemberNum = await family.memberCount(child.family_id)
        const base = publicBase(request, ctx.config)
        return ok({ ...detail(child, base), familyMemberNum })
      },
    )

    app.get(
      '/parent/detailKids',
      { schema: { querystring: ChildQuery, response: { 200: Envelope(ChildDetail) } } },
      async (request) => ok(detail(await ownChild(request, request.query.studentId), publicBase(request, ctx.config))),
    )

    app.post(
      '/parent/addKids',
      { schema: { body: ChildFormBody, response: { 200: Envelope(ChildDetail) } } },
      async (request) => {
        const { userId } = sessionOf(request)
        // The form is checked before the transaction opens, so a refused form writes nothing and
        // creates no family. A missing body counts as an empty form and is refused for its missing
        // name.
        const changes = await childChanges(request.body ?? {}, 'add', formContext(request))
        const now = iso(ctx.config.now())
        // Family, membership and child are written together: if the child's insert fails, no empty
        // family stays behind. Each repository call must be given `trx`, or it would run on the
        // default executor outside this transaction.
        const child = await ctx.db.transaction().execute(async (trx) => {
          let familyId = await family.familyForNewChild(userId, trx)
          // Undefined means the user belongs to no family yet, so one is created with the user as
          // its admin. Without the membership row the new child could not be found by its own
          // parent.
          if (familyId === undefined) {
            familyId = await family.createFamily('', now, trx)
            await family.addMember({ familyId, userId, isAdmin: true, createdAt: now }, trx)
          }
          // In add mode childChanges has already thrown when the name is missing, which is why
          // `changes.name!` holds a value here.
          return family.createChild(
            {
              family_id: familyId,
              name: changes.name!,
              sex: changes.sex ?? 0,
              birthdate: changes.birthdate ?? '',
              head_portrait: changes.head_portrait ?? '',
              created_at: now,
            },
            trx,
          )
        })
        return ok(detail(child, publicBase(request, ctx.config)), '添加成功')
      },
    )

    app.post(
      '/parent/editKids',
      { schema: { body: ChildFormBody, response: { 200: Envelope(ChildDetail) } } },
      async (request) => {
        const body = request.body ?? {}
        // The form carries the child as `studentId` (from the page address) and/or as `id` (from
        // the loaded record); when both are there they must name the same child.
        const id = wholeNumber(body.id)
        const studentId = wholeNumber(body.studentId)
        // Compared only when both came out as numbers: 7 and 8 are refused, while 7 alone goes on.
        if (typeof id === 'number' && typeof studentId === 'number' && id !== studentId) throw badRequest(ID_MISMATCH_MSG)
        // `id` is preferred, and `studentId` is used only when `id` is null or undefined. Access
        // is settled before the other fields are checked, so another family's child answers not
        // found whatever they hold.
        const child = await ownChild(request, id ?? studentId)
        const changes = await childChanges(body, 'edit', formContext(request, child.head_portrait))
        const updated = await family.updateChild(child.id, changes)
        // No row came back, so the child was gone by the time of the update, after the access
        // check had found it.
        if (!updated) throw notFound()
        return ok(detail(updated, publicBase(request, ctx.config)), '修改成功')
      },
    )
  }
}
