import type { ChildInfo } from '@kestrova/contract'

/** The selected child's card: the service's record, empty until it has answered. */
export type ChildRecord = Partial<ChildInfo>

/** Quick ranges of the search drawer: today, this week, this month. */
export type QuickRange = 0 | 1 | 2

/** A search the drawer asks for; the screen adds the child's birth date and navigates. */
export type TimelineSearch =
  | { kind: 'text'; key: string }
  | { kind: 'range'; type: QuickRange }
  | { kind: 'dates'; startTime: string; endTime: string }
