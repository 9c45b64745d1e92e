// Both teacher pages on the fake device: the record's slides, head, introduction and honours, the
// honours' preview from the tapped one, the video page from the cover, and a record that fails.
import type { TeacherRecord } from '@kestrova/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, queryOf, callsTo, routes, settle } from '../kit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The success envelope around a teacher record; the failure below is written out because it has no
 * data.
 */
const ok = (data: unknown) => ({ status: 200, msg: '', data })

/**
 * The pictures are two paths in one comma-separated string, while the honours are a real array.
 * Tests that need another record spread this one into a copy, so it stays the same for the rest.
 */
const TEACHER: TeacherRecord = {
  institutionMemberId: 31,
  teacherVideoImg: '/cover.jpg',
  teacherVideo: '/film.mp4',
  teacherImg: '/p1.jpg,/p2.jpg',
  headPortrait: '/head.png',
  nickName: '陈老师',
  teacherScore: 4.5,
  teacheringAge: 6,
  teacherIntroduction: '从事少儿编程教学 6 年。',
  teacherHonors: [
    { honorImg: '/h1.jpg', honorName: '优秀教师' },
    { honorImg: '/h2.jpg', honorName: '金牌讲师' },
    { honorImg: '/h3.jpg', honorName: '教学能手' },
  ],
  institutionId: 7,
  institutionName: '启明星少儿学堂',
  institutionLinkPhone: '025-86600000',
  institutionAddress: '南京市鼓楼区集庆门大街 268 号',
}

/**
 * The answer stands for the whole reply, envelope included, so that a test can also pass a failure
 * status.
 */
async function openTeacher(path: string, answer: unknown = ok(TEACHER)) {
  const kit = await mountApp({
    path,
    query: { institutionMemberId: '31' },
    storage: { ACCESS_TOKEN: 'tok', user_role: 3 },
    service: routes({ '/institutionMember/teacherInfo': answer as never }),
  })
  await settle()
  return kit
}

// Both pages must pass the same tests. They differ in title and in what starts the film: a play
// button on the slides, or the cover itself.
describe.each([
  ['pages/ksv/teacherDetail', '教师详情', '.slide-show__play'],
  ['pages/ksv/detail', 'Kestrova', '.teacher-card-page__cover'],
])('%s', (path, title, playTarget) => {
  it('draws the teacher and previews the honours from the tapped one', async () => {
    const kit = await openTeacher(`/${path}`)
    const root = kit.wrapper
    expect(queryOf(callsTo(kit, '/institutionMember/teacherInfo')[0]!)).toEqual({ institutionMemberId: '31' })
    expect(root.find('.custom-bar__title').text()).toBe(title)
    expect(root.find('.teacher-intro__name').text()).toBe('陈老师')
    expect(root.find('.teacher-intro__age').text()).toBe('6年教学经验')
    expect(root.find('.teacher-intro__text').text()).toBe('简介：从事少儿编程教学 6 年。')
    expect(root.find('.honours__title').text()).toBe('荣誉资质(3)')
    await root.findAll('.honours__picture')[1]!.trigger('click')
    // The preview gets the pictures of the whole list and a position counted from 0, so the second
    // picture gives 1.
    expect(kit.platform.log.previews).toEqual([{ urls: ['/h1.jpg', '/h2.jpg', '/h3.jpg'], current: 1 }])
  })

  it('opens the video page with the teacher\'s film', async () => {
    const kit = await openTeacher(`/${path}`)
    await kit.wrapper.find(playTarget).trigger('click')
    await kit.ready()
    // The film travels in the query as url; the path must match the route's spelling exactly.
    expect(kit.runtime.stack().at(-1)).toMatchObject({ path: 'pages/vedioPlay/index', query: { url: '/film.mp4' } })
  })

  it('shows the honours heading with 0 for a teacher without honours, and empty fields when the record fails', async () => {
    const kit = await openTeacher(`/${path}`, ok({ ...TEACHER, teacherHonors: [] }))
    expect(kit.wrapper.find('.honours__title').text()).toBe('荣誉资质(0)')
    // The heading stays although no item is drawn below it.
    expect(kit.wrapper.findAll('.honours__item')).toHaveLength(0)
    const failed = await openTeacher(`/${path}`, { status: 404, msg: '数据不存在' })
    // text() throws on an element that is not there, so this also requires the name field to be
    // drawn, only without text.
    expect(failed.wrapper.find('.teacher-intro__name').text()).toBe('')
  })
})

describe('teacher slides and the card page\'s cover', () => {
  it('gives the teacher page a video slide and one slide per picture', async () => {
    const kit = await openTeacher('/pages/ksv/teacherDetail')
    // The video slide comes first and shows the cover; the two paths split from teacherImg follow,
    // which makes three images.
    expect(kit.wrapper.findAll('.slide-show__img').map((i) => i.attributes('src'))).toEqual(['/cover.jpg', '/p1.jpg', '/p2.jpg'])
  })

  it('has no slides on the card page, and without a film its cover plays nothing', async () => {
    const kit = await openTeacher('/pages/ksv/detail', ok({ ...TEACHER, teacherVideo: '' }))
    expect(kit.wrapper.find('.slide-show').exists()).toBe(false)
    expect(kit.wrapper.find('.teacher-card-page__play').exists()).toBe(false)
    await kit.wrapper.find('.teacher-card-page__cover').trigger('click')
    // The cover is still there to be tapped, but without a film no page may be pushed on top of
    // this one.
    expect(kit.runtime.stack()).toHaveLength(1)
  })
})
