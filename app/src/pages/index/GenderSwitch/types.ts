/** 0 boy, 1 girl. */
export type Sex = 0 | 1

export interface GenderSwitchProps {
  /** Colour of the checked mark. */
  color?: string
  /** The chosen option (v-model:value). */
  value?: number
}

export interface GenderSwitchEmits {
  'update:value': [value: Sex]
}

export const GENDER_OPTIONS: readonly { value: Sex; label: string }[] = [
  { value: 0, label: '男' },
  { value: 1, label: '女' },
]
