/*
 * Tests the child profile endpoints through HTTP requests: reading the card and the form, adding,
 * editing, and the rules for avatars and families. Each test starts on its own freshly seeded
 * database, signed in as the demo parent, whose family has two children and a second member. Two
 * helpers send the requests, by default with that parent's token, and other sessions are passed in
 * where a test needs a partner or a stranger. Where an answer alone would not prove enough, the
 * tests read the rows from the database.
 */
import type { ChildDetail } from '@kestrova/contract'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createChild, createFamily, createParent, createSessionToken, createTestApp, DEMO_PHONE, type TestApp } from '../src/testing.js'
import { multipartBody } from './helpers.js'

/**
 * Avatars are stored as paths and answered as full addresses on the request's host, so the helpers
 * send this one and the expected addresses repeat it.
 */
const HOST = 'kestrova.test'
// The test clock's day: 2 March 2026 in Shanghai.
const TODAY = '2026-03-02'

let t: TestApp
let token: string
/**
 * The first seeded child, 王小明, whose name, birth date and portrait many checks below expect in
 * their seeded state.
 */
let sonId: number
// A new database for each test, because most of them change children; the refusal tests count on
// finding exactly the two seeded ones.
beforeEach(async () => {
  t = await createTestApp({ seed: true })
  token = await t.tokenFor(DEMO_PHONE)
  sonId = t.seeded!.childIds[0]!
})
afterEach(async () => {
  await t.close()
})

/**
 * Query strings carry text, so a studentId of 5 is sent as "5". `as` falls back to the token of
 * the running test, since a default is evaluated at the call. The type argument describes the
 * expected data but does not check it.
 */
const get = <T>(url: string, data: Record<string, unknown>, as = token) =>
  t.app.inject({ url, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), headers: { token: as, host: HOST } })
    .then((res) => ({ http: res.statusCode, body: res.json<{ status: number; msg: string; data: T }>() }))
/**
 * Sends the data as JSON, so numbers stay numbers and unknown fields reach the service, which
 * several tests below rely on.
 */
const post = <T>(url: string, data: Record<string, unknown>, as = token) =>
  t.app.inject({ method: 'POST', url, payload: data, headers: { token: as, host: HOST } })
    .then((res) => ({ http: res.statusCode, body: res.json<{ status: number; msg: string; data: T }>() }))

/**
 * Uploads a small real PNG through the upload endpoint and returns the address it answers. The
 * session in `as` counts as the uploader, and that decides later who may use the picture.
 */
async function uploadedAvatar(as = token): Promise<string> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#abc' } }).png().toBuffer()
  const { payload, contentType } = multipartBody({ filename: 'a.png', type: 'image/png', content: png })
  const res = await t.app.inject({ method: 'POST', url: '/api/file/uploadFile', payload, headers: { 'content-type': contentType, token: as, host: HOST } })
  return res.json<{ data: string }>().data
}

describe('the child card and the profile form', () => {
  // The two members counted are the demo parent and the partner; children are not included.
  it('kidsInfo answers the child with the number of family members', async () => {
    expect((await get('/api/parent/kidsInfo', { studentId: sonId })).body).toEqual({
      status: 200,
      msg: 'success',
      data: { id: sonId, name: '王小明', sex: 0, birthdate: '2018-05-12', headPortrait: `http://${HOST}/uploads/seed/son.png`, familyMemberNum: 2 },
    })
  })

  // toEqual compares the whole record, so a field such as familyMemberNum turning up in the form's
  // data would fail here.
  it('detailKids answers the record the form edits', async () => {
    expect((await get('/api/parent/detailKids', { studentId: sonId })).body.data).toEqual({
      id: sonId,
      name: '王小明',
      sex: 0,
      birthdate: '2018-05-12',
      headPortrait: `http://${HOST}/uploads/seed/son.png`,
    })
  })
})

