/*
 * Pins down the checks and request bodies of the two booking forms. The check tables give a form
 * state and the toast expected for it, with null meaning that the form may be sent. The body tests
 * compare whole objects, so a surplus field or a number in place of a text fails them.
 */
import { describe, expect, it } from 'vitest'
import { bookingBody, bookingFromQuery, bookingProblem, quickBookingBody, quickBookingProblem, type BookingChecks } from './booking'

describe('quick booking checks', () => {
  // Rows with several gaps fix the order of the checks: name, then phone, then age. A key left out
  // counts as empty just like '', as in the row holding nothing but a name, which asks for the
  // phone.
  it.each([
    [{ studentName: '', phone: '13800138000', studentAge: '6' }, '请填写孩子姓名'],
    [{ phone: '', studentAge: '' }, '请填写孩子姓名'],
    [{ studentName: '小明', phone: '', studentAge: '' }, '请填写联系电话'],
    [{ studentName: '小明' }, '请填写联系电话'],
    [{ studentName: '小明', phone: '13800138000', studentAge: '' }, '请填写孩子年龄'],
    [{ studentName: '小明', phone: '13800138000', studentAge: '6' }, null],
  ])('%j: %s', (form, toast) => {
    expect(quickBookingProblem(form)).toBe(toast)
  })

  it('sends the quick booking with the number 3', () => {
    expect(quickBookingBody({ studentName: '小明', phone: '13800138000', studentAge: '6' }, '7')).toEqual({
      phone: '13800138000',
      studentName: '小明',
      studentAge: '6',
      institutionId: '7',
      subscribeType: 3,
    })
  })
})

describe('trial booking checks', () => {
  // Passes every check, so that each row below states just what it changes.
  const ready: BookingChecks = { studentId: 5, teacherChosen: true, phone: '13800138000', agreed: true, agreementName: '课程协议' }
  it.each<[string, Partial<BookingChecks>, string | null]>([
    ['no selected child, everything else filled', { studentId: '' }, '请先关联孩子'],
    ['no teacher chosen', { teacherChosen: false }, '请选择课程教师'],
    ['an empty phone', { phone: '' }, '请填写手机号码'],
    ['the agreement not ticked', { agreed: false }, '请先同意课程协议'],
    ['not ticked, no agreement loaded', { agreed: false, agreementName: undefined }, '请先同意'],
    ['no child and nothing else either: the child first', { studentId: '', teacherChosen: false, phone: '', agreed: false }, '请先关联孩子'],
    ['no teacher and no phone: the teacher first', { teacherChosen: false, phone: '' }, '请选择课程教师'],
    ['everything in place', {}, null],
  ])('%s', (_label, change, toast) => {
    // The later spread wins, even with an undefined value: the row with agreementName undefined
    // removes the name from ready, and the toast ends after 请先同意.
    expect(bookingProblem({ ...ready, ...change })).toBe(toast)
  })
})

describe('trial booking body', () => {
  // The key extra is not among the booking's query keys and must not turn up in the body.
  const query = {
    courseId: '3',
    packageName: '春季班',
    courseHour: '10',
    coursePackagePracticalAmount: '199.00',
    institutionId: '7',
    packageId: '12',
    subscribeType: '2',
    extra: 'x',
  }

  // Here subscribeType stays the text '2', unlike the quick booking's number 3, while child and
  // teacher ids stay numbers.
  it('carries the query texts as they came, the phone, the child and the teacher', () => {
    const booking = bookingFromQuery(query, '13900000000')
    expect(bookingBody(booking, 5, 21)).toEqual({
      courseId: '3',
      packageName: '春季班',
      courseHour: '10',
      coursePackagePracticalAmount: '199.00',
      institutionId: '7',
      packageId: '12',
      subscribeType: '2',
      phone: '13900000000',
      studentId: 5,
      teacherId: 21,
    })
  })

  it('reads missing query keys and a missing phone as empty texts', () => {
    expect(bookingFromQuery({ subscribeType: '1' }, undefined)).toEqual({
      courseId: '',
      packageName: '',
      courseHour: '',
      coursePackagePracticalAmount: '',
      institutionId: '',
      packageId: '',
      subscribeType: '1',
      phone: '',
    })
  })
})
