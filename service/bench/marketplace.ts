// The marketplace's share of the bench: 100,000 listed institutions in 50 cities (BENCH_INSTITUTIONS
// changes it) and five teachers each, one in a hundred recommended; the cases ask for the nearby
// list around one city's centre, by distance, with and without a keyword, and for the recommended
// teachers.
import { sql } from 'kysely'
import type { Db } from '../src/db/connect.js'

export const INSTITUTIONS = Number(process.env.BENCH_INSTITUTIONS ?? 100_000)
const TEACHERS_PER_INSTITUTION = 5
const CITIES = 50
/** Half the side of a city's square, degrees (about 33 km north to south). */
const CITY_SPREAD = 0.3
const CENTRE = { lat: 32.03804, lng: 118.730517 }
const WORDS = ['学堂', '艺术中心', '体育馆', '编程营', '英语', '音乐工坊', '科学馆', '书法院']
const CHUNK = 500

/** A repeatable pseudo-random number in [0, 1) for the index. */
const noise = (i: number) => {
  const x = Math.sin(i * 12.9898) * 43758.5453
  return x - Math.floor(x)
}

export interface MarketBench {
  lat: number
  lng: number
}

export async function fillMarketplace(db: Db, now: Date): Promise<MarketBench> {
  const createdAt = now.toISOString()
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < INSTITUTIONS; start += CHUNK) {
      const rows = []
      for (let i = start; i < Math.min(INSTITUTIONS, start + CHUNK); i++) {
        // City 0 is the demo city; the others lie on a grid over the east of the country.
        const city = i % CITIES
        const [cityLat, cityLng] = city === 0 ? [CENTRE.lat, CENTRE.lng] : [22 + (city % 10) * 2.2, 104 + Math.floor(city / 10) * 3.5]
        rows.push({
          name: `第${i}${WORDS[i % WORDS.length]}`,
          address: `城市 ${city} 的街道 ${i} 号`,
          created_at: createdAt,
          lat: cityLat + (noise(i) * 2 - 1) * CITY_SPREAD,
          lng: cityLng + (noise(i + 7) * 2 - 1) * CITY_SPREAD,
          cover_image: '/uploads/seed/coding-1.jpg',
          score: Math.round(noise(i + 3) * 50) / 10,
          sort_weight: Math.floor(noise(i + 5) * 1000),
          listed: 1,
        })
      }
      const ids = await trx.insertInto('institutions').values(rows).returning('id').execute()
      const teachers = ids.flatMap(({ id }, n) =>
        Array.from({ length: TEACHERS_PER_INSTITUTION }, (_, k) => {
          const serial = (start + n) * TEACHERS_PER_INSTITUTION + k
          return {
            institution_id: id,
            nick_name: `老师${serial}`,
            avatar: '/uploads/seed/teacher-avatar-1.png',
            pictures: '',
            video_cover: '/uploads/seed/teacher-coding-tall.jpg',
            video: '',
            score: 4.5,
            teaching_age: 3,
            introduction: '耐心细致。',
            recommended: serial % 100 === 0 ? 1 : 0,
            recommend_weight: serial % 997,
            created_at: createdAt,
          }
        }),
      )
      for (let k = 0; k < teachers.length; k += CHUNK) await trx.insertInto('institution_members').values(teachers.slice(k, k + CHUNK)).execute()
    }
  })
  if (process.env.DATABASE_URL) await sql`analyze`.execute(db)
  return CENTRE
}

/** The marketplace's cases, in the runner's form. */
export function marketCases(base: string, bench: MarketBench) {
  const post = (path: string, fields: Record<string, unknown>) => ({ url: `${base}${path}`, method: 'POST' as const, body: JSON.stringify(fields), peer: false })
  const nearby = (fields: Record<string, unknown>) => post('/institution/perimeter', { pageSize: 10, keyword: '', ksvType: 0, lng: bench.lng, lat: bench.lat, ...fields })
  return [
    { name: `perimeter by distance page 1 (${INSTITUTIONS} institutions)`, ...nearby({ pageNumber: 1, sortType: 1 }) },
    { name: 'perimeter by distance page 20', ...nearby({ pageNumber: 20, sortType: 1 }) },
    { name: 'perimeter by distance, keyword, page 1', ...nearby({ pageNumber: 1, sortType: 1, keyword: '学堂' }) },
    { name: 'perimeter by score page 1', ...nearby({ pageNumber: 1, sortType: 0 }) },
    { name: `teacherList page 1 (${INSTITUTIONS * TEACHERS_PER_INSTITUTION} teachers)`, ...post('/institutionMember/teacherList', { pageSize: 10, pageNumber: 1 }) },
    { name: 'teacherList page 100', ...post('/institutionMember/teacherList', { pageSize: 10, pageNumber: 100 }) },
  ]
}
