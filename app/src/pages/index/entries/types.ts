import type { EvaluationEntry } from '@kestrova/contract'

export type { EvaluationEntry }

export interface TimeDotProps {
  /** The entry's position in its list; the first one draws no line above its dot. */
  index?: number
  /** Drawn from the fields it has. */
  info?: Partial<EvaluationEntry>
  /** 1: the label is the course name; 2: the child's age at the lesson. */
  mode?: 1 | 2 | number | string
  /** The child's birth date, for the age label of mode 2. */
  birthdate?: string
}

export interface EvaluationCardProps {
  /** Drawn from the fields it has. */
  info: Partial<EvaluationEntry>
  /** false: the timeline's full card; true: the compact card of the search results. */
  compact?: boolean
}
