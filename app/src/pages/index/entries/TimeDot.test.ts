/*
 * Checks the label, the date and the connecting line that the time dot draws for an entry. `texts`
 * mounts the dot and reduces it to two values, which the table compares for both label modes and
 * for missing fields. The line tests depend only on the entry's index.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TimeDot from './TimeDot.vue'
import type { TimeDotProps } from './types'

function texts(props: TimeDotProps) {
  const wrapper = mount(TimeDot, { props })
  // Null stands for an element that is not drawn, which an empty text would not show; `get` throws
  // on a missing element, so `find` asks first.
  return {
    label: wrapper.find('.time-dot__label').exists() ? wrapper.get('.time-dot__label').text() : null,
    date: wrapper.find('.time-dot__date').exists() ? wrapper.get('.time-dot__date').text() : null,
  }
}

describe('TimeDot texts', () => {
  // In the borrowing row the days are 1 - 31 = -30, plus March's 31 gives 1, and the months drop
  // from 2 to 1. The row with birth date "x" shows that the age is counted from the screen's date;
  // the entry's own only has to be present.
  it.each<[string, TimeDotProps, string | null, string | null]>([
    ['mode 1: the course name and the date', { info: { courseName: '少儿美术', courseDate: '2023-03-09' } }, '少儿美术', '2023年03月09日'],
    ['one-digit parts stay as they are', { info: { courseName: '围棋', courseDate: '2023-3-9' } }, '围棋', '2023年3月9日'],
    ['mode 1 without a date', { info: { courseName: '围棋' } }, '围棋', null],
    [
      'mode 2: the age at the lesson',
      { mode: 2, birthdate: '2020-01-01', info: { courseName: '围棋', birthdate: '2020-01-01', courseDate: '2023-03-16' } },
      '3岁2个月15天',
      '2023年03月16日',
    ],
    [
      'mode 2 borrows the days of the lesson month',
      { mode: 2, birthdate: '2020-01-31', info: { birthdate: '2020-01-31', courseDate: '2023-03-01' } },
      '3岁1个月1天',
      '2023年03月01日',
    ],
    ['mode 2 given as text', { mode: '2', birthdate: '2022-05-20', info: { birthdate: 'x', courseDate: '2022-05-20' } }, '0岁0个月0天', '2022年05月20日'],
    ['mode 2 without the entry\'s birth date', { mode: 2, birthdate: '2020-01-01', info: { courseDate: '2023-03-16' } }, null, '2023年03月16日'],
    ['mode 2 without the screen\'s birth date', { mode: 2, info: { birthdate: '2020-01-01', courseDate: '2023-03-16' } }, null, '2023年03月16日'],
    ['mode 2 without a lesson date', { mode: 2, birthdate: '2020-01-01', info: { birthdate: '2020-01-01' } }, null, null],
    ['an empty entry', {}, null, null],
  ])('%s', (_, props, label, date) => {
    expect(texts(props)).toEqual({ label, date })
  })
})

describe('TimeDot line', () => {
  it.each([
    [0, false],
    [1, true],
    [7, true],
  ])('entry %i has a line above its dot: %s', (index, above) => {
    const wrapper = mount(TimeDot, { props: { index, info: { courseName: 'a' } } })
    expect(wrapper.find('.time-dot__line--above').exists()).toBe(above)
    expect(wrapper.find('.time-dot__line--below').exists()).toBe(true)
  })
})
