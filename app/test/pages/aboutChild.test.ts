// The child profile on the fake device with scripted answers: the two modes, the order of the
// local checks, what each save sends and what follows it, and the avatar's pick → shrink → upload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePickerPopup } from '../../src/pages/index/DatePickerPopup'
import { on } from '../../src/core/events'
import { checkForm } from '../../src/pages/index/useChildProfile'
import type { FakeHttpCall, FakeReply } from '../../src/platform/fake'
import { rawReply } from '../../src/platform/fake'
import { useSessionStore } from '../../src/store/session'
import { bodyOf, callsTo, mountApp, pathOf, routes, settle, type MountedApp, type Route } from '../kit'


/**
 * Months count from 0, so this is 20 May 2026, 15:30 local time. "Today" in the cases below is
 * 2026-05-20 and "tomorrow" 2026-05-21; the afternoon hour shows whether a comparison wrongly
 * depends on the time of day.
 */
const NOW = new Date(2026, 4, 20, 15, 30)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const OK = (data: unknown = null) => ({ status: 200, msg: '', data })
/**
 * The default answer for the children list in `openProfile`, and what the session store must hold
 * after a refresh.
 */
const KIDS = OK([{ id: 7, name: '王小明' }])
/**
 * `familyMemberNum` is not among the things the screen helpers can change; it is here to prove
 * that an edit sends back the fields it did not touch.
 */
const RECORD = { id: 7, name: '王小明', sex: 0, birthdate: '2019-05-01', headPortrait: '/uploads/old.jpg', familyMemberNum: 3 }


/**
 * The page under the profile, which a successful save returns to. The runtime reports paths
 * without the leading slash, so the checks compare with `BELOW.slice(1)`.
 */
const BELOW = '/pages/my/setting'

/**
 * What a test can read from and do to the open profile. The readers look at the page at the moment
 * of the call, and the actions settle before they resolve, so a check may follow an awaited action
 * directly.
 */
interface Screen {
  kit: MountedApp
  title(): string
  button(): string
  name(): string
  birthdate(): string
  avatar(): string
  type(name: string): Promise<void>
  pickSex(label: '男' | '女'): Promise<void>
  confirmDate(day: string): Promise<void>
  tapAvatar(): Promise<void>
  save(): Promise<void>
  calls(path: string): FakeHttpCall[]
  body(path: string): Record<string, unknown>
  toasts(): string[]
  onTop(): string | undefined
  events: { update_student_info: number }
}

/**
 * Opens the profile on top of `BELOW` with scripted endpoints. Entries in `service` win over the
 * default children list because they are spread last, and an endpoint named in neither gets the
 * empty success.
 */
async function openProfile(query: Record<string, string> = {}, service: Record<string, Route> = {}): Promise<Screen> {
  const kit = await mountApp({
    path: BELOW,
    stubCommon: true,
    storage: { ACCESS_TOKEN: 'tok-1' },
    service: routes({ '/parent/kidsList': KIDS, ...service }),
  })
  // One object shared with the returned screen and changed in place, so a test reads the current
  // count. The listener is registered before the page opens, so no event is missed.
  const events = { update_student_info: 0 }
  on('update_student_info', () => void events.update_student_info++)
  // An empty query gives an empty string and no "?", while `{ id: '' }` gives "id=" and still
  // opens the page with "?id=", which the empty id case relies on.
  const search = new URLSearchParams(query).toString()
  kit.runtime.push(`/pages/index/aboutChild${search ? `?${search}` : ''}`)
  await kit.ready()
  const page = () => kit.page()
  const tap = async (selector: string) => {
    await page().get(selector).trigger('click')
    await settle()
  }
  return {
    kit,
    events,
    title: () => page().get('.custom-bar__title').text(),
    button: () => page().get('.about-child__save').text(),
    name: () => page().get<HTMLInputElement>('input[name="name"]').element.value,
    birthdate: () => page().get('[data-row="birthdate"] .about-child__value').text(),
    avatar: () => page().get<HTMLImageElement>('.about-child__avatar').attributes('src') ?? '',
    async type(name) {
      await page().get('input[name="name"]').setValue(name)
      await settle()
    },
    async pickSex(label) {
      const option = page()
        .findAll('.gender-switch [role=radio]')
        .find((b) => b.text() === label)
      await option!.trigger('click')
      await settle()
    },
    // Opens the picker by its row, then emits `confirm` on the popup itself instead of turning its
    // wheels, so a test can choose any day directly.
    async confirmDate(day) {
      await tap('[data-row="birthdate"]')
      page().findComponent(DatePickerPopup).vm.$emit('confirm', day)
      await settle()
    },
    tapAvatar: () => tap('[data-row="avatar"]'),
    save: () => tap('.about-child__save'),
    calls: (path) => callsTo(kit, path),
    // Takes the latest call to the endpoint, so after repeated saves it is the last body that
    // counts. With no call at all the result is `{}`.
    body(path) {
      return bodyOf(callsTo(kit, path).at(-1))
    },
    toasts: () => kit.platform.log.toasts,
    onTop: () => kit.runtime.current()?.path,
  }
}

