/*
 * Gives the search field and its types one import path.
 */
import SearchInput from './SearchInput.vue'

export { SearchInput }
export type { SearchInputEmits, SearchInputProps, SearchInputSlots } from './types'
export type SearchInputInstance = InstanceType<typeof SearchInput>
