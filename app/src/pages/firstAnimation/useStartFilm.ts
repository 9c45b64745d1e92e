// The start-up film: plays on every show and then sends the parent on, to the timeline with a
// stored session and to the login screen without one.
import { nextTick, reactive, type Ref } from 'vue'
import { toPage } from '@/core/helpers'
import { hideSplash } from '@/core/lifecycle'
import { readToken } from '@/core/token'
import { onHide, onShow, usePageTimer } from '@/runtime'

export const FILM = '/static/start.mp4'
export const TIMELINE_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'
/** Length of the film. */
export const FILM_MS = 3000
/**
 * A film that neither ends nor fails (a stalled decoder, a player that never starts) counts as
 * ended this long after the page was shown, so nobody is left on a white screen.
 */
export const SAFETY_MS = FILM_MS + 4000

export interface StartFilmState {
  /** The film's address; empty when nothing plays. */
  mp4: string
  isOpenAutoPlay: boolean
}

export function useStartFilm(video: Ref<HTMLVideoElement | null>) {
  const state = reactive<StartFilmState>({ mp4: '', isOpenAutoPlay: false })
  let done = false
  let active = false
  const safety = usePageTimer({ endAtHide: true })

  function leave(): void {
    if (done) return
    done = true
    // A film that failed leads on while the splash may still stand: the next page must be seen.
    hideSplash()
    state.mp4 = ''
    state.isOpenAutoPlay = false
    if (readToken()) toPage(TIMELINE_PAGE, 'relaunch')
    else toPage(LOGIN_PAGE, '3')
  }

  function play(): void {
    const el = video.value
    if (!el || done || !active) return
    // The autoplay attribute alone does not say when the browser refuses to play.
    el.muted = true
    el.currentTime = 0
    let started: Promise<void> | undefined
    try {
      started = el.play()
    } catch {
      leave()
      return
    }
    started?.catch((err: unknown) => {
      // A pause (the page was hidden) or a new source interrupts play(): that is no refusal.
      if (err instanceof Error && err.name === 'AbortError') return
      if (active) leave()
    })
  }

  onShow(() => {
    active = true
    state.isOpenAutoPlay = true
    state.mp4 = FILM
    safety.after(SAFETY_MS, leave)
    void nextTick(play)
  })

  onHide(() => {
    active = false
    video.value?.pause()
  })

  return {
    state,
    /** The film's first frames are drawn: the splash gives way to it. */
    onPlaying: hideSplash,
    /** The film ended, or it cannot be played: both lead on. */
    onEnded: leave,
    onError: leave,
  }
}