describe('modes', () => {
  it.each([
    ['no id: add', {}, '关联孩子', '添加关联'],
    ['an id: edit', { id: '7' }, '修改信息', '保存'],
    ['an empty id: add', { id: '' }, '关联孩子', '添加关联'],
  ])('%s', async (_label, query, title, button) => {
    const screen = await openProfile(query, { '/parent/detailKids': OK(RECORD) })
    expect(screen.title()).toBe(title)
    expect(screen.button()).toBe(button)
    // Only edit mode asks for the details; an empty id counts as no id and must not send a
    // request.
    expect(screen.calls('/parent/detailKids')).toHaveLength(title === '修改信息' ? 1 : 0)
  })

  it('starts an added child as a boy with no name, no birth date and the default picture', async () => {
    const screen = await openProfile()
    expect(screen.name()).toBe('')
    expect(screen.birthdate()).toBe('请选择')
    expect(screen.avatar()).toBe('/static/images/child-profile/no-avatar.svg')
    expect(screen.kit.page().get('.gender-switch [aria-checked="true"]').text()).toBe('男')
  })

  it('loads the child to edit and shows the record', async () => {
    const screen = await openProfile({ id: '7' }, { '/parent/detailKids': OK({ ...RECORD, sex: 1 }) })
    const [details] = screen.calls('/parent/detailKids')
    expect(details?.method).toBe('GET')
    // The page's own `id` parameter goes to the service under the name `studentId`.
    expect(pathOf(details!.url)).toBe('/api/parent/detailKids?studentId=7')
    expect(screen.name()).toBe('王小明')
    expect(screen.birthdate()).toBe('2019-05-01')
    expect(screen.avatar()).toBe('/uploads/old.jpg')
    expect(screen.kit.page().get('.gender-switch [aria-checked="true"]').text()).toBe('女')
  })
})

describe('checks before a save', () => {
  // The date is tested before the name, so a case with both wrong expects the date message. Today
  // still passes, a birth date may be left out, and null means the form can be sent.
  it.each([
    ['a birth date of tomorrow, even with no name', { birthdate: '2026-05-21', name: '' }, '出生日期不能大于当前日期'],
    ['a birth date of tomorrow with a name', { birthdate: '2026-05-21', name: '小明' }, '出生日期不能大于当前日期'],
    ['no name', { birthdate: '2020-01-01', name: '' }, '请填写孩子姓名'],
    ['a name of blanks', { name: '   ' }, '请填写孩子姓名'],
    ['no name field at all', { name: undefined }, '请填写孩子姓名'],
    ['a birth date of today', { birthdate: '2026-05-20', name: '小明' }, null],
    ['no birth date', { name: '小明' }, null],
  ])('%s', (_label, fields, expected) => {
    expect(checkForm({ sex: 0, ...fields }, NOW)).toBe(expected)
  })

  it('tests the date first on the screen and sends nothing until both pass', async () => {
    // The record arrives with both faults. The first save reports the date, the second, with the
    // date corrected to today, reports the name, and only the third reaches the service.
    const screen = await openProfile({ id: '7' }, { '/parent/detailKids': OK({ ...RECORD, name: '', birthdate: '2026-05-21' }) })
    await screen.save()
    await screen.confirmDate('2026-05-20')
    await screen.save()
    expect(screen.toasts()).toEqual(['出生日期不能大于当前日期', '请填写孩子姓名'])
    expect(screen.calls('/parent/editKids')).toHaveLength(0)
    await screen.type('小明')
    await screen.save()
    expect(screen.calls('/parent/editKids')).toHaveLength(1)
  })
})