describe('adding a child', () => {
  it('adds to the caller’s family, where every member sees the child', async () => {
    // The input is untidy on purpose: the blanks around the name are trimmed, 2022-1-5 is stored
    // as 2022-01-05, and the missing portrait is answered as an empty text.
    const { body } = await post<ChildDetail>('/api/parent/addKids', { name: ' 王小乐 ', sex: 1, birthdate: '2022-1-5' })
    expect(body).toMatchObject({ status: 200, msg: '添加成功', data: { name: '王小乐', sex: 1, birthdate: '2022-01-05', headPortrait: '' } })
    const partner = await t.tokenFor('13800138001')
    const listed = await get<{ name: string }[]>('/api/parent/kidsList', {}, partner)
    // The list is read with the partner's session, and the new child comes after the two seeded
    // ones.
    expect(listed.body.data.map((c) => c.name)).toEqual(['王小明', '王小雨', '王小乐'])
    expect((await get<{ familyMemberNum: number }>('/api/parent/kidsInfo', { studentId: body.data.id })).body.data.familyMemberNum).toBe(2)
  })

  it('creates a family with the caller as its administrator when the caller has none', async () => {
    // A parent straight from the factory belongs to no family, unlike the users of the seed.
    const loner = await createParent(t.db)
    const lonerToken = await createSessionToken(t.db, loner.id, { now: t.clock.now() })
    const { body } = await post<ChildDetail>('/api/parent/addKids', { name: '小安', sex: 0 }, lonerToken)
    expect(body.status).toBe(200)
    const member = await t.db.selectFrom('family_members').selectAll().where('user_id', '=', loner.id).execute()
    expect(member).toHaveLength(1)
    // The flag is kept as the number 1, not as true.
    expect(member[0]!.is_admin).toBe(1)
    // The family has the caller as its one member, and a birth date that was not sent is answered
    // as an empty text rather than null.
    expect((await get<{ familyMemberNum: number; birthdate: string }>('/api/parent/kidsInfo', { studentId: body.data.id }, lonerToken)).body.data).toMatchObject({
      familyMemberNum: 1,
      birthdate: '',
    })
    // A second child joins the same family.
    await post('/api/parent/addKids', { name: '小宁' }, lonerToken)
    // The join gives one row per membership, so a second family made for the second child would
    // show as two rows.
    expect(await t.db.selectFrom('families').innerJoin('family_members', 'family_members.family_id', 'families.id').select('families.id').where('user_id', '=', loner.id).execute()).toHaveLength(1)
  })

  it('keeps a sex of 0 unless 1 is sent', async () => {
    const { body } = await post<ChildDetail>('/api/parent/addKids', { name: '小布' })
    expect(body.data.sex).toBe(0)
  })
})

describe('form checks, on add and on edit', () => {
  // One table for both endpoints, so add and edit cannot drift apart in their checks. Apart from
  // the three name cases the forms carry the valid name 小明, which leaves one wrong field per row.
  // The dates count from the test clock: 2026-03-03 is tomorrow. 2020-02-30 has the right form but
  // does not exist, and a plain Date could roll it over into March.
  const cases: [string, Record<string, unknown>, string][] = [
    ['an empty name', { name: '' }, '请填写孩子姓名'],
    ['a name of blanks', { name: '   ' }, '请填写孩子姓名'],
    ['a name of 21 characters', { name: '王'.repeat(21) }, '孩子姓名不能超过20个字'],
    ['sex 2', { name: '小明', sex: 2 }, '性别只能是男或女'],
    ['sex as a word', { name: '小明', sex: 'boy' }, '性别只能是男或女'],
    ['a birth date tomorrow', { name: '小明', birthdate: '2026-03-03' }, '出生日期不能大于当前日期'],
    ['a birth date that is no day', { name: '小明', birthdate: '2020-02-30' }, '出生日期格式错误'],
    ['a birth date in another form', { name: '小明', birthdate: '03/02/2020' }, '出生日期格式错误'],
    ['an avatar from elsewhere', { name: '小明', headPortrait: 'https://evil.example/x.png' }, '头像地址无效，请重新上传'],
    ['an avatar path of ours that was never uploaded', { name: '小明', headPortrait: `http://${HOST}/uploads/${'0'.repeat(32)}.png` }, '头像地址无效，请重新上传'],
    ['an avatar path that climbs out', { name: '小明', headPortrait: '/uploads/../kestrova.db' }, '头像地址无效，请重新上传'],
    ['a script address as avatar', { name: '小明', headPortrait: 'javascript:alert(1)' }, '头像地址无效，请重新上传'],
  ]

  it.each(cases)('add refuses %s', async (_case, form, msg) => {
    const { http, body } = await post('/api/parent/addKids', form)
    expect({ http, status: body.status, msg: body.msg }).toEqual({ http: 400, status: 400, msg })
    // Still the two seeded children, so the refused form stored nothing.
    expect((await get<unknown[]>('/api/parent/kidsList', {})).body.data).toHaveLength(2)
  })

  // Most rows send the name 小明 beside the wrong field, so a form saved in part before the check
  // failed would show up in the name read back here.
  it.each(cases)('edit refuses %s and changes nothing', async (_case, form, msg) => {
    const { http, body } = await post('/api/parent/editKids', { studentId: sonId, ...form })
    expect({ http, status: body.status, msg: body.msg }).toEqual({ http: 400, status: 400, msg })
    expect((await get<ChildDetail>('/api/parent/detailKids', { studentId: sonId })).body.data.name).toBe('王小明')
  })

  // The accepted side of the limits: 20 characters pass where 21 fail, and today passes where
  // tomorrow fails. 𠀀 takes two UTF-16 units, so twenty of them have a length of 40 and pass only
  // when characters are counted.
  it.each([
    ['a name of 20 characters', { name: '王'.repeat(20) }],
    ['a birth date of today', { birthdate: TODAY }],
    ['a name of 20 characters beyond the basic plane', { name: '𠀀'.repeat(20) }],
  ])('accepts %s', async (_case, form) => {
    // The row is spread last, so it can replace the default name.
    const { body } = await post('/api/parent/addKids', { name: '小明', ...form })
    expect(body.status).toBe(200)
  })
})

