import { computed, reactive } from 'vue'
import { fetchMessageDetail } from '@/api/messages'
import { emit } from '@/core/events'
import { isOk } from '@/core/request'
import { usePage } from '@/core/usePage'
import type { MessageDetail } from './types'
import { pictureList } from '@/utils/picture'
import { onLoad } from '@/runtime'

export const VIDEO_PAGE = '/pages/vedioPlay/index'

/** The message page: one notice with its pictures and video, and the read report on leaving. */
export function useMessageDetail() {
  const page = usePage()
  const state = reactive<{ id: string; form: MessageDetail | null }>({ id: '', form: null })

  async function load(): Promise<void> {
    const res = await fetchMessageDetail(state.id)
    if (isOk(res) && res.data && typeof res.data === 'object') state.form = res.data
  }

  onLoad((query) => {
    state.id = query.id ?? ''
    void load()
  })

  const pictures = computed(() => pictureList(state.form?.messageImg))
  const videoCover = computed(() => state.form?.messageVideoImg ?? '')

  return {
    state,
    pictures,
    videoCover,
    preview(index: number): void {
      page.onPreview(pictures.value, index)
    },
    play(): void {
      // Encoded, so that a video address with its own query reaches the player whole.
      page.toPage(`${VIDEO_PAGE}?url=${encodeURIComponent(state.form?.messageVideo ?? '')}`)
    },
    /** The bar's back button: only this way of leaving marks the message read in the list. */
    goBack(): void {
      page.backOnePage()
      emit('refresh_message', state.id)
    },
  }
}