describe('saving', () => {
  it('adds a child: the form, "添加成功", the children refreshed, no timeline event, back', async () => {
    const screen = await openProfile()
    await screen.type('王小雨')
    await screen.pickSex('女')
    await screen.confirmDate('2021-09-03')
    // Counted just before the save, so that the check below sees only the one refresh the save
    // causes.
    const before = screen.calls('/parent/kidsList').length
    await screen.save()
    const [call] = screen.calls('/parent/addKids')
    expect(call?.method).toBe('POST')
    expect(screen.body('/parent/addKids')).toEqual({ name: '王小雨', sex: 1, birthdate: '2021-09-03' })
    expect(screen.calls('/parent/editKids')).toHaveLength(0)
    expect(screen.toasts()).toEqual(['添加成功'])
    expect(screen.calls('/parent/kidsList')).toHaveLength(before + 1)
    await settle()
    expect(useSessionStore().children_list).toEqual(KIDS.data)
    expect(screen.events.update_student_info).toBe(0)
    expect(screen.onTop()).toBe(BELOW.slice(1))
  })

  it('keeps "男" unless "女" is picked', async () => {
    const screen = await openProfile()
    await screen.type('小明')
    await screen.save()
    // A birth date that was never chosen is left out of the body, not sent as an empty value.
    expect(screen.body('/parent/addKids')).toEqual({ name: '小明', sex: 0 })
  })

  it('edits a child: the whole record with the changes, "修改成功", the children refreshed, the event, back', async () => {
    const screen = await openProfile({ id: '7' }, { '/parent/detailKids': OK(RECORD) })
    await screen.type('王小明明')
    await screen.save()
    // The body is the whole loaded record with the new name. The record's `id` stays the number 7,
    // while `studentId` is the string '7' from the page address.
    expect(screen.body('/parent/editKids')).toEqual({ ...RECORD, name: '王小明明', studentId: '7' })
    expect(screen.toasts()).toEqual(['修改成功'])
    expect(screen.calls('/parent/kidsList')).toHaveLength(1)
    expect(screen.events.update_student_info).toBe(1)
    expect(screen.onTop()).toBe(BELOW.slice(1))
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal', { status: 500, msg: '服务繁忙', data: null }, ['服务繁忙']],
    ['no answer', null, []],
    ['a success without the record', OK(null), []],
  ])('after %s of the details offers a reload instead of a save, and never sends the starting form', async (_label, reply, toasts) => {
    // The route reads this variable on each call, so the test can fail the first loads and let a
    // later one succeed on the same page.
    let answer: FakeReply = reply
    // A girl, because the starting form says boy: a body with sex 1 can only come from the loaded
    // record.
    const girl = { ...RECORD, sex: 1 }
    const screen = await openProfile({ id: '7' }, { '/parent/detailKids': () => answer })
    expect(screen.toasts()).toEqual(toasts)
    expect(screen.button()).toBe('重新加载')
    expect(screen.kit.page().get('.about-child__hint').text()).toBe('孩子信息未能加载，暂不能保存')
    await screen.type('小明')
    // The button now reloads, so this tap makes the second details call and no edit, although a
    // name has been typed.
    await screen.save()
    expect(screen.calls('/parent/editKids')).toHaveLength(0)
    expect(screen.calls('/parent/detailKids')).toHaveLength(2)

    answer = OK(girl)
    await screen.save()
    expect(screen.button()).toBe('保存')
    expect(screen.kit.page().find('.about-child__hint').exists()).toBe(false)
    await screen.save()
    // The body has the record's name and not the "小明" typed before, so a successful load replaces
    // what was entered in the form.
    expect(screen.body('/parent/editKids')).toEqual({ ...girl, studentId: '7' })
    expect(screen.events.update_student_info).toBe(1)
  })

  it('keeps the save button off while the details are on their way', async () => {
    let answer: (reply: object) => void = () => undefined
    // The promise stays open until the test calls `answer`, which is set when the page makes the
    // request. This holds the page in its loading state.
    const screen = await openProfile({ id: '7' }, { '/parent/detailKids': () => new Promise<object>((resolve) => (answer = resolve)) })
    expect(screen.kit.page().get('.about-child__save').attributes('disabled')).toBeDefined()
    await screen.save()
    expect(screen.calls('/parent/editKids')).toHaveLength(0)
    answer(OK(RECORD))
    await settle()
    await screen.save()
    expect(screen.body('/parent/editKids')).toEqual({ ...RECORD, studentId: '7' })
  })

  it.each([
    ['a refusal', { status: 500, msg: '姓名不能超过20个字', data: null }, ['姓名不能超过20个字']],
    ['no answer', null, []],
  ])('stays with the form after %s', async (_label, reply, toasts) => {
    const screen = await openProfile({ id: '7' }, { '/parent/detailKids': OK(RECORD), '/parent/editKids': reply })
    await screen.save()
    expect(screen.toasts()).toEqual(toasts)
    // The children list, the event and the way back all depend on a successful save, so none of
    // them may happen here.
    expect(screen.calls('/parent/kidsList')).toHaveLength(0)
    expect(screen.events.update_student_info).toBe(0)
    expect(screen.onTop()).toBe('pages/index/aboutChild')
    expect(screen.name()).toBe('王小明')
    // The second save must go out as well: a failed one has to release the block that stops
    // repeated saves.
    await screen.save()
    expect(screen.calls('/parent/editKids')).toHaveLength(2)
  })

  it('sends one save while one is under way', async () => {
    let answer: (reply: object) => void = () => undefined
    const screen = await openProfile({}, { '/parent/addKids': () => new Promise<object>((resolve) => (answer = resolve)) })
    await screen.type('小明')
    await screen.save()
    // The first request is still unanswered, so this tap must be dropped; otherwise the child
    // would be added twice.
    await screen.save()
    expect(screen.calls('/parent/addKids')).toHaveLength(1)
    answer(OK())
    await settle()
    expect(screen.toasts()).toEqual(['添加成功'])
  })

  it('stops the name at 20 characters', async () => {
    const screen = await openProfile()
    expect(screen.kit.page().get('input[name="name"]').attributes('maxlength')).toBe('20')
    // These are 22 characters. `maxlength` limits only what a user types, not a value set by
    // script, so the cut to 20 seen here has to come from the page's own code.
    await screen.type('一二三四五六七八九十一二三四五六七八九十多余')
    expect(screen.name()).toBe('一二三四五六七八九十一二三四五六七八九十')
    await screen.save()
    expect(screen.body('/parent/addKids').name).toBe('一二三四五六七八九十一二三四五六七八九十')
  })
})

