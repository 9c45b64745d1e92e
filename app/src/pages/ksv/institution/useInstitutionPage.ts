/*
 * Loads an institution's details and the user's membership state, turns the details into tabs,
 * package rows, slides and teachers, and answers the taps on them. Page load stores the
 * institution id and starts both reads side by side. The details' answer replaces details, tabs
 * and rows in one go, while the membership state is consulted at the moment a row is booked. An
 * answer that fails isOk leaves the former state as it was. The quick booking has its own form and
 * a sending flag that is held until its request settles.
 */
import type { InstitutionDetails, InstitutionMembershipState } from '@kestrova/contract'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { createBooking, fetchInstitutionDetails, fetchInstitutionMembership } from '@/api/marketplace'
import type { ConfirmDialogExpose } from '@/components/ConfirmDialog'
import { videoPageUrl } from '@/core/navigation'
import { isOk } from '@/core/request'
import { refresh_grounding_state } from '@/core/session'
import { usePage } from '@/core/usePage'
import { platform } from '@/platform/current'
import { onLoad, onShow } from '@/runtime/hooks'
import { quickBookingBody, quickBookingProblem, type QuickBookingForm } from '../market/booking'
import { tabsList, type MarketTab } from '../market/constants'
import { institutionTabs, packageAction, rowsForTab, trialBookingUrl, type PackageRow } from '../market/packages'
import { buildSlides } from '../market/slides'

export const MEMBERSHIP_ORDER_PAGE = '/pages/class/orderDetail'
export const TEACHER_PAGE = '/pages/ksv/teacherDetail'
export const MEMBERSHIP_PROMPT = '请开通Kestrova体验课套餐领取机构免费体验课'
export const DISTANCE_PROMPT = '您只能领取三公里内的机构免费体验课'
export const BOOKED_TOAST = '预约成功'

/** Everything the institution page does; the page only draws it and hands over its prompt dialog. */
export function useInstitutionPage(prompt: Readonly<Ref<ConfirmDialogExpose | null>>) {
  const page = usePage()
  const institutionId = ref('')
  const details = shallowRef<InstitutionDetails | null>(null)
  const membership = shallowRef<InstitutionMembershipState | null>(null)
  const tabs = shallowRef<readonly MarketTab[]>(tabsList)
  const rows = shallowRef<PackageRow[]>([])

  // Recomputed when details.value is replaced as a whole; the ref is shallow, so changing a field
  // inside the details would not update the slides.
  const slides = computed(() => {
    const d = details.value
    return d ? buildSlides(d.institutionVideoImg, d.institutionVideo, d.remarkImage) : []
  })
  const teachers = computed(() => details.value?.ksvTeacherIntroductionVos ?? [])

  async function loadDetails(): Promise<void> {
    const res = await fetchInstitutionDetails(institutionId.value)
    if (!isOk(res) || !res.data) return
    details.value = res.data
    // The flag is read once, when the details arrive, and decides whether the activity tab leads
    // the list.
    tabs.value = institutionTabs(res.data, Boolean(page.grounding_state.value))
    // Has to come last: selectTab reads both details and tabs, and would otherwise build rows from
    // the former ones. With an empty tab list, tabs.value[0] is undefined and the rows become
    // empty.
    selectTab(0)
  }

  // The state is read again at every later show (the parent may come back from buying the
  // package); only the latest read counts when answers cross.
  let membershipRead = 0
  async function loadMembership(): Promise<void> {
    const read = ++membershipRead
    const res = await fetchInstitutionMembership(institutionId.value)
    // Example: read 1 is under way when a show starts read 2. When answer 1 arrives, 1 !== 2 drops
    // it, whichever of the two comes first. If the latest read fails, the former membership stays.
    if (read !== membershipRead || !isOk(res) || !res.data) return
    membership.value = res.data
  }

  /** A tab of the built-in list (no details yet) moves only the highlight. */
  function selectTab(index: number): void {
    if (!details.value) return
    rows.value = rowsForTab(details.value, tabs.value[index])
  }

  function book(row: PackageRow): void {
    // While no membership has been loaded the state is null, so an activity row leads to the
    // membership prompt and a course row still books.
    switch (packageAction(row, membership.value)) {
      case 'book':
        page.toPage(trialBookingUrl(row, institutionId.value), 'to', true)
        break
      case 'membershipPrompt':
        // The prompt closes before the order page opens, so that coming back shows the page, not the offer.
        prompt.value?.open({ title: '', desc: MEMBERSHIP_PROMPT, left: '取消', right: '开通', success: orderMembership })
        break
      case 'distancePrompt':
        prompt.value?.open({ title: '', desc: DISTANCE_PROMPT, left: '', right: '确定' })
        break
    }
  }

  function orderMembership(): void {
    page.toPage(MEMBERSHIP_ORDER_PAGE, 'to', true)
  }

  function openTeacher(institutionMemberId: number): void {
    page.toPage(`${TEACHER_PAGE}?institutionMemberId=${institutionMemberId}`, 'to', true)
  }

  function playVideo(video: string): void {
    page.toPage(videoPageUrl(video))
  }

  function goThere(): void {
    const d = details.value
    if (d) void page.openNavigation(d.lng, d.lat, d.detailAddress)
  }

  function call(): void {
    const phone = details.value?.linkmanPhone
    if (phone) void platform().phone.call(phone)
  }

  // Quick booking: a call-back request with the child's name and age.
  const bookingOpen = ref(false)
  const editingPhone = ref(false)
  const form = ref<QuickBookingForm>({})
  const sending = ref(false)

  function openQuickBooking(): void {
    // A fresh object drops the name and age of an earlier attempt and starts from the user's own
    // phone, or empty text without one.
    form.value = { phone: page.user_info.value.phone ?? '' }
    bookingOpen.value = true
  }

  function closeQuickBooking(): void {
    bookingOpen.value = false
    editingPhone.value = false
  }

  async function sendQuickBooking(): Promise<void> {
    // A second tap while the first is on its way would book twice.
    if (sending.value) return
    const problem = quickBookingProblem(form.value)
    if (problem) {
      page.showToast(problem)
      return
    }
    // No await stands between the check of this flag and setting it, so two taps cannot both get
    // past the check.
    sending.value = true
    try {
      const res = await createBooking(quickBookingBody(form.value, institutionId.value))
      // A refused booking leaves the form open with its entries, so the user can send it again.
      if (!isOk(res)) return
      page.showToast(BOOKED_TOAST)
      closeQuickBooking()
    } finally {
      // Runs after success, refusal and a thrown error alike; without it a failed request would
      // block every later attempt.
      sending.value = false
    }
  }

  onLoad((query) => {
    // Set before the two loads, because both read the id as they start.
    institutionId.value = query.institutionId ?? ''
    void loadDetails()
    void loadMembership()
  })

  let shownBefore = false
  onShow(() => {
    void refresh_grounding_state()
    // The first show skips this read, since page load starts one itself.
    if (shownBefore) void loadMembership()
    shownBefore = true
  })

  return {
    details,
    membership,
    tabs,
    rows,
    slides,
    teachers,
    selectTab,
    book,
    openTeacher,
    playVideo,
    goThere,
    call,
    bookingOpen,
    editingPhone,
    form,
    sending,
    openQuickBooking,
    closeQuickBooking,
    sendQuickBooking,
  }
}
