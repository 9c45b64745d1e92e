import { onBeforeUnmount } from 'vue'
import { showToast } from '@/core/helpers'
import { platform } from '@/platform/current'
import { TOAST_EXPORT_FAILED, TOAST_EXPORTED } from './types'

export interface WeekExportOptions {
  /** The drawn export block, once it stands on the screen. */
  block: () => HTMLElement | null
  /** Fill behind the picture. */
  background: () => string
  /** The picture's file name. */
  fileName: () => string
  /** Whether the export is still asked for when its turn comes. */
  wanted: () => boolean
  /** Runs once at the end of every export, whatever its outcome. */
  done: () => void
}

/**
 * The shown week as a JPEG in the photo album (a download in a browser). Every outcome ends in
 * `done`, so the table comes back also when the picture could not even be drawn; a picture that
 * could not be drawn, turned into a file or saved is told as a failure.
 */
export function useWeekExport(options: WeekExportOptions) {
  let running = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true

  async function run(): Promise<void> {
    let outcome = TOAST_EXPORT_FAILED
    try {
      const block = options.block()
      if (!block) return
      const media = platform().media
      const dataUrl = await media.renderToPicture(block, {
        // Twice the screen's own density, for a sharp picture on the phone it is viewed on.
        scale: 2 * (window.devicePixelRatio || 1),
        backgroundColor: options.background(),
      })
      if (!dataUrl) return
      const file = await media.pictureFile(dataUrl, options.fileName())
      if (!file) return
      if (await media.saveToAlbum(file)) outcome = TOAST_EXPORTED
    } catch {
      outcome = TOAST_EXPORT_FAILED
    } finally {
      running = false
      // A table that went away has handed the flag back already.
      if (alive) {
        showToast(outcome)
        options.done()
      }
    }
  }

  /** Starts an export after the block has been drawn; a second start while one runs is ignored. */
  function start(): void {
    if (running || !alive) return
    running = true
    // A zero delay after the update: the block is laid out and painted before it is drawn.
    timer = setTimeout(() => {
      timer = undefined
      if (alive && options.wanted()) void run()
      else running = false
    }, 0)
  }

  onBeforeUnmount(() => {
    alive = false
    clearTimeout(timer)
    timer = undefined
    running = false
  })

  return { start }
}
