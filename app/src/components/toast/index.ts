import ConfirmDialog from './ConfirmDialog.vue'

export { ConfirmDialog }
export { CONFIRM_DEFAULTS, resolveContent } from './types'
export type { ConfirmContent, ConfirmDialogExpose, ConfirmDialogProps, ConfirmDialogSlots } from './types'
/** Type of a `<toast ref=...>` template ref. */
export type ConfirmDialogInstance = InstanceType<typeof ConfirmDialog>
