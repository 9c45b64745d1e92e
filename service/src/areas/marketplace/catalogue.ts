/*
 * Fills the marketplace tables that browsing and booking rely on. Institutions and courses must
 * exist already, as they are only updated here, while types, teachers, packages and agreements are
 * inserted and their new ids returned for the rows that refer to them. Each method is a single
 * statement, so writes that belong together need one shared `trx`; without it an earlier write
 * stays when a later one fails.
 */
import type { Executor } from '../../db/connect.js'
import { sanitizeRichText } from '../../lib/rich-text.js'

/**
 * Apart from `address`, an optional field left out is not "unchanged": `list` writes its empty
 * value.
 */
export interface InstitutionListing {
  lat: number
  lng: number
  address?: string
  coverImage?: string
  score?: number
  linkmanPhone?: string
  videoCover?: string
  video?: string
  /** picture addresses joined by "," */
  remarkImages?: string
  sortWeight?: number
}

/**
 * Left-out texts are stored as '' and left-out numbers as 0, so a reader of the row cannot tell a
 * score of 0 from none given.
 */
export interface NewTeacher {
  institutionId: number
  nickName: string
  avatar?: string
  pictures?: string
  videoCover?: string
  video?: string
  score?: number
  teachingAge?: number
  introduction?: string
  recommended?: boolean
  recommendWeight?: number
  createdAt: string
}

/**
 * `kind` has to equal the type a booking asks for, or the booking route refuses it.
 * `practicalCents` is the amount copied onto the booking, in whole cents: 9900 stands for 99.00.
 */
export interface NewPackage {
  courseId: number
  /** 1 activity (a member's free trial), 2 course package */
  kind: 1 | 2
  packageName: string
  courseHour: number
  practicalCents: number
  listCents: number
  image?: string
  sort?: number
}

/** What the marketplace writes: its course types, listings, teachers, packages and agreements. */
export class CatalogueRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The id returned is what `listCourse` takes as `typeId`.
   */
  async createType(type: { typeName: string; iconUrl: string; sort: number; createdAt: string }, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .insertInto('institution_types')
      .values({ type_name: type.typeName, icon_url: type.iconUrl, sort: type.sort, created_at: type.createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /**
   * Should two types share a name, the row read later wins, and the query sets no order.
   */
  async typeIdsByName(trx: Executor = this.db): Promise<Map<string, number>> {
    const rows = await trx.selectFrom('institution_types').select(['id', 'type_name']).execute()
    return new Map(rows.map((row) => [row.type_name, row.id]))
  }

  /** Places an institution in the marketplace and lists it. */
  async list(institutionId: number, listing: InstitutionListing, trx: Executor = this.db): Promise<void> {
    // Listing again replaces the earlier listing. A second call with only `lat` and `lng` puts
    // `score` and `sort_weight` back to 0 and clears the pictures, but keeps the stored address.
    // An unknown id updates no row and raises no error.
    await trx
      .updateTable('institutions')
      .set({
        lat: listing.lat,
        lng: listing.lng,
        ...(listing.address !== undefined ? { address: listing.address } : {}),
        cover_image: listing.coverImage ?? '',
        score: listing.score ?? 0,
        linkman_phone: listing.linkmanPhone ?? '',
        video_cover: listing.videoCover ?? '',
        video: listing.video ?? '',
        remark_images: listing.remarkImages ?? '',
        sort_weight: listing.sortWeight ?? 0,
        listed: 1,
      })
      .where('id', '=', institutionId)
      .execute()
  }

  async isListed(institutionId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx.selectFrom('institutions').select('listed').where('id', '=', institutionId).executeTakeFirst()
    // An institution that does not exist gives undefined here and so counts as not listed.
    return row?.listed === 1
  }

  /** Lists a course of the institution under a type. */
  async listCourse(courseId: number, course: { typeId: number | null; courseImage?: string; sort?: number }, trx: Executor = this.db): Promise<void> {
    // Image and sort are overwritten as in `list`, so pass them again when only the type changes.
    // A null `typeId` lists the course without a type.
    await trx
      .updateTable('institution_courses')
      .set({ type_id: course.typeId, course_image: course.courseImage ?? '', sort: course.sort ?? 0, listed: 1 })
      .where('id', '=', courseId)
      .execute()
  }

  async createTeacher(teacher: NewTeacher, trx: Executor = this.db): Promise<number> {
    // The id returned is the `memberId` for `addHonor` and `assignTeacher`, so the teacher is
    // created before either is called.
    const row = await trx
      .insertInto('institution_members')
      .values({
        institution_id: teacher.institutionId,
        nick_name: teacher.nickName,
        avatar: teacher.avatar ?? '',
        pictures: teacher.pictures ?? '',
        video_cover: teacher.videoCover ?? '',
        video: teacher.video ?? '',
        score: teacher.score ?? 0,
        teaching_age: teacher.teachingAge ?? 0,
        introduction: teacher.introduction ?? '',
        recommended: teacher.recommended ? 1 : 0,
        recommend_weight: teacher.recommendWeight ?? 0,
        created_at: teacher.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async addHonor(honor: { memberId: number; honorName: string; honorImg: string; sort: number }, trx: Executor = this.db): Promise<void> {
    await trx
      .insertInto('teacher_honors')
      .values({ member_id: honor.memberId, honor_name: honor.honorName, honor_img: honor.honorImg, sort: honor.sort })
      .execute()
  }

  async assignTeacher(courseId: number, memberId: number, busyState: number, trx: Executor = this.db): Promise<void> {
    // A teacher has to be tied to a course here before a booking may name them for it.
    await trx.insertInto('course_teachers').values({ course_id: courseId, member_id: memberId, busy_state: busyState }).execute()
  }

  async createPackage(pkg: NewPackage, trx: Executor = this.db): Promise<number> {
    // A package starts out active; there is no argument for storing an inactive one.
    const row = await trx
      .insertInto('course_packages')
      .values({
        course_id: pkg.courseId,
        kind: pkg.kind,
        package_name: pkg.packageName,
        course_hour: pkg.courseHour,
        practical_cents: pkg.practicalCents,
        list_cents: pkg.listCents,
        image: pkg.image ?? '',
        active: 1,
        sort: pkg.sort ?? 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** An agreement of the institution (course null: its default), its markup sanitised as it is stored. */
  async putAgreement(
    agreement: { institutionId: number; courseId: number | null; name: string; html: string; updatedAt: string },
    trx: Executor = this.db,
  ): Promise<number> {
    // Inserts a new row at version 1 and never changes an existing one. Bookings keep the
    // agreement's id and version, which ties each to the terms it was made under.
    const row = await trx
      .insertInto('course_agreements')
      .values({
        institution_id: agreement.institutionId,
        course_id: agreement.courseId,
        agreement_name: agreement.name,
        agreement_html: sanitizeRichText(agreement.html),
        version: 1,
        updated_at: agreement.updatedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
}
