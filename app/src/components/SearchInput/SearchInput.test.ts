/*
 * Checks the search field's attributes, how it follows the screen's `value`, and when it sends
 * `search`. A confirm does not send the event at once but through a timer, so the tests type,
 * press Enter and then run the timers before they look at what was emitted. Fake timers are set up
 * before each test and removed after it, which lets a test look at the moment between the key
 * press and the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchInput from './SearchInput.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Finds the input anew at each call, so a test reads the element as it stands after the last
 * update.
 */
const field = (w: ReturnType<typeof mount>) => w.find<HTMLInputElement>('input')

describe('SearchInput field', () => {
  it('is a search field with the confirm key labelled search, and the default hint', () => {
    const input = field(mount(SearchInput)).element
    expect(input.type).toBe('search')
    expect(input.getAttribute('enterkeyhint')).toBe('search')
    expect(input.placeholder).toBe('请输入学员名称')
  })

  it('shows value at creation and every time the screen changes it', async () => {
    const w = mount(SearchInput, { props: { value: '小明' } })
    expect(field(w).element.value).toBe('小明')
    await w.setProps({ value: '小红' })
    expect(field(w).element.value).toBe('小红')
    // The typed text now differs from the prop, which still holds '小红'. Changing the prop to ''
    // must overwrite what was typed.
    await field(w).setValue('随便打的')
    await w.setProps({ value: '' })
    expect(field(w).element.value).toBe('')
  })

  it('paints the background and fills the right place', () => {
    const w = mount(SearchInput, { props: { background: '#ffffff' }, slots: { right: '<b class="cancel">取消</b>' } })
    expect(w.find<HTMLElement>('.search-input__field').element.style.background).toBe('#ffffff')
    expect(w.find('.search-input__field + .cancel').exists()).toBe(true)
  })
})

describe('SearchInput confirm', () => {
  // Whitespace is trimmed at both ends but kept between words. Text of spaces alone still sends an
  // event, with an empty string, so a screen can receive '' as a search.
  it.each([
    ['  word  ', 'word'],
    ['\tword', 'word'],
    ['two words ', 'two words'],
    ['   ', ''],
  ])('typing %j sends %j', async (typed, sent) => {
    const w = mount(SearchInput)
    await field(w).setValue(typed)
    await field(w).trigger('keydown', { key: 'Enter' })
    // Nothing may go out during the key press itself; the event appears only once the timers have
    // run.
    expect(w.emitted('search')).toBeUndefined()
    vi.runAllTimers()
    expect(w.emitted('search')).toEqual([[sent]])
  })

  // The first confirm, with 'wo', is still pending when the second comes. The result is one event
  // carrying 'word', so a burst of confirms does not start a search for each.
  it('sends one event for two confirms before the timer fired, with the latest text', async () => {
    const w = mount(SearchInput)
    await field(w).setValue('wo')
    await field(w).trigger('keydown', { key: 'Enter' })
    await field(w).setValue('word')
    await field(w).trigger('keydown', { key: 'Enter' })
    vi.runAllTimers()
    expect(w.emitted('search')).toEqual([['word']])
  })

  // The counterpart of the merged confirms: once the timer has fired, the same unchanged text is
  // sent again, so repeating a search stays possible.
  it('sends again for a confirm after the timer fired', async () => {
    const w = mount(SearchInput, { props: { value: '课程' } })
    await field(w).trigger('keydown', { key: 'Enter' })
    vi.runAllTimers()
    await field(w).trigger('keydown', { key: 'Enter' })
    vi.runAllTimers()
    expect(w.emitted('search')).toEqual([['课程'], ['课程']])
  })

  it('ignores the Enter that ends a pinyin composition', async () => {
    const w = mount(SearchInput)
    await field(w).setValue('shuxue')
    // With an input method active, Enter accepts the composed letters instead of confirming the
    // search; `isComposing` is what tells the two apart.
    await field(w).trigger('keydown', { key: 'Enter', isComposing: true })
    vi.runAllTimers()
    expect(w.emitted('search')).toBeUndefined()
  })

  it('drops a pending search when the widget goes away', async () => {
    const w = mount(SearchInput, { props: { value: '美术' } })
    await field(w).trigger('keydown', { key: 'Enter' })
    const emitted = w.emitted()
    // Unmounts between the confirm and its timer. Running the timers afterwards would reveal a
    // search sent by a field that is already gone.
    w.unmount()
    vi.runAllTimers()
    expect(emitted.search).toBeUndefined()
  })
})
