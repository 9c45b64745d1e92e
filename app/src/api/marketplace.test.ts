/*
 * Checks the addresses and bodies that the marketplace calls put on the wire. A fake app answers
 * with a success and an empty list, and its request log is what the tests read. Each test has to
 * call sent() before the endpoint, because that builds the fake app, and then looks at the first
 * logged request.
 */
import { describe, expect, it } from 'vitest'
import { scripted } from '@/platform/fake'
import { createFakeApp } from '../../test/fakes/app'
import { createBooking, fetchCourseAgreement, fetchNearbyInstitutions } from './marketplace'
import { bookingBody, bookingFromQuery, quickBookingBody } from '@/pages/ksv/market/booking'

/**
 * Returns the log's own array, not a copy, so a request made afterwards shows up in it.
 */
function sent() {
  const app = createFakeApp({ network: scripted(() => ({ status: 200, msg: '', data: { list: [] } })) })
  return app.device.log.requests
}

describe('marketplace endpoints', () => {
  it.each([
    ['leaves institutionTypeId out until a type or tab is chosen', {}, { institutionTypeId: undefined }],
    ['sends null for "全部" and after a tab change', { institutionTypeId: null }, { institutionTypeId: null }],
    ['sends a chosen type', { institutionTypeId: 4 }, { institutionTypeId: 4 }],
  ])('the nearby list %s', async (_label, extra, expected) => {
    const requests = sent()
    await fetchNearbyInstitutions({ keyword: '', ksvType: 0, sortType: 1, lng: 118.73, lat: 32.03, ...extra }, 2)
    const body = JSON.parse(requests[0]!.body!)
    expect(body).toEqual({ pageSize: 10, pageNumber: 2, keyword: '', ksvType: 0, sortType: 1, lng: 118.73, lat: 32.03, ...expected })
    // toEqual takes an undefined field and a missing one as equal, so this line tells them apart:
    // null and 4 must be sent, undefined must leave no key.
    expect('institutionTypeId' in body).toBe(expected.institutionTypeId !== undefined)
  })

  it('asks for an agreement with both ids in the query', async () => {
    const requests = sent()
    await fetchCourseAgreement(3, '7')
    expect(requests[0]).toMatchObject({ method: 'GET', url: '/api/institutionAgreement/getCourseAgreement?courseId=3&institutionId=7' })
  })

  it.each([
    ['the booking page', bookingBody(bookingFromQuery({ courseId: '3', packageId: '12', subscribeType: '2' }, '13900000000'), 5, 21), { subscribeType: '2', studentId: 5, teacherId: 21 }],
    ['the quick booking', quickBookingBody({ phone: '13900000000', studentName: '小明', studentAge: '6' }, '7'), { subscribeType: 3, institutionId: '7' }],
  ])('sends the booking of %s as it was built', async (_label, body, fields) => {
    const requests = sent()
    await createBooking(body)
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/api/courseSubscribe/create/v2' })
    // Types count here: the booking page keeps the text "2" from its query, while the quick
    // booking sends the number 3.
    expect(JSON.parse(requests[0]!.body!)).toMatchObject(fields)
  })
})
