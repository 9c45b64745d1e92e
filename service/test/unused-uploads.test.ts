/*
 * Checks the cleanup that deletes uploaded files which no stored record refers to. Each test gets
 * a newly seeded app, uploads a real picture or writes a file by hand, ages it through the test
 * clock or its file times, and then runs sweep, which answers the names it removed. The file and
 * its row in the uploads table are looked at separately, because both have to go or stay together.
 * For an upload that is in use, a record holding its address is created before the sweep.
 */
import { existsSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { removeUnusedUploads } from '../src/areas/files/housekeeping.js'
import { DAY, HOUR } from '../src/db/time.js'
import { variantPath } from '../src/areas/files/picture-variants.js'
import { createChild, createEvaluation, createFamily, createMessage, createParent, createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { multipartBody } from './helpers.js'

let t: TestApp
let token: string
let uploads: string
beforeEach(async () => {
  t = await createTestApp({ seed: true, seedMedia: true })
  token = await t.tokenFor(DEMO_PHONE)
  uploads = join(t.config.dataDir, 'uploads')
})
afterEach(async () => {
  await t.close()
})

/** Uploads a picture and answers its stored address (/uploads/<name>) and name. */
async function uploaded(): Promise<{ path: string; name: string }> {
  // A genuine 8 by 8 picture, so the upload and the later resizing have something they can decode.
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#abc' } }).png().toBuffer()
  const { payload, contentType } = multipartBody({ filename: 'a.png', type: 'image/png', content: png })
  const res = await t.app.inject({ method: 'POST', url: '/api/file/uploadFile', payload, headers: { 'content-type': contentType, token } })
  // The service answers an absolute URL. Only its path is kept, as that is the form the tests
  // store in records.
  const path = new URL(res.json<{ data: string }>().data).pathname
  return { path, name: path.slice('/uploads/'.length) }
}

const onDisk = (name: string) => existsSync(join(uploads, name))
const recorded = async (name: string) =>
  (await t.db.selectFrom('uploads').select('id').where('file_name', '=', name).executeTakeFirst()) !== undefined
/**
 * Age is measured against the test clock, so advancing it makes uploads old without waiting.
 */
const sweep = () => removeUnusedUploads(t.db, t.config.dataDir, t.clock.now())

describe('removing uploads no record shows', () => {
  it('removes one a day old with its record and resized copies, and keeps a younger one', async () => {
    const old = await uploaded()
    // Asking for a width of 120 in WebP makes the service write a resized copy. Checking that the
    // copy exists gives meaning to the later check that it is gone.
    expect((await t.app.inject({ url: `${old.path}?w=120`, headers: { accept: 'image/webp' } })).statusCode).toBe(200)
    const variant = variantPath(uploads, 120, old.name, 'webp')
    expect(existsSync(variant)).toBe(true)
    t.clock.advance(2 * HOUR)
    const young = await uploaded()

    // The first upload is now 2 + 23 = 25 hours old and the second 23, one on each side of the
    // one-day limit.
    t.clock.advance(DAY - HOUR)
    expect(await sweep()).toEqual([old.name])
    expect([onDisk(old.name), await recorded(old.name), existsSync(variant)]).toEqual([false, false, false])
    expect([onDisk(young.name), await recorded(young.name)]).toEqual([true, true])
    // Its address is no longer accepted as an avatar.
    const res = await t.app.inject({ method: 'POST', url: '/api/parent/addKids', payload: { name: '小乐', headPortrait: old.path }, headers: { token } })
    expect(res.json()).toMatchObject({ status: 400 })
  })

  // Every column that holds media addresses, given one that shows the upload.
  const showers: [string, (path: string) => Promise<unknown>][] = [
    ['a parent’s avatar', (path) => createParent(t.db, { headPortrait: path })],
    ['a child’s avatar', async (path) => createChild(t.db, { familyId: await createFamily(t.db, { adminId: (await createParent(t.db)).id }), headPortrait: path })],
    ['the photos of an evaluation', (path) => createEvaluation(t.db, { childId: t.seeded!.childIds[0]!, courseDate: '2026-03-01', images: `/uploads/seed/photo-1.jpg;${path}` })],
    ['the video of an evaluation', (path) => createEvaluation(t.db, { childId: t.seeded!.childIds[0]!, courseDate: '2026-03-01', video: path, videoCover: '/uploads/seed/x.jpg' })],
    ['the video cover of an evaluation', (path) => createEvaluation(t.db, { childId: t.seeded!.childIds[0]!, courseDate: '2026-03-01', video: '/v.mp4', videoCover: path })],
    ['the album of an evaluation', (path) => createEvaluation(t.db, { childId: t.seeded!.childIds[0]!, courseDate: '2026-03-01', albumImages: `${path};/uploads/seed/photo-2.jpg`, albumMusic: '/m.mp3' })],
    ['the album music of an evaluation', (path) => createEvaluation(t.db, { childId: t.seeded!.childIds[0]!, courseDate: '2026-03-01', albumImages: '/a.jpg', albumMusic: path })],
    ['the pictures of a notice', (path) => createMessage(t.db, { parentId: t.seeded!.parentId, sentAt: t.clock.now(), images: path })],
    ['the video of a notice', (path) => createMessage(t.db, { parentId: t.seeded!.parentId, sentAt: t.clock.now(), video: path, videoCover: '/c.jpg' })],
    ['the video cover of a notice', (path) => createMessage(t.db, { parentId: t.seeded!.parentId, sentAt: t.clock.now(), video: '/v.mp4', videoCover: path })],
    ['an absolute address in a notice', (path) => createMessage(t.db, { parentId: t.seeded!.parentId, sentAt: t.clock.now(), images: `https://kestrova.example${path}` })],
  ]

  // The functions in the table read t only when called, since no app exists while the cases are
  // collected. The upload is placed second in the photo list and first in the album list, and once
  // within an absolute address, so a plain comparison of the whole column would miss it.
  it.each(showers)('keeps an old upload that %s shows', async (_case, show) => {
    const kept = await uploaded()
    await show(kept.path)
    // Well past the one-day limit, so only the reference can be what keeps the file.
    t.clock.advance(2 * DAY)
    expect(await sweep()).toEqual([])
    expect([onDisk(kept.name), await recorded(kept.name)]).toEqual([true, true])
  })

  it('removes an upload once the record that showed it lets go of it', async () => {
    const avatar = await uploaded()
    const sonId = t.seeded!.childIds[0]!
    await t.db.updateTable('children').set({ head_portrait: avatar.path }).where('id', '=', sonId).execute()
    t.clock.advance(2 * DAY)
    expect(await sweep()).toEqual([])
    await t.db.updateTable('children').set({ head_portrait: '' }).where('id', '=', sonId).execute()
    // The clock has not moved since the avatar was cleared: age counts from the upload, so no new
    // waiting period starts when the last reference goes.
    expect(await sweep()).toEqual([avatar.name])
  })

  it('removes an unrecorded file by its age on disk, and never touches the demo media', async () => {
    // Both names are 32 characters and an extension, and neither has a row in the uploads table,
    // so only the time on disk can tell their age.
    const stray = 'a'.repeat(32) + '.jpg'
    const fresh = 'b'.repeat(32) + '.png'
    writeFileSync(join(uploads, stray), 'left over')
    writeFileSync(join(uploads, fresh), 'just written')
    writeFileSync(join(uploads, 'notes.txt'), 'not an upload')
    const dayAndHourAgo = new Date(t.clock.now().getTime() - DAY - HOUR)
    // Everything but the fresh file is set to 25 hours before the test clock. As notes.txt and the
    // demo picture are just as old as the stray one, their survival cannot be due to age.
    for (const name of [stray, 'notes.txt', 'seed/son.png']) utimesSync(join(uploads, name), dayAndHourAgo, dayAndHourAgo)

    expect(await sweep()).toEqual([stray])
    expect([onDisk(stray), onDisk(fresh), onDisk('notes.txt'), onDisk('seed/son.png')]).toEqual([false, true, true, true])
  })
})