describe('birth date', () => {
  it('opens the picker on today at the latest and shows the confirmed day', async () => {
    const screen = await openProfile()
    await screen.kit.page().get('[data-row="birthdate"]').trigger('click')
    await settle()
    const picker = screen.kit.page().findComponent(DatePickerPopup)
    expect(picker.props('show')).toBe(true)
    // The latest day is midnight at the start of today, not the current time of 15:30.
    expect((picker.props('maxDate') as Date).getTime()).toBe(new Date(2026, 4, 20).getTime())
    // Searched from `document.body`, so the popup is found even when it is rendered outside the
    // page's own element. Confirming without turning a wheel takes the day the picker opened on,
    // 2026-05-20.
    document.body.querySelector<HTMLElement>('.date-picker-popup .van-picker__confirm')!.click()
    await settle()
    expect(screen.birthdate()).toBe('2026-05-20')
    expect(picker.props('show')).toBe(false)
  })
})

/** What the device does with the picture: the user cancels, compression fails, or all goes well. */
type FakeHeld = 'cancel' | 'no-compress' | 'ok'

describe('avatar', () => {
  const PICKED = { path: 'blob:picked', name: 'IMG_0001.PNG' }

  // Opens in edit mode so that there is an old avatar, "/uploads/old.jpg", to be replaced or kept.
  async function editWithAvatar(upload: Route = OK('/uploads/new.jpg')) {
    const screen = await openProfile({ id: '7' }, { '/parent/detailKids': OK(RECORD), '/file/uploadFile': upload })
    return screen
  }

  it('picks, shrinks to 600 wide, uploads the small copy and shows and saves its address', async () => {
    const screen = await editWithAvatar()
    // The answer is queued before the tap, so the pick resolves at once instead of staying open.
    screen.kit.platform.answers.pickImage.push(PICKED)
    await screen.tapAvatar()
    await settle()
    expect(screen.kit.platform.log.compressions).toEqual([{ file: PICKED, maxWidth: 600 }])
    const [upload] = screen.calls('/file/uploadFile')
    // The upload carries the shrunk copy: its path ends in "#w600", and the name has changed from
    // ".PNG" to ".jpg".
    expect(upload?.file).toEqual({ path: 'blob:picked#w600', name: 'IMG_0001.jpg' })
    expect(screen.kit.platform.log.loading).toEqual(['show:上传图片中', 'hide'])
    expect(screen.avatar()).toBe('/uploads/new.jpg')
    await screen.save()
    expect(screen.body('/parent/editKids').headPortrait).toBe('/uploads/new.jpg')
  })

  const refused = rawReply(400, { status: 400, msg: '文件类型不支持', data: null })
  // Each case stops the chain at a different step. A cancelled pick or failed compression ends
  // before the upload, silently; a refusal shows the service's message, and no answer shows a
  // general one.
  it.each<[string, FakeHeld, Route, number, string[]]>([
    ['a cancelled pick', 'cancel', OK('/uploads/new.jpg'), 0, []],
    ['a failed compression', 'no-compress', OK('/uploads/new.jpg'), 0, []],
    ['a refused upload', 'ok', refused, 1, ['文件类型不支持']],
    ['an upload without answer', 'ok', null, 1, ['请稍后重试']],
  ])('keeps the old avatar after %s', async (_label, device, upload, uploads, toasts) => {
    const screen = await editWithAvatar(upload)
    if (device === 'no-compress') screen.kit.platform.setCompressImage(null)
    screen.kit.platform.answers.pickImage.push(device === 'cancel' ? null : PICKED)
    await screen.tapAvatar()
    await settle()
    expect(screen.calls('/file/uploadFile')).toHaveLength(uploads)
    expect(screen.toasts()).toEqual(toasts)
    expect(screen.avatar()).toBe('/uploads/old.jpg')
    // Saving afterwards proves that the form kept the old address too, not just the picture on the
    // screen.
    await screen.save()
    expect(screen.body('/parent/editKids').headPortrait).toBe('/uploads/old.jpg')
  })

  it('ignores taps while a picture is on its way and takes the next one after', async () => {
    const screen = await editWithAvatar()
    // No answer is queued, so the first pick stays open and the second tap must not start another.
    // Answering null cancels it, and the next tap may pick again, which makes two in the log.
    await screen.tapAvatar()
    await screen.tapAvatar()
    expect(screen.kit.platform.log.imagePicks).toHaveLength(1)
    screen.kit.platform.log.imagePicks[0]!.answer(null)
    await settle()
    await screen.tapAvatar()
    expect(screen.kit.platform.log.imagePicks).toHaveLength(2)
  })
})
