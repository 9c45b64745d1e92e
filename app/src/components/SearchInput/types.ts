export interface SearchInputProps {
  /** Background of the rounded field. */
  background?: string
  /** Hint shown while the field is empty. */
  placeholder?: string
  /** Text to show; the field follows every change the screen makes. */
  value?: string
}

export interface SearchInputEmits {
  /** The keyboard's confirm key, with the trimmed text. */
  search: [text: string]
}

export interface SearchInputSlots {
  /** After the field. */
  right?: () => unknown
}
