// The child profile against the real service in-process: an added child with an uploaded
// avatar reaches the parent's children list; an edit of it is saved and tells the timeline.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createParent, type TestApp } from '@kestrova/service/testing'
import { on } from '../../src/core/events'
import { request, isOk } from '../../src/core/request'
import { useSessionStore } from '../../src/store/session'
import { mountApp, settle, until, type MountedApp } from '../kit'


// Only `Date` is faked, so timers and promises still run in real time; the tests need that while
// they wait for the in-process service to answer.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

// A real 1x1 PNG: the service decodes what it stores.
const PNG = new Blob([Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')], {
  type: 'image/png',
})

interface Kid {
  id: number
  name: string
  headPortrait?: string
}

/**
 * Reads the list back through the app's own request code, so call it after `mountApp`. A reply
 * that is not OK gives an empty list, which looks the same as a parent without children.
 */
async function kids(): Promise<Kid[]> {
  const res = await request<Kid[]>({ url: '/parent/kidsList' })
  return isOk(res) ? res.data : []
}

/**
 * `query` is appended as it is, so it must bring its own "?", as in "?id=5".
 */
async function open(kit: MountedApp, query = ''): Promise<void> {
  kit.runtime.push(`/pages/index/aboutChild${query}`)
  await kit.ready()
}

describe('child profile with the service', () => {
  it('adds a child with an avatar and edits it', { timeout: 20_000 }, async () => {
    const kit = await mountApp({ path: '/pages/my/setting', stubCommon: true, service: { real: true, signedIn: '13800138000' } })
    let cardEvents = 0
    on('update_student_info', () => void cardEvents++)
    // The network bridge uploads `file.blob` when there is one and otherwise only the text of the
    // path. The service has to decode the picture, so the shrunk copy must carry real PNG bytes.
    kit.platform.setCompressImage((file) => ({ path: `${file.path}#small`, name: 'avatar.png', blob: PNG }))
    // The signed-in parent may already have children, so the test later waits for this count plus
    // one instead of a fixed number.
    const before = await kids()

    await open(kit)
    // Looks the page up again on each use, because the same helper also serves the second profile
    // page opened further down.
    const page = () => kit.page()
    await page().get('input[name="name"]').setValue('王小星')
    kit.platform.answers.pickImage.push({ path: 'blob:photo', name: 'photo.png' })
    await page().get('[data-row="avatar"]').trigger('click')
    // The avatar gets an "/uploads/" address only after the upload was answered; saving before
    // that could send the child without its picture.
    await until(() => /\/uploads\//.test(page().get('.about-child__avatar').attributes('src') ?? ''))
    await page().get('.about-child__save').trigger('click')
    await until(() => kit.platform.log.toasts.includes('添加成功'))
    await until(() => (useSessionStore().children_list ?? []).length === before.length + 1)

    const added = (await kids()).find((k) => k.name === '王小星')
    // The stored picture has an address given by the service, 32 hex digits and ".png", and not
    // the local "blob:photo" path.
    expect(added?.headPortrait).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect(cardEvents).toBe(0)
    expect(kit.runtime.current()?.path).toBe('pages/my/setting')

    await open(kit, `?id=${added!.id}`)
    // Waits for the loaded record to fill the field, so that the new name is typed over it and not
    // before it arrives.
    await until(() => (page().get<HTMLInputElement>('input[name="name"]').element.value === '王小星'))
    await page().get('input[name="name"]').setValue('王小星星')
    await page().findAll('.gender-switch [role=radio]')[1]!.trigger('click')
    await page().get('.about-child__save').trigger('click')
    await until(() => kit.platform.log.toasts.includes('修改成功'))
    await settle()
    expect(cardEvents).toBe(1)
    const edited = (await kids()).find((k) => k.id === added!.id)
    expect(edited?.name).toBe('王小星星')
    // The edit did not touch the avatar, so the address from the first save must come back
    // unchanged.
    expect(edited?.headPortrait).toBe(added?.headPortrait)
  })

  it('makes a new parent’s first child the selected one, so the timeline card shows it on return', { timeout: 20_000 }, async () => {
    const kit = await mountApp({ path: '/pages/login/login', stubCommon: true, service: { real: true } })
    const service = kit.service as unknown as TestApp
    // A parent created here has no children yet, which the "未关联孩子" card needs. Token and role go
    // into storage before the relaunch, so the index page starts with them.
    const parent = await createParent(service.db)
    kit.platform.storage.set('ACCESS_TOKEN', await service.tokenFor(parent.phone))
    kit.platform.storage.set('user_role', 3)
    kit.runtime.relaunch('/pages/index/index')
    await kit.ready()
    const root = kit.wrapper
    await until(() => kit.platform.log.requests.some((c) => c.url.includes('/parent/kidsList')))
    expect(root.get('.child-card').text()).toContain('未关联孩子')

    await root.get('.child-card__add').trigger('click')
    await kit.ready()
    await kit.page().get('input[name="name"]').setValue('李小禾')
    await kit.page().get('.about-child__save').trigger('click')
    await until(() => kit.runtime.current()?.path === 'pages/index/index')
    await until(() => root.find('.child-card__name').exists())
    expect(root.get('.child-card__name').text()).toBe('李小禾')
    const [child] = await kids()
    // The new child's id must also be in device storage as `student_id`, so the selection is more
    // than what the card happens to show.
    expect(kit.platform.stored().student_id).toBe(child!.id)
  })

  it('shows the service’s refusal of another family’s child and sends no event', async () => {
    const kit = await mountApp({ path: '/pages/my/setting', stubCommon: true, service: { real: true, signedIn: '13800138000' } })
    let cardEvents = 0
    on('update_student_info', () => void cardEvents++)
    await open(kit, '?id=999999')
    await until(() => kit.platform.log.toasts.length > 0)
    expect(kit.platform.log.toasts).toEqual(['数据不存在'])
    // Typing a name does not turn the button back into a save: without a loaded record it stays
    // "重新加载", and the tap below asks for the details again, hence the second identical toast.
    await kit.page().get('input[name="name"]').setValue('小明')
    expect(kit.page().get('.about-child__save').text()).toBe('重新加载')
    await kit.page().get('.about-child__save').trigger('click')
    await until(() => kit.platform.log.toasts.length > 1)
    expect(kit.platform.log.toasts[1]).toBe('数据不存在')
    expect(kit.platform.log.requests.filter((c) => c.url.includes('/parent/editKids'))).toEqual([])
    expect(cardEvents).toBe(0)
    expect(kit.runtime.current()?.path).toBe('pages/index/aboutChild')
  })
})