describe('editing a child', () => {
  it('saves the whole record the form loaded, applying only the known fields', async () => {
    const loaded = (await get<ChildDetail>('/api/parent/detailKids', { studentId: sonId })).body.data
    // Sends back what was loaded, with the id as text and some fields a form has no business
    // setting. If family_id were applied, the child would move to family 999.
    const { body } = await post<ChildDetail>('/api/parent/editKids', {
      ...loaded,
      studentId: String(sonId),
      name: '王晓明',
      sex: 1,
      family_id: 999,
      created_at: 'x',
      familyMemberNum: 7,
    })
    expect(body).toEqual({
      status: 200,
      msg: '修改成功',
      data: { id: sonId, name: '王晓明', sex: 1, birthdate: '2018-05-12', headPortrait: `http://${HOST}/uploads/seed/son.png` },
    })
    // The answer does not show the family, so the row is read. The portrait is still a bare path
    // although the form sent the full address: the host is taken off before it is stored.
    const row = await t.db.selectFrom('children').selectAll().where('id', '=', sonId).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ family_id: t.seeded!.familyId, head_portrait: '/uploads/seed/son.png', name: '王晓明' })
  })

  // Both field names are accepted for the child's id. The rows are functions because sonId is set
  // anew before each test.
  it.each([
    ['by studentId', (id: number) => ({ studentId: id })],
    ['by id', (id: number) => ({ id })],
    ['by both', (id: number) => ({ id, studentId: id })],
  ])('finds the child %s', async (_case, ids) => {
    const { body } = await post<ChildDetail>('/api/parent/editKids', { ...ids(sonId), name: '王一' })
    expect(body.data.name).toBe('王一')
  })

  // Both ids belong to the caller's own children, so the refusal is about the mismatch and not
  // about access.
  it('refuses a form whose two ids name different children', async () => {
    const { body } = await post('/api/parent/editKids', { id: sonId, studentId: t.seeded!.childIds[1], name: '王一' })
    expect(body).toMatchObject({ status: 400, msg: '孩子信息不一致' })
  })

  it('takes a freshly uploaded avatar and clears it with an empty text', async () => {
    const address = await uploadedAvatar()
    const { body } = await post<ChildDetail>('/api/parent/editKids', { studentId: sonId, headPortrait: address })
    expect(body.data.headPortrait).toBe(address)
    const stored = await t.db.selectFrom('children').select('head_portrait').where('id', '=', sonId).executeTakeFirstOrThrow()
    // Stored without scheme and host, so the address can be built anew for whichever host a later
    // request uses.
    expect(stored.head_portrait).toBe(new URL(address).pathname)
    const cleared = await post<ChildDetail>('/api/parent/editKids', { studentId: sonId, headPortrait: '' })
    expect(cleared.body.data.headPortrait).toBe('')
  })

  // A field that is missing keeps its value, whereas the empty portrait in the test above clears
  // it.
  it('leaves out fields the form does not carry', async () => {
    const { body } = await post<ChildDetail>('/api/parent/editKids', { studentId: sonId, sex: 1 })
    expect(body.data).toMatchObject({ name: '王小明', sex: 1, birthdate: '2018-05-12' })
  })
})

