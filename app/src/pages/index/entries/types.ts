/** One teacher's evaluation of one lesson, as the service lists it. Every field may be absent. */
export interface EvaluationEntry {
  /** Entry id; also picks the electronic album on the hosted album page. */
  id?: number
  courseName?: string
  /** Lesson date, year, month and day joined by "-". */
  courseDate?: string
  /** The child's birth date; only its presence is tested. */
  birthdate?: string
  teacherName?: string
  /** Shown unchanged, wrapped at any character. */
  evaluateContent?: string
  /** Photo addresses joined by ";". */
  evaluateImage?: string
  evaluateVideo?: string
  /** Cover of the video; its presence marks an entry with a video. */
  videoImage?: string
  /** Album picture addresses joined by ";". */
  electronAlbumImg?: string
  /** Music of the album; its presence marks an entry with an electronic album. */
  electronAlbumMusicUrl?: string
}

/** Filter fields of the list call besides the paging; the timeline sends only `studentId`. */
export interface EvaluationFilter {
  studentId: string | number
  key?: string
  /** Quick range: 0 today, 1 this week, 2 this month. */
  type?: number
  startTime?: string
  endTime?: string
  /** 0 photos only, 1 videos only; absent for all entries. */
  evaluateType?: 0 | 1
}

export interface TimeDotProps {
  /** The entry's position in its list; the first one draws no line above its dot. */
  index?: number
  info?: EvaluationEntry
  /** 1: the label is the course name; 2: the child's age at the lesson. */
  mode?: 1 | 2 | number | string
  /** The child's birth date, for the age label of mode 2. */
  birthdate?: string
}

export interface EvaluationCardProps {
  info: EvaluationEntry
  /** false: the timeline's full card; true: the compact card of the search results. */
  compact?: boolean
}
