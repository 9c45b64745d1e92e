import ChildCard from './ChildCard.vue'
import ChildSwitcher from './ChildSwitcher.vue'
import DragHandle from './DragHandle.vue'
import MessageStrip from './MessageStrip.vue'
import SearchDrawer from './SearchDrawer.vue'
import SwitchChildIcon from './SwitchChildIcon.vue'

export { ChildCard, ChildSwitcher, DragHandle, MessageStrip, SearchDrawer, SwitchChildIcon }
export { childFacts } from './childFacts'
export { EMPTY_SEARCH_TEXT, NO_END_TEXT, NO_START_TEXT, START_AFTER_END_TEXT, dateRangeProblem } from './searchChecks'
export { useTimelineScreen, SWITCHER_DELAY_MS, DRAWER_TAB_TOP } from './useTimelineScreen'
export { useMessagePoll, MESSAGE_POLL_MS, FIRST_MESSAGE_PATH } from './useMessagePoll'
export type * from './types'
