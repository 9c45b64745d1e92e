/*
 * Checks which slides come out of a cover, a video address and a comma-joined picture list, and in
 * what order. Whole arrays are compared, so an extra, missing or misplaced slide fails the row.
 */
import { describe, expect, it } from 'vitest'
import { buildSlides } from './slides'

const video = (picture: string, url: string) => ({ kind: 'video', picture, video: url })
const pic = (picture: string) => ({ kind: 'picture', picture })

describe('buildSlides', () => {
  // The first text of a row only titles the test; the next three are the arguments and the last is
  // the expected result.
  it.each([
    ['a video cover first, then each picture', 'c.jpg', 'v.mp4', 'a.jpg,b.jpg', [video('c.jpg', 'v.mp4'), pic('a.jpg'), pic('b.jpg')]],
    ['no video slide without a cover', '', 'v.mp4', 'a.jpg,b.jpg', [pic('a.jpg'), pic('b.jpg')]],
    ['no picture slide for an empty list', 'c.jpg', 'v.mp4', '', [video('c.jpg', 'v.mp4')]],
    ['nothing at all', '', '', '', []],
    ['nothing for a missing list', '', '', null, []],
    ['no slide for an empty piece', '', '', 'a.jpg,,b.jpg,', [pic('a.jpg'), pic('b.jpg')]],
    ['the list split at "," only', '', '', 'a.jpg;x,b.jpg', [pic('a.jpg;x'), pic('b.jpg')]],
  ])('%s', (_label, cover, url, pictures, slides) => {
    expect(buildSlides(cover, url, pictures)).toEqual(slides)
  })
})
