import { sql } from 'kysely'
import type { Dialect, Executor } from '../../db/connect.js'
import type { InstitutionMember } from '../../db/schema.js'
import type { Position, SearchArea } from '../../lib/geo.js'
import { containing } from '../../lib/like.js'

export interface PageRequest {
  limit: number
  offset: number
}

export interface PerimeterQuery {
  keyword?: string
  typeId?: number
  /** -1 curated, 0 score, 1 distance */
  sort: -1 | 0 | 1
  /** With a position: the search is bounded by the area and ordered by distance where asked. */
  near?: { centre: Position; area: SearchArea }
}

export interface ListedInstitution {
  id: number
  name: string
  address: string
  cover_image: string
  score: number
  lat: number
  lng: number
}

// Flags compare with a literal 1 (not a bound value), so SQLite sees that the partial indexes on listed = 1 and recommended = 1 apply.
const ON = sql.lit(1)

/** What the marketplace reads: course types, listed institutions, their teachers, courses and agreements. */
export class MarketplaceRepository {
  constructor(
    private readonly db: Executor,
    private readonly dialect: Dialect,
  ) {}

  async types(trx: Executor = this.db) {
    return trx.selectFrom('institution_types').select(['id', 'type_name', 'icon_url']).orderBy('sort').orderBy('id').execute()
  }

  /**
   * One page of the nearby list. With a position only the rows inside the area's box (an index
   * range) and its circle are read, ordered by the planar distance; every order ends in id, so
   * pages neither repeat nor skip while the query stays the same.
   */
  async perimeterPage(query: PerimeterQuery, page: PageRequest, trx: Executor = this.db): Promise<ListedInstitution[]> {
    return (await this.perimeterQuery(query, page, trx).execute()) as ListedInstitution[]
  }

  /** The page's query (its plan is what the indexes are checked against). */
  perimeterQuery(query: PerimeterQuery, page: PageRequest, trx: Executor = this.db) {
    const near = query.near
    const planar = near
      ? sql<number>`((lat - ${near.centre.lat}) * (lat - ${near.centre.lat}) + ((lng - ${near.centre.lng}) * ${near.area.lngScale}) * ((lng - ${near.centre.lng}) * ${near.area.lngScale}))`
      : undefined
    let q = trx
      .selectFrom('institutions')
      .select(['id', 'name', 'address', 'cover_image', 'score', 'lat', 'lng'])
      .where('listed', '=', ON)
      .where('lat', 'is not', null)
      .where('lng', 'is not', null)
      .$if(query.keyword !== undefined, (q) => {
        const name = this.dialect === 'sqlite' ? sql.ref('name') : sql`lower(name)`
        return q.where(sql<boolean>`${name} like ${containing(query.keyword!)} escape '\\'`)
      })
      .$if(query.typeId !== undefined, (q) =>
        q.where(({ exists, selectFrom }) =>
          exists(
            selectFrom('institution_courses as c')
              .select(sql.lit(1).as('one'))
              .whereRef('c.institution_id', '=', 'institutions.id')
              .where('c.type_id', '=', query.typeId!)
              .where('c.listed', '=', ON),
          ),
        ),
      )
    if (near && planar) {
      q = q
        .where('lat', '>=', near.area.minLat)
        .where('lat', '<=', near.area.maxLat)
        .where('lng', '>=', near.area.minLng)
        .where('lng', '<=', near.area.maxLng)
        .where(planar, '<=', near.area.radiusDegrees * near.area.radiusDegrees)
    }
    if (query.sort === 0) {
      q = q.orderBy('score', 'desc')
      if (planar) q = q.orderBy(planar)
    } else if (query.sort === 1 && planar) {
      q = q.orderBy(planar)
    } else {
      q = q.orderBy('sort_weight', 'desc')
    }
    return q.orderBy('id').limit(page.limit).offset(page.offset)
  }

  async listedInstitution(id: number, trx: Executor = this.db) {
    return trx
      .selectFrom('institutions')
      .selectAll()
      .where('id', '=', id)
      .where('listed', '=', ON)
      .where('lat', 'is not', null)
      .where('lng', 'is not', null)
      .executeTakeFirst()
  }

  async teachersOf(institutionId: number, trx: Executor = this.db) {
    return trx
      .selectFrom('institution_members')
      .select(['id', 'avatar', 'nick_name', 'teaching_age'])
      .where('institution_id', '=', institutionId)
      .orderBy('id')
      .execute()
  }

