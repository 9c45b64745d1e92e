// The place picker of the browser and of the phone shell: a bottom sheet with a search field,
// the device's current position and the demo city's places.
import { createApp, h, ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'
import './placeSheet.css'
import type { PickedPlace, PlaceAnswer, PositionAnswer } from '../types'
import { findPlaces } from './gazetteer'
import { overlayOpened } from './overlays'

/**
 * `current` is more than a label: it also becomes the name of the place handed to the caller.
 */
export const PLACE_SHEET_TEXTS = {
  title: '选择位置',
  search: '搜索地点',
  current: '当前位置',
  locating: '正在定位…',
  none: '没有找到相关地点',
  cancel: '取消',
} as const

/** Opens the sheet; `position` reads the device when the current position is tapped. */
export function choosePlace(position: () => Promise<PositionAnswer>): Promise<PlaceAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const keyword = ref('')
    const locating = ref(false)
    // What the caller gets when the sheet closes without a pick. It is replaced only when `close`
    // is given a value, so a later call without one keeps the answer already set.
    let answer: PlaceAnswer = { ok: false, cancelled: true, message: '' }

    // Only starts the closing. The promise settles in `onClosed`, once the popup has finished its
    // way out.
    const close = (value?: PlaceAnswer) => {
      if (value) answer = value
      show.value = false
      release()
    }
    // The back key closes the sheet as its cancel button does: no place picked.
    const release = overlayOpened(() => close())

    async function pickCurrent(): Promise<void> {
      // One reading at a time: further taps while the device is being read do nothing.
      if (locating.value) return
      locating.value = true
      const here = await position()
      locating.value = false
      // The sheet may have been closed while the device was read. A position arriving late must
      // not replace the answer of that closing.
      if (!show.value) return
      // This answer carries no `cancelled`, which lets the caller tell a failed reading from a
      // sheet that was dismissed.
      if (!here.ok) return close({ ok: false, message: here.message })
      // Without an address the coordinates take its place, with six decimals: 118.7 and 32.05 give
      // `118.700000,32.050000`.
      const place: PickedPlace = {
        name: PLACE_SHEET_TEXTS.current,
        address: here.address ?? `${here.longitude.toFixed(6)},${here.latitude.toFixed(6)}`,
        longitude: here.longitude,
        latitude: here.latitude,
      }
      close({ ok: true, place })
    }

    const row = (cls: string, name: string, address: string, onClick: () => void) =>
      h('li', { class: `place-sheet__row ${cls}`, role: 'button', tabindex: 0, onClick }, [
        h('span', { class: 'place-sheet__name' }, name),
        address ? h('span', { class: 'place-sheet__address' }, address) : null,
      ])

    const app = createApp({
      setup: () => () => {
        // Runs again on each render, and reading `keyword` here is what makes typing in the search
        // field refilter the list.
        const places = findPlaces(keyword.value)
        return h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: false,
            class: 'place-sheet',
            'onUpdate:show': (value: boolean) => {
              // The popup asks to be closed by itself, for instance on a tap beside the sheet.
              // That counts as a cancel.
              if (!value) close()
            },
            // Unmounting any earlier would cut off the closing animation. The host is removed
            // before the promise resolves, so the caller continues with the sheet already out of
            // the page.
            onClosed: () => {
              app.unmount()
              host.remove()
              resolve(answer)
            },
          },
          () => [
            h('div', { class: 'place-sheet__head' }, [
              h('span', { class: 'place-sheet__title' }, PLACE_SHEET_TEXTS.title),
              h('button', { type: 'button', class: 'place-sheet__cancel', onClick: () => close() }, PLACE_SHEET_TEXTS.cancel),
            ]),
            h('input', {
              class: 'place-sheet__search',
              type: 'search',
              placeholder: PLACE_SHEET_TEXTS.search,
              value: keyword.value,
              onInput: (e: Event) => (keyword.value = (e.target as HTMLInputElement).value),
            }),
            h('ul', { class: 'place-sheet__list' }, [
              row(
                'place-sheet__row--current',
                locating.value ? PLACE_SHEET_TEXTS.locating : PLACE_SHEET_TEXTS.current,
                '',
                () => void pickCurrent(),
              ),
              ...places.map((p) =>
                row('place-sheet__row--place', p.name, p.address, () => close({ ok: true, place: { ...p } })),
              ),
              places.length ? null : h('li', { class: 'place-sheet__none' }, PLACE_SHEET_TEXTS.none),
            ]),
          ],
        )
      },
    })
    app.mount(host)
  })
}
