/** The selected child as `/parent/kidsInfo` answers it; every field may be absent. */
export interface ChildRecord {
  id?: number | string
  name?: string
  headPortrait?: string
  /** 0 shows "男", 1 shows "女". */
  sex?: number | null
  /** Year, month and day joined by "-". */
  birthdate?: string
  familyMemberNum?: number
}

/** The latest message of the strip; only `senderContent` is shown. */
export interface LatestMessage {
  id?: number
  senderContent?: string
  [field: string]: unknown
}

/** What `/informMessage/first` answers in `data`. */
export interface FirstMessageData {
  informMessage?: LatestMessage | null
  unread?: number
}

/** Quick ranges of the search drawer: today, this week, this month. */
export type QuickRange = 0 | 1 | 2

/** A search the drawer asks for; the screen adds the child's birth date and navigates. */
export type TimelineSearch =
  | { kind: 'text'; key: string }
  | { kind: 'range'; type: QuickRange }
  | { kind: 'dates'; startTime: string; endTime: string }