  /** The listed courses of an institution with their active packages, courses in their order. */
  async coursesWithPackages(institutionId: number, trx: Executor = this.db) {
    const courses = await trx
      .selectFrom('institution_courses')
      .select(['id', 'name', 'course_image'])
      .where('institution_id', '=', institutionId)
      .where('listed', '=', ON)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const packages =
      courses.length === 0
        ? []
        : await trx
            .selectFrom('course_packages')
            .selectAll()
            .where(
              'course_id',
              'in',
              courses.map((c) => c.id),
            )
            .where('active', '=', ON)
            .orderBy('sort')
            .orderBy('id')
            .execute()
    return { courses, packages }
  }

  /** A listed course of a listed institution. */
  async listedCourse(institutionId: number, courseId: number, trx: Executor = this.db) {
    return trx
      .selectFrom('institution_courses as c')
      .innerJoin('institutions as i', 'i.id', 'c.institution_id')
      .select(['c.id', 'c.institution_id', 'c.name'])
      .where('c.id', '=', courseId)
      .where('c.institution_id', '=', institutionId)
      .where('c.listed', '=', ON)
      .where('i.listed', '=', ON)
      .executeTakeFirst()
  }

  async teachersOfCourse(courseId: number, trx: Executor = this.db) {
    return trx
      .selectFrom('course_teachers as t')
      .innerJoin('institution_members as m', 'm.id', 't.member_id')
      .select(['m.id', 'm.nick_name', 'm.avatar', 't.busy_state'])
      .where('t.course_id', '=', courseId)
      .orderBy('m.id')
      .execute()
  }

  async teachesCourse(courseId: number, memberId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx
      .selectFrom('course_teachers')
      .select('member_id')
      .where('course_id', '=', courseId)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    return row !== undefined
  }

  /** The course's own agreement, else the institution's default. */
  async agreementFor(institutionId: number, courseId: number, trx: Executor = this.db) {
    const rows = await trx
      .selectFrom('course_agreements')
      .select(['id', 'course_id', 'agreement_name', 'agreement_html', 'version'])
      .where('institution_id', '=', institutionId)
      .where((eb) => eb.or([eb('course_id', '=', courseId), eb('course_id', 'is', null)]))
      .execute()
    return rows.find((row) => row.course_id === courseId) ?? rows.find((row) => row.course_id === null)
  }

  /** A page of the recommended teachers, from the index on their order alone. */
  async recommendedPage(page: PageRequest, trx: Executor = this.db): Promise<InstitutionMember[]> {
    return this.recommendedQuery(page, trx).execute()
  }

  recommendedQuery(page: PageRequest, trx: Executor = this.db) {
    return trx
      .selectFrom('institution_members')
      .selectAll()
      .where('recommended', '=', ON)
      .orderBy('recommend_weight', 'desc')
      .orderBy('id')
      .limit(page.limit)
      .offset(page.offset)
  }

  /** A teacher of a listed institution, with that institution's contact lines. */
  async teacherOfListed(memberId: number, trx: Executor = this.db) {
    return trx
      .selectFrom('institution_members as m')
      .innerJoin('institutions as i', 'i.id', 'm.institution_id')
      .selectAll('m')
      .select(['i.name as institution_name', 'i.linkman_phone', 'i.address as institution_address'])
      .where('m.id', '=', memberId)
      .where('i.listed', '=', ON)
      .executeTakeFirst()
  }

  async honorsOf(memberId: number, trx: Executor = this.db) {
    return trx
      .selectFrom('teacher_honors')
      .select(['honor_name', 'honor_img'])
      .where('member_id', '=', memberId)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  }

  /** An active package with its listed course of a listed institution. */
  async bookablePackage(packageId: number, trx: Executor = this.db) {
    return trx
      .selectFrom('course_packages as p')
      .innerJoin('institution_courses as c', 'c.id', 'p.course_id')
      .innerJoin('institutions as i', 'i.id', 'c.institution_id')
      .select(['p.id', 'p.kind', 'p.package_name', 'p.course_hour', 'p.practical_cents', 'c.id as course_id', 'i.id as institution_id', 'i.lat', 'i.lng'])
      .where('p.id', '=', packageId)
      .where('p.active', '=', ON)
      .where('c.listed', '=', ON)
      .where('i.listed', '=', ON)
      .executeTakeFirst()
  }
}
