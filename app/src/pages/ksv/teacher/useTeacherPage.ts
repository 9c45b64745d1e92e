/*
 * Loads one teacher record when the page opens and derives the slides, the honours and a fallback
 * cover from it. The load handler fills the shared ref and the computed values follow; until a
 * load succeeds they are empty. The returned actions pass the video address or the honour pictures
 * on to the page helper.
 */
import type { TeacherRecord } from '@kestrova/contract'
import { computed, shallowRef } from 'vue'
import { fetchTeacher } from '@/api/marketplace'
import { videoPageUrl } from '@/core/navigation'
import { isOk } from '@/core/request'
import { usePage } from '@/core/usePage'
import { onLoad } from '@/runtime/hooks'
import { pictureList } from '@/utils/picture'
import { buildSlides } from '../market/slides'

/** A teacher's page, from the teacher record the page's `institutionMemberId` names. */
export function useTeacherPage() {
  const page = usePage()
  // Shallow, so the computed values follow a replaced record, not a change made inside it.
  const teacher = shallowRef<TeacherRecord | null>(null)

  const slides = computed(() => {
    const t = teacher.value
    return t ? buildSlides(t.teacherVideoImg, t.teacherVideo, t.teacherImg) : []
  })
  const honours = computed(() => teacher.value?.teacherHonors ?? [])
  /** The teacher's first picture stands in for a missing video cover. */
  const firstPicture = computed(() => pictureList(teacher.value?.teacherImg, ',')[0] ?? '')

  function playVideo(video: string | undefined): void {
    if (video) page.toPage(videoPageUrl(video))
  }

  function previewHonour(index: number): void {
    // One address per honour, in the same order, so `index` fits both lists.
    page.onPreview(
      honours.value.map((h) => h.honorImg),
      index,
    )
  }

  onLoad(async (query) => {
    const res = await fetchTeacher(query.institutionMemberId ?? '')
    if (isOk(res) && res.data) teacher.value = res.data
  })

  return { teacher, slides, honours, firstPicture, playVideo, previewHonour }
}
