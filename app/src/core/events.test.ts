/*
 * Exercises the event bus by registering handlers that record into an array, firing names and
 * comparing the record. The handler map is module state shared by the whole file, so it is emptied
 * before each test; a handler left over from one test would otherwise fire in the next one that
 * uses the same name.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { APP_EVENTS, emit, off, on, once, resetEvents } from './events'

beforeEach(resetEvents)

describe('app-wide events', () => {
  it('calls every handler of the name with the payload, and only those', () => {
    const seen: unknown[] = []
    on(APP_EVENTS.refresh_message, (id) => seen.push(['a', id]))
    on(APP_EVENTS.refresh_message, (id) => seen.push(['b', id]))
    on(APP_EVENTS.shortSearch, (text) => seen.push(['search', text]))
    emit(APP_EVENTS.refresh_message, 7)
    expect(seen).toEqual([
      ['a', 7],
      ['b', 7],
    ])
  })

  it('removes one handler, or all of a name when none is given', () => {
    const seen: string[] = []
    const a = () => seen.push('a')
    on('update_student_info', a)
    on('update_student_info', () => seen.push('b'))
    off('update_student_info', a)
    emit('update_student_info')
    off('update_student_info')
    emit('update_student_info')
    expect(seen).toEqual(['b'])
  })

  it('runs a once handler one time without making the next handler skip its turn', () => {
    const seen: string[] = []
    once('pay-1', () => seen.push('once'))
    on('pay-1', () => seen.push('always'))
    // The first emit runs the wrapper, which takes itself off and then calls the handler; emit
    // walks a copy of the list, so 'always' keeps its turn. The second emit finds 'always' alone.
    emit('pay-1', 'order')
    emit('pay-1', 'order')
    expect(seen).toEqual(['once', 'always', 'always'])
  })

  it('removes a once handler by the function it was given', () => {
    const seen: string[] = []
    const handler = () => seen.push('x')
    once('done', handler)
    off('done', handler)
    emit('done')
    expect(seen).toEqual([])
  })
})