describe('an avatar someone else uploaded', () => {
  const PORTRAIT_MSG = '头像地址无效，请重新上传'
  // A function, because the stranger must be created in the database of the running test, which
  // does not exist yet when the table below is built.
  const strangerToken = async () => {
    const stranger = await createParent(t.db)
    return createSessionToken(t.db, stranger.id, { now: t.clock.now() })
  }

  // Using a picture depends on who uploaded it, not on the family: even the partner's upload is
  // refused, with the same message as an address that was never valid.
  it.each([
    ['a parent of another family', strangerToken],
    ['the partner in the same family', () => t.tokenFor('13800138001')],
  ])('is refused on add and on edit when %s uploaded it', async (_case, uploader) => {
    const address = await uploadedAvatar(await uploader())
    const added = await post('/api/parent/addKids', { name: '小明', headPortrait: address })
    expect({ http: added.http, body: added.body }).toEqual({ http: 400, body: { status: 400, msg: PORTRAIT_MSG, data: null } })
    const edited = await post('/api/parent/editKids', { studentId: sonId, headPortrait: address })
    expect(edited.body).toEqual({ status: 400, msg: PORTRAIT_MSG, data: null })
    // The refused edit left the seeded portrait in place.
    expect((await get<ChildDetail>('/api/parent/detailKids', { studentId: sonId })).body.data.headPortrait).toBe(`http://${HOST}/uploads/seed/son.png`)
  })

  // The exception to the uploader rule. The partner sets the picture, then the demo parent saves
  // the form with it unchanged. Without the comparison to the child's current portrait, one parent
  // could no longer save the form after the other had changed the picture.
  it('is kept when the child already has it and the form sends it back unchanged', async () => {
    const partner = await t.tokenFor('13800138001')
    const address = await uploadedAvatar(partner)
    expect((await post('/api/parent/editKids', { studentId: sonId, headPortrait: address }, partner)).body.status).toBe(200)
    const { body } = await post<ChildDetail>('/api/parent/editKids', { studentId: sonId, name: '王晓明', headPortrait: address })
    expect(body).toMatchObject({ status: 200, data: { name: '王晓明', headPortrait: address } })
  })

  it('is accepted on add when it is the caller’s own', async () => {
    const address = await uploadedAvatar()
    const { body } = await post<ChildDetail>('/api/parent/addKids', { name: '小乐', headPortrait: address })
    expect(body).toMatchObject({ status: 200, data: { headPortrait: address } })
  })
})

describe('another family’s child', () => {
  // The single check at the end covers both attempts: an edit that got through would change the
  // name, and an added child that slipped in would make a second entry.
  it('cannot be changed by editing, nor a child be slipped into another family by adding', async () => {
    const stranger = await createParent(t.db)
    const familyId = await createFamily(t.db, { adminId: stranger.id })
    const theirs = await createChild(t.db, { familyId, name: '别人家' })
    const { http, body } = await post('/api/parent/editKids', { studentId: theirs.id, name: '改掉' })
    expect({ http, body }).toEqual({ http: 404, body: { status: 404, msg: '数据不存在', data: null } })
    // Names the other family in both spellings a handler might pick up. The answer is not checked;
    // what counts is that the child does not land there.
    await post('/api/parent/addKids', { name: '小新', family_id: familyId, familyId })
    const theirChildren = await t.db.selectFrom('children').select('name').where('family_id', '=', familyId).execute()
    expect(theirChildren.map((c) => c.name)).toEqual(['别人家'])
  })
})
