/*
 * Checks the seeded marketplace mostly as a client of the API sees it, with some facts read
 * straight from the database. One seeded app and the demo user's token are set up once and shared
 * by all the tests. They only read, apart from a second seeding that has to leave the row counts
 * alone. Most searches go through nearby, which gathers the full result around the city centre,
 * nearest first, so that tests can count it and pick from its front.
 */
import type { InstitutionDetails, InstitutionRow, TeacherCard } from '@kestrova/contract'
import { DEMO_CENTRE, GAZETTEER } from '@kestrova/contract/gazetteer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CITY_CENTRE } from '../src/demo/city.js'
import { MARKET_INSTITUTIONS, ODD_PACKAGE_NAME, seedMarketplace } from '../src/demo/marketplace.js'
import { INSTITUTIONS } from '../src/demo/schedule.js'
import { createTestApp, DEMO_PARTNER_PHONE, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { call } from './helpers.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await createTestApp({ seed: true })
  token = await t.tokenFor(DEMO_PHONE)
})
afterAll(async () => {
  await t.close()
})

/**
 * Collects pages of ten until one comes back short; 20 rows would take three requests, the last
 * one empty. The given fields are spread last and win, which suits a keyword. A different pageSize
 * would upset the stop condition, and a fixed pageNumber could repeat a full page for ever.
 */
const nearby = async (fields: Record<string, unknown> = {}) => {
  const rows: InstitutionRow[] = []
  for (let pageNumber = 1; ; pageNumber++) {
    const { body } = await call<{ list: InstitutionRow[] }>(t.app, {
      method: 'POST',
      url: '/api/institution/perimeter',
      data: { pageSize: 10, pageNumber, keyword: '', ksvType: 0, sortType: 1, ...CITY_CENTRE, ...fields },
      token,
    })
    rows.push(...body.data.list)
    if (body.data.list.length < 10) return rows
  }
}

