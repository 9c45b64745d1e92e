import ConfirmDialog from './ConfirmDialog.vue'

// Pages register it as `toast`: `import { ConfirmDialog as Toast } from '@/components/ConfirmDialog'`, then `<toast ref="dialog" />`.

export { ConfirmDialog }
export { CONFIRM_DEFAULTS, resolveContent } from './types'
export type { ConfirmContent, ConfirmDialogExpose, ConfirmDialogProps, ConfirmDialogSlots } from './types'
/** Type of a `<toast ref=...>` template ref. */
export type ConfirmDialogInstance = InstanceType<typeof ConfirmDialog>
