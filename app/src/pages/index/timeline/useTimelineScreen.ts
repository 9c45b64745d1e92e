import { ref, watch } from 'vue'
import type { ChildSummary } from '@kestrova/contract'
import { APP_EVENTS } from '@/core/events'
import { LOGIN_PAGE } from '@/core/navigation'
import { usePageEvent, usePagedPage } from '@/core/pageLife'
import { hasStudent, refresh_children_list } from '@/core/session'
import { readToken } from '@/core/token'
import { usePage } from '@/core/usePage'
import { onHide, onLoad, onShow, usePageActive, usePageTimer } from '@/runtime/hooks'
import { formatUrl } from '@/runtime/url'
import { fetchEvaluationPage } from '../entries/evaluations'
import type { EvaluationEntry } from '../entries/types'
import type { ChildRecord, TimelineSearch } from './types'
import { useChildRecord } from './useChildRecord'
import { useMessagePoll } from './useMessagePoll'

/** After the first load, the switcher opens by itself this much later when no child is chosen. */
export const SWITCHER_DELAY_MS = 1000
export const DRAWER_TAB_TOP = 400

const MESSAGES_PAGE = '/pages/message/index'
const CHILD_PAGE = 'pages/index/aboutChild'
const SEARCH_PAGE = 'pages/index/searchResult'

/** Everything the timeline tab does; the page only draws it. */
export function useTimelineScreen() {
  const page = usePage()
  const messages = useMessagePoll()
  const { child, load: loadChild } = useChildRecord()
  const hasChild = () => hasStudent(page.student_id.value)
  // Without a chosen child there is nothing to list: pull-down and the bottom ask nothing.
  const timeline = usePagedPage<EvaluationEntry>(
    (pageNumber) => fetchEvaluationPage({ studentId: page.student_id.value }, pageNumber),
    { ready: hasChild },
  )

  const switcherOpen = ref(false)
  const drawerOpen = ref(false)
  const drawerTabTop = ref(DRAWER_TAB_TOP)

  let shown = false
  const switcherTimer = usePageTimer()

  function reloadChild(): void {
    if (hasChild()) void loadChild(page.student_id.value)
  }

  function reloadTimeline(): void {
    if (hasChild()) void timeline.reload()
  }

  function openSwitcher(): void {
    void refresh_children_list()
    switcherOpen.value = true
  }

  // The selection also changes outside this screen (the store picks the first child once a
  // first child was added); the card and the list follow it, also while the tab is covered.
  // Synchronous, so that two quick picks each load their child.
  watch(
    () => page.student_id.value,
    () => {
      reloadChild()
      reloadTimeline()
    },
    { flush: 'sync' },
  )

  function selectChild(picked: ChildSummary): void {
    const same = picked.id === page.student_id.value
    // Persisted, so that the next start opens on the same child.
    page.storeSet('student_id', picked.id, true)
    if (same) {
      reloadChild()
      reloadTimeline()
    }
    switcherOpen.value = false
  }

  function openDrawer(top: number): void {
    drawerTabTop.value = top
    drawerOpen.value = true
  }

  function openMessages(): void {
    page.toPage(MESSAGES_PAGE)
  }

  function editChild(id: ChildRecord['id']): void {
    page.toPage(formatUrl(CHILD_PAGE, { id: String(id ?? '') }))
  }

  function addChild(): void {
    page.toPage(formatUrl(CHILD_PAGE, {}))
  }

  function search(what: TimelineSearch): void {
    const birthdate = child.value.birthdate ?? ''
    drawerOpen.value = false
    if (what.kind === 'text') page.toPage(formatUrl(SEARCH_PAGE, { key: what.key, birthdate }), 'to', true)
    else if (what.kind === 'range') page.toPage(formatUrl(SEARCH_PAGE, { type: String(what.type), birthdate }))
    else page.toPage(formatUrl(SEARCH_PAGE, { startTime: what.startTime, endTime: what.endTime, birthdate }), 'to', true)
  }

  usePageEvent(APP_EVENTS.update_student_info, () => reloadChild())
  usePageEvent(APP_EVENTS.refresh_message_top, () => void messages.poll())

  onLoad(() => {
    if (!readToken()) {
      page.toPage(LOGIN_PAGE, 'relaunch')
      return
    }
    reloadTimeline()
    reloadChild()
    void refresh_children_list()
    // Decided a fixed time after the refresh started, whether or not it has answered.
    switcherTimer.after(SWITCHER_DELAY_MS, () => {
      const children = page.children_list.value ?? []
      if (shown && children.length > 0 && !hasChild()) openSwitcher()
    })
  })

  usePageActive(() => {
    messages.start()
    return messages.stop
  })
  onShow(() => {
    shown = true
  })
  onHide(() => {
    shown = false
    switcherOpen.value = false
    drawerOpen.value = false
  })

  return {
    child,
    message: messages.message,
    unread: messages.unread,
    entries: timeline.list,
    ended: timeline.ended,
    loadState: timeline.state,
    children: page.children_list,
    studentId: page.student_id,
    switcherOpen,
    drawerOpen,
    drawerTabTop,
    openSwitcher,
    selectChild,
    openDrawer,
    openMessages,
    editChild,
    addChild,
    search,
  }
}