describe('the demo marketplace', () => {
  it('has ten course types', async () => {
    const { body } = await call<unknown[]>(t.app, { url: '/api/institutionType/list', token })
    expect(body.data).toHaveLength(10)
  })

  it('places institutions on both sides of the one and three kilometre lines, two beyond the radius', async () => {
    const distances = (await nearby()).map((row) => row.distance!)
    // Distances are in metres and exactly 3000 still counts as within the line. The four bands
    // below hold 4, 8, 1 and 15 institutions, so moving one in the demo data usually means
    // changing two of these counts.
    expect(distances).toHaveLength(MARKET_INSTITUTIONS.length - 2)
    expect(distances.filter((d) => d < 1000)).toHaveLength(4)
    expect(distances.filter((d) => d >= 1000 && d <= 3000)).toHaveLength(8)
    expect(distances.some((d) => d > 2900 && d <= 3000)).toBe(true)
    expect(distances.filter((d) => d > 3000 && d < 3100)).toHaveLength(1)
    expect(distances.filter((d) => d >= 3500 && d <= 15000)).toHaveLength(15)
  })

  it('lists the timetables’ institutions among the nearest, with the courses the lessons name', async () => {
    const nearest = (await nearby()).slice(0, 4).map((row) => row.institutionName)
    // Both lists are sorted because only membership of the nearest four matters. It also means
    // INSTITUTIONS must have exactly four entries.
    expect(nearest.sort()).toEqual(INSTITUTIONS.map((i) => i.name).sort())
    // The demo data knows institutions by name, so a search by that name supplies the database id
    // for the following requests.
    const first = (await nearby({ keyword: INSTITUTIONS[0]!.name }))[0]!
    const { body } = await call<InstitutionDetails>(t.app, { url: '/api/institution/ksvInstitutionInfo', data: { institutionId: first.institutionId }, token })
    // Order counts here: the courses must come back as the demo data lists them, with the odd
    // package first in the first course.
    expect(body.data.courseDetailVos.map((c) => c.courseName)).toEqual(INSTITUTIONS[0]!.courses)
    expect(body.data.courseDetailVos[0]!.coursePackageDtos[0]!.packageName).toBe(ODD_PACKAGE_NAME)
    const lessons = await t.db.selectFrom('course_arrangements').select('institution_id').where('institution_id', '=', first.institutionId).execute()
    expect(lessons.length).toBeGreaterThan(0)
  })

  it('has recommended teachers in pages of ten, ten and three, three of them without a cover', async () => {
    const pages: TeacherCard[][] = []
    for (const pageNumber of [1, 2, 3]) {
      const { body } = await call<{ list: TeacherCard[] }>(t.app, { method: 'POST', url: '/api/institutionMember/teacherList', data: { pageSize: 10, pageNumber }, token })
      pages.push(body.data.list)
    }
    // 23 teachers in all: two full pages and a remainder of three.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3])
    expect(pages.flat().filter((card) => card.teacherVideoImg === '')).toHaveLength(3)
  })

  it('gives free trials to about twelve institutions, the one at 3.05 km among them', async () => {
    // The joins give one row per package, so without distinct an institution with two trial
    // packages would be counted twice.
    const withTrial = await t.db
      .selectFrom('course_packages as p')
      .innerJoin('institution_courses as c', 'c.id', 'p.course_id')
      .innerJoin('institutions as i', 'i.id', 'c.institution_id')
      .select('i.name')
      .distinct()
      .where('p.kind', '=', 1)
      .execute()
    expect(withTrial).toHaveLength(12)
    // With the nearest first, find returns the closest institution past the line, the single one
    // expected between 3000 and 3100 metres.
    const beyondLine = (await nearby()).find((row) => row.distance! > 3000)!
    expect(withTrial.map((row) => row.name)).toContain(beyondLine.institutionName)
  })

  it('lets the partner, a member at the centre, see the nearest institution within three kilometres', async () => {
    const partner = await t.tokenFor(DEMO_PARTNER_PHONE)
    // The request for the partner carries only an institution id, no coordinates. The distance can
    // equal the one measured from the city centre only if the service places this member there.
    const [first] = await nearby()
    const { body } = await call<{ isBuy: boolean; distance: number }>(t.app, { url: '/api/platformOrder/userActiveState', data: { institutionId: first!.institutionId }, token: partner })
    expect(body.data).toEqual({ isBuy: true, distance: first!.distance })
  })

  it('adds nothing at a later start', async () => {
    // The tables are counted in a fixed order, so the two arrays compare place by place. Number()
    // evens out drivers that return a count as a string.
    const count = async () =>
      Promise.all(
        (['institutions', 'institution_courses', 'institution_members', 'course_packages', 'course_agreements', 'teacher_honors', 'institution_types'] as const).map(
          async (table) => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
        ),
      )
    const before = await count()
    await seedMarketplace(t.db, { now: t.clock.now(), dataDir: t.config.dataDir, media: false })
    expect(await count()).toEqual(before)
  })

  it('places every institution where the offline gazetteer of the app knows it, around the same centre', async () => {
    expect({ latitude: CITY_CENTRE.lat, longitude: CITY_CENTRE.lng }).toEqual(DEMO_CENTRE)
    const rows = await t.db.selectFrom('institutions').select(['name', 'address', 'lat', 'lng']).where('lat', 'is not', null).execute()
    // Keeps the loop below from passing on a short or empty result.
    expect(rows.length).toBeGreaterThanOrEqual(MARKET_INSTITUTIONS.length)
    for (const row of rows) {
      const place = GAZETTEER.find((p) => p.name === row.name)
      expect(place, row.name).toBeDefined()
      expect(place!.address, row.name).toBe(row.address)
      // A tolerance of 1e-5 degrees is about one metre of latitude. The name passed to expect
      // tells which institution failed.
      expect(Math.abs(place!.latitude - Number(row.lat)), row.name).toBeLessThan(1e-5)
      expect(Math.abs(place!.longitude - Number(row.lng)), row.name).toBeLessThan(1e-5)
    }
  })
})
